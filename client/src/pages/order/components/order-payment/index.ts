export { OrderPayment, PAY_SUCCESS_PAGE, UNPAID_TIME, type OrderPaymentEvents } from './order-payment'
