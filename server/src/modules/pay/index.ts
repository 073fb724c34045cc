// Paying orders: the methods, the wallet payment, and payments through a provider (the sandbox's routes too).
export { default as payRoutes } from './routes'
export { PayService } from './service'
