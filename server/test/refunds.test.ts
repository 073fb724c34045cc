/*
 * Takes orders through refund requests, the shop's delayed approval, shipping and closing, and
 * checks the money, stock, points and texts that result. Approval and shipping fall due by the
 * clock: a test advances it and then reads the order, and that read applies what is due, so a
 * check of balance or stock needs a read before it. The orders hold a mug at ¥25.00 and a pen at
 * ¥75.00, with the mug's line first. Balances and stock are compared with values noted beforehand,
 * not with fixed totals.
 */
import type { OrderRecord } from '@contract/order'
import type { SandboxPayOrder } from '@contract/pay'
import type { RefundReasonListReply } from '@contract/refund'
import { describe, expect, it } from 'vitest'
import { writeTransaction } from '../src/db/write-transaction'
import { shipOrder } from '../src/modules/order/warehouse'
import { addCoupon, giveCoupon, givePoints } from './checkout-fixture'
import {
  SHIP_AFTER,
  APPROVE_AFTER,
  PICTURE,
  OTHERS_PICTURE,
  SHOP_PICTURE,
  server,
  api,
  mug,
  pen,
  buyer,
  detail,
  linesOf,
  codes,
  order,
  lineIds,
  perLine,
  refundForm,
  refund,
  stockOf,
  providerRefunds,
  balance,
  useAfterSalesShop,
} from './after-sales-fixture'

useAfterSalesShop()

describe('refunds', () => {
  it('lists the reasons to anyone', async () => {
    const res = await api.get<RefundReasonListReply>('/basic/getRefundReasonList')
    expect(res.code).toBe(0)
    expect(res.data.list).toContain('不想要了')
  })

  it('refunds a line to the balance once the shop approves it, exactly once', async () => {
    const orderSn = await order('paid')
    const [mugLine] = await lineIds(orderSn)
    // Noted after the order was paid, so the later difference is the refund alone.
    const before = await balance()

    const res = await refund(orderSn, [
      refundForm({ order_goods_id: mugLine, amount: '25', images: [PICTURE], description: '买多了' }),
    ])
    expect(res).toMatchObject({ code: 0, message: '退款申请已提交' })
    let record = await detail(orderSn)
    // Status 1 is a refund asked for, and the mug's line offers no second one meanwhile; the pen's
    // line, at 0, can still be refunded on its own.
    expect(await perLine(orderSn, (line) => [line.refund_status, codes(line.operation)])).toEqual([
      [1, []],
      [0, ['refund']],
    ])
    // While a refund is open the order offers no further whole-order refund.
    expect(codes(record.operation.data.list)).not.toContain('refund')

    // One millisecond before approval is due. The read gives upkeep its chance to pay too early,
    // which it must not take.
    server.clock.advance(APPROVE_AFTER - 1)
    await detail(orderSn)
    expect(await balance()).toBe(before)

    server.clock.advance(1)
    // Three reads at once all find the same approval due. Applying it in more than one of them
    // would add 2500 cents again, which the balance and the single ledger entry below would show.
    await Promise.all([detail(orderSn), detail(orderSn), api.get('/order', {}, buyer.token)])
    record = await detail(orderSn)
    expect(await balance()).toBe(before + 2500)
    expect(await perLine(orderSn, (line) => line.refund_status)).toEqual([2, 0])
    expect(codes(record.operation.data.list)).toContain('refund')
    const entries = await server.db
      .selectFrom('balance_entries')
      .select(['amount_cents', 'kind', 'order_sn'])
      .where('user_id', '=', buyer.userId)
      .where('kind', '=', 'refund')
      .execute()
    expect(entries).toEqual([{ amount_cents: 2500, kind: 'refund', order_sn: orderSn }])
  })

  it('closes an order refunded whole before shipping, and ships the rest of one with a line refunded', async () => {
    const whole = await order('paid')
    const part = await order('paid')
    // Noted when both orders have already taken their goods from stock, so any rise below is goods
    // coming back.
    const [mugStock, penStock] = [await stockOf(mug), await stockOf(pen)]
    expect((await refund(whole, [refundForm({ amount: '100.00' })])).code).toBe(0)
    const [mugLine] = await lineIds(part)
    expect((await refund(part, [refundForm({ order_goods_id: mugLine, amount: '25' })])).code).toBe(0)

    // Approval and shipping have both fallen due by the next read, so upkeep has to settle the
    // refunds before it ships; the other way round, refunded goods would leave the warehouse.
    server.clock.advance(SHIP_AFTER)
    const [closed, shipped] = [await detail(whole), await detail(part)]
    // Here `order_amount` is what can still be refunded, not what was paid, hence 0.00 once
    // everything has gone back.
    expect(closed.basic.data.field).toMatchObject({ order_status: 12, order_amount: '0.00' })
    expect(closed.status.data.field).toEqual({ text: '已关闭', note: '退款成功，订单已关闭' })
    expect(codes(closed.operation.data.list)).toEqual(['delete'])
    expect(shipped.basic.data.field.order_status).toBe(6)
    // The whole order's mug and the refunded mug stay in the warehouse; the pen of the second one ships.
    expect(await stockOf(mug)).toBe(mugStock + 2)
    // Just one pen returns, the closed order's. The mug count rises by two because both orders had
    // their mug refunded.
    expect(await stockOf(pen)).toBe(penStock + 1)
  })

  it('gives back the rest of a line’s share when a part refund before shipping keeps the line from the parcel', async () => {
    const coupon = await addCoupon(server, { discount_cents: 2000, minimum_cents: 5000 })
    const userCouponId = await giveCoupon(server, buyer.userId, coupon)
    const orderSn = await order('paid', { userCouponId })
    const [mugLine] = await lineIds(orderSn)
    const before = await balance()
    // The mug's share of the ¥80.00 paid is ¥20.00; the shopper asks for ¥5.00 of it.
    expect((await refund(orderSn, [refundForm({ order_goods_id: mugLine, amount: '5' })])).code).toBe(0)

    server.clock.advance(APPROVE_AFTER)
    await detail(orderSn)
    // The ¥5.00 asked for plus the ¥15.00 left of the mug's share make 2000 cents. The mug will
    // not ship, so keeping the remainder would charge for goods that are not sent.
    expect(await balance()).toBe(before + 2000)
    expect(await perLine(orderSn, (line) => [line.refund_status, line.goods_amount])).toEqual([
      [2, '0.00'],
      [0, '60.00'],
    ])
    server.clock.advance(SHIP_AFTER)
    expect((await detail(orderSn)).basic.data.field).toMatchObject({ order_status: 6, order_amount: '60.00' })
    // Another read after shipping must not hand back the remainder a second time.
    await detail(orderSn)
    expect(await balance()).toBe(before + 2000)
  })

  it('keeps an order from the warehouse when its full refund is asked after the sweep read it', async () => {
    const orderSn = await order('paid')
    // Holds the row as a sweep would have read it, before the refund was asked for.
    const read = await server.db
      .selectFrom('orders')
      .selectAll()
      .where('order_sn', '=', orderSn)
      .executeTakeFirstOrThrow()
    expect((await refund(orderSn, [refundForm({ amount: '100.00' })])).code).toBe(0)
    // The row passed in is out of date and shows nothing of the refund, so `shipOrder` has to look
    // at the present state inside the transaction. False means that it shipped nothing.
    expect(await writeTransaction(server.db, (trx) => shipOrder(trx, read, server.clock.now))).toBe(false)
    // The refund is asked for but not yet approved, so the order stays at 4, paid and not shipped.
    expect((await detail(orderSn)).basic.data.field.order_status).toBe(4)
  })

  it('refunds a provider payment through the provider that took it, leaving the balance alone', async () => {
    // Left unpaid by the helper so that the payment can go through the provider's sandbox; the
    // other refund tests start from orders whose money returns to the balance.
    const orderSn = await order('unpaid')
    const started = await api.post<SandboxPayOrder>('/pay/wxpay', { order_sn: orderSn }, buyer.token)
    expect((await api.post('/sandbox/pay/confirm', { trade_no: started.data.trade_no })).code).toBe(0)
    const before = await balance()
    const [mugLine] = await lineIds(orderSn)
    expect((await refund(orderSn, [refundForm({ order_goods_id: mugLine, amount: '25.00' })])).code).toBe(0)
    server.clock.advance(APPROVE_AFTER)
    const record = await detail(orderSn)
    expect(await perLine(orderSn, (line) => line.refund_text)).toEqual(['已退款 ¥25.00', ''])
    expect(record.basic.data.field.order_status).toBe(4)
    expect(await balance()).toBe(before)
    // The provider is asked once, in cents, under the trade number that took the payment: ¥25.00
    // is 2500.
    expect(await providerRefunds(started.data.trade_no)).toEqual([2500])
    const kept = await server.db.selectFrom('refunds').select(['status', 'returned_to']).execute()
    expect(kept.at(-1)).toEqual({ status: 'refunded', returned_to: 'provider' })
  })

  it('never returns more than was paid: a line its share after the coupon, the order what is left', async () => {
    const coupon = await addCoupon(server, { discount_cents: 2000, minimum_cents: 5000 })
    const userCouponId = await giveCoupon(server, buyer.userId, coupon)
    // ¥100.00 of goods less ¥20.00: the mug was paid ¥20.00 of its ¥25.00, the pen ¥60.00. Shipped, so a part
    // refund of a line leaves the rest of its share to ask.
    const orderSn = await order('shipped', { userCouponId })
    const [mugLine, penLine] = await lineIds(orderSn)

    expect(await refund(orderSn, [refundForm({ order_goods_id: mugLine, amount: '25.00' })])).toMatchObject({
      code: 1,
      message: '退款金额不能超过¥20.00',
    })
    expect((await refund(orderSn, [refundForm({ order_goods_id: mugLine, amount: '15.00' })])).code).toBe(0)
    server.clock.advance(APPROVE_AFTER)
    await detail(orderSn)
    // With ¥15.00 gone from the mug's ¥20.00, the line has ¥5.00 left and the order ¥80.00 −
    // ¥15.00 = ¥65.00. This request and the next each ask one cent more.
    expect(await refund(orderSn, [refundForm({ order_goods_id: mugLine, amount: '5.01' })])).toMatchObject({
      message: '退款金额不能超过¥5.00',
    })
    expect(await refund(orderSn, [refundForm({ amount: '65.01' })])).toMatchObject({
      message: '退款金额不能超过¥65.00',
    })
    // The pen's full share is still there: the mug's refund did not draw on it, and the refused
    // requests above left no open refund to block this one.
    expect((await refund(orderSn, [refundForm({ order_goods_id: penLine, amount: '60.00' })])).code).toBe(0)
  })

  // What was paid is split by goods price, 25 to 75. 1000 points take off ¥10.00, so with points
  // alone the mug bears 90.00 × 0.25 = 22.50 and the pen 67.50; with the coupon as well, 70.00
  // gives 17.50 and 52.50.
  it.each([
    ['a coupon', { coupon: 2000, points: 0 }, ['20.00', '60.00'], '80.00'],
    ['points', { coupon: 0, points: 1000 }, ['22.50', '67.50'], '90.00'],
    ['a coupon and points', { coupon: 2000, points: 1000 }, ['17.50', '52.50'], '70.00'],
  ])(
    'offers for each line of an order paid with %s the share it takes, and for the order what was paid',
    async (_case, discounts, lineAmounts, orderAmount) => {
      // A discount of 0 leaves its field out altogether, so the order is placed as if it had not
      // been offered.
      const extra: { userCouponId?: number; integral?: number } = {}
      if (discounts.coupon > 0) {
        const coupon = await addCoupon(server, { discount_cents: discounts.coupon, minimum_cents: 5000 })
        extra.userCouponId = await giveCoupon(server, buyer.userId, coupon)
      }
      if (discounts.points > 0) {
        await givePoints(server, buyer.userId, discounts.points)
        extra.integral = discounts.points
      }
      const orderSn = await order('paid', extra)
      const record = await detail(orderSn)
      expect(record.basic.data.field.order_amount).toBe(orderAmount)
      expect(await perLine(orderSn, (line) => line.goods_amount)).toEqual(lineAmounts)
      // What is offered is taken, line by line, and then the order has nothing left to offer.
      for (const line of record.goods.data.list) {
        // The amounts come from the record read before the first request, so the pen's offer must
        // still hold while the mug's refund is open.
        const res = await refund(orderSn, [
          refundForm({ order_goods_id: line.order_goods_id, amount: line.goods_amount }),
        ])
        expect(res).toMatchObject({ code: 0 })
      }
      // The clock has not moved and nothing is approved yet: open refunds already count against
      // what the order can still give back.
      expect((await detail(orderSn)).basic.data.field.order_amount).toBe('0.00')
    },
  )

  it('shows a refund on its line and the order, in the list and the detail: asked, then refunded', async () => {
    const orderSn = await order('shipped')
    const [mugLine] = await lineIds(orderSn)
    expect((await refund(orderSn, [refundForm({ order_goods_id: mugLine, amount: '25.00' })])).code).toBe(0)
    // Finds this order by number, since the shopper's list may hold others.
    const listed = async () =>
      (await api.get<{ list: OrderRecord[] }>('/order', {}, buyer.token)).data.list.find(
        (record) => record.basic.data.field.order_sn === orderSn,
      )!
    // Cuts a record down to the parts under test, so one expected value serves both the list and
    // the detail and the two cannot drift apart.
    const shown = (record: OrderRecord) => ({
      lines: [mug, pen].map((goods) => {
        const line = record.goods.data.list.find((l) => l.goods_id === goods.goodsId)!
        return [line.refund_status, line.refund_text]
      }),
      status: record.status.data.field,
    })

    // While the refund is open, the order's note speaks of it, but its status text stays at 待收货: a
    // refund of one line does not change the stage of a shipped order.
    const asked = {
      lines: [
        [1, '退款中 ¥25.00'],
        [0, ''],
      ],
      status: { text: '待收货', note: '退款中：¥25.00，退款将原路返回' },
    }
    expect(shown(await detail(orderSn))).toEqual(asked)
    expect(shown(await listed())).toEqual(asked)
    expect((await detail(orderSn)).charges?.data.list.at(-1)).toEqual({
      label: '退款中',
      text: '¥25.00',
      highlight: false,
    })

    server.clock.advance(APPROVE_AFTER)
    // Once the money is back, the note returns to the shipping text, and the refund is told by the
    // line and the last charge row.
    const refunded = {
      lines: [
        [2, '已退款 ¥25.00'],
        [0, ''],
      ],
      status: { text: '待收货', note: '商品已发货，请注意查收' },
    }
    expect(shown(await detail(orderSn))).toEqual(refunded)
    expect(shown(await listed())).toEqual(refunded)
    expect((await detail(orderSn)).charges?.data.list.at(-1)).toEqual({
      label: '已退款',
      text: '¥25.00',
      highlight: false,
    })
  })

  it('closes an order refunded all but a cent before shipping: nothing ships, all of it comes back once', async () => {
    const coupon = await addCoupon(server, { discount_cents: 2000, minimum_cents: 5000 })
    const userCouponId = await giveCoupon(server, buyer.userId, coupon)
    await givePoints(server, buyer.userId, 1000)
    // The order costs 100.00 − 20.00 − 10.00 = ¥70.00, so the ¥69.99 asked for below leaves a
    // single cent.
    const orderSn = await order('paid', { userCouponId, integral: 1000 })
    const [mugStock, penStock, before] = [await stockOf(mug), await stockOf(pen), await balance()]
    const points = async () =>
      (await server.db.selectFrom('users').select('integral').where('id', '=', buyer.userId).executeTakeFirstOrThrow())
        .integral
    // Read after the order spent its 1000 points, so getting them back shows as a rise of exactly
    // that many.
    const pointsBefore = await points()

    expect((await refund(orderSn, [refundForm({ amount: '69.99' })])).code).toBe(0)
    // Both delays pass in one step, with no read in between. Upkeep finds approval and shipping
    // due together, and the refund has to win.
    server.clock.advance(APPROVE_AFTER + SHIP_AFTER)
    // Readers race here as well: money, stock and points must each come back once, whichever read
    // gets there first.
    await Promise.all([detail(orderSn), detail(orderSn), api.get('/order', {}, buyer.token)])

    const record = await detail(orderSn)
    expect(record.basic.data.field.order_status).toBe(12)
    // The logistics text stays at the stage before shipping, because no parcel left.
    expect(record.logistics?.data.field.text).toBe('订单已支付，仓库正在备货')
    // 6999 cents as asked for plus the one cent left over. With nothing to ship, the order keeps
    // no remainder.
    expect(await balance()).toBe(before + 7000)
    expect([await stockOf(mug), await stockOf(pen)]).toEqual([mugStock + 1, penStock + 1])
    expect(await points()).toBe(pointsBefore + 1000)
    const held = await server.db.selectFrom('user_coupons').select('used_at').where('id', '=', userCouponId).execute()
    // An empty `used_at` means that the coupon is no longer spent on this order.
    expect(held).toEqual([{ used_at: null }])
    expect(record.charges?.data.list.at(-1)).toEqual({ label: '已退款', text: '¥70.00', highlight: false })
    // The extra cent counts as refunded too, so even ¥0.01 is more than is left.
    expect(await refund(orderSn, [refundForm({ amount: '0.01' })])).toMatchObject({ message: '订单已全额退款' })
  })

  it('closes a shipped order refunded in full: it offers no receipt to confirm', async () => {
    const orderSn = await order('shipped')
    // Shows that the receipt could be confirmed before the refund, so its absence afterwards is
    // the refund's doing.
    expect(codes((await detail(orderSn)).operation.data.list)).toContain('confirm')
    expect((await refund(orderSn, [refundForm({ amount: '100.00' })])).code).toBe(0)
    server.clock.advance(APPROVE_AFTER)
    const record = await detail(orderSn)
    expect(record.status.data.field.text).toBe('已关闭')
    expect(codes(record.operation.data.list)).toEqual(['delete'])
    // Hiding the button is not enough: the endpoint must refuse as well, for a client that still
    // shows the old screen.
    expect(await api.post('/order/complete', { order_sn: orderSn }, buyer.token)).toMatchObject({
      code: 1,
      message: '订单已关闭',
    })
  })

  it('shows a refused refund on its line, which may then be refunded again', async () => {
    const orderSn = await order('shipped')
    const [mugLine] = await lineIds(orderSn)
    expect((await refund(orderSn, [refundForm({ order_goods_id: mugLine, amount: '25.00' })])).code).toBe(0)
    // Refused by an operator before the demo shop's approval came.
    await server.db.updateTable('refunds').set({ status: 'refused' }).where('order_goods_id', '=', mugLine!).execute()
    // Status -1 marks the refusal, and the full ¥25.00 is on offer again because a refused refund
    // uses up nothing of the line's share.
    expect(await perLine(orderSn, (line) => [line.refund_status, line.refund_text, line.goods_amount])).toEqual([
      [-1, '退款被拒', '25.00'],
      [0, '', '75.00'],
    ])
    expect(await perLine(orderSn, (line) => codes(line.operation))).toEqual([['refund'], ['refund']])
    // The refused row stays in the table and must not count as an open refund, or this request
    // would be turned down.
    expect((await refund(orderSn, [refundForm({ order_goods_id: mugLine, amount: '25.00' })])).code).toBe(0)
  })

  it.each([
    ['an unpaid order', 'unpaid', '订单还未支付，无法退款'],
    ['a cancelled order', 'cancelled', '订单已取消，无法退款'],
  ] as const)('refuses %s', async (_case, state, message) => {
    // Both cases start from an unpaid order, and the second is then cancelled through the API; the
    // messages differ though neither order was ever paid.
    const orderSn = await order('unpaid')
    if (state === 'cancelled') await api.post('/order/cancel', { order_sn: orderSn }, buyer.token)
    expect(await refund(orderSn, [refundForm()])).toMatchObject({ code: 1, message })
  })

  it('takes one open refund at a time per line, and none beside an open whole-order refund', async () => {
    const orderSn = await order('shipped')
    const [mugLine, penLine] = await lineIds(orderSn)
    expect((await refund(orderSn, [refundForm({ order_goods_id: mugLine })])).code).toBe(0)
    expect(await refund(orderSn, [refundForm({ order_goods_id: mugLine })])).toMatchObject({
      message: '该商品的退款申请正在处理中',
    })
    // An open refund on any line blocks one for the whole order, since the two would claim the
    // same money.
    expect(await refund(orderSn, [refundForm()])).toMatchObject({ message: '订单中有商品的退款申请正在处理中' })
    // The pen's line has no refund of its own open, so the mug's does not hold it up.
    expect((await refund(orderSn, [refundForm({ order_goods_id: penLine })])).code).toBe(0)

    const whole = await order('paid')
    expect((await refund(whole, [refundForm()])).code).toBe(0)
    const [line] = await lineIds(whole)
    expect(await refund(whole, [refundForm({ order_goods_id: line })])).toMatchObject({
      message: '该订单的退款申请正在处理中',
    })
  })

  // Code 400 is for a form that is wrong in itself, whatever the order. Code 1 is for a
  // well-formed one that this order cannot meet: ¥100.01 is a cent above what was paid, and 999999
  // is none of its lines.
  it.each([
    ['an amount of 0', { amount: '0' }, 400],
    ['a negative amount', { amount: '-1' }, 400],
    ['an amount that is no number', { amount: 'abc' }, 400],
    ['three decimals', { amount: '1.234' }, 400],
    ['more than the order', { amount: '100.01' }, 1],
    ['a reason of its own', { reason: '随便' }, 400],
    ['no reason', { reason: '' }, 400],
    ['a description of 201 characters', { description: '描'.repeat(201) }, 400],
    ['six pictures', { images: Array(6).fill(PICTURE) }, 400],
    ['a picture the server does not hold', { images: ['/uploads/user/nothing.png'] }, 400],
    ['one of the shop’s own pictures', { images: [SHOP_PICTURE] }, 400],
    ['another shopper’s upload', { images: [OTHERS_PICTURE] }, 400],
    ['a local path', { images: ['file:///sdcard/a.png'] }, 400],
    ['pictures as JSON text', { images: JSON.stringify([PICTURE]) }, 400],
    ['a line of another order', { order_goods_id: 999999 }, 1],
  ])('refuses a refund with %s, keeping nothing', async (_case, changes, code) => {
    const orderSn = await order('paid')
    expect((await refund(orderSn, [refundForm(changes)])).code).toBe(code)
    // Read back from the server, so a request that was refused but left a refund behind would show
    // up as a line at 1.
    const record = await detail(orderSn)
    expect(record.goods.data.list.map((line) => line.refund_status)).toEqual([0, 0])
  })

  // The forms are built by functions because line ids exist only once the test has placed its
  // order. Each form could be accepted alone; it is the pair that would refund the same goods
  // twice.
  it.each([
    ['the whole order beside a line', (ids: number[]) => [refundForm(), refundForm({ order_goods_id: ids[0] })]],
    [
      'one line twice',
      (ids: number[]) => [refundForm({ order_goods_id: ids[0] }), refundForm({ order_goods_id: ids[0] })],
    ],
  ])('refuses %s in one request', async (_case, forms) => {
    const orderSn = await order('paid')
    expect((await refund(orderSn, forms(await lineIds(orderSn)))).code).toBe(1)
  })

  it('refunds two lines in one request, and refuses an empty list', async () => {
    const orderSn = await order('paid')
    const [mugLine, penLine] = await lineIds(orderSn)
    expect((await refund(orderSn, [])).code).toBe(400)
    // The second form gives the line id as text and the amount as a number, the reverse of the
    // usual types, and both are accepted.
    const res = await refund(orderSn, [
      refundForm({ order_goods_id: mugLine }),
      refundForm({ order_goods_id: String(penLine), amount: 12.5 }),
    ])
    expect(res.code).toBe(0)
    expect((await linesOf(orderSn)).map((line) => line.refund_status)).toEqual([1, 1])
  })

  it('answers another shopper’s order as not found, and a signed-out caller with 401', async () => {
    const orderSn = await order('paid')
    const other = await server.createUser()
    // The other shopper is signed in, so it is ownership that decides here. Answering 404 does not
    // reveal that the order exists.
    expect((await refund(orderSn, [refundForm()], other.token)).code).toBe(404)
    expect((await refund(orderSn, [refundForm()], '')).code).toBe(401)
  })
})
