export { CartItem, DEFAULT_IMAGE_SIZE, DEFAULT_ITEM_WIDTH, type CartItemEvents } from './cart-item'
export { default as CartItemView } from './cart-item.vue'
