/**
 * A held coupon's card: 去使用 (reported as `click`) unless it is used or expired, which it says instead;
 * under it the terms, one line until `showDesc` unfolds them (a tap reports `toggleDesc`).
 */
export { default as CouponItem } from './coupon-item.vue'
