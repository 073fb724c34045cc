/*
 * Runs the order module through its HTTP API on one test server: the detail page, the allowed
 * steps, cancelling, shipping and delivery, and the list. Time is the server's own clock, which
 * the tests move by hand; payment deadlines and shipping then take effect on the next read or
 * sweep. Hooks open the server once, then reset the clock and stock and create a new buyer before
 * each test, so the helpers work only inside tests. Where the API cannot show an effect, such as
 * returned stock, tests query the database.
 */
import type { LogisticsReply, OrderListReply, OrderRecord } from '@contract/order'
import type { OrderStatistics } from '@contract/user'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { operationsOf, stepRefusal } from '../src/modules/order'
import { DEFAULT_PAY_WINDOW_MS } from '../src/modules/shop-settings'
import { addGoods, type FixtureIds } from './catalogue-fixture'
import { addAddress, addCoupon, type EnvelopeCalls, envelopeCalls, giveCoupon, givePoints } from './checkout-fixture'
import { markOrderPaid, placeOrder } from './order-fixture'
import { createTestServer, START, type TestServer, type TestUser } from './support'

const SHIP_AFTER = 60_000
/**
 * Counted from shipping, not from payment: an order paid at 17:00 ships at 17:01 and arrives at
 * 17:03.
 */
const DELIVER_AFTER = 120_000

let server: TestServer
let api: EnvelopeCalls
let shirt: FixtureIds
let mug: FixtureIds
let buyer: TestUser

beforeAll(async () => {
  // The server gets the same delays by which the tests advance the clock, so they can land exactly
  // on a shipping or delivery time.
  server = await createTestServer({ settings: { shipAfterMs: SHIP_AFTER, deliverAfterMs: DELIVER_AFTER } })
  api = envelopeCalls(server)
  shirt = await addGoods(server.db, { name: 'T恤', price: 5900, attrs: [['规格', ['红 / S', '蓝 / M']]], stock: 5 })
  mug = await addGoods(server.db, { name: '马克杯', price: 2500, stock: 10 })
})
afterAll(() => server.close())

beforeEach(async () => {
  // Tests move this shared clock forward; without the reset, fixed times such as 17:01:00 would
  // depend on which tests ran before.
  server.clock.now = START
  // Refills every SKU in the table, since orders from earlier tests are not removed and keep their
  // stock.
  await server.db.updateTable('goods_skus').set({ stock: 100 }).execute()
  buyer = await server.createUser()
  await addAddress(server, buyer.token)
})

/**
 * The default token is evaluated at each call, so it belongs to the buyer of the running test.
 */
const detail = (orderSn: string, token = buyer.token) =>
  api.get<OrderRecord>('/order/detail', { order_sn: orderSn }, token)
const list = (query: Record<string, string | number> = {}, token = buyer.token) =>
  api.get<OrderListReply>('/order', query, token)
const step = (path: string, orderSn: string, token = buyer.token) => api.post(path, { order_sn: orderSn }, token)
const statusOf = async (orderSn: string) => (await detail(orderSn)).data.status.data.field.text
const codes = (record: OrderRecord) => record.operation.data.list.map((operation) => operation.code)
const placeMug = (number = 1, token = buyer.token) => placeOrder(server, token, { goods: mug, number })

/** Another shopper, with an address, ready to place orders. */
async function otherBuyer(): Promise<TestUser> {
  const other = await server.createUser()
  await addAddress(server, other.token)
  return other
}

/** An order of the buyer's taken to a state: unpaid, paid, shipped, received or cancelled. */
async function orderIn(state: 'unpaid' | 'paid' | 'shipped' | 'received' | 'cancelled'): Promise<string> {
  // Each state is reached through the ones before it, with an early return at the wanted one:
  // received goes through placed, paid and shipped.
  const orderSn = await placeMug()
  if (state === 'cancelled') expect((await step('/order/cancel', orderSn)).code).toBe(0)
  if (state === 'unpaid' || state === 'cancelled') return orderSn
  await markOrderPaid(server, orderSn)
  if (state === 'paid') return orderSn
  // Moves time for all orders on the server. Another paid order of the same test may ship as well,
  // which is why tests create the paid one after the shipped one.
  server.clock.advance(SHIP_AFTER)
  // Stops here if the order did not ship, so that a caller never goes on with an order in the
  // wrong state.
  expect(await statusOf(orderSn)).toBe('待收货')
  if (state === 'received') expect((await step('/order/complete', orderSn)).code).toBe(0)
  return orderSn
}

async function stockOf(goods: FixtureIds, sku = '') {
  // Reads the stock from the table by goods and SKU key. The label must be one of the goods' own,
  // since a query without a row throws.
  const row = await server.db
    .selectFrom('goods_skus')
    .select('stock')
    .where('goods_id', '=', goods.goodsId)
    .where('sku_key', '=', goods.skuKeys[sku]!)
    .executeTakeFirstOrThrow()
  return row.stock
}

describe('/order/detail', () => {
  it('draws every section of an unpaid order, with the countdown to its deadline and pay and cancel', async () => {
    const orderSn = await placeOrder(server, buyer.token, { goods: shirt, sku: '红 / S', number: 2 })
    // One minute passes before the read, so the countdown has to differ from the full payment
    // window.
    server.clock.advance(60_000)
    const res = await detail(orderSn)
    expect(res.code).toBe(0)
    // Prices are stored in cents: two shirts at 5900 make 11800, shown as 118.00. An unpaid order
    // carries an all-zero pay_time instead of leaving the field out.
    expect(res.data.basic.data.field).toEqual({
      order_sn: orderSn,
      order_status: 2,
      is_comment: 0,
      pay_time: '0000-00-00 00:00:00',
      create_time: '2026-01-05 17:00:00',
      order_amount: '118.00',
      pay_method: '',
    })
    expect(res.data.status.data.field).toEqual({ text: '待付款', note: '请在17:30前完成支付，超时订单将自动取消' })
    // The deadline above is 17:30 for an order placed at 17:00, so after one minute 1740 of 1800
    // seconds remain.
    expect(res.data.countdown?.data.field.second).toBe(DEFAULT_PAY_WINDOW_MS / 1000 - 60)
    expect(res.data.logistics).toBeUndefined()
    expect(res.data.address?.data.field).toEqual({
      contact: '张三',
      contact_number: '13912345678',
      full_address: '北京市 东城区 东华门街道1号 3单元502',
    })
    expect(res.data.goods.data.list).toEqual([
      expect.objectContaining({
        order_sn: orderSn,
        goods_id: shirt.goodsId,
        goods_name: 'T恤',
        goods_sku_text: '红 / S',
        goods_price: '59.00',
        goods_number: 2,
        goods_amount: '118.00',
        refund_status: 0,
        operation: [],
      }),
    ])
    expect(res.data.charges?.data.list).toEqual([
      { label: '商品金额', text: '¥118.00', highlight: false },
      { label: '运费', text: '免运费', highlight: false },
      { label: '需付款', text: '¥118.00', highlight: true },
    ])
    // Only the labels are compared, as the order number differs on every run.
    expect(res.data.info?.data.list.map((row) => row.label)).toEqual(['订单编号', '下单时间', '支付方式', '订单备注'])
    expect(res.data.operation.data.list).toEqual([
      { code: 'cancel', label: '取消订单' },
      { code: 'payment', label: '立即付款', background: '#e41f19', border: '#e41f19', color: '#fff' },
    ])
  })

  it('lists the coupon and the points among the charges', async () => {
    const userCouponId = await giveCoupon(server, buyer.userId, await addCoupon(server))
    await givePoints(server, buyer.userId, 500)
    const orderSn = await placeOrder(server, buyer.token, { goods: mug, number: 3, userCouponId, integral: 500 })
    const res = await detail(orderSn)
    // 75.00 for three mugs plus 8.00 shipping, less the 10.00 coupon and 5.00 for 500 points,
    // leaves 68.00. The rows follow the order of that sum, with the amount due last and
    // highlighted.
    expect(res.data.charges?.data.list).toEqual([
      { label: '商品金额', text: '¥75.00', highlight: false },
      { label: '运费', text: '¥8.00', highlight: false },
      { label: '优惠券', text: '-¥10.00', highlight: false },
      { label: '积分抵扣', text: '-¥5.00（500积分）', highlight: false },
      { label: '需付款', text: '¥68.00', highlight: true },
    ])
  })

  it.each([
    ['another user’s order', async () => placeMug(1, (await otherBuyer()).token), 404],
    ['an unknown order', async () => '20260105000000000000', 404],
    ['a malformed number', async () => 'abc', 400],
  ])('answers %s as not found (or refuses it as malformed)', async (_, orderSnOf, code) => {
    // The table holds functions because its rows are built before the hooks run, when there is no
    // server or buyer yet. The order is placed only here.
    const orderSn = await orderSnOf()
    // Another user's order gets the same 404 as a number that does not exist, on reads and on
    // steps alike.
    for (const res of [
      await detail(orderSn),
      await api.get('/order/logistics', { order_sn: orderSn }, buyer.token),
      await step('/order/cancel', orderSn),
      await step('/order/complete', orderSn),
      await step('/order/delete', orderSn),
    ]) {
      expect(res.code).toBe(code)
    }
  })

  it('answers a visitor with 401 on every order endpoint', async () => {
    // None of these calls passes a token. The answer is 401 rather than 400 or 404 for the made-up
    // number, so sign-in is checked before the order is looked up.
    for (const res of [
      await api.get('/order', {}),
      await api.get('/order/detail', { order_sn: '1' }),
      await api.get('/order/logistics', { order_sn: '1' }),
      await api.get('/order.statistics', {}),
      await api.post('/order/cancel', { order_sn: '1' }),
      await api.post('/order/complete', { order_sn: '1' }),
      await api.post('/order/delete', { order_sn: '1' }),
    ]) {
      expect(res.code).toBe(401)
    }
  })
})

describe('the state machine', () => {
  it.each(['waitPay', 'waitSend', 'waitConfirm', 'waitComment', 'completed', 'cancelled'] as const)(
    'offers in %s exactly the operations whose steps it allows',
    (status) => {
      // The two functions are compared directly, without an order, which also covers completed, a
      // state orderIn does not offer.
      const offered = operationsOf(status).map((operation) => operation.code)
      for (const [code, orderStep] of [
        ['payment', 'pay'],
        ['cancel', 'cancel'],
        ['confirm', 'confirm'],
        ['delete', 'delete'],
        ['comment', 'comment'],
      ] as const) {
        // Fails in both directions: for a button whose step would be refused, and for an allowed
        // step without a button. The code is passed along to name the operation in the failure
        // message.
        expect(offered.includes(code), code).toBe(stepRefusal(orderStep, status) === undefined)
      }
    },
  )

  // Each state, the operations it offers, and which shopper steps it allows (the others are refused).
  it.each([
    ['unpaid', '待付款', ['cancel', 'payment'], ['/order/cancel']],
    ['paid', '待发货', ['refund'], []],
    ['shipped', '待收货', ['refund', 'logistics', 'confirm'], ['/order/complete']],
    ['received', '待评价', ['refund', 'delete', 'logistics', 'comment'], ['/order/delete']],
    ['cancelled', '已取消', ['delete'], ['/order/delete']],
  ] as const)('an order %s reads %s, offers %j and allows %j', async (state, text, operations, allowed) => {
    const orderSn = await orderIn(state)
    // Snapshot of the full detail reply, taken before any refused step.
    const before = await detail(orderSn)
    expect(before.data.status.data.field.text).toBe(text)
    expect(codes(before.data)).toEqual(operations)

    // Tries only the steps missing from the allowed column. For a paid order that is all three.
    for (const path of ['/order/cancel', '/order/complete', '/order/delete'].filter(
      (p) => !(allowed as readonly string[]).includes(p),
    )) {
      const refused = await step(path, orderSn)
      expect(refused.code, path).toBe(1)
      expect(refused.message).not.toBe('')
      // A refusal must leave no trace. As the clock does not move between the reads, the replies
      // can be compared whole.
      expect((await detail(orderSn)).data).toEqual(before.data)
    }
  })

  it('confirms receipt of a shipped order', async () => {
    const orderSn = await orderIn('shipped')
    expect(await step('/order/complete', orderSn)).toMatchObject({ code: 0, message: '已确认收货' })
    const res = await detail(orderSn)
    expect(res.data.basic.data.field.order_status).toBe(8)
    // The order was placed at 17:00:00 and orderIn moved the clock 60 seconds to get it shipped,
    // so receipt falls at 17:01:00.
    expect(res.data.info?.data.list.find((row) => row.label === '收货时间')?.text).toBe('2026-01-05 17:01:00')
    // Repeating the step is refused rather than accepted silently.
    expect(await step('/order/complete', orderSn)).toMatchObject({ code: 1, message: '订单已确认收货' })
  })

  it('refuses the steps with the state’s own reasons', async () => {
    const paid = await orderIn('paid')
    expect(await step('/order/cancel', paid)).toMatchObject({ message: '订单已支付，无法取消' })
    expect(await step('/order/complete', paid)).toMatchObject({ message: '订单还未发货，无法确认收货' })
    expect(await step('/order/delete', paid)).toMatchObject({ message: '订单进行中，暂不能删除' })
    const cancelled = await orderIn('cancelled')
    expect(await step('/order/cancel', cancelled)).toMatchObject({ message: '订单已取消' })
  })

  it('deletes a finished order from every list and answers it as not found after', async () => {
    const orderSn = await orderIn('cancelled')
    expect(await step('/order/delete', orderSn)).toMatchObject({ code: 0 })
    expect((await list()).data).toEqual({ list: [], total: 0 })
    expect(await detail(orderSn)).toMatchObject({ code: 404, message: '订单不存在' })
    expect(await step('/order/delete', orderSn)).toMatchObject({ code: 404 })
    // Deleting hides the order from the shopper but keeps the row, still marked cancelled; only
    // the database can show this.
    const kept = await server.db.selectFrom('orders').select('status').where('order_sn', '=', orderSn).execute()
    expect(kept).toEqual([{ status: 'cancelled' }])
  })
})

describe('cancelling', () => {
  // Places an order that takes something from each source a cancellation must return to: two units
  // of stock, a coupon and 300 points. The stock level from before the order is handed on for
  // expectGivenBackOnce.
  async function placeWithEverything() {
    const userCouponId = await giveCoupon(server, buyer.userId, await addCoupon(server))
    await givePoints(server, buyer.userId, 300)
    const stockBefore = await stockOf(shirt, '蓝 / M')
    const orderSn = await placeOrder(server, buyer.token, {
      goods: shirt,
      sku: '蓝 / M',
      number: 2,
      userCouponId,
      integral: 300,
    })
    // Stock is taken when the order is placed, not when it is paid. Without this check, the later
    // comparison would also pass if stock never moved.
    expect(await stockOf(shirt, '蓝 / M')).toBe(stockBefore - 2)
    return { orderSn, userCouponId, stockBefore }
  }

  // Checks that everything came back exactly once. A second return would leave the stock two above
  // stockBefore and add a fourth points entry.
  async function expectGivenBackOnce(placed: Awaited<ReturnType<typeof placeWithEverything>>) {
    expect(await stockOf(shirt, '蓝 / M')).toBe(placed.stockBefore)
    const coupon = await server.db
      .selectFrom('user_coupons')
      .select(['used_at', 'order_sn'])
      .where('id', '=', placed.userCouponId)
      .executeTakeFirstOrThrow()
    expect(coupon).toEqual({ used_at: null, order_sn: null })
    const points = await server.db
      .selectFrom('integral_entries')
      .select(['points', 'kind'])
      .where('user_id', '=', buyer.userId)
      .orderBy('id')
      .execute()
    // The points history is added to, not rewritten: 300 - 300 + 300 ends at 300.
    expect(points).toEqual([
      { points: 300, kind: 'grant' },
      { points: -300, kind: 'order' },
      { points: 300, kind: 'return' },
    ])
    // The user row holds a balance of its own beside the entries, and the two must agree.
    const user = await server.db.selectFrom('users').select('integral').where('id', '=', buyer.userId).execute()
    expect(user).toEqual([{ integral: 300 }])
  }

  it('by the shopper gives back the stock, the coupon and the points', async () => {
    const placed = await placeWithEverything()
    expect(await step('/order/cancel', placed.orderSn)).toMatchObject({ code: 0, message: '订单已取消' })
    await expectGivenBackOnce(placed)
    const res = await detail(placed.orderSn)
    expect(res.data.status.data.field).toEqual({ text: '已取消', note: '订单已取消' })
    // The countdown section is still there after cancelling, but at zero, although the payment
    // window has not run out.
    expect(res.data.countdown?.data.field.second).toBe(0)
  })

  it('at the deadline happens on the next read, so an overdue order never shows as payable', async () => {
    const placed = await placeWithEverything()
    // One second before the deadline the order is still payable; the next second lands exactly on
    // it, and that already counts as overdue.
    server.clock.advance(DEFAULT_PAY_WINDOW_MS - 1000)
    expect(await statusOf(placed.orderSn)).toBe('待付款')
    server.clock.advance(1000)
    const res = await detail(placed.orderSn)
    expect(res.data.status.data.field).toEqual({ text: '已取消', note: '超时未支付，订单已自动取消' })
    expect(codes(res.data)).toEqual(['delete'])
    await expectGivenBackOnce(placed)
    expect(await api.get<OrderStatistics>('/order.statistics', {}, buyer.token)).toMatchObject({
      data: { waitPay: 0 },
    })
  })

  it('gives back once when the sweep, reads and the shopper’s cancel meet at the deadline', async () => {
    const placed = await placeWithEverything()
    // Nothing reads the order between this jump and the calls below, so its expiry is still to be
    // handled when they start together.
    server.clock.advance(DEFAULT_PAY_WINDOW_MS)
    const { bringUpToDate } = await import('../src/modules/order')
    const replies = await Promise.all([
      bringUpToDate(server.area),
      step('/order/cancel', placed.orderSn),
      bringUpToDate(server.area),
      detail(placed.orderSn),
      step('/order/cancel', placed.orderSn),
    ])
    // Promise.all keeps the order of its input, so index 1 is the first cancel. It is refused
    // whichever call gets there first, because an overdue order is cancelled by the deadline, not
    // by the shopper.
    expect(replies[1]).toMatchObject({ code: 1, message: '订单已取消' })
    await expectGivenBackOnce(placed)
  })

  it('gives back once when the shopper cancels twice at the same time', async () => {
    const placed = await placeWithEverything()
    const replies = await Promise.all([step('/order/cancel', placed.orderSn), step('/order/cancel', placed.orderSn)])
    // Either request may win, so the codes are sorted: one success and one refusal, in whatever
    // order they arrive.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    await expectGivenBackOnce(placed)
  })
})

describe('the demo warehouse', () => {
  it('ships a paid order after its delay and delivers it after the next, with a dated trace', async () => {
    const orderSn = await orderIn('paid')
    // One millisecond short of the delay, the order must not have shipped. The advance(1) further
    // down lands exactly on it.
    server.clock.advance(SHIP_AFTER - 1)
    expect(await statusOf(orderSn)).toBe('待发货')
    const waiting = await api.get<LogisticsReply>('/order/logistics', { order_sn: orderSn }, buyer.token)
    // Before shipping, the carrier rows are present but empty, and copy is false as there is no
    // tracking number to copy.
    expect(waiting.data).toEqual({
      info: [
        { label: '承运公司', text: '' },
        { label: '联系电话', text: '' },
        { label: '运单号', text: '', copy: false },
      ],
      list: [{ text: '订单已支付，仓库正在备货', time: '2026-01-05 17:00:00' }],
    })

    server.clock.advance(1)
    const shipped = await detail(orderSn)
    expect(shipped.data.status.data.field).toEqual({ text: '待收货', note: '商品已发货，请注意查收' })
    expect(shipped.data.logistics?.data.field).toEqual({
      text: '快件已发出，正在运往【东城区】',
      time: '2026-01-05 17:01:00',
    })

    // The read comes five seconds late on purpose. The trace below still says 17:03:00, so events
    // are dated by when they were due, not by when they were noticed.
    server.clock.advance(DELIVER_AFTER + 5000)
    const delivered = await detail(orderSn)
    expect(delivered.data.status.data.field.note).toBe('快件已签收，请确认收货')
    // Arrival changes the note but not the state: the shopper still has to confirm receipt.
    expect(codes(delivered.data)).toEqual(['refund', 'logistics', 'confirm'])
    const trace = await api.get<LogisticsReply>('/order/logistics', { order_sn: orderSn }, buyer.token)
    const [carrier, phone, tracking] = trace.data.info
    expect(carrier!.text).not.toBe('')
    expect(phone!.text).toMatch(/^\d{5}$/)
    expect(tracking).toEqual({ label: '运单号', text: expect.stringMatching(/^[A-Z]{2}\d{12}$/), copy: true })
    // Newest first: two events at delivery, three at shipping and one at payment.
    expect(trace.data.list.map((event) => event.time)).toEqual([
      '2026-01-05 17:03:00',
      '2026-01-05 17:03:00',
      '2026-01-05 17:01:00',
      '2026-01-05 17:01:00',
      '2026-01-05 17:01:00',
      '2026-01-05 17:00:00',
    ])
    // The carrier name is taken from the reply, so the test does not depend on which carrier the
    // order got.
    expect(trace.data.list[0]!.text).toBe(`您的快件已签收，签收人：张三。感谢使用${carrier!.text}，期待再次为您服务`)
    expect(trace.data.list[3]!.text).toBe(`【${carrier!.text}】快递员已揽收，运单号${tracking!.text}`)
  })

  it('delivers an order the shopper confirmed before it arrived, and writes its trace once', async () => {
    const orderSn = await orderIn('received')
    // The clock is already at the shipping time, so this brings the order to its delivery time,
    // though the shopper has confirmed it.
    server.clock.advance(DELIVER_AFTER)
    await detail(orderSn)
    // The second read finds the delivery already recorded. Were it written again, the trace would
    // be longer than the six events of an ordinary delivery.
    await detail(orderSn)
    const trace = await api.get<LogisticsReply>('/order/logistics', { order_sn: orderSn }, buyer.token)
    expect(trace.data.list).toHaveLength(6)
    // The late delivery must not push the order back to waiting for receipt.
    expect(await statusOf(orderSn)).toBe('待评价')
  })

  it('has no trace for an unpaid order', async () => {
    const orderSn = await orderIn('unpaid')
    expect(await api.get('/order/logistics', { order_sn: orderSn }, buyer.token)).toMatchObject({
      code: 1,
      message: '订单还未支付，暂无物流信息',
    })
  })

  it('runs by itself in the background sweep', async () => {
    // A server of its own, because the sweep interval and the zero delays are set through the
    // environment at creation.
    const swept = await createTestServer({
      env: { ORDER_SWEEP_EVERY: '0.01', WAREHOUSE_SHIP_AFTER: '0', WAREHOUSE_DELIVER_AFTER: '0' },
    })
    try {
      const goods = await addGoods(swept.db, { name: '茶杯', price: 1200, stock: 3 })
      const user = await swept.createUser()
      await addAddress(swept, user.token)
      await swept.app.ready()
      const paid = await placeOrder(swept, user.token, { goods })
      await markOrderPaid(swept, paid)
      const unpaid = await placeOrder(swept, user.token, { goods })
      swept.clock.advance(DEFAULT_PAY_WINDOW_MS)
      // After the clock moves, the test reads only the table and never the API, so the change has
      // to come from the sweep. It runs in the background, hence the polling. With both delays at
      // zero, delivery is dated START even though the clock has since passed the payment window.
      await expect
        .poll(() =>
          swept.db.selectFrom('orders').select(['order_sn', 'status', 'delivered_at']).orderBy('id').execute(),
        )
        .toEqual([
          { order_sn: paid, status: 'waitConfirm', delivered_at: START },
          { order_sn: unpaid, status: 'cancelled', delivered_at: null },
        ])
    } finally {
      // Also runs when an expectation fails; afterAll closes only the shared server.
      await swept.close()
    }
  })
})

describe('/order', () => {
  it('pages the caller’s orders newest first, 10 by default, with the total', async () => {
    const placed: string[] = []
    for (let i = 0; i < 12; i += 1) placed.push(await placeMug())
    // Belongs to someone else, so it must appear neither in the pages nor in the total.
    await placeMug(1, (await otherBuyer()).token)
    const first = await list({ page: 1 })
    expect(first.data.total).toBe(12)
    // Of the orders numbered 0 to 11 as placed, page 1 shows 11 down to 2, and page 2 shows 1 and
    // 0.
    expect(first.data.list.map((o) => o.basic.data.field.order_sn)).toEqual(placed.slice(2).reverse())
    const second = await list({ page: 2 })
    expect(second.data.list.map((o) => o.basic.data.field.order_sn)).toEqual(placed.slice(0, 2).reverse())
    // A page past the end is no error: the list is empty and the total is still reported.
    expect((await list({ page: 3 })).data).toEqual({ list: [], total: 12 })
    expect((await list({ page: 1, size: 5 })).data.list).toHaveLength(5)
    const row = first.data.list[0]!
    // A list row has fewer sections than the detail reply; address, charges and info are left out.
    expect(Object.keys(row)).toEqual(['basic', 'status', 'goods', 'operation'])
    expect(row.goods.data.list).toHaveLength(1)
  })

  it('keeps the tab’s orders: by status, or received and not reviewed', async () => {
    // The warehouse ships what is paid whenever the clock moves: the ones to stay put come last.
    const received = await orderIn('received')
    const shipped = await orderIn('shipped')
    const paid = await orderIn('paid')
    // Neither this order nor the cancelled one moves the clock, so the paid order above stays
    // unshipped.
    const unpaid = await orderIn('unpaid')
    const cancelled = await orderIn('cancelled')
    const sns = async (query: Record<string, string | number>) =>
      (await list(query)).data.list.map((o) => o.basic.data.field.order_sn)
    expect(await sns({ order_status: 2, tab: 'waitPay' })).toEqual([unpaid])
    expect(await sns({ order_status: 4, tab: 'waitSend' })).toEqual([paid])
    expect(await sns({ order_status: 6, tab: 'waitConfirm' })).toEqual([shipped])
    // The unpaid order has is_comment 0 as well, as the detail test shows, so this filter must
    // also require that the order was received.
    expect(await sns({ is_comment: 0, tab: 'waitComment' })).toEqual([received])
    expect(await sns({ order_status: 0 })).toEqual([cancelled])
    expect(await sns({ is_comment: 1 })).toEqual([])
    expect(await sns({})).toEqual([cancelled, unpaid, paid, shipped, received])
    // Each tab counts one order, and the cancelled one is in none of them.
    expect(await api.get<OrderStatistics>('/order.statistics', {}, buyer.token)).toMatchObject({
      code: 0,
      data: { waitPay: 1, waitSend: 1, waitConfirm: 1, waitComment: 1 },
    })
  })

  it.each([
    [{ order_status: 3 }, '订单状态不正确'],
    [{ order_status: 'x' }, '订单状态必须是整数'],
    [{ is_comment: 2 }, '评价状态应在0到1之间'],
    [{ page: 0 }, '页码应在1到10000之间'],
    [{ size: 51 }, '每页数量应在1到50之间'],
  ])('refuses %j', async (query, message) => {
    // An integer that is no known status and a value that is no integer get different messages, so
    // the type is checked apart from the meaning.
    expect(await list(query)).toMatchObject({ code: 400, message })
  })
})
