/*
 * Drives the checkout page against a fake server, from the first request to the placed order. Each
 * test opens its own page with a settlement reply already in place, acts through the page's
 * methods, and then reads the recorded requests, toasts and navigation. Handlers that start a
 * request without returning its promise are followed by `flush`, while the page's async methods
 * are awaited through `settle`. The checks centre on what travels in each request and which
 * reply's sections the submission is built from.
 */
import { computed } from 'vue'
import { describe, expect, it } from 'vitest'
import type { SettlementReply } from '@contract/settlement'
import { createTestApp, ok, refused, type TestApp } from '@/testing'
import type SettlementPage from './settlement'
import { settlementReply, userCoupon } from './settlement.fixture'

const SETTLEMENT = '/pages/settlement/settlement'
/**
 * The order counts, since `Object.keys` is compared as an array: it must match the order of the
 * fields in the page's initial form.
 */
const FORM_FIELDS = ['user_coupon_id', 'address_id', 'integral', 'cart_id', 'delivery_time', 'buyer_remark']

async function openSettlement(url = SETTLEMENT, reply: unknown = ok(settlementReply([3, 4])), storage = {}) {
  const t = createTestApp({ storage })
  // The reply must be set before opening, because showing the page already sends the first
  // request.
  t.server.reply('GET /settlement', reply)
  const page = await t.open<SettlementPage>(url)
  return { t, page }
}

const requests = (t: TestApp) => t.server.requestsTo('GET /settlement').map((r) => r.data)
const lastRequest = (t: TestApp) => requests(t).at(-1)
const submitted = (t: TestApp) => t.server.requestsTo('POST /settlement/submit').map((r) => r.data)

describe('the settlement requests', () => {
  it.each([
    ['from the cart, every request carries an empty cart_id', SETTLEMENT, ''],
    ['from buy now, every request carries its cart_id', `${SETTLEMENT}?cart_id=35`, '35'],
  ])('%s', async (_, url, cartId) => {
    const { t, page } = await openSettlement(url)
    page.onCouponChange({ ...userCoupon(10), user_coupon_id: 10 })
    await t.flush()
    page.onShow()
    await t.flush()
    // Three requests: one from opening, one from the coupon change and one from the second show.
    // The cart_id stays the query's text, "35" and not 35.
    expect(requests(t).map((data) => data?.cart_id)).toEqual([cartId, cartId, cartId])
    expect(Object.keys(lastRequest(t) ?? {})).toEqual(FORM_FIELDS)
  })

  // The stored address is read again at each show, so replacing 7 with 9 in storage is enough for
  // the next request to carry 9. The last check makes sure that reading leaves the record in
  // place.
  it('carries the address chosen for checkout from the first request on, and picks up a new one on return', async () => {
    const { t, page } = await openSettlement(SETTLEMENT, ok(settlementReply([3])), {
      'settlement@address': { address_id: 7, contact: '小林' },
    })
    expect(lastRequest(t)?.address_id).toBe(7)
    t.storage.set('settlement@address', { address_id: 9, contact: '小王' })
    page.onShow()
    await t.flush()
    expect(lastRequest(t)?.address_id).toBe(9)
    expect(t.storage.get('settlement@address')).toEqual({ address_id: 9, contact: '小王' })
  })

  it('sends the points offer when the switch goes on and 0 when it goes off', async () => {
    const { t, page } = await openSettlement()
    page.onIntegralChange(true)
    await t.flush()
    expect(lastRequest(t)?.integral).toBe(300)
    page.onIntegralChange(false)
    await t.flush()
    // Switching off sends the number 0, which differs from the empty text the form holds before
    // the switch is first touched.
    expect(lastRequest(t)?.integral).toBe(0)
  })

  it('sends the coupon picked and an empty id when it is put down', async () => {
    const { t, page } = await openSettlement()
    page.onCouponChange({ ...userCoupon(10), user_coupon_id: 10 })
    await t.flush()
    expect(lastRequest(t)?.user_coupon_id).toBe(10)
    page.onCouponChange({ ...userCoupon(10), user_coupon_id: '' })
    await t.flush()
    // `toBe('')` also rules out a dropped field, which would read as undefined.
    expect(lastRequest(t)?.user_coupon_id).toBe('')
  })

  it('keeps the previous sections when a request is refused, and says why', async () => {
    const { t, page } = await openSettlement()
    // A refusal returns before the sections are assigned, so the lines of the first reply stay.
    t.server.reply('GET /settlement', refused('请选择商品'))
    page.onShow()
    await t.flush()
    expect(page.goods?.list.map((line) => line.cart_id)).toEqual([3, 4])
    expect(t.feedback.toasts).toEqual([{ text: '请选择商品', icon: 'none' }])
  })

  // Opening makes request 1, the points switch request 2 and the coupon request 3. Reply 3 lands
  // first and is drawn. Reply 2 then finds its number is no longer the latest and returns before
  // its message could be shown, which is why a refusal is used for it.
  it('draws only the reply to the latest request and merges only its sections at submission', async () => {
    const { t, page } = await openSettlement()
    const older = t.server.hold('GET /settlement')
    page.onIntegralChange(true)
    const newer = t.server.hold('GET /settlement')
    page.onCouponChange({ ...userCoupon(10), user_coupon_id: 10 })
    await t.flush()
    newer.resolve(ok(settlementReply([3, 4], { coupon: 10, token: 'new', amount: '108.00' })))
    await t.flush()
    older.resolve(refused('旧的答复'))
    await t.flush()
    expect([page.submit?.field.order_amount, page.currentCouponId]).toEqual(['108.00', 10])
    expect(t.feedback.toasts).toEqual([])

    t.server.reply('POST /settlement/submit', ok({ order_sn: 'S1', order_amount: '108.00' }))
    await t.settle(page.formSubmit())
    expect(submitted(t)[0]).toMatchObject({ checkout_token: 'new', user_coupon_id: 10 })
  })
})

describe('the submission', () => {
  // The coupon id goes from the page's 10 to the address form's 1 and ends as the coupon form's 5.
  // The query's "35" gives way to the joined line ids "3,4,9". `checkout_token` is no field of the
  // page's form, so "t1" can only come from a section's form.
  it('merges every section form over the page form in reply order, rebuilds cart_id from the lines and adds the remark', async () => {
    const reply: SettlementReply = settlementReply([3, 4, 9])
    // The address section's form comes first in the reply; the coupon section's later one wins.
    reply.address.form = { address_id: 7, user_coupon_id: 1 } as SettlementReply['address']['form']
    reply.coupon.form = { user_coupon_id: 5 }
    const { t, page } = await openSettlement(`${SETTLEMENT}?cart_id=35`, ok(reply))
    // Set directly rather than through `onCouponChange`, which would send another settlement
    // request.
    page.form.user_coupon_id = 10
    page.remark.setText('放门口')
    t.server.reply('POST /settlement/submit', ok({ order_sn: 'S1', order_amount: '118.00' }))
    await t.settle(page.formSubmit())
    expect(submitted(t)).toEqual([
      {
        user_coupon_id: 5,
        address_id: 7,
        integral: 0,
        cart_id: '3,4,9',
        delivery_time: '',
        buyer_remark: '放门口',
        checkout_token: 't1',
      },
    ])
  })

  // An empty id in a section's form still overwrites the page's 10: the merge copies values
  // whether or not they are empty.
  it('a section form overrides the page own coupon choice', async () => {
    const { t, page } = await openSettlement(SETTLEMENT, ok(settlementReply([3], { coupon: '' })))
    page.form.user_coupon_id = 10
    t.server.reply('POST /settlement/submit', ok({ order_sn: 'S1', order_amount: '59.00' }))
    await t.settle(page.formSubmit())
    expect(submitted(t)[0]?.user_coupon_id).toBe('')
  })

  // The typed text lives in `remark`, not in the form, so requests carry the form's empty
  // `buyer_remark` until the submission puts the text in.
  it('keeps the remark through later requests, which do not carry it', async () => {
    const { t, page } = await openSettlement()
    page.remark.setText('工作日送')
    page.onCouponChange({ ...userCoupon(10), user_coupon_id: 10 })
    await t.flush()
    expect(lastRequest(t)?.buyer_remark).toBe('')
    expect(page.remark.text).toBe('工作日送')
  })

  it('replaces the page with the order list once the order is placed', async () => {
    const { t, page } = await openSettlement()
    t.server.reply('POST /settlement/submit', ok({ order_sn: 'S1', order_amount: '118.00' }))
    await t.settle(page.formSubmit())
    // A redirect takes the place of the checkout, so going back from the order list does not
    // return to a checkout already submitted.
    expect(t.nav.moves).toEqual([{ kind: 'redirectTo', url: '/pages/order/list' }])
  })

  it('a refused submission shows the message and keeps the choices and the remark', async () => {
    const { t, page } = await openSettlement()
    page.remark.setText('放门口')
    page.onIntegralChange(true)
    await t.flush()
    t.server.reply('POST /settlement/submit', refused('「笔记本」库存不足'))
    await t.settle(page.formSubmit())
    expect(t.feedback.toasts).toEqual([{ text: '「笔记本」库存不足', icon: 'none' }])
    // The redraw after a refusal replaces only the settlement, so the form's 300 points and the
    // remark survive it.
    expect([page.remark.text, page.form.integral, t.nav.moves]).toEqual(['放门口', 300, []])
  })

  it('after a refusal because the checkout changed, draws it afresh: the message stays, the next submit carries the new token', async () => {
    const { t, page } = await openSettlement()
    page.remark.setText('放门口')
    // Only the first submission is refused; the later `reply` answers the second one.
    t.server.replyOnce('POST /settlement/submit', refused('订单金额有变动，请确认后重新提交'))
    t.server.reply('GET /settlement', ok(settlementReply([3, 4], { token: 't2', amount: '128.00' })))
    await t.settle(page.formSubmit())
    // One request from opening and one from the redraw that follows the refusal.
    expect(requests(t)).toHaveLength(2)
    expect([page.submit?.field.order_amount, page.remark.text]).toEqual(['128.00', '放门口'])
    expect(t.feedback.toasts).toEqual([{ text: '订单金额有变动，请确认后重新提交', icon: 'none' }])

    t.server.reply('POST /settlement/submit', ok({ order_sn: 'S1', order_amount: '128.00' }))
    await t.settle(page.formSubmit())
    // The token is taken from whichever reply is drawn at the time of submitting: "t1" at first,
    // "t2" after the redraw.
    expect(submitted(t).map((data) => data?.checkout_token)).toEqual(['t1', 't2'])
    expect(t.nav.moves).toEqual([{ kind: 'redirectTo', url: '/pages/order/list' }])
  })

  // The redraw runs quietly, so its own refusal adds no second toast that would cover the reason
  // the shopper needs.
  it('a refused redraw after a refused submission keeps the sections and says only why the submission was refused', async () => {
    const { t, page } = await openSettlement()
    t.server.reply('POST /settlement/submit', refused('订单金额有变动，请确认后重新提交'))
    t.server.reply('GET /settlement', refused('请选择商品'))
    await t.settle(page.formSubmit())
    expect(requests(t)).toHaveLength(2)
    expect(page.goods?.list.map((line) => line.cart_id)).toEqual([3, 4])
    expect(t.feedback.toasts.map((toast) => toast.text)).toEqual(['订单金额有变动，请确认后重新提交'])
  })

  // The submit section is checked before anything is sent, so no order request leaves the page.
  it('a checkout without a submit section cannot be submitted', async () => {
    const reply: Partial<SettlementReply> = settlementReply([3])
    delete reply.submit
    const { t, page } = await openSettlement(SETTLEMENT, ok(reply))
    await t.settle(page.formSubmit())
    expect([page.submit, submitted(t)]).toEqual([null, []])
  })
})

describe('the coupon row and the picker', () => {
  it('opens the picker with the usable coupons; a tap changes the coupon and the mark follows the reply', async () => {
    const { t, page } = await openSettlement()
    page.openCouponPicker()
    expect(page.isCouponPickerOpen).toBe(true)
    t.server.reply('GET /settlement', ok(settlementReply([3, 4], { coupon: 5 })))
    page.couponPicker.onTapCouponItem(page.coupon!.list[1]!, page.currentCouponId)
    await t.flush()
    // The first 5 is what was asked for, the second what the reply applied; the mark follows the
    // latter. Choosing a coupon leaves the picker open, and only closing it clears the flag.
    expect([lastRequest(t)?.user_coupon_id, page.currentCouponId, page.isCouponPickerOpen]).toEqual([5, 5, true])

    page.couponPicker.close()
    expect(page.isCouponPickerOpen).toBe(false)
  })

  it('draws what the picker changes: the new checkout, and the pop-up closing', async () => {
    const { t, page } = await openSettlement()
    // A computed value is evaluated at its first read, below, and afterwards only when reactive
    // state it read has changed. The second read therefore shows [5, false] only if the picker's
    // close callback writes to state that Vue tracks.
    const drawn = computed(() => [page.currentCouponId, page.isCouponPickerOpen])
    page.openCouponPicker()
    t.server.reply('GET /settlement', ok(settlementReply([3, 4], { coupon: 5 })))
    page.couponPicker.onTapCouponItem(page.coupon!.list[1]!, page.currentCouponId)
    await t.flush()
    expect(drawn.value).toEqual([5, true])
    page.couponPicker.close()
    expect(drawn.value).toEqual([5, false])
  })

  it('a goods line opens its goods detail', async () => {
    const { t, page } = await openSettlement()
    await t.settle(page.toGoodsDetail(page.goods!.list[1]!))
    // The second line has cart_id 4 but goods_id 104, so a link built from the wrong id would show
    // here.
    expect(t.nav.top).toBe('/pages/goods/detail?goods_id=104')
  })

  it('opens the address book for checkout', async () => {
    const { t, page } = await openSettlement()
    await t.settle(page.openAddress())
    expect(t.nav.moves[0]).toMatchObject({ kind: 'navigateTo', url: '/pages/mine/address?from=settlement' })
  })
})
