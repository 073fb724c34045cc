export { RefundReason, type RefundReasonEvents } from './reason'
