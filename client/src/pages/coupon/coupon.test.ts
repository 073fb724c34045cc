/*
 * Checks that couponState offers 去使用 only while neither flag is set, and otherwise gives the
 * matching reason; no case sets both flags, where expiry would win.
 */
import { describe, expect, it } from 'vitest'
import { couponState } from './coupon'
import { userCoupon } from './coupon.fixture'

describe('coupon card texts', () => {
  it.each([
    { name: 'an unused coupon', flags: {}, state: { canUse: true, label: '' } },
    { name: 'an expired coupon', flags: { is_expired: 1 as const }, state: { canUse: false, label: '已过期' } },
    { name: 'a used coupon', flags: { is_used: 1 as const }, state: { canUse: false, label: '已使用' } },
  ])('offers 去使用 only on $name', ({ flags, state }) => {
    expect(couponState(userCoupon(1, flags))).toEqual(state)
  })
})
