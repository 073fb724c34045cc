// The checkout: drawing it from the shopper's choices and placing its order.
export { default as settlementRoutes } from './routes'
export { SettlementService } from './service'
