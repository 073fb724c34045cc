// Orders: placing them (by the checkout, inside its transaction), the shopper's list, detail and steps,
// the state machine, and what time does to them (the pay deadline, the demo warehouse).
export { default as orderRoutes } from './routes'
export { default as orderConsoleRoutes } from './console-routes'
export { cancelUnpaid, inStockOrder, markPaid, ORDER_NOT_FOUND, type OrderRow, ownOrder } from './lifecycle'
export { insertOrder, newOrderSn, type NewOrder, orderOfCheckout } from './placement'
export { PAY_METHOD_NAMES, UNPAID_TIME } from './record'
export { OrderService } from './service'
export { operationsOf, stepRefusal } from './state'
export { bringUpToDate } from './upkeep'
export { takeProviderPayment } from './payment'
