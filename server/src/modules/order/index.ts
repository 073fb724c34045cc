// Placed orders: written by the checkout inside its transaction.
export { insertOrder, newOrderSn, type NewOrder, orderOfCheckout, PAY_WINDOW_MS } from './service'
