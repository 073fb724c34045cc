/*
 * Exercises the coupon picker without the checkout page around it. The helper builds a picker
 * whose two events are recorded in arrays, and the tests tap tabs and cards, then compare those
 * arrays, the fake server's requests and the toasts. Tab taps start a fetch without returning its
 * promise, so the tests flush before looking at the result.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, ok, refused, type TestApp } from '@/testing'
import { userCoupon } from '../../settlement.fixture'
import { CouponPicker, UNUSABLE_TAB, USABLE_TAB, type CouponChoice } from './coupon-picker'

const UNUSABLE = [userCoupon(30, { unusable_reason: '还差¥20.00可用' })]

function picker(t: TestApp = createTestApp()) {
  const changes: CouponChoice[] = []
  const closes: number[] = []
  const model = new CouponPicker(t.ctx, { change: (c) => changes.push(c), close: () => closes.push(1) })
  return { t, model, changes, closes }
}

describe('the coupon picker', () => {
  // Columns are the id in use and the id sent for a tap on coupon 12. The comparison is strict, so
  // the text "12" does not match the number 12 and the tap chooses instead of putting down.
  it.each([
    ['the coupon in use puts it down', 12, ''],
    ['another coupon chooses it', 10, 12],
    ['the number in use against its text id chooses it again (not identical)', '12', 12],
    ['with none in use chooses it', '', 12],
  ])('a tap on %s', (_, current, sent) => {
    const { model, changes } = picker()
    model.onTapCouponItem(userCoupon(12), current)
    expect(changes.map((c) => c.user_coupon_id)).toEqual([sent])
  })

  it('fetches the coupons that cannot be used at the first tab tap, and not again once it has them', async () => {
    const { t, model } = picker()
    t.server.reply('GET /user.coupon/notAvailable', ok({ list: UNUSABLE }))
    model.onItemClick(UNUSABLE_TAB)
    await t.flush()
    // The usable coupon passed in is ignored here, because the active tab decides which list is
    // returned.
    expect(model.list([userCoupon(1)]).map((c) => c.user_coupon_id)).toEqual([30])
    model.onItemClick(USABLE_TAB)
    model.onItemClick(UNUSABLE_TAB)
    await t.flush()
    // The list holds one coupon by now, so neither of the two later tab taps fetches.
    expect(t.server.requestsTo('GET /user.coupon/notAvailable')).toHaveLength(1)
    expect(t.server.requestsTo('GET /user.coupon/notAvailable')[0]!.data).toBeUndefined()
    expect(model.list([userCoupon(1)]).map((c) => c.user_coupon_id)).toEqual([30])
  })

  it.each([
    ['a refused fetch shows the message', refused('请先登录'), ['请先登录']],
    ['an empty fetch says nothing', ok({ list: [] }), []],
  ])('%s, and the next tab tap tries again', async (_, reply, toasts) => {
    const { t, model } = picker()
    t.server.replyOnce('GET /user.coupon/notAvailable', reply)
    t.server.reply('GET /user.coupon/notAvailable', ok({ list: UNUSABLE }))
    // The usable tab starts the fetch as well: the condition is an empty list, not which tab was
    // tapped.
    model.onItemClick(USABLE_TAB)
    await t.flush()
    expect([model.notAvailableList, t.feedback.toasts.map((toast) => toast.text)]).toEqual([[], toasts])
    model.onItemClick(UNUSABLE_TAB)
    await t.flush()
    expect(model.notAvailableList.map((c) => c.user_coupon_id)).toEqual([30])
  })

  it('a tap on a coupon that cannot be used does not choose it but says why', async () => {
    const { t, model, changes } = picker()
    t.server.reply('GET /user.coupon/notAvailable', ok({ list: UNUSABLE }))
    model.onItemClick(UNUSABLE_TAB)
    await t.flush()
    // The refusal follows from the active tab, which is still the unusable one; on the other tab
    // the same call would raise `change`.
    model.onTapCouponItem(model.notAvailableList[0]!, '')
    expect(changes).toEqual([])
    expect(t.feedback.toasts).toEqual([{ text: '还差¥20.00可用', icon: 'none' }])
  })

  // The picker keeps no open flag of its own; whoever listens to `close` has to hide it.
  it('closing raises close and chooses nothing', () => {
    const { model, changes, closes } = picker()
    model.close()
    expect([closes, changes]).toEqual([[1], []])
  })
})
