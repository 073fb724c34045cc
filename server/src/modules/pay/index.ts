// Paying orders: the methods, the wallet payment, and the sandbox payment provider with its signed notifications.
export { default as payRoutes } from './routes'
export { PayService } from './service'
