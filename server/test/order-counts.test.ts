/*
 * Takes orders through their states by the shopper's endpoints, the operator's console and a clock
 * the tests move by hand, then compares the rows of order_counts with a grouped count of the
 * orders table. The same check covers what the buyer is shown: the list total of every tab and the
 * statistics. The first four tests share one server and database and nothing here clears it
 * between them, so the comparison also takes in orders left by earlier tests, while a new buyer
 * per test keeps the per-shopper figures apart. The last test opens a database of its own, stopped
 * just before the counts were introduced.
 */
import type { OrderListReply } from '@contract/order'
import type { OrderStatistics } from '@contract/user'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../src/db'
import { migrate } from '../src/db/migrate'
import { MIGRATIONS } from '../src/db/migrations'
import { writeTransaction } from '../src/db/write-transaction'
import { DEFAULT_PAY_WINDOW_MS } from '../src/modules/shop-settings'
import { changeBalance } from '../src/modules/wallet'
import { addGoods, type FixtureIds } from './catalogue-fixture'
import { addAddress, type EnvelopeCalls, envelopeCalls } from './checkout-fixture'
import { admin, signInOwnerAndStaff } from './operator-fixture'
import { markOrderPaid, placeOrder } from './order-fixture'
import { createTestServer, openTestDatabase, START, type TestServer, type TestUser } from './support'

// The order list's total and the order statistics come from counts that triggers keep beside the orders:
// after every way an order changes state, they must equal a real count of the orders.

const SHIP_AFTER = 60_000
const DELIVER_AFTER = 60_000
const APPROVE_AFTER = 30_000

let server: TestServer
let api: EnvelopeCalls
let mug: FixtureIds
/**
 * Replaced before each test. The helpers below read it when they are called, so they act for the
 * current test's buyer.
 */
let buyer: TestUser
let staff: string

beforeAll(async () => {
  server = await createTestServer({
    settings: {
      demo: true,
      shipAfterMs: SHIP_AFTER,
      deliverAfterMs: DELIVER_AFTER,
      refundApproveAfterMs: APPROVE_AFTER,
    },
  })
  api = envelopeCalls(server)
  // One stock serves the whole file: the tests order 6 + 1 + 16 = 23 mugs, well within 1000.
  mug = await addGoods(server.db, { name: '马克杯', price: 2500, stock: 1000 })
  ;({ staff } = await signInOwnerAndStaff(server))
})
afterAll(() => server.close())

beforeEach(async () => {
  // The first test moves the clock past the pay window, so later tests need it put back before
  // they place orders.
  server.clock.now = START
  buyer = await server.createUser()
  await addAddress(server, buyer.token)
})

/** The kept counts of every shopper, by state, leaving out states that count nothing. */
async function keptCounts(db: Db) {
  // The GROUP BY in realCounts gives no row for a state without orders, so a kept row at 0 has to
  // go for the two lists to match. Both sort by user and status because toEqual compares arrays
  // position by position.
  const rows = await db
    .selectFrom('order_counts')
    .select(['user_id', 'status', 'listed'])
    .where('listed', '<>', 0)
    .orderBy('user_id')
    .orderBy('status')
    .execute()
  // Number() on both sides lets the figures compare equal even if the driver returns a count as a
  // string or a bigint.
  return rows.map((row) => ({ ...row, listed: Number(row.listed) }))
}

/** The same, counted from the orders themselves. */
async function realCounts(db: Db) {
  // Orders marked deleted are left out, so a soft delete has to lower the kept count although the
  // order's status stays as it was.
  const rows = await db
    .selectFrom('orders')
    .select((eb) => ['user_id', 'status', eb.fn.countAll<number>().as('listed')])
    .where('deleted_at', 'is', null)
    .groupBy(['user_id', 'status'])
    .orderBy('user_id')
    .orderBy('status')
    .execute()
  return rows.map((row) => ({ ...row, listed: Number(row.listed) }))
}

/**
 * The keys are also the status values stored in orders, and expectTrueCounts looks the expected
 * total up by them; "all" is the exception and stands for no filter. The values are the query the
 * list endpoint takes, where waitComment and completed are told apart by is_comment instead of
 * order_status.
 */
const TABS: Record<string, Record<string, number>> = {
  all: {},
  waitPay: { order_status: 2 },
  waitSend: { order_status: 4 },
  waitConfirm: { order_status: 6 },
  waitComment: { is_comment: 0 },
  completed: { is_comment: 1 },
  cancelled: { order_status: 0 },
  closed: { order_status: 12 },
}

/** The counts agree with the orders, and so do the buyer's list totals of every tab and the statistics. */
async function expectTrueCounts(): Promise<void> {
  const real = await realCounts(server.db)
  expect(await keptCounts(server.db)).toEqual(real)
  // The kept counts were compared for all shoppers; the endpoints answer for one, so the rest is
  // checked on the buyer's rows.
  const mine = real.filter((row) => row.user_id === buyer.userId)
  // Without a status it sums every state. With three unpaid orders, count() and count('waitPay')
  // give 3, and count('waitSend') gives 0 because the sum starts at 0 when no row matches.
  const count = (status?: string) =>
    mine.filter((row) => status === undefined || row.status === status).reduce((sum, row) => sum + row.listed, 0)
  // The tab's name sits in both compared objects so that a mismatch shows which tab it belongs to.
  for (const [tab, query] of Object.entries(TABS)) {
    const listed = await api.get<OrderListReply>('/order', { page: 1, ...query }, buyer.token)
    expect({ tab, total: listed.data.total }).toEqual({ tab, total: count(tab === 'all' ? undefined : tab) })
  }
  const statistics = await api.get<OrderStatistics>('/order.statistics', {}, buyer.token)
  expect(statistics.data).toEqual({
    waitPay: count('waitPay'),
    waitSend: count('waitSend'),
    waitConfirm: count('waitConfirm'),
    waitComment: count('waitComment'),
  })
}

const placeMug = () => placeOrder(server, buyer.token, { goods: mug })
const step = async (path: string, orderSn: string, fields: Record<string, string> = {}) => {
  const res = await api.post(path, { order_sn: orderSn, ...fields }, buyer.token)
  // Only the code is compared; path and message are there to be printed when a step is refused.
  expect({ path, code: res.code, message: res.message }).toMatchObject({ code: 0 })
}
const consoleStep = async (path: string, body?: Record<string, string>) => {
  const res = await admin(server, 'POST', path, { token: staff, ...(body ? { body } : {}) })
  expect({ path, code: res.body.code, message: res.body.message }).toMatchObject({ code: 0 })
}
/** A read of the buyer's, before which the clock's steps are taken. */
const lookAt = (orderSn: string) => api.get('/order/detail', { order_sn: orderSn }, buyer.token)
/**
 * Does not filter on deleted_at, so the end of the first test can still read the status of orders
 * the shopper deleted.
 */
const orderRow = (orderSn: string) =>
  server.db.selectFrom('orders').selectAll().where('order_sn', '=', orderSn).executeTakeFirstOrThrow()
/**
 * Taking the first line is enough, since an order from placeMug has just one.
 */
const lineOf = async (orderSn: string) =>
  (
    await server.db
      .selectFrom('order_goods')
      .select('id')
      .where('order_id', '=', (await orderRow(orderSn)).id)
      .executeTakeFirstOrThrow()
  ).id

describe('the kept counts of a shopper’s orders', () => {
  it('equal a real count after every step of an order’s life, by the shopper, the clock and the operator', async () => {
    const orders: string[] = []
    const [reviewed, cancelled, overdue, refunded, byConsole, cancelledByConsole] = [0, 1, 2, 3, 4, 5]
    // Must be called while a step runs: orders is still empty when the steps array is built, which
    // is why each use below sits inside a function.
    const sn = (n: number) => orders[n]!
    // The order of the steps matters. By the time the clock passes the pay window, three orders
    // are paid and two cancelled, which leaves the overdue one as this test's single unpaid order.
    const steps: Array<[string, () => Promise<unknown>]> = [
      ['placed', async () => orders.push(await placeMug(), await placeMug(), await placeMug())],
      ['placed more', async () => orders.push(await placeMug(), await placeMug(), await placeMug())],
      ['paid', () => markOrderPaid(server, sn(reviewed))],
      [
        'paid from the wallet',
        async () => {
          // The amount is read from the order itself, so the grant covers the payment whatever
          // freight went into it.
          const cents = (await orderRow(sn(refunded))).pay_amount_cents
          await changeBalance(server.db, { userId: buyer.userId, cents, kind: 'grant', remark: '测试', now: START })
          await step('/pay/balance', sn(refunded))
        },
      ],
      ['paid, for the operator to ship', () => markOrderPaid(server, sn(byConsole))],
      ['cancelled by the shopper', () => step('/order/cancel', sn(cancelled))],
      ['cancelled by the operator', () => consoleStep(`/orders/${sn(cancelledByConsole)}/cancel`)],
      [
        'shipped by the operator',
        () => consoleStep(`/orders/${sn(byConsole)}/ship`, { carrier: '顺丰速运', tracking_no: 'SF1234567890' }),
      ],
      ['delivered by the operator', () => consoleStep(`/orders/${sn(byConsole)}/deliver`)],
      [
        'cancelled when overdue, and shipped by the warehouse',
        async () => {
          // One advance has to reach both the pay deadline and the shipping delay. With a pay
          // window of 30 minutes that is max(1800000, 60000) = 1800000 ms.
          server.clock.advance(Math.max(DEFAULT_PAY_WINDOW_MS, SHIP_AFTER))
          await lookAt(sn(overdue))
        },
      ],
      [
        'delivered by the warehouse',
        async () => {
          server.clock.advance(DELIVER_AFTER)
          await lookAt(sn(reviewed))
        },
      ],
      ['received', () => step('/order/complete', sn(reviewed))],
      ['received from the operator', () => step('/order/complete', sn(byConsole))],
      [
        'reviewed',
        async () => {
          // Encoded twice on purpose of the format: images is a JSON string inside a review that
          // is itself sent as JSON text in a form field.
          const review = { order_goods_id: await lineOf(sn(reviewed)), score: 5, text: '很好用', images: '[]' }
          await step('/order.comment/add', sn(reviewed), { comment: JSON.stringify([review]) })
        },
      ],
      [
        'refund asked in full',
        async () => {
          // The form takes a decimal amount while the order holds cents: 3300 becomes "33.00".
          // Asking for the whole amount is what lets the approval in the next step close the
          // order.
          const amount = ((await orderRow(sn(refunded))).pay_amount_cents / 100).toFixed(2)
          const form = { amount, reason: '不想要了', images: [], description: '', order_goods_id: '' }
          await step('/order/refund', sn(refunded), { refund: JSON.stringify([form]) })
        },
      ],
      [
        'refund approved, so closed',
        async () => {
          // No operator takes part here; the approval falls due once refundApproveAfterMs has
          // passed since the request.
          server.clock.advance(APPROVE_AFTER)
          await lookAt(sn(refunded))
        },
      ],
      [
        'deleted',
        async () => {
          // Covers deletion from three different states: completed, cancelled and closed.
          for (const n of [reviewed, cancelled, refunded]) await step('/order/delete', sn(n))
        },
      ],
    ]

    for (const [name, run] of steps) {
      await run()
      // A soft expectation records a mismatch under the step's name and lets the remaining steps
      // run, whereas an error thrown by run() ends the test.
      await expect.soft(expectTrueCounts(), name).resolves.toBeUndefined()
    }
    // Counts would also agree if a step had left its order unchanged, so the final states are
    // checked too, in the order the orders were placed.
    const states = await Promise.all(orders.map(async (orderSn) => (await orderRow(orderSn)).status))
    expect(states).toEqual(['completed', 'cancelled', 'cancelled', 'closed', 'waitComment', 'cancelled'])
  })

  it('move back with a change that is rolled back', async () => {
    const orderSn = await placeMug()
    const before = await keptCounts(server.db)
    await expect(
      writeTransaction(server.db, async (trx) => {
        // Sets the status directly, so the triggers have already moved the count from waitPay to
        // waitSend inside the transaction when the error undoes both.
        await trx.updateTable('orders').set({ status: 'waitSend' }).where('order_sn', '=', orderSn).execute()
        throw new Error('a later step failed')
      }),
    ).rejects.toThrow('a later step failed')
    expect(await keptCounts(server.db)).toEqual(before)
    await expectTrueCounts()
  })

  it('add up when one shopper’s orders change at the same moment', async () => {
    const placed: string[] = []
    for (let n = 0; n < 16; n += 1) placed.push(await placeMug())
    // Four groups of four: orders 0 to 3, 4 to 7, 8 to 11 and 12 to 15.
    const [toShip, toPay, toCancel, toCancelByConsole] = [0, 4, 8, 12].map((from) => placed.slice(from, from + 4))
    // Paid beforehand, one at a time, so that shipping them can run alongside the other changes.
    for (const orderSn of toShip!) await markOrderPaid(server, orderSn)
    // Neither shipping nor this payment takes the shopper's lock: only the counts' own rows keep them apart.
    await Promise.all([
      ...toShip!.map((orderSn, n) =>
        consoleStep(`/orders/${orderSn}/ship`, { carrier: '顺丰速运', tracking_no: `SF${1000 + n}` }),
      ),
      ...toPay!.map((orderSn) => markOrderPaid(server, orderSn)),
      ...toCancel!.map((orderSn) => step('/order/cancel', orderSn)),
      ...toCancelByConsole!.map((orderSn) => consoleStep(`/orders/${orderSn}/cancel`)),
    ])
    await expectTrueCounts()
    const mine = (await keptCounts(server.db)).filter((row) => row.user_id === buyer.userId)
    // All 16 orders are accounted for: 4 + 4 cancelled by shopper and operator, 4 shipped, 4 newly
    // paid. waitPay has fallen to 0 and is therefore absent.
    expect(mine).toEqual([
      { user_id: buyer.userId, status: 'cancelled', listed: 8 },
      { user_id: buyer.userId, status: 'waitConfirm', listed: 4 },
      { user_id: buyer.userId, status: 'waitSend', listed: 4 },
    ])
  })

  it('are taken from the orders a shop already has when it moves to them', async () => {
    const test = await openTestDatabase()
    try {
      const { db } = test
      // Names compare as text, and the zero-padded number in front puts them in order, so this
      // stops short of 022_order_counts itself. The later migrate(db) applies the rest.
      await migrate(
        db,
        MIGRATIONS.filter((m) => m.name < '022_order_counts'),
      )
      const users = await db
        .insertInto('users')
        .values(
          [1, 2].map((n) => ({ mobile: `1390000000${n}`, nick_name: `老用户${n}`, avatar: '', created_at: START })),
        )
        .returning('id')
        .execute()
      const order = (userId: number, n: number, status: 'waitPay' | 'completed', deleted: boolean) => ({
        order_sn: `OLD${userId}-${n}`,
        user_id: userId,
        status,
        user_coupon_id: null,
        paid_at: null,
        checkout_token: null,
        pay_method: null,
        deleted_at: deleted ? START : null,
        created_at: START,
        updated_at: START,
      })
      const [first, second] = users.map((user) => user.id) as [number, number]
      // Written while there are no counts yet. The deleted orders test what the migration leaves
      // out: the second shopper has nothing else and must end up without a count.
      await db
        .insertInto('orders')
        .values([
          order(first, 1, 'waitPay', false),
          order(first, 2, 'completed', false),
          order(first, 3, 'completed', false),
          order(first, 4, 'completed', true),
          order(second, 1, 'completed', true),
        ])
        .execute()
      await migrate(db)
      // The first shopper has three completed orders, one of them deleted, which leaves 2.
      expect(await keptCounts(db)).toEqual([
        { user_id: first, status: 'completed', listed: 2 },
        { user_id: first, status: 'waitPay', listed: 1 },
      ])
      // After the move the triggers must carry on from the migrated figures. Restoring this order
      // adds a first count for the second shopper, and removing the row below takes the first
      // shopper's waitPay from 1 to 0.
      await db.updateTable('orders').set({ deleted_at: null }).where('order_sn', '=', `OLD${second}-1`).execute()
      await db.deleteFrom('orders').where('order_sn', '=', `OLD${first}-1`).execute()
      expect(await keptCounts(db)).toEqual(await realCounts(db))
    } finally {
      // Runs on a failed expectation too, so the database is not left behind.
      await test.drop()
    }
  })
})
