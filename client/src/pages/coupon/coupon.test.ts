/*
 * Checks `couponItemRight` as a plain function, with no app or card: each row of the table gives
 * one coupon state and what both modes should return for it.
 */
import { describe, expect, it } from 'vitest'
import { couponItemRight } from './coupon'
import { userCoupon } from './coupon.fixture'

describe('the right of a held coupon’s card', () => {
  it.each([
    { name: 'an unused coupon', flags: {}, list: { use: true, label: '' }, picker: { use: true, label: '' } },
    {
      name: 'an expired coupon',
      flags: { is_expired: 1 as const },
      list: { use: false, label: '已过期' },
      picker: { use: true, label: '已过期' },
    },
    {
      name: 'a used coupon',
      flags: { is_used: 1 as const },
      list: { use: false, label: '已使用' },
      picker: { use: true, label: '已使用' },
    },
  ])('on $name: a list row offers 去使用 only while usable, a picker row always with its radio', (row) => {
    const coupon = userCoupon(1, row.flags)
    // Mode 1 is the list row and mode 2 the picker row. `radio` depends on the mode alone, so it
    // is added here rather than repeated in the table.
    expect(couponItemRight(coupon, 1)).toEqual({ ...row.list, radio: false })
    expect(couponItemRight(coupon, 2)).toEqual({ ...row.picker, radio: true })
  })
})
