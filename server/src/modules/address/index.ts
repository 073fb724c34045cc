// The shopper's delivery addresses.
export { default as addressRoutes } from './routes'
export { AddressService, defaultAddress, findAddress, MAX_ADDRESSES } from './service'
