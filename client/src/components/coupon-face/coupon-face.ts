import type { CouponTerms } from '@contract/coupon'

/** The line under the amount. */
export function minimumText(coupon: CouponTerms): string {
  return `满${coupon.minimum}可用`
}
