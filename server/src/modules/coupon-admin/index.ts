// The console's coupons: add, change what can be changed safely, stop issuing; counts taken and used.
export { default as couponAdminRoutes } from './routes'
