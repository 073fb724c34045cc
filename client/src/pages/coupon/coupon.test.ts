import { describe, expect, it } from 'vitest'
import { couponState, minimumText } from './coupon'
import { userCoupon } from './coupon.fixture'

describe('coupon card texts', () => {
  it('writes the minimum as 满…可用', () => {
    expect(minimumText(userCoupon(1, { discount: '10', minimum: '100' }))).toBe('满100可用')
  })

  it.each([
    { name: 'an unused coupon', flags: {}, state: { canUse: true, label: '' } },
    { name: 'an expired coupon', flags: { is_expired: 1 as const }, state: { canUse: false, label: '已过期' } },
    { name: 'a used coupon', flags: { is_used: 1 as const }, state: { canUse: false, label: '已使用' } },
  ])('offers 去使用 only on $name', ({ flags, state }) => {
    expect(couponState(userCoupon(1, flags))).toEqual(state)
  })
})
