export { OrderPayment, PAY_SUCCESS_PAGE, POLL_DELAYS_MS, UNPAID_TIME, type OrderPaymentEvents } from './order-payment'
