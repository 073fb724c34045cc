export { CartFooter, SETTLEMENT_PAGE, type CartFooterEvents } from './cart-footer'
