/** The order list's card: the order number and status, its goods lines, and the operation bar. */
export { default as OrderItem } from './order-item.vue'
