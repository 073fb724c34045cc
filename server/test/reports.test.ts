/*
 * Checks the admin dashboard, the sales and goods reports and their CSV exports against orders the
 * tests place. One server and one database serve every test here, and the server's clock is the
 * main shared state: the helpers set it, then order, pay, ship or refund, and the reports are read
 * back by shop day. Rows stay from test to test, so the groups place their orders on dates of
 * their own, March, April and June 2026. The sales export even relies on a refund made by an
 * earlier test, so a new order needs a day that no other expectation covers.
 */
import type { DashboardReply, GoodsRanking, SalesReport } from '@contract/admin-reports'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { bringUpToDate } from '../src/modules/order'
import { addGoods, type FixtureIds } from './catalogue-fixture'
import { addAddress } from './checkout-fixture'
import { addOperator, admin, signIn } from './operator-fixture'
import { markOrderPaid, type OrderChoice, placeOrder } from './order-fixture'
import { createTestServer, type TestServer, type TestUser } from './support'

/** An instant given in the shop's time (UTC+8), e.g. shopTime('2026-03-01 23:59:59'). */
const shopTime = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`)

/**
 * Filled once by the `beforeAll` below. `shopper`, `owner` and `staff` hold sign-in tokens, not
 * users.
 */
let server: TestServer
let shopper: string
let owner: string
let staff: string
let pen: FixtureIds
let ink: FixtureIds
let pad: FixtureIds

beforeAll(async () => {
  // The tests move the clock over months; the operators stay signed in.
  server = await createTestServer({ settings: { demo: false, operatorSessionMs: 1000 * 24 * 60 * 60 * 1000 } })
  // The order of these three matters: the ranking lists tied goods oldest first, so 钢笔 has to be
  // added before 墨水. Prices are in cents, 1000 being ¥10, and 500 in stock keeps all three clear
  // of the low-stock list.
  pen = await addGoods(server.db, { name: '钢笔', price: 1000, stock: 500 })
  ink = await addGoods(server.db, { name: '墨水', price: 1000, stock: 500 })
  pad = await addGoods(server.db, { name: '笔记本', price: 10_000, stock: 500 })
  await addOperator(server, 'boss', 'owner')
  await addOperator(server, 'clerk', 'staff')
  owner = await signIn(server, 'boss')
  staff = await signIn(server, 'clerk')
  shopper = (await server.createUser()).token
})
afterAll(() => server.close())

// Puts the clock back, so that no test starts at the time the last one left behind. A `beforeAll`
// inside a describe runs ahead of this hook, so the orders made there take their time from
// `orderAt` alone.
beforeEach(() => {
  server.clock.now = shopTime('2026-03-01 12:00:00')
})

/**
 * Places an order at `at` (shop time) and, unless told otherwise, pays it then; answers its number, amount and
 * buyer (one signed in then, as the clock jumps by months).
 */
async function orderAt(at: string, choice: OrderChoice = { goods: pen }, paid = true) {
  // The clock moves first, because the sign-in, the order and the payment below are all to happen
  // at `at`. It stays there afterwards, so a caller that reads a report for another moment must
  // set it again.
  server.clock.now = shopTime(at)
  const buyer = await server.createUser()
  await addAddress(server, buyer.token)
  const orderSn = await placeOrder(server, buyer.token, choice)
  if (paid) await markOrderPaid(server, orderSn)
  // Read from the stored order rather than worked out from the price, so the expectations hold
  // even where the amount to pay is not simply price times number.
  const row = await server.db
    .selectFrom('orders')
    .select('pay_amount_cents')
    .where('order_sn', '=', orderSn)
    .executeTakeFirstOrThrow()
  return { orderSn, buyer, cents: row.pay_amount_cents }
}

/**
 * Asks for money back as the buyer and leaves the request open. `amount` is yuan as text: '30.00'
 * shows up in the reports as 3000 cents. The list of refunds travels as a JSON string inside the
 * body.
 */
async function askRefund(order: { orderSn: string; buyer: TestUser }, amount: string): Promise<void> {
  const asked = await server.post(
    '/order/refund',
    {
      order_sn: order.orderSn,
      refund: JSON.stringify([{ amount, reason: '不想要了', images: [], description: '', order_goods_id: '' }]),
    },
    { token: order.buyer.token },
  )
  expect(asked.body.code).toBe(0)
}

/** Ships the order, then asks for `amount` of it back at `at` (shipped, so that only that amount goes back). */
async function askRefundAt(at: string, order: { orderSn: string; buyer: TestUser }, amount: string): Promise<number> {
  const parcel = { carrier: '顺丰速运', tracking_no: 'SF1234567890' }
  // Shipping comes before the clock moves, so the parcel leaves at the time the caller last set,
  // usually that of the order, and the refund is asked for later.
  expect((await admin(server, 'POST', `/orders/${order.orderSn}/ship`, { token: staff, body: parcel })).body.code).toBe(
    0,
  )
  server.clock.now = shopTime(at)
  await askRefund(order, amount)
  // Finds the refund just made through its order number; the highest id is the newest, should the
  // order have several.
  const refund = await server.db
    .selectFrom('refunds')
    .innerJoin('orders', 'orders.id', 'refunds.order_id')
    .select('refunds.id')
    .where('orders.order_sn', '=', order.orderSn)
    .orderBy('refunds.id', 'desc')
    .executeTakeFirstOrThrow()
  return refund.id
}

/** `askRefundAt`, approved by an operator at once. */
async function refundAt(at: string, order: { orderSn: string; buyer: TestUser }, amount: string): Promise<void> {
  // The clock still stands at `at` when the approval is sent, so request and approval fall on the
  // same shop day.
  const refundId = await askRefundAt(at, order, amount)
  const approved = await admin(server, 'POST', `/refunds/${refundId}/approve`, { token: staff })
  expect(approved.body.code).toBe(0)
}

/**
 * Reads as staff, who may see the dashboard; the two report helpers below need the owner's token,
 * as staff get 403 there. `sales` answers the whole envelope, so that a test can check its code or
 * compare two replies, while the other two answer just the data.
 */
const dashboard = async (query: Record<string, string | number> = {}) =>
  (await admin<DashboardReply>(server, 'GET', '/dashboard', { token: staff, query })).body.data
const sales = async (from: string, to: string) =>
  (await admin<SalesReport>(server, 'GET', '/reports/sales', { token: owner, query: { from, to } })).body
const ranking = async (from: string, to: string, orderBy: string) =>
  (await admin<GoodsRanking>(server, 'GET', '/reports/goods', { token: owner, query: { from, to, order_by: orderBy } }))
    .body.data

describe('who may read the dashboard and the reports', () => {
  const routes: [string, 'any' | 'owner'][] = [
    ['/dashboard', 'any'],
    ['/reports/sales', 'owner'],
    ['/reports/sales/export', 'owner'],
    ['/reports/goods', 'owner'],
    ['/reports/goods/export', 'owner'],
  ]

  it.each(routes)('%s: for %s operators; a shopper token and none get 401', async (path, who) => {
    // Gathers the four statuses before comparing, so one failure shows the result for every
    // caller. 401 means no operator is signed in, 403 an operator without the right. No query is
    // sent, so the owner's 200 also shows that the routes work without a range.
    const statuses: Record<string, number> = {}
    for (const [caller, token] of Object.entries({ owner, staff, shopper, none: '' })) {
      const res = await server.app.inject({
        method: 'GET',
        url: `/api/admin/v1${path}`,
        headers: { authorization: token },
      })
      statuses[caller] = res.statusCode
    }
    expect(statuses).toEqual({ owner: 200, staff: who === 'any' ? 200 : 403, shopper: 401, none: 401 })
  })
})

describe("the dashboard's day", () => {
  it("counts a payment on the shop's day it was made, midnight in China being the boundary", async () => {
    // These payments are one second apart and share a UTC date: 15:59:59 and 16:00:00 on 2 March.
    // Grouping by UTC day would put them together.
    const late = await orderAt('2026-03-02 23:59:59')
    const early = await orderAt('2026-03-03 00:00:00', { goods: pen, number: 2 })

    // Both orders are already stored, so a count of 1 shows that the later payment is kept out of
    // 2 March, even in that day's last second.
    server.clock.now = shopTime('2026-03-02 23:59:59') + 500
    expect(await dashboard()).toMatchObject({ today: '2026-03-02', paid_orders: 1, paid_cents: late.cents })
    server.clock.now = shopTime('2026-03-03 07:59:00') // still 2026-03-02 in UTC
    expect(await dashboard()).toMatchObject({ today: '2026-03-03', paid_orders: 1, paid_cents: early.cents })

    const report = await sales('2026-03-02', '2026-03-03')
    expect(report.data.days.map((day) => [day.day, day.orders, day.paid_cents])).toEqual([
      ['2026-03-02', 1, late.cents],
      ['2026-03-03', 1, early.cents],
    ])
  })

  it('counts neither an order left unpaid nor one cancelled, and shows what waits', async () => {
    server.clock.now = shopTime('2026-03-05 09:00:00')
    // Earlier tests leave paid orders unshipped in the same database, so the figures are compared
    // as increases over this reading. The clock is set first, to make it a reading of 5 March.
    const before = await dashboard()
    const cancelled = await orderAt('2026-03-05 09:00:00', { goods: ink }, false)
    expect((await admin(server, 'POST', `/orders/${cancelled.orderSn}/cancel`, { token: staff })).body.code).toBe(0)
    await orderAt('2026-03-05 09:10:00', { goods: ink }, false)
    const paid = await orderAt('2026-03-05 09:20:00', { goods: ink })
    await refundAt('2026-03-05 09:30:00', paid, '1.00')
    const asked = await orderAt('2026-03-05 09:40:00', { goods: ink })
    await askRefund(asked, '2.00')

    // Of the four orders, `paid` and `asked` count as sales. `refundAt` shipped `paid` and had its
    // ¥1.00 approved, giving 100 cents refunded; `asked` is unshipped with its request open, which
    // gives the one order to send and the one open refund.
    const after = await dashboard()
    expect(after).toMatchObject({
      today: '2026-03-05',
      paid_orders: before.paid_orders + 2,
      paid_cents: before.paid_cents + paid.cents + asked.cents,
      refunded_cents: before.refunded_cents + 100,
      wait_send: before.wait_send + 1,
      open_refunds: before.open_refunds + 1,
    })
    // One piece from each of the two paid orders. A refund, whether asked for or approved, does
    // not lower the quantity sold here.
    const inRanking = (await ranking('2026-03-05', '2026-03-05', 'quantity')).list
    expect(inRanking).toEqual([expect.objectContaining({ goods_name: '墨水', quantity: 2 })])
  })

  it('lists the SKUs of goods on sale below the threshold, lowest first', async () => {
    const low = await addGoods(server.db, {
      name: '橡皮',
      price: 200,
      attrs: [['颜色', ['白', '蓝']]],
      stock: { 白: 3, 蓝: 1 },
    })
    // With no stock at all this would head the list if goods off sale were counted.
    await addGoods(server.db, { name: '旧橡皮', price: 200, stock: 0, onSale: false })

    const shown = await dashboard({ low_stock_below: 5 })
    expect(shown.low_stock.map((sku) => [sku.goods_id, sku.sku_text, sku.stock])).toEqual([
      [low.goodsId, '蓝', 1],
      [low.goodsId, '白', 3],
    ])
    expect(shown).toMatchObject({ low_stock_below: 5, low_stock_total: 2 })
    // The threshold itself is excluded: below 2 leaves 蓝 with 1 and drops 白 with 3. Without a
    // threshold the reply falls back to 10, and 0 is refused.
    expect((await dashboard({ low_stock_below: 2 })).low_stock_total).toBe(1)
    expect((await dashboard()).low_stock_below).toBe(10)
    const refused = await admin(server, 'GET', '/dashboard', { token: staff, query: { low_stock_below: 0 } })
    expect(refused.body.code).not.toBe(0)
  })
})

describe('sales by day', () => {
  it('takes a refund off on the day its money went back, not the day of the sale', async () => {
    const sale = await orderAt('2026-04-01 10:00:00', { goods: pad })
    await refundAt('2026-04-03 15:00:00', sale, '30.00')

    // Each day in the range gets a row, even 2 April with nothing on it. The ¥30.00 leaves 1 April
    // untouched and makes 3 April's net 0 - 3000 = -3000; the total nets both days.
    const report = await sales('2026-04-01', '2026-04-03')
    expect(report.data.days).toEqual([
      { day: '2026-04-01', orders: 1, paid_cents: sale.cents, refunded_cents: 0, net_cents: sale.cents },
      { day: '2026-04-02', orders: 0, paid_cents: 0, refunded_cents: 0, net_cents: 0 },
      { day: '2026-04-03', orders: 0, paid_cents: 0, refunded_cents: 3000, net_cents: -3000 },
    ])
    expect(report.data.total).toEqual({
      orders: 1,
      paid_cents: sale.cents,
      refunded_cents: 3000,
      net_cents: sale.cents - 3000,
    })
  })

  it('takes refunds the shop approves by itself off on the day it does, past days as they were', async () => {
    const sale = await orderAt('2026-04-10 10:00:00', { goods: pad })
    const refundId = await askRefundAt('2026-04-10 15:00:00', sale, '30.00')
    server.clock.now = shopTime('2026-04-11 12:00:00')
    // This sweep has to leave the refund open, or its approval would fall on 11 April. `past` is
    // read after it, so that it can be compared with the same range once the refund is approved.
    await bringUpToDate(server.area)
    const past = await sales('2026-03-01', '2026-04-11')

    // The owner turns approval to automatic days after the refunds were asked; the next sweep approves them.
    server.clock.now = shopTime('2026-04-12 09:00:00')
    const auto = { approval: 'auto', after_minutes: '2' }
    expect((await admin(server, 'POST', '/shop-settings/refund', { token: owner, body: auto })).body.code).toBe(0)
    // The two minutes ran out on 10 April, so the refund is due as soon as approval is automatic.
    // The extra second sets the sweep apart from the change of setting: approval must be stamped
    // 09:00:01.
    server.clock.advance(1000)
    await bringUpToDate(server.area)
    // Puts approval back in the operators' hands, since the setting would outlive this test and
    // later sweeps would approve refunds by themselves.
    const manual = { approval: 'operator', after_minutes: '2' }
    expect((await admin(server, 'POST', '/shop-settings/refund', { token: owner, body: manual })).body.code).toBe(0)

    // A refund dated back to when it fell due, 10 April, would change this range.
    expect(await sales('2026-03-01', '2026-04-11')).toEqual(past)
    // This one and any other test left waiting for an operator.
    expect((await sales('2026-04-12', '2026-04-12')).data.total.refunded_cents).toBeGreaterThanOrEqual(3000)
    const refund = await server.db
      .selectFrom('refunds')
      .select(['approved_at', 'refunded_at'])
      .where('id', '=', refundId)
      .executeTakeFirstOrThrow()
    const ledger = await server.db
      .selectFrom('balance_entries')
      .select('created_at')
      .where('kind', '=', 'refund')
      .where('order_sn', '=', sale.orderSn)
      .execute()
    const sweptAt = shopTime('2026-04-12 09:00:01')
    // Approval, refund and ledger entry carry the same instant, and the ledger holds exactly one
    // entry, so the money went back once.
    expect([refund, ledger]).toEqual([{ approved_at: sweptAt, refunded_at: sweptAt }, [{ created_at: sweptAt }]])
  })

  it('exports the days and their total as CSV, a negative net as a number', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: '/api/admin/v1/reports/sales/export?from=2026-04-02&to=2026-04-03',
      headers: { authorization: owner },
    })
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8')
    expect(res.headers['content-disposition']).toBe('attachment; filename="sales-2026-04-02-2026-04-03.csv"')
    // The 30.00 on 3 April comes from the first test of this group, so this one fails when run
    // alone. The leading byte order mark lets spreadsheet programs recognise UTF-8, and amounts
    // are yuan with two decimals, without quotes even when negative.
    expect(res.body).toBe(
      '\uFEFF日期,支付订单数,支付金额,退款金额,净收入\r\n' +
        '2026-04-02,0,0.00,0.00,0.00\r\n' +
        '2026-04-03,0,0.00,30.00,-30.00\r\n' +
        '合计,0,0.00,30.00,-30.00\r\n',
    )
  })

  it('reads the last 30 days up to today when no range is given', async () => {
    server.clock.now = shopTime('2026-05-31 20:00:00')
    // Both ends count: 2 May to 31 May is 30 days.
    const report = await admin<SalesReport>(server, 'GET', '/reports/sales', { token: owner })
    expect(report.body.data).toMatchObject({ from: '2026-05-02', to: '2026-05-31' })
    expect(report.body.data.days).toHaveLength(30)
  })

  // The 367 days are the 365 of 2025 plus 1 and 2 January. 2026-02-30 has the right form but is no
  // real day, so its message differs from that of 2026-3-1.
  const ranges: [string, Record<string, string>, string][] = [
    ['backwards', { from: '2026-05-02', to: '2026-05-01' }, '开始日期不能晚于结束日期'],
    ['367 days', { from: '2025-01-01', to: '2026-01-02' }, '查询范围最长366天'],
    ['a day that does not exist', { from: '2026-02-30', to: '2026-03-01' }, '开始日期不正确'],
    ['a day of another form', { from: '2026-3-1', to: '2026-03-02' }, '开始日期格式不正确'],
  ]
  it.each(ranges)('refuses a range %s with a clear message', async (_, query, message) => {
    for (const path of ['/reports/sales', '/reports/goods', '/reports/sales/export']) {
      const refused = await admin(server, 'GET', path, { token: owner, query })
      expect(refused.body).toMatchObject({ message })
      expect(refused.body.code).not.toBe(0)
    }
  })

  it('covers a range of 366 days', async () => {
    // 2024 is a leap year, so this is the longest range allowed, one day short of the one refused
    // above.
    const report = await sales('2024-01-01', '2024-12-31')
    expect(report.code).toBe(0)
    expect(report.data.days).toHaveLength(366)
  })
})

describe('the goods ranking', () => {
  // 钢笔 and 墨水 sell 3 at ¥10 each (a tie), 笔记本 1 at ¥100.
  beforeAll(async () => {
    // 墨水 sells before 钢笔 although it is the newer of the two, so a tie listed by time of sale
    // would show up as the wrong order.
    await orderAt('2026-06-01 10:00:00', { goods: ink, number: 2 })
    await orderAt('2026-06-01 11:00:00', { goods: pen, number: 3 })
    await orderAt('2026-06-02 11:00:00', { goods: pad, more: [{ goods: ink }] })
    // Left unpaid: were it counted, 笔记本 would have 6 pieces and lead by quantity.
    await orderAt('2026-06-02 12:00:00', { goods: pad, number: 5 }, false)
  })

  // Each row is name, rank, quantity and cents. A shared rank uses up the places it covers: two
  // goods at 1 are followed by 3, not 2.
  const orders: [string, [string, number, number, number][]][] = [
    [
      'quantity',
      [
        ['钢笔', 1, 3, 3000],
        ['墨水', 1, 3, 3000],
        ['笔记本', 3, 1, 10_000],
      ],
    ],
    [
      'amount',
      [
        ['笔记本', 1, 1, 10_000],
        ['钢笔', 2, 3, 3000],
        ['墨水', 2, 3, 3000],
      ],
    ],
  ]
  it.each(orders)('by %s: ties share a rank, the older goods listed first', async (orderBy, expected) => {
    const shown = await ranking('2026-06-01', '2026-06-02', orderBy)
    expect(shown.list.map((goods) => [goods.goods_name, goods.rank, goods.quantity, goods.amount_cents])).toEqual(
      expected,
    )
  })

  it('breaks a tie of the first figure by the second', async () => {
    // Each of the three sells one piece, so quantity ties them all. The amount then puts 笔记本 first
    // with 10000 cents, while 钢笔 and 墨水 are equal at 1000 too and share rank 2.
    await orderAt('2026-06-03 10:00:00', { goods: pen })
    await orderAt('2026-06-03 11:00:00', { goods: ink, more: [{ goods: pad }] })
    const shown = await ranking('2026-06-03', '2026-06-03', 'quantity')
    expect(shown.list.map((goods) => [goods.goods_name, goods.rank])).toEqual([
      ['笔记本', 1],
      ['钢笔', 2],
      ['墨水', 2],
    ])
  })

  it('exports the ranking as CSV', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: '/api/admin/v1/reports/goods/export?from=2026-06-01&to=2026-06-02&order_by=amount',
      headers: { authorization: owner },
    })
    expect(res.body.split('\r\n').slice(0, 2)).toEqual([
      '\uFEFF排名,商品ID,商品名称,销量,销售额',
      `1,${pad.goodsId},笔记本,1,100.00`,
    ])
  })
})
