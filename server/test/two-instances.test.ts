/*
 * Races checkout, balance payment and background sweeps across two servers on one database, then
 * reads the tables to see that each effect happened once. The first suite prepares its buyers one
 * by one through the first server and sends their requests to both. Its stages build on each
 * other: the winners come from the submissions, the payers from the winners, and the clocks only
 * move forward. The second suite races the migration and seeding instead, so it opens a fresh
 * database of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { SettlementReply } from '@contract/settlement'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MIGRATIONS } from '../src/db/migrations'
import { prepareDatabase } from '../src/seed'
import { bringUpToDate } from '../src/modules/order'
import { DEFAULT_PAY_WINDOW_MS } from '../src/modules/shop-settings'
import { loadSettings } from '../src/settings'
import { changeBalance } from '../src/modules/wallet'
import { addGoods, type FixtureIds } from './catalogue-fixture'
import {
  addAddress,
  addCartLine,
  addCoupon,
  EMPTY_FORM,
  giveCoupon,
  givePoints,
  submissionOf,
} from './checkout-fixture'
import { createTestServer, openTestDatabase, START, TEST_DATABASE_URL, type TestServer } from './support'

// Two server instances on one PostgreSQL database, as two machines behind one address, over real HTTP: every
// buyer's submission goes to both at once, then every payment, and both sweep at the same moments.

const BUYERS = 40
/**
 * Fewer lamps than buyers, so 12 of the 40 can get an order and 28 must be refused.
 */
const LAMPS = 12
/**
 * More mugs than buyers, so the mug never causes a refusal, and a mug missing at the end would
 * point to a partly undone order.
 */
const MUGS = 100
const POINTS = 1000
/**
 * In cents. The goods of one order come to 8800 + 2500 = 11300, so a payment is not refused for
 * lack of money.
 */
const BALANCE = 50_000
const MINUTE = 60_000
const DELAYS = { shipAfterMs: 60 * MINUTE, deliverAfterMs: 60 * MINUTE, refundApproveAfterMs: MINUTE }

interface Buyer {
  userId: number
  token: string
  userCouponId: number
  submission: Record<string, string | number>
}

type Envelope = { code: number; message: string; data: Record<string, unknown> }

let servers: TestServer[]
let bases: string[]
let lamp: FixtureIds
let mug: FixtureIds
let buyers: Buyer[]
let couponId: number

/**
 * Returns the parsed envelope whatever the HTTP status, so a refusal reaches the assertions as a
 * value and does not reject the surrounding Promise.all.
 */
async function post(base: string, path: string, fields: Record<string, string | number>, token: string) {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  })
  return (await res.json()) as Envelope
}

/** The same request to both instances at once. */
const toBoth = (path: string, fields: Record<string, string | number>, token: string) =>
  Promise.all(bases.map((base) => post(base, path, fields, token)))

/** A buyer with an address, points, a coupon, money, a lamp and a mug in the cart, and a drawn checkout. */
async function readyBuyer(i: number): Promise<Buyer> {
  // Setup goes through the first instance alone; the second knows these buyers and their tokens
  // only through the shared database.
  const [first] = servers
  const { userId, token } = await first!.createUser()
  await addAddress(first!, token)
  await givePoints(first!, userId, POINTS)
  await changeBalance(first!.db, { userId, cents: BALANCE, kind: 'grant', remark: '测试赠送', now: START })
  const userCouponId = await giveCoupon(first!, userId, couponId)
  // Half put the mug in first: the lines reach the checkout in either order.
  for (const goods of i % 2 === 0 ? [lamp, mug] : [mug, lamp]) await addCartLine(first!, token, goods, '', 1)
  // Each buyer puts in the coupon and all the points, so an order that is refused or cancelled has
  // both to give back.
  const form = { ...EMPTY_FORM, user_coupon_id: userCouponId, integral: POINTS }
  const drawn = await first!.get<SettlementReply>('/settlement', form, token)
  // The server's message is passed as the assertion text, so a failed setup says why.
  expect(drawn.body.code, drawn.body.message).toBe(0)
  return { userId, token, userCouponId, submission: submissionOf(drawn.body.data, form) }
}

async function startBoth() {
  const first = await createTestServer({ settings: DELAYS })
  // The second server joins the database that the first one created, so the first must be started
  // before it and closed after it.
  servers = [first, await createTestServer({ settings: DELAYS, sameDatabaseAs: first })]
  bases = []
  for (const server of servers) {
    // Both listen on real ports because the requests go through fetch; port 0 avoids a clash
    // between the two.
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    bases.push(`http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}/api/v1`)
  }
  lamp = await addGoods(first.db, { name: '台灯', price: 8800, stock: LAMPS })
  mug = await addGoods(first.db, { name: '马克杯', price: 2500, stock: MUGS })
  couponId = await addCoupon(first, { discount_cents: 500, minimum_cents: 0 })
  buyers = []
  // Awaited one at a time, so the setup itself is no race; the index decides which goods enter the
  // cart first.
  for (let i = 0; i < BUYERS; i += 1) buyers.push(await readyBuyer(i))
}

/**
 * A function, since servers is filled in only when beforeAll runs.
 */
const db = () => servers[0]!.db
const stockOf = async (goods: FixtureIds) =>
  (await db().selectFrom('goods_skus').select('stock').where('goods_id', '=', goods.goodsId).executeTakeFirstOrThrow())
    .stock
const userOf = (userId: number) =>
  db().selectFrom('users').select(['integral', 'balance_cents']).where('id', '=', userId).executeTakeFirstOrThrow()
const ordersOf = (userId: number) => db().selectFrom('orders').selectAll().where('user_id', '=', userId).execute()

/** Both instances sweep at `now`, at the same moment. */
async function sweepBoth(now: number) {
  // Each server has a clock of its own. Both are set before either sweep starts, so the two see
  // the same orders as due.
  for (const server of servers) server.clock.now = now
  await Promise.all(servers.map((server) => bringUpToDate(server.area)))
}

describe.skipIf(!TEST_DATABASE_URL)('two server instances on one PostgreSQL database', () => {
  beforeAll(startBoth, 60_000)
  afterAll(async () => {
    // Reversed on a copy: the server that borrowed the database closes before the one that made
    // it.
    for (const server of [...servers].reverse()) await server.close()
  })

  it('sell exactly the stock in whole orders, take each payment once and each background step once', async () => {
    // All 80 requests are started together: 40 buyers, each on two instances.
    const submitted = await Promise.all(
      buyers.map((buyer) => toBoth('/settlement/submit', buyer.submission, buyer.token)),
    )

    // A buyer's two submissions of one checkout answer alike: the same order, or the same refusal.
    for (const [a, b] of submitted) expect({ code: b!.code, data: b!.data }).toEqual({ code: a!.code, data: a!.data })
    // Looking at the first reply is enough, as the loop above has shown that both replies agree.
    const winners = buyers.filter((_, i) => submitted[i]![0]!.code === 0)
    expect(winners).toHaveLength(LAMPS)
    // The set folds the 28 refusals into one text, so a single loser refused for another reason
    // would fail the comparison.
    const refusals = new Set(submitted.filter(([a]) => a!.code !== 0).map(([a]) => a!.message))
    expect(refusals).toEqual(new Set(['商品「台灯」库存不足，请重新选择']))
    expect(await stockOf(lamp)).toBe(0)
    // 100 - 12 = 88. Half the buyers list the mug first, so this also shows that a refusal over
    // the lamp leaves no mug taken.
    expect(await stockOf(mug)).toBe(MUGS - LAMPS)

    for (const buyer of buyers) {
      const orders = await ordersOf(buyer.userId)
      const coupon = await db()
        .selectFrom('user_coupons')
        .select('order_sn')
        .where('id', '=', buyer.userCouponId)
        .executeTakeFirstOrThrow()
      const cart = await db().selectFrom('cart_lines').select('id').where('user_id', '=', buyer.userId).execute()
      if (!winners.includes(buyer)) {
        // A loser keeps everything: no order, the coupon free, the points whole and both cart
        // lines in place.
        expect({
          orders,
          coupon: coupon.order_sn,
          points: (await userOf(buyer.userId)).integral,
          cart: cart.length,
        }).toEqual({ orders: [], coupon: null, points: POINTS, cart: 2 })
        continue
      }
      // Two submissions were sent, yet one order exists.
      expect(orders).toHaveLength(1)
      const [order] = orders
      const lines = await db().selectFrom('order_goods').selectAll().where('order_id', '=', order!.id).execute()
      // Rows may come back in either order. Both sides go through the same default sort, which
      // compares the pairs as text, so they line up.
      expect(lines.map((line) => [line.goods_id, line.quantity]).sort()).toEqual(
        [
          [lamp.goodsId, 1],
          [mug.goodsId, 1],
        ].sort(),
      )
      const spent = await db()
        .selectFrom('integral_entries')
        .select('points')
        .where('order_sn', '=', order!.order_sn)
        .execute()
      // The amounts are checked against the order's own lines and fields, so the delivery fee need
      // not be known here. The single points entry shows that the points were taken once.
      expect({
        goods: order!.goods_amount_cents,
        pay: order!.pay_amount_cents,
        coupon: coupon.order_sn,
        points: (await userOf(buyer.userId)).integral,
        spent,
        cart: cart.length,
      }).toEqual({
        goods: lines.reduce((sum, line) => sum + line.price_cents * line.quantity, 0),
        pay:
          order!.goods_amount_cents +
          order!.delivery_fee_cents -
          order!.coupon_discount_cents -
          order!.integral_discount_cents,
        coupon: order!.order_sn,
        points: POINTS - order!.integral_used,
        spent: [{ points: -order!.integral_used }],
        cart: 0,
      })
      expect(order!.coupon_discount_cents).toBe(500)
      expect(order!.integral_used).toBe(POINTS)
    }

    // Every other winner pays, on both instances at once: the money goes once.
    const payers = winners.filter((_, i) => i % 2 === 0)
    // The 12 winners give 6 payers, those at indexes 0, 2, 4, 6, 8 and 10.
    const payments = await Promise.all(
      payers.map(async (buyer) => {
        const [order] = await ordersOf(buyer.userId)
        return toBoth('/pay/balance', { order_sn: order!.order_sn }, buyer.token)
      }),
    )
    // One instance takes the payment and the other refuses it. Either may be first, hence the
    // sort.
    for (const replies of payments) expect(replies.map((reply) => reply.code).sort()).toEqual([0, 1])
    for (const buyer of payers) {
      const [order] = await ordersOf(buyer.userId)
      const paid = await db().selectFrom('payments').select('amount_cents').where('order_id', '=', order!.id).execute()
      // One payment row and a balance lowered by one payment show that the refused request moved
      // no money.
      expect({ status: order!.status, paid, balance: (await userOf(buyer.userId)).balance_cents }).toEqual({
        status: 'waitSend',
        paid: [{ amount_cents: order!.pay_amount_cents }],
        balance: BALANCE - order!.pay_amount_cents,
      })
    }

    // Past the deadline both cancel the unpaid orders at once; then both ship and deliver the paid ones.
    await sweepBoth(START + DEFAULT_PAY_WINDOW_MS + MINUTE)
    const unpaid = winners.filter((buyer) => !payers.includes(buyer))
    // The 6 cancelled orders give back 6 lamps. Were both sweeps to return the stock, this would
    // be 12.
    expect(await stockOf(lamp)).toBe(unpaid.length)
    // 100 - 6 = 94: only the paid orders still hold a mug.
    expect(await stockOf(mug)).toBe(MUGS - payers.length)
    for (const buyer of unpaid) {
      const [order] = await ordersOf(buyer.userId)
      const coupon = await db()
        .selectFrom('user_coupons')
        .select('used_at')
        .where('id', '=', buyer.userCouponId)
        .executeTakeFirstOrThrow()
      // Cancelling gives back the points and frees the coupon, each once although two sweeps ran.
      expect({ status: order!.status, points: (await userOf(buyer.userId)).integral, coupon: coupon.used_at }).toEqual({
        status: 'cancelled',
        points: POINTS,
        coupon: null,
      })
    }
    // One minute past the 60-minute shipping delay, and then one minute past the delivery delay
    // that follows it.
    await sweepBoth(START + 61 * MINUTE)
    await sweepBoth(START + 121 * MINUTE)
    for (const buyer of payers) {
      const [order] = await ordersOf(buyer.userId)
      const shipments = await db()
        .selectFrom('shipments')
        .select('order_id')
        .where('order_id', '=', order!.id)
        .execute()
      const events = await db().selectFrom('shipment_events').select('id').where('order_id', '=', order!.id).execute()
      // Three events at shipping, two at delivery.
      expect({ status: order!.status, delivered: order!.delivered_at, shipments, events: events.length }).toEqual({
        status: 'waitConfirm',
        delivered: START + 120 * MINUTE,
        shipments: [{ order_id: order!.id }],
        events: 5,
      })
    }
  }, 60_000)
})

describe.skipIf(!TEST_DATABASE_URL)('two server instances starting together on a fresh PostgreSQL database', () => {
  it('migrate and seed it once: one does the work, the other finds it done', async () => {
    const first = await openTestDatabase()
    // A second handle on the same database, so the two preparations run over separate connections.
    const second = first.another()
    const dataDir = mkdtempSync(join(tmpdir(), 'quillora-start-'))
    try {
      const settings = loadSettings({ DATA_DIR: dataDir })
      const runs = await Promise.all([first, second].map((database) => prepareDatabase(database.db, settings)))
      // Either run may win, so they are sorted by how much they migrated, the busy one first. The
      // spread leaves runs itself in its order.
      const [done, found] = [...runs].sort((a, b) => b.migrated.length - a.migrated.length)
      expect(done!.migrated).toEqual(MIGRATIONS.map((migration) => migration.name))
      expect(found).toEqual({ migrated: [], seeded: [] })
      // One row is kept per seed; their number must match what the winner reports.
      const seeds = await first.db.selectFrom('app_meta').select('key').where('key', 'like', 'seed:%').execute()
      expect(seeds).toHaveLength(done!.seeded.length)
    } finally {
      // The later handle goes first, and the folder last, once nothing uses it.
      await second.drop()
      await first.drop()
      rmSync(dataDir, { recursive: true, force: true })
    }
  }, 60_000)
})
