export { PICTURES_MAX, RefundItem, type RefundItemEvents, type RefundItemInputs } from './item'
