/** The left and middle of a coupon card (amount, minimum, name, validity), with a slot for its right. */
export { default as CouponFace } from './coupon-face.vue'
