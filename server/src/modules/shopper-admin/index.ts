// The console's shoppers: the list, one shopper's ledgers, disabling and enabling their account.
export { default as shopperAdminRoutes } from './routes'
export { ShopperAdminService } from './service'
