export { CartItem, type CartItemEvents } from './cart-item'
