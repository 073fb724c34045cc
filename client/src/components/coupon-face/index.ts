/** The left and middle of a coupon card (amount, minimum, name, validity), with a slot for its right. */
export { minimumText } from './coupon-face'
export { default as CouponFace } from './coupon-face.vue'
