export { CartFooter, SETTLEMENT_PAGE, type CartFooterEvents } from './cart-footer'
export { default as CartFooterView } from './cart-footer.vue'
