/**
 * A held coupon's card. `mode` 1 (a list row, the default): 去使用 (reported as `click`) unless it is used or
 * expired, which it says instead. `mode` 2 (a picker row): 去使用 and an empty radio mark, both reporting `click`.
 * Under it the terms, one line until `showDesc` unfolds them (a tap reports `toggleDesc`).
 */
export { default as CouponItem } from './coupon-item.vue'
