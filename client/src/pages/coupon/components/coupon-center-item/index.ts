/** A coupon centre card: 立即领取 until the shopper holds a copy, then 立即使用. Reports `receive` and `use`. */
export { default as CouponCenterItem } from './coupon-center-item.vue'
