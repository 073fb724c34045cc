export { CartItem, type CartItemEvents } from './cart-item'
export { default as CartItemView } from './cart-item.vue'
