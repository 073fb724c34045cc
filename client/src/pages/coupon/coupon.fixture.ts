/*
 * Builds coupon rows and list replies for the coupon tests, with overrides applied last so a case
 * states only what matters to it.
 */
import type { CenterCoupon, UserCoupon } from '@contract/coupon'

export function centerCoupon(coupon_id: number, overrides: Partial<CenterCoupon> = {}): CenterCoupon {
  return {
    coupon_id,
    coupon_name: `满100减10 #${coupon_id}`,
    discount: '10',
    minimum: '100',
    effective_time: '2026.01.01-2026.12.31',
    coupon_desc: '全场通用，不与其他优惠同享',
    is_received: 0,
    ...overrides,
  }
}

export function userCoupon(user_coupon_id: number, overrides: Partial<UserCoupon> = {}): UserCoupon {
  const { is_received: _, ...terms } = centerCoupon(user_coupon_id)
  return { ...terms, user_coupon_id, is_used: 0, is_expired: 0, ...overrides }
}

/**
 * `total` defaults to the rows given, making the page the last one; a larger total leaves more to
 * load.
 */
export const page = <T>(list: T[], total = list.length) => ({ code: 0, message: '', data: { list, total } })
