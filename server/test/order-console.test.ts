/*
 * Tests the operator's handling of orders: listing, export, shipping, tracking, cancelling and
 * refunds, including two operators acting at once. Most tests share one server with the demo off,
 * while each test gets a new shopper and the clock set back to START. Orders are placed through
 * the shopper's API and brought to the wanted state by helpers; what operators do is then checked
 * from the console, the shopper's pages and the database. Because orders, refunds and stock pile
 * up on the shared server, tests compare differences and positions or filter by their own shopper.
 * The last two groups start servers of their own.
 */
import type { AdminOrderDetail, AdminOrderListReply, RefundQueueReply } from '@contract/admin-orders'
import type { AuditRow } from '@contract/admin'
import type { LogisticsReply, OrderRecord } from '@contract/order'
import { sql } from 'kysely'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { balanceCents } from '../src/modules/wallet'
import { addGoods, type FixtureIds } from './catalogue-fixture'
import { addAddress, type EnvelopeCalls, envelopeCalls } from './checkout-fixture'
import { addOperator, admin, signIn, signInOwnerAndStaff } from './operator-fixture'
import { markOrderPaid, placeOrder } from './order-fixture'
import { createTestServer, START, type TestServer, type TestUser } from './support'

const DAY = 24 * 60 * 60 * 1000

let server: TestServer
let api: EnvelopeCalls
let mug: FixtureIds
let buyer: TestUser
let owner: string
let staff: string

beforeAll(async () => {
  // The delays are set to one second although the demo is off. The test of a real shop relies on
  // this: it waits a whole day and expects that neither of them has taken effect.
  server = await createTestServer({ settings: { demo: false, shipAfterMs: 1000, refundApproveAfterMs: 1000 } })
  api = envelopeCalls(server)
  mug = await addGoods(server.db, { name: '马克杯', price: 2500, stock: 100 })
  ;({ owner, staff } = await signInOwnerAndStaff(server))
})
afterAll(() => server.close())

beforeEach(async () => {
  // Tests move the clock on the shared server, so it is put back here. The new shopper keeps
  // earlier orders out of lists filtered by phone.
  server.clock.now = START
  buyer = await server.createUser()
  await addAddress(server, buyer.token)
})

/**
 * The states build on each other: a shipped order has been placed, paid and then shipped by staff.
 * Every call takes number mugs out of the shared stock, so read the stock after it when measuring
 * a later change.
 */
async function order(state: 'unpaid' | 'paid' | 'shipped' = 'paid', number = 1): Promise<string> {
  const orderSn = await placeOrder(server, buyer.token, { goods: mug, number })
  if (state !== 'unpaid') await markOrderPaid(server, orderSn)
  if (state === 'shipped') await ship(orderSn)
  return orderSn
}

const ship = (orderSn: string, token = staff, body = { carrier: '顺丰速运', tracking_no: 'SF1234567890' }) =>
  admin(server, 'POST', `/orders/${orderSn}/ship`, { token, body })
const detail = async (orderSn: string) =>
  (await admin<AdminOrderDetail>(server, 'GET', `/orders/${orderSn}`, { token: staff })).body.data
const shopperDetail = async (orderSn: string) =>
  (await api.get<OrderRecord>('/order/detail', { order_sn: orderSn }, buyer.token)).data
const stock = async () =>
  (
    await server.db
      .selectFrom('goods_skus')
      .select('stock')
      .where('goods_id', '=', mug.goodsId)
      .executeTakeFirstOrThrow()
  ).stock
/**
 * Asks as the current buyer, so the order must be theirs. The refund travels as a JSON string
 * inside the form, with the amount as decimal text: '10.00' later shows up as 1000 in the balance.
 */
const askRefund = async (orderSn: string, amount = '10.00') => {
  const asked = await api.post(
    '/order/refund',
    {
      order_sn: orderSn,
      refund: JSON.stringify([{ amount, reason: '不想要了', images: [], description: '', order_goods_id: '' }]),
    },
    buyer.token,
  )
  expect(asked.code).toBe(0)
  // The id is read from the database. An order can have several requests, since a shopper may ask
  // again after a refusal, so the highest id is the one just made.
  const refund = await server.db
    .selectFrom('refunds')
    .innerJoin('orders', 'orders.id', 'refunds.order_id')
    .select('refunds.id')
    .where('orders.order_sn', '=', orderSn)
    .orderBy('refunds.id', 'desc')
    .executeTakeFirstOrThrow()
  return refund.id
}

const phoneOf = async (user: TestUser) =>
  (await server.db.selectFrom('users').select('mobile').where('id', '=', user.userId).executeTakeFirstOrThrow()).mobile!

/** Makes `count` copies of the order, numbered C1, C2, …, each newer than the one before (and than the order). */
async function copyOrder(orderSn: string, count: number): Promise<void> {
  const source = await server.db
    .selectFrom('orders')
    .selectAll()
    .where('order_sn', '=', orderSn)
    .executeTakeFirstOrThrow()
  // What is unique to an order is the copy's own; the rest is the order's.
  const own = ['id', 'order_sn', 'checkout_token']
  // The column names come from the row itself, so a column added to the table later is copied
  // without a change here. One that must be unique has to be added to the list above.
  const columns = Object.keys(source).filter((column) => !own.includes(column))
  // A single statement counts from 1 to count and inserts one row for each number. The copies
  // share the order's times, so their place in a newest-first list rests on being inserted in the
  // order of n.i. The counter's first row is there regardless of the limit, so count must be at
  // least 1. Only the orders row is copied, not its goods or address.
  await sql`with recursive n(i) as (select 1 union all select i + 1 from n where i < ${count})
    insert into orders (order_sn, checkout_token, ${sql.join(columns.map((column) => sql.ref(column)))})
    select 'C' || n.i, 'C' || n.i, ${sql.join(columns.map((column) => sql.ref(`orders.${column}`)))}
    from n cross join orders where orders.id = ${source.id} order by n.i`.execute(server.db)
}

describe('who may use the orders and after-sales', () => {
  // These calls need not succeed, only get past the sign-in. That is why the refund calls may use
  // an id that does not exist and deliver may be tried on an order that has not been shipped.
  const calls: [string, 'GET' | 'POST', (sn: string) => string, Record<string, string>?][] = [
    ['list', 'GET', () => '/orders'],
    ['export', 'GET', () => '/orders/export'],
    ['detail', 'GET', (sn) => `/orders/${sn}`],
    ['ship', 'POST', (sn) => `/orders/${sn}/ship`, { carrier: '中通快递', tracking_no: 'ZT1' }],
    ['trace', 'POST', (sn) => `/orders/${sn}/trace`, { text: '到达分拣中心' }],
    ['deliver', 'POST', (sn) => `/orders/${sn}/deliver`],
    ['cancel', 'POST', (sn) => `/orders/${sn}/cancel`],
    ['refunds', 'GET', () => '/refunds'],
    ['approve', 'POST', () => '/refunds/999999/approve'],
    ['refuse', 'POST', () => '/refunds/999999/refuse', { reason: '不符合退款条件' }],
  ]

  it.each(calls)(
    '%s: owner and staff pass the sign-in, a shopper token and none get 401',
    async (_, method, path, body) => {
      // All four callers act on this one order at the same time, so owner and staff may well get
      // in each other's way; the mapping below leaves that out of the result.
      const orderSn = await order('paid')
      const callers = { owner, staff, shopper: buyer.token, none: '' }
      const statuses = Object.fromEntries(
        await Promise.all(
          Object.entries(callers).map(async ([who, token]) => {
            const res = await server.app.inject({
              method,
              url: `/api/admin/v1${path(orderSn)}`,
              headers: { authorization: token },
              ...(body ? { payload: body } : {}),
            })
            // Anything other than 401 or 403 counts as in, including a missing refund or an order
            // in the wrong state.
            return [who, res.statusCode === 401 || res.statusCode === 403 ? res.statusCode : 'in'] as const
          }),
        ),
      )
      expect(statuses).toEqual({ owner: 'in', staff: 'in', shopper: 401, none: 401 })
    },
  )
})

describe('the order list and its export', () => {
  it('filters by state, number, phone and shop day, newest first, paged', async () => {
    // The clock goes back two days for the first order and returns for the rest, which puts the
    // orders on different shop days.
    server.clock.now = START - 2 * DAY
    const old = await order('unpaid')
    server.clock.now = START
    const paid = await order('paid')
    const other = await server.createUser()
    await addAddress(server, other.token)
    const othersOrder = await placeOrder(server, other.token, { goods: mug })
    const phone = await phoneOf(buyer)
    const list = async (query: Record<string, string | number>) =>
      (await admin<AdminOrderListReply>(server, 'GET', '/orders', { token: staff, query })).body
    const sns = async (query: Record<string, string | number>) =>
      (await list(query)).data.list.map((row) => row.order_sn)

    // The phone filter is needed on the shared server: it leaves out the other shopper's order and
    // those of earlier tests.
    expect(await sns({ phone })).toEqual([paid, old])
    expect(await sns({ phone, status: 'waitSend' })).toEqual([paid])
    expect(await sns({ order_sn: othersOrder })).toEqual([othersOrder])
    // The shop's day is taken at UTC+8: adding eight hours and cutting the ISO text gives that
    // date. 20:00 UTC on 1 January becomes 04:00 on 2 January.
    const today = new Date(START + 8 * 60 * 60 * 1000).toISOString().slice(0, 10)
    const before = new Date(START - 2 * DAY + 8 * 60 * 60 * 1000).toISOString().slice(0, 10)
    // Both ends belong to the range, so the same day twice means that whole day.
    expect(await sns({ phone, from: today, to: today })).toEqual([paid])
    expect(await sns({ phone, to: before })).toEqual([old])
    const page = (await list({ phone, page: 2, page_size: 1 })).data
    // The total counts everything the filter finds, not the rows of the page: 2 in all, one of
    // them on page 2.
    expect([page.total, page.list.map((row) => row.order_sn)]).toEqual([2, [old]])
    // An unknown state or a date in another format is refused rather than ignored, since ignoring
    // it would quietly answer with an unfiltered list.
    expect((await list({ status: 'shipped' })).code).not.toBe(0)
    expect((await list({ from: '2026/01/01' })).code).not.toBe(0)
  })

  it('exports the filtered orders as CSV that a spreadsheet reads as text', async () => {
    const orderSn = await order('paid', 2)
    // A name that a spreadsheet would run as a formula. It contains quotes too, so the CSV quoting
    // is tested along with it.
    await server.db.updateTable('order_addresses').set({ contact: '=HYPERLINK("x")' }).execute()
    const res = await server.app.inject({
      url: `/api/admin/v1/orders/export?order_sn=${orderSn}`,
      headers: { authorization: staff },
    })
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8')
    // The byte order mark is taken off before splitting, as it would otherwise stick to the first
    // heading. Lines end in CRLF.
    const [head, row, ...rest] = res.body.replace('\uFEFF', '').trimEnd().split('\r\n')
    expect(head).toBe('订单编号,状态,手机号,收货人,实付金额,件数,下单时间,支付时间')
    // The apostrophe in front of the equals sign makes the cell text, and the inner quotes are
    // doubled: =HYPERLINK("x") is written as "'=HYPERLINK(""x"")". The pattern stops after the
    // number of pieces, so the two times are not checked.
    expect(row).toMatch(new RegExp(`^${orderSn},待发货,1390000\\d{4},"'=HYPERLINK\\(""x""\\)",\\d+\\.\\d\\d,2,`))
    expect(rest).toEqual([])
  })
  it('exports every order the filter finds, however many, newest first', async () => {
    const orderSn = await order('paid', 2)
    const copies = 50_001
    await copyOrder(orderSn, copies)
    const res = await server.app.inject({
      url: `/api/admin/v1/orders/export?phone=${await phoneOf(buyer)}`,
      headers: { authorization: staff },
    })
    const [head, ...rows] = res.body.replace('\uFEFF', '').trimEnd().split('\r\n')
    expect(head).toBe('订单编号,状态,手机号,收货人,实付金额,件数,下单时间,支付时间')
    // The order number is the first column and contains no comma, so cutting at the first one is
    // enough and the quoting of later columns does not matter.
    const sns = rows.map((row) => row.slice(0, row.indexOf(',')))
    expect(sns.length).toBe(copies + 1)
    // First comes the last copy, C50001, and at the end the order they were made from. The set has
    // as many entries as there are rows, 50,002, so no order is written twice.
    expect([sns[0], sns.at(-1), new Set(sns).size]).toEqual([`C${copies}`, orderSn, copies + 1])
    // Fifty thousand orders written and read back take seconds on a loaded PostgreSQL.
  }, 60_000)
})

describe('shipping', () => {
  it('ships a paid order once; the shopper sees carrier and tracking number under logistics', async () => {
    const orderSn = await order('paid')
    expect((await ship(orderSn)).body.code).toBe(0)
    // The second attempt comes from the other operator with another carrier. The logistics read
    // below must still show the first one, so the refusal cannot have overwritten anything.
    const again = await ship(orderSn, owner, { carrier: '中通快递', tracking_no: 'ZT1' })
    expect(again.body).toMatchObject({ code: 1, message: '订单已发货或已结束' })

    const logistics = (await api.get<LogisticsReply>('/order/logistics', { order_sn: orderSn }, buyer.token)).data
    expect(logistics.info.map((row) => row.text)).toEqual(['顺丰速运', '', 'SF1234567890'])
    expect(logistics.list[0]?.text).toBe('【顺丰速运】快递员已揽收，运单号SF1234567890')
    expect((await shopperDetail(orderSn)).basic.data.field.order_status).toBe(6)
    const audit = await admin<{ list: AuditRow[] }>(server, 'GET', '/audit', { token: owner })
    // The newest entry is expected first. It belongs to the staff member who shipped, so the
    // owner's refused attempt left no entry on top of it.
    expect(audit.body.data.list[0]).toMatchObject({
      operator_name: 'clerk',
      action: 'order.ship',
      target: `order:${orderSn}`,
      before: { status: 'waitSend' },
      after: { carrier: '顺丰速运', tracking_no: 'SF1234567890' },
    })
  })

  it.each([
    ['an unpaid order', 'unpaid', '订单还未支付，无法发货'],
    ['an order with a refund waiting', 'refund', '订单有待处理的退款申请，请先处理'],
  ] as const)('refuses %s and changes nothing', async (_, state, message) => {
    const orderSn = await order(state === 'unpaid' ? 'unpaid' : 'paid')
    // The order is paid and could be shipped but for the open request, so it is the request alone
    // that stops it.
    if (state === 'refund') await askRefund(orderSn)
    expect((await ship(orderSn)).body).toMatchObject({ code: 1, message })
    expect((await detail(orderSn)).shipment).toBeNull()
  })

  it('refuses a bad carrier or tracking number with a clear message', async () => {
    const orderSn = await order('paid')
    expect((await ship(orderSn, staff, { carrier: '', tracking_no: 'SF1' })).body.message).toBe('请输入快递公司')
    // Contains a space and a semicolon. Only a part of the message is matched, enough to show that
    // it is about the tracking number.
    expect((await ship(orderSn, staff, { carrier: '顺丰', tracking_no: 'SF 1;' })).body.message).toMatch(/快递单号/)
    expect((await detail(orderSn)).status).toBe('waitSend')
  })

  it('adds trace entries and marks delivered once; neither after delivery', async () => {
    const orderSn = await order('paid')
    const trace = (text: string) => admin(server, 'POST', `/orders/${orderSn}/trace`, { token: staff, body: { text } })
    const deliver = () => admin(server, 'POST', `/orders/${orderSn}/deliver`, { token: staff })
    expect((await trace('到达分拣中心')).body.message).toBe('订单还未发货')
    await ship(orderSn)
    // Moves the clock so that shipping, the trace entry and the delivery fall at different times,
    // which gives the list below a clear order.
    server.clock.advance(1000)
    expect((await trace('到达【深圳市】分拣中心')).body.code).toBe(0)
    expect((await detail(orderSn)).actions).toEqual(['trace', 'deliver'])
    server.clock.advance(1000)
    expect((await deliver()).body.code).toBe(0)
    expect((await deliver()).body.message).toBe('订单已签收')
    expect((await trace('再次派送')).body.message).toBe('订单已签收')

    const logistics = (await api.get<LogisticsReply>('/order/logistics', { order_sn: orderSn }, buyer.token)).data
    // Newest first. The top two entries both come after the operator's own trace, though deliver
    // was the only successful call since then. The refused trace, 再次派送, is not among them.
    expect(logistics.list.map((event) => event.text)).toEqual([
      expect.stringMatching(/^您的快件已签收/),
      expect.stringMatching(/^快件已到达.*正在派送$/),
      '到达【深圳市】分拣中心',
      '【顺丰速运】快递员已揽收，运单号SF1234567890',
      '订单已支付，仓库正在备货',
    ])
    expect((await shopperDetail(orderSn)).status.data.field.note).toBe('快件已签收，请确认收货')
  })
})

describe('cancelling', () => {
  it('cancels an unpaid order once, its stock back once; a paid one is refused', async () => {
    const start = await stock()
    const orderSn = await order('unpaid', 3)
    expect(await stock()).toBe(start - 3)
    const cancel = (sn: string) => admin(server, 'POST', `/orders/${sn}/cancel`, { token: staff })
    expect((await cancel(orderSn)).body.code).toBe(0)
    expect((await cancel(orderSn)).body.message).toBe('订单已取消')
    // Checked after both cancels: the stock has risen by 3, not by 6. It also has to come before
    // the paid order on the last line, which takes another mug.
    expect(await stock()).toBe(start)
    expect((await shopperDetail(orderSn)).basic.data.field.order_status).toBe(0)
    expect((await cancel(await order('paid'))).body.message).toBe('订单已支付，无法取消')
  })
})

describe('after-sales', () => {
  it('lists open requests first, the oldest at the top', async () => {
    const first = await askRefund(await order('paid'))
    // Asked before the second request but refused at once. Sorting by age alone would put it
    // between the other two; it has to come after both.
    const handled = await askRefund(await order('paid'))
    await admin(server, 'POST', `/refunds/${handled}/refuse`, { token: staff, body: { reason: '已发货' } })
    const second = await askRefund(await order('paid'))
    // Earlier tests leave requests on the shared server, so a large page is asked for and
    // positions are compared instead of the whole list.
    const queue = (
      await admin<RefundQueueReply>(server, 'GET', '/refunds', { token: staff, query: { page_size: 100 } })
    ).body.data.list
    const ids = queue.map((row) => row.id)
    expect(ids.indexOf(first)).toBeLessThan(ids.indexOf(second))
    expect(ids.indexOf(second)).toBeLessThan(ids.indexOf(handled))
    // The first request that is no longer open stands after the newest open one made here, so
    // handled requests do not mix with the open ones.
    expect(queue.findIndex((row) => row.status !== 'open')).toBeGreaterThan(ids.indexOf(second))
    const refused = await admin<RefundQueueReply>(server, 'GET', '/refunds', {
      token: staff,
      query: { status: 'refused' },
    })
    expect(refused.body.data.list.map((row) => [row.id, row.refused_reason])).toContainEqual([handled, '已发货'])
  })

  it('approves a refund: the money goes back to the balance it was paid from, once', async () => {
    const orderSn = await order('shipped')
    const id = await askRefund(orderSn, '10.00')
    // Read after the order was paid, so the difference below is the refund alone: '10.00' comes
    // back as 1000, although approve was sent twice.
    const before = await balanceCents(server.db, buyer.userId)
    const approve = () => admin(server, 'POST', `/refunds/${id}/approve`, { token: staff })
    expect((await approve()).body.code).toBe(0)
    expect((await approve()).body.message).toBe('该退款申请已处理')
    // An approved refund cannot be refused afterwards either; both calls share the rule that a
    // request is handled once.
    expect(
      (await admin(server, 'POST', `/refunds/${id}/refuse`, { token: staff, body: { reason: 'x' } })).body.message,
    ).toBe('该退款申请已处理')
    expect((await balanceCents(server.db, buyer.userId)) - before).toBe(1000)
    expect((await shopperDetail(orderSn)).goods.data.list[0]?.refund_text).toBe('已退款')
  })

  it('refuses a refund with a reason the shopper reads; the shopper may ask again', async () => {
    const orderSn = await order('shipped')
    const id = await askRefund(orderSn)
    const refused = await admin(server, 'POST', `/refunds/${id}/refuse`, {
      token: staff,
      body: { reason: '商品已拆封，不支持退款' },
    })
    expect(refused.body.code).toBe(0)
    const seen = await shopperDetail(orderSn)
    expect(seen.goods.data.list[0]?.refund_text).toBe('退款被拒')
    expect(seen.status.data.field.note).toBe('退款被拒：商品已拆封，不支持退款')
    // The refused request no longer blocks a new one: the shopper's page offers the refund again,
    // and the next line really asks for it.
    expect(seen.operation.data.list.map((op) => op.code)).toContain('refund')
    await askRefund(orderSn)
    // This request has already been refused, yet the message is about the missing reason, so the
    // form is checked before the state of the request.
    expect(
      (await admin(server, 'POST', `/refunds/${id}/refuse`, { token: staff, body: { reason: '' } })).body.message,
    ).toBe('请输入拒绝原因')
  })

  it('answers 404 for an unknown refund or order', async () => {
    expect((await admin(server, 'POST', '/refunds/999999/approve', { token: staff })).body.code).toBe(404)
    expect((await admin(server, 'GET', '/orders/123', { token: staff })).body.code).toBe(404)
  })
})

describe('two operators at the same moment', () => {
  // Sorted, because either operator may come first; the tests fix how many succeed, not who.
  const codes = (replies: { body: { code: number } }[]) => replies.map((reply) => reply.body.code).sort()

  it('ships once', async () => {
    const orderSn = await order('paid')
    const replies = await Promise.all([
      ship(orderSn, staff),
      ship(orderSn, owner, { carrier: '中通快递', tracking_no: 'ZT9' }),
    ])
    expect(codes(replies)).toEqual([0, 1])
    const id = (
      await server.db.selectFrom('orders').select('id').where('order_sn', '=', orderSn).executeTakeFirstOrThrow()
    ).id
    // The replies alone would not show a second shipment written behind a refusal, so the rows are
    // counted.
    expect(await server.db.selectFrom('shipments').selectAll().where('order_id', '=', id).execute()).toHaveLength(1)
  })

  it('delivers once and cancels once', async () => {
    const shipped = await order('shipped')
    const unpaid = await order('unpaid', 2)
    // Read after the unpaid order has taken its two mugs, so one cancel brings it to start + 2 and
    // a second return would make it start + 4.
    const start = await stock()
    const replies = await Promise.all([
      admin(server, 'POST', `/orders/${shipped}/deliver`, { token: staff }),
      admin(server, 'POST', `/orders/${shipped}/deliver`, { token: owner }),
    ])
    expect(codes(replies)).toEqual([0, 1])
    const cancels = await Promise.all([
      admin(server, 'POST', `/orders/${unpaid}/cancel`, { token: staff }),
      admin(server, 'POST', `/orders/${unpaid}/cancel`, { token: owner }),
    ])
    expect(codes(cancels)).toEqual([0, 1])
    expect(await stock()).toBe(start + 2)
  })

  it('approves or refuses a refund, never both, and pays it once', async () => {
    const orderSn = await order('shipped')
    const id = await askRefund(orderSn, '5.00')
    const before = await balanceCents(server.db, buyer.userId)
    const replies = await Promise.all([
      admin(server, 'POST', `/refunds/${id}/approve`, { token: staff }),
      admin(server, 'POST', `/refunds/${id}/approve`, { token: owner }),
      admin(server, 'POST', `/refunds/${id}/refuse`, { token: owner, body: { reason: '不支持' } }),
    ])
    expect(codes(replies)).toEqual([0, 1, 1])
    const status = (
      await server.db.selectFrom('refunds').select('status').where('id', '=', id).executeTakeFirstOrThrow()
    ).status
    // Which of the three calls won is not known beforehand, so the stored status decides what is
    // expected: nothing after a refusal, otherwise 500 for '5.00'. Two payments would give 1000.
    expect((await balanceCents(server.db, buyer.userId)) - before).toBe(status === 'refused' ? 0 : 500)
  })
})

describe('a real shop (DEMO=off)', () => {
  it('leaves paid orders and asked refunds for the operator', async () => {
    const paid = await order('paid')
    const shipped = await order('shipped')
    await askRefund(shipped)
    // A day is far beyond the one-second delays set at the start. If these applied with the demo
    // off, the paid order would have shipped and the refund would have been approved by now.
    server.clock.advance(DAY)
    const [waiting, refunding] = [await shopperDetail(paid), await shopperDetail(shipped)]
    expect(waiting.basic.data.field.order_status).toBe(4)
    expect(refunding.goods.data.list[0]?.refund_text).toMatch(/^退款中/)
  })
})

describe('an operator and the demo warehouse at the same moment', () => {
  it('ships once', async () => {
    // Needs a server of its own, as the shared one has the demo off. With a delay of 0 a paid
    // order is due for shipping at once, so the shopper's read can ship it while the operator
    // tries to.
    const demo = await createTestServer({ settings: { demo: true, shipAfterMs: 0 } })
    try {
      const goods = await addGoods(demo.db, { name: '钢笔', price: 7500, stock: 10 })
      await addOperator(demo, 'clerk', 'staff')
      const token = await signIn(demo, 'clerk')
      const shopper = await demo.createUser()
      await addAddress(demo, shopper.token)
      const orderSn = await placeOrder(demo, shopper.token, { goods })
      await markOrderPaid(demo, orderSn)
      const [mine] = await Promise.all([
        admin(demo, 'POST', `/orders/${orderSn}/ship`, { token, body: { carrier: '韵达快递', tracking_no: 'YD1' } }),
        demo.get('/order/detail', { order_sn: orderSn }, shopper.token),
      ])
      // Either side may win, so both codes are right for the operator. What must hold is the next
      // line: one shipment, counted over the whole table because this database has a single order.
      expect([0, 1]).toContain(mine.body.code)
      expect(await demo.db.selectFrom('shipments').selectAll().execute()).toHaveLength(1)
    } finally {
      await demo.close()
    }
  })
})

describe('seeding by the kind of shop', () => {
  // Number() turns the count into a number even where the database driver hands it over as a
  // string.
  const goodsCount = async (s: TestServer) =>
    Number(
      (
        await s.db
          .selectFrom('goods')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    )

  it('seeds an empty database only for the demo, and never a shop that started as its own', async () => {
    const { seedDatabase } = await import('../src/seed')
    // Seeding is asked for, but the demo is off, so goods and balance grants must stay empty.
    const own = await createTestServer({ settings: { demo: false }, seed: true })
    try {
      expect(await goodsCount(own)).toBe(0)
      expect(await own.db.selectFrom('balance_grants').selectAll().execute()).toEqual([])
      // Later started with the demo on, as an upgrade with its defaults would: still nothing.
      expect(await seedDatabase(own.db, { ...own.settings, demo: true })).toEqual([])
      // The database had no goods when the demo was switched on, and it still has none. Being
      // empty is therefore not enough for seeding.
      expect(await goodsCount(own)).toBe(0)
    } finally {
      await own.close()
    }
    // The counterpart: with the demo on from the first start, the same seed option does add goods,
    // so the zeros above are not just seeding that fails to run.
    const demo = await createTestServer({ settings: { demo: true }, seed: true })
    try {
      expect(await goodsCount(demo)).toBeGreaterThan(0)
    } finally {
      await demo.close()
    }
  })
})
