/*
 * Tests the checkout coupon card as a plain object, without a view: inputs go in, the getters are
 * read, and clicks are collected in a list.
 */
import { describe, expect, it } from 'vitest'
import type { CouponRecord } from '@contract/coupon'
import { CheckoutCouponItem, type CheckoutCouponItemInputs } from './checkout-coupon-item'

/**
 * The two ids differ, 1 and 12, so a card that compared the wrong one would fail the marking test.
 */
const coupon = (fields: Partial<CouponRecord> = {}): CouponRecord => ({
  coupon_id: 1,
  user_coupon_id: 12,
  coupon_name: '满100减10',
  discount: '10',
  minimum: '100',
  effective_time: '2026.01.01-2026.12.31',
  coupon_desc: '全场通用',
  ...fields,
})

function card(inputs: CheckoutCouponItemInputs) {
  const clicks: CouponRecord[] = []
  return { card: new CheckoutCouponItem(inputs, { click: (c) => clicks.push(c) }), clicks }
}

describe('the checkout coupon card', () => {
  it.each([
    ['the same number', 12, true],
    ['the number as text', '12', true],
    ['another id', 13, false],
    ['none in use', '', false],
    ['no input', undefined, false],
  ])('marks the coupon when the id in use is %s', (_, checked, marked) => {
    // Both sides are compared as text, so 12 and '12' match; an empty or absent id is ruled out
    // before that.
    expect(card({ coupon: coupon(), checked }).card.isChecked).toBe(marked)
  })

  it('has no bottom part without a description, however it cannot be used', () => {
    expect(card({ coupon: coupon({ coupon_desc: '', unusable_reason: '还差¥20.00可用' }) }).card.hasDesc).toBe(false)
  })

  it('folds the description out and back, and reports a tap with its coupon', () => {
    const { card: c, clicks } = card({ coupon: coupon() })
    c.toggleDesc()
    expect(c.showDesc).toBe(true)
    c.toggleDesc()
    expect(c.showDesc).toBe(false)
    c.click()
    // A single entry also shows that folding the description reported no click.
    expect(clicks.map((x) => x.user_coupon_id)).toEqual([12])
  })
})
