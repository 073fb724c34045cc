/*
 * Drives the shop settings through the admin routes and checks their effect through checkout,
 * stored orders and `bringUpToDate`. The tests of the settings page get a new shop each; the rule
 * tests share one server and clear the saved rules before each test. Time moves only when a test
 * moves the server's clock, which is how cached rules expire and deadlines and delays are reached.
 * The last test runs two servers on one database to show what a cached rule may and may not do.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { ShopSettingsGroup, ShopSettingsView } from '@contract/admin-shop-settings'
import type { AuditRow } from '@contract/admin'
import type { PageData } from '@contract/envelope'
import type { OrderRecord } from '@contract/order'
import type { SettlementReply } from '@contract/settlement'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { bringUpToDate } from '../src/modules/order'
import { DEFAULT_PAY_WINDOW_MS, SHOP_RULES_TTL_MS } from '../src/modules/shop-settings'
import { addGoods, type FixtureIds } from './catalogue-fixture'
import { addAddress, addCartLine, EMPTY_FORM, envelopeCalls, givePoints, submissionOf } from './checkout-fixture'
import { addOperator, admin, signIn } from './operator-fixture'
import { markOrderPaid, placeOrder } from './order-fixture'
import { createTestServer, type Fields, TEST_DATABASE_URL, type TestServer, type TestUser } from './support'

// The owner's shop rules: what the console shows and refuses, and that each new rule holds from the next
// checkout, order or sweep on while placed orders keep what they were placed with.

const MINUTE = 60_000
/**
 * ¥59.00: one shirt stays below the default ¥99.00 free-delivery threshold, so it pays the default
 * ¥8.00 fee and totals ¥67.00.
 */
const SHIRT_CENTS = 5900

/**
 * What a shop without saved or environment settings shows. Money and refund delays are strings,
 * the other values numbers. `demo` is left out because the tests run with it both on and off.
 */
const DEFAULTS: Omit<ShopSettingsView, 'demo'> = {
  delivery: { fee: '8.00', free_from: '99.00' },
  points: { per_yuan: 100, share_percent: 20 },
  payment: { pay_window_minutes: 30 },
  refund: { approval: 'auto', after_minutes: '0.17' },
  warehouse: { ship_after_seconds: 30, deliver_after_seconds: 60 },
}

/**
 * Only the owner is signed in; a test that needs the clerk signs in itself. The caller must close
 * the server.
 */
async function shop(settings: Partial<TestServer['settings']> = {}) {
  const server = await createTestServer({ settings })
  await addOperator(server, 'boss', 'owner')
  await addOperator(server, 'clerk', 'staff')
  return { server, owner: await signIn(server, 'boss') }
}

/**
 * Returns the whole envelope, so callers can check `code` as well as `data`.
 */
const view = async (server: TestServer, token: string) =>
  (await admin<ShopSettingsView>(server, 'GET', '/shop-settings', { token })).body

/**
 * Checks the success message first, so a refused save fails here rather than in a later assertion.
 * The reply holds all groups, not just the saved one.
 */
async function save(server: TestServer, token: string, group: ShopSettingsGroup, body: Fields) {
  const reply = await admin<ShopSettingsView>(server, 'POST', `/shop-settings/${group}`, { token, body })
  expect(reply.body.message).toBe('设置已保存')
  return reply.body.data
}

describe('the shop settings page', () => {
  let server: TestServer
  let owner: string
  // A new server for each test, since saved settings and audit entries would otherwise carry over.
  beforeEach(async () => ({ server, owner } = await shop()))
  afterEach(() => server.close())

  it('shows today’s rules to a shop that never set them', async () => {
    expect(await view(server, owner)).toMatchObject({ code: 0, data: { ...DEFAULTS, demo: true } })
  })

  it('starts from the environment settings, and what the owner saves wins over them', async () => {
    // This shop is separate from the one `beforeEach` made, so it is closed in the `finally`
    // below. 120000 ms shows as '2' minutes and 5000 ms as 5 seconds, while the delivery delay,
    // not given, keeps its 60. With `demo` off, approval falls to the operator.
    const real = await shop({ demo: false, refundApproveAfterMs: 2 * MINUTE, shipAfterMs: 5000 })
    try {
      expect((await view(real.server, real.owner)).data).toMatchObject({
        refund: { approval: 'operator', after_minutes: '2' },
        warehouse: { ship_after_seconds: 5, deliver_after_seconds: 60 },
        demo: false,
      })
      // Fractions of a minute are kept as typed: '1.5' comes back as '1.5', unlike money, where
      // '12.5' becomes '12.50'.
      const saved = await save(real.server, real.owner, 'refund', { approval: 'auto', after_minutes: '1.5' })
      expect(saved.refund).toEqual({ approval: 'auto', after_minutes: '1.5' })
      expect((await view(real.server, real.owner)).data.refund).toEqual({ approval: 'auto', after_minutes: '1.5' })
    } finally {
      await real.server.close()
    }
  })

  it('saves a group with its audit entry, leaving the other groups as they were', async () => {
    // Moves the clock past the setup, so the audit time below matches only if it was taken at the
    // save.
    server.clock.advance(1000)
    const saved = await save(server, owner, 'delivery', { fee: '12.5', free_from: '200' })
    expect(saved).toEqual({ ...DEFAULTS, delivery: { fee: '12.50', free_from: '200.00' }, demo: true })
    const audit = await admin<PageData<AuditRow>>(server, 'GET', '/audit', { token: owner })
    // The newest entry comes first. `before` and `after` hold just the saved group, with amounts
    // in the same two-decimal form the page shows.
    expect(audit.body.data.list[0]).toMatchObject({
      operator_name: 'boss',
      at: server.clock.now,
      action: 'shop-settings.delivery',
      target: 'shop-settings',
      before: { fee: '8.00', free_from: '99.00' },
      after: { fee: '12.50', free_from: '200.00' },
    })
  })

  // Most numbers sit just outside their range: 4 and 1441 minutes for 5 to 1440, 10000.01 for a
  // fee of at most 10000.00. The other rows cover a third decimal, text, a missing field, a
  // fraction where an integer is needed and an unknown choice.
  it.each<[ShopSettingsGroup, Fields, string]>([
    ['delivery', { fee: '-1', free_from: '99' }, '运费应为0至10000.00元，最多两位小数'],
    ['delivery', { fee: '8.123', free_from: '99' }, '运费应为0至10000.00元，最多两位小数'],
    ['delivery', { fee: '10000.01', free_from: '99' }, '运费应为0至10000.00元，最多两位小数'],
    ['delivery', { fee: '8', free_from: 'abc' }, '包邮门槛应为0至1000000.00元，最多两位小数'],
    ['delivery', { free_from: '99' }, '请输入运费'],
    ['points', { per_yuan: 0, share_percent: 20 }, '抵扣1元所需积分应在1到10000之间'],
    ['points', { per_yuan: 100, share_percent: 101 }, '积分最多抵扣商品金额的百分比应在0到100之间'],
    ['points', { per_yuan: 1.5, share_percent: 20 }, '抵扣1元所需积分必须是整数'],
    ['payment', { pay_window_minutes: 4 }, '支付时限（分钟）应在5到1440之间'],
    ['payment', { pay_window_minutes: 1441 }, '支付时限（分钟）应在5到1440之间'],
    ['refund', { approval: 'sometimes', after_minutes: '1' }, '退款审核方式不正确'],
    ['refund', { approval: 'auto', after_minutes: '-1' }, '自动同意的延迟应为0至10080分钟，最多两位小数'],
    ['refund', { approval: 'auto', after_minutes: '10081' }, '自动同意的延迟应为0至10080分钟，最多两位小数'],
    ['warehouse', { ship_after_seconds: 86401, deliver_after_seconds: 60 }, '发货延迟（秒）应在0到86400之间'],
  ])('refuses %s %o and changes nothing', async (group, body, message) => {
    const reply = await admin(server, 'POST', `/shop-settings/${group}`, { token: owner, body })
    expect(reply.body).toMatchObject({ code: 400, message })
    expect((await view(server, owner)).data).toEqual({ ...DEFAULTS, demo: true })
    const audit = await admin<PageData<AuditRow>>(server, 'GET', '/audit', { token: owner })
    // The audit list need not be empty; it must only lack an entry for the refused group.
    expect(audit.body.data.list.map((row) => row.action)).not.toContain(`shop-settings.${group}`)
  })

  it('refuses staff', async () => {
    const clerk = await signIn(server, 'clerk')
    const refused = await admin(server, 'POST', '/shop-settings/payment', {
      token: clerk,
      body: { pay_window_minutes: 10 },
    })
    // Refused by role, so the HTTP status is checked along with the envelope code. The body itself
    // is valid: 10 minutes lies within the allowed range.
    expect(refused).toMatchObject({ status: 403, body: { code: 403 } })
    expect((await view(server, owner)).data.payment.pay_window_minutes).toBe(30)
  })
})

describe('the rules at checkout and after', () => {
  let server: TestServer
  let owner: string
  let shirt: FixtureIds
  let buyer: TestUser
  // A function, because `server` is still unset while the describe body runs; `beforeAll` assigns
  // it later.
  const api = () => envelopeCalls(server)

  // One server for the whole block, with `demo` off, and enough stock that the tests can all order
  // the same shirt.
  beforeAll(async () => {
    ;({ server, owner } = await shop({ demo: false }))
    shirt = await addGoods(server.db, { name: 'T恤', price: SHIRT_CENTS, stock: 1000 })
  })
  afterAll(() => server.close())
  beforeEach(async () => {
    // Null means not set by the owner, so the default applies again. This writes to the table
    // directly rather than through the settings route. The warehouse columns are left alone, as no
    // test in this block saves them.
    await server.db
      .updateTable('shop_settings')
      .set({
        delivery_fee_cents: null,
        free_delivery_from_cents: null,
        points_per_yuan: null,
        points_share_percent: null,
        pay_window_minutes: null,
        refund_auto_approve: null,
        refund_approve_after_seconds: null,
      })
      .execute()
    // Past the cache of the reset above.
    server.clock.advance(SHOP_RULES_TTL_MS)
    // A new buyer for each test keeps carts, points and orders apart on the shared server.
    buyer = await server.createUser()
    await addAddress(server, buyer.token)
  })

  // Fields in `form` override the empty form and the cart id, since they are spread last. Passing
  // `drawn.message` to `expect` puts the server's reason in the failure output.
  const draw = async (cartId: number, form: Fields = {}) => {
    const drawn = await api().get<SettlementReply>(
      '/settlement',
      { ...EMPTY_FORM, cart_id: cartId, ...form },
      buyer.token,
    )
    expect(drawn.code, drawn.message).toBe(0)
    return drawn.data
  }
  // Undefined when the checkout has no row with that label.
  const chargeOf = (reply: SettlementReply, label: string) => reply.charges.find((row) => row.label === label)?.text
  const orderOf = (orderSn: string) =>
    server.db.selectFrom('orders').selectAll().where('order_sn', '=', orderSn).executeTakeFirstOrThrow()

  it('charges the new delivery fee and threshold from the next checkout; a placed order keeps its fee', async () => {
    const before = await placeOrder(server, buyer.token, { goods: shirt })
    await save(server, owner, 'delivery', { fee: '12.5', free_from: '200' })

    const one = await draw(await addCartLine(server, buyer.token, shirt, '', 1, 1))
    // ¥59.00 for one shirt plus ¥12.50 is 71.50, as ¥59.00 is below the new ¥200.00 threshold.
    expect([chargeOf(one, '运费'), one.submit.field.order_amount]).toEqual(['¥12.50（满¥200.00免运费）', '71.50'])
    const four = await draw(await addCartLine(server, buyer.token, shirt, '', 4, 1))
    // Four shirts cost ¥236.00, which passes the threshold, so nothing is added.
    expect([chargeOf(four, '运费'), four.submit.field.order_amount]).toEqual(['免运费', '236.00'])
    const after = await placeOrder(server, buyer.token, { goods: shirt })

    // Stored in cents: ¥8.00 from before the save and ¥12.50 from after it.
    expect((await orderOf(before)).delivery_fee_cents).toBe(800)
    expect((await orderOf(after)).delivery_fee_cents).toBe(1250)
    const detail = await api().get<OrderRecord>('/order/detail', { order_sn: before }, buyer.token)
    expect(detail.data.charges?.data.list.find((row) => row.label === '运费')?.text).toBe('¥8.00')
  })

  it('ships every order free with a threshold of 0', async () => {
    // Any goods total reaches a threshold of 0, so the ¥8.00 fee is never charged.
    await save(server, owner, 'delivery', { fee: '8', free_from: '0' })
    const drawn = await draw(await addCartLine(server, buyer.token, shirt, '', 1, 1))
    expect(chargeOf(drawn, '运费')).toBe('免运费')
  })

  it('refuses a checkout drawn before the fee changed instead of placing it at either fee', async () => {
    const form = { cart_id: await addCartLine(server, buyer.token, shirt, '', 1, 1) }
    const drawn = await draw(form.cart_id)
    await save(server, owner, 'delivery', { fee: '10', free_from: '99' })
    // The submission is built from the earlier draw, which came to ¥67.00; at the new fee the
    // order would cost ¥69.00. The mismatch must be refused so the shopper sees the new amount
    // first.
    const placed = await api().post('/settlement/submit', submissionOf(drawn, form), buyer.token)
    expect(placed).toMatchObject({ code: 1, message: '订单金额有变动，请确认后重新提交' })
    // Filtered by buyer, because other tests leave orders on this server.
    expect(await server.db.selectFrom('orders').select('id').where('user_id', '=', buyer.userId).execute()).toEqual([])
  })

  it('lets points pay at the new rate and share; a placed order keeps the points it used', async () => {
    await givePoints(server, buyer.userId, 1000)
    // At 100 points a yuan, the 1000 points pay ¥10.00, stored as 1000 cents.
    const before = await placeOrder(server, buyer.token, { goods: shirt, integral: 1000 })
    // 20% of ¥59.00 would take 1100 points; the buyer has 1000.
    expect(await orderOf(before)).toMatchObject({ integral_used: 1000, integral_discount_cents: 1000 })
    await givePoints(server, buyer.userId, 1000)

    await save(server, owner, 'points', { per_yuan: 10, share_percent: 50 })
    // Asks for more points than the buyer has or the share allows, so the reply shows the cap. The
    // 1000 points would be worth ¥100.00 at the new rate, so here the share sets the limit, not
    // the balance.
    const drawn = await draw(await addCartLine(server, buyer.token, shirt, '', 1, 1), { integral: 10_000 })
    // 50% of ¥59.00 is ¥29.50: 29 whole yuan at 10 points each.
    expect(drawn.integral.field).toEqual({
      note: '共1000积分，本单可用290积分抵¥29.00（10积分抵1元，最多抵商品金额的50%）',
      discount: 290,
    })
    expect(chargeOf(drawn, '积分抵扣')).toBe('-¥29.00')
    // Drawing at the new rate must not rewrite the earlier order.
    expect(await orderOf(before)).toMatchObject({ integral_used: 1000, integral_discount_cents: 1000 })
  })

  it('gives the new pay window to orders placed after the change; earlier ones keep their deadline', async () => {
    const before = await placeOrder(server, buyer.token, { goods: shirt })
    await save(server, owner, 'payment', { pay_window_minutes: 10 })
    const after = await placeOrder(server, buyer.token, { goods: shirt })
    // Read after placing, yet equal to the placing time, because the test clock stands still
    // between calls.
    const placedAt = server.clock.now
    expect((await orderOf(after)).pay_deadline).toBe(placedAt + 10 * MINUTE)

    // Exactly the later order's deadline: reaching it is enough to cancel. The earlier order still
    // has 20 of its 30 minutes left.
    server.clock.now = placedAt + 10 * MINUTE
    await bringUpToDate(server.area)
    expect([(await orderOf(before)).status, (await orderOf(after)).status]).toEqual(['waitPay', 'cancelled'])
    server.clock.now = (await orderOf(before)).pay_deadline
    await bringUpToDate(server.area)
    expect((await orderOf(before)).status).toBe('cancelled')
    // Shows that the earlier deadline came from the default window, not the saved 10 minutes.
    expect((await orderOf(before)).pay_deadline - (await orderOf(before)).created_at).toBe(DEFAULT_PAY_WINDOW_MS)
  })

  it('approves asked refunds by itself only when the owner chose it, after the chosen delay', async () => {
    // Pays the order, asks a ¥1.00 refund and returns a function that reads the refund's status
    // anew on each call, so the same refund can be checked before and after a sweep. The status is
    // looked up by order number, which works because each order here has one refund.
    const refundOf = async (orderSn: string) => {
      await markOrderPaid(server, orderSn)
      const asked = await api().post(
        '/order/refund',
        {
          order_sn: orderSn,
          refund: JSON.stringify([
            { amount: '1.00', reason: '不想要了', images: [], description: '', order_goods_id: '' },
          ]),
        },
        buyer.token,
      )
      expect(asked.code, asked.message).toBe(0)
      return () =>
        server.db
          .selectFrom('refunds')
          .innerJoin('orders', 'orders.id', 'refunds.order_id')
          .select('refunds.status')
          .where('orders.order_sn', '=', orderSn)
          .executeTakeFirstOrThrow()
    }
    // A real shop waits for its operators until the owner says otherwise.
    const waiting = await refundOf(await placeOrder(server, buyer.token, { goods: shirt }))
    server.clock.advance(60 * MINUTE)
    await bringUpToDate(server.area)
    expect(await waiting()).toEqual({ status: 'open' })

    await save(server, owner, 'refund', { approval: 'auto', after_minutes: '2' })
    const fresh = await refundOf(await placeOrder(server, buyer.token, { goods: shirt }))
    // One second short of the two minutes, so the sweep must leave the refund open; the next
    // second completes the delay.
    server.clock.advance(2 * MINUTE - 1000)
    await bringUpToDate(server.area)
    expect(await fresh()).toEqual({ status: 'open' })
    server.clock.advance(1000)
    await bringUpToDate(server.area)
    // The refund asked under the old rule is approved too: the sweep applies the rule in force now
    // to refunds already open, and this one has waited over an hour.
    expect([await waiting(), await fresh()]).toEqual([{ status: 'refunded' }, { status: 'refunded' }])

    // The two-minute delay is saved again but has no effect once approval is left to the operator:
    // an hour later the refund is still open.
    await save(server, owner, 'refund', { approval: 'operator', after_minutes: '2' })
    const later = await refundOf(await placeOrder(server, buyer.token, { goods: shirt }))
    server.clock.advance(60 * MINUTE)
    await bringUpToDate(server.area)
    expect(await later()).toEqual({ status: 'open' })
  })
})

describe('the demo warehouse’s timings', () => {
  it('ship and deliver paid orders after the owner’s delays', async () => {
    // Needs its own shop, since the shared one above runs with `demo` off.
    const { server, owner } = await shop({ demo: true })
    try {
      const mug = await addGoods(server.db, { name: '马克杯', price: 2500, stock: 10 })
      const buyer = await server.createUser()
      await addAddress(server, buyer.token)
      await save(server, owner, 'warehouse', { ship_after_seconds: 5, deliver_after_seconds: 7 })
      const orderSn = await placeOrder(server, buyer.token, { goods: mug })
      await markOrderPaid(server, orderSn)
      const paidAt = server.clock.now
      const steps = []
      // The steps add up to 4, 5 and 12 seconds after payment: one second before shipping is due,
      // the moment it is due, and the moment delivery is due. Delivery counts from shipping, so 5
      // + 7 gives 12. Each step sweeps and then records the order.
      for (const seconds of [4, 1, 7]) {
        server.clock.advance(seconds * 1000)
        await bringUpToDate(server.area)
        steps.push(
          await server.db
            .selectFrom('orders')
            .select(['shipped_at', 'delivered_at'])
            .where('order_sn', '=', orderSn)
            .executeTakeFirstOrThrow(),
        )
      }
      expect(steps).toEqual([
        { shipped_at: null, delivered_at: null },
        { shipped_at: paidAt + 5000, delivered_at: null },
        { shipped_at: paidAt + 5000, delivered_at: paidAt + 12_000 },
      ])
    } finally {
      await server.close()
    }
  })
})

describe('two server instances on one database', () => {
  let first: TestServer
  let second: TestServer
  let dataDir: string | undefined
  // The second server closes first, as it may be using the first one's database. The directory is
  // removed only after both are closed, and only if the test made one.
  afterEach(async () => {
    await second.close()
    await first.close()
    if (dataDir) rmSync(dataDir, { recursive: true, force: true })
  })

  it('the other sees a change within its cache time, and never places an order at a fee no longer in force', async () => {
    // With a configured test database the second server joins the first one's. Otherwise both open
    // the same SQLite file in a temporary directory, and the second is given the first one's
    // secret.
    if (TEST_DATABASE_URL) {
      first = await createTestServer()
      second = await createTestServer({ sameDatabaseAs: first })
    } else {
      dataDir = mkdtempSync(join(tmpdir(), 'quillora-settings-'))
      const databaseFile = join(dataDir, 'shop.sqlite')
      first = await createTestServer({ databaseFile })
      second = await createTestServer({ databaseFile, settings: { secret: first.settings.secret } })
    }
    await addOperator(first, 'boss', 'owner')
    const owner = await signIn(first, 'boss')
    const shirt = await addGoods(first.db, { name: 'T恤', price: SHIRT_CENTS, stock: 10 })
    // The buyer shops on the second server while the owner saves on the first, so the change can
    // reach the checkout only through the shared database.
    const buyer = await second.createUser()
    await addAddress(second, buyer.token)
    const api = envelopeCalls(second)
    const form = { cart_id: await addCartLine(second, buyer.token, shirt, '', 1, 1) }
    const drawOnSecond = async () =>
      (await api.get<SettlementReply>('/settlement', { ...EMPTY_FORM, ...form }, buyer.token)).data

    // Drawn before the save, so the second server has already read the old rules: ¥59.00 plus
    // ¥8.00 is 67.00.
    const stale = await drawOnSecond()
    expect(stale.submit.field.order_amount).toBe('67.00')
    await save(first, owner, 'delivery', { fee: '10', free_from: '99' })
    // Within its cache time the second may still draw the old fee, but it places no order at it.
    const placed = await api.post('/settlement/submit', submissionOf(await drawOnSecond(), form), buyer.token)
    // Submitting is held to the saved fee even while drawing may still use the cached one.
    expect(placed).toMatchObject({ code: 1, message: '订单金额有变动，请确认后重新提交' })

    // Only the second server's clock moves, as its cache is the one that must expire.
    second.clock.advance(SHOP_RULES_TTL_MS)
    const fresh = await drawOnSecond()
    // ¥59.00 plus the new ¥10.00 fee; this amount matches the rule in force, so the submission
    // goes through.
    expect(fresh.submit.field.order_amount).toBe('69.00')
    expect((await api.post('/settlement/submit', submissionOf(fresh, form), buyer.token)).code).toBe(0)
    // Needs no filter: the refused submission placed nothing, so the order just placed is the one
    // this test leaves. Reading it through the first server also shows that both share the data.
    const order = await first.db.selectFrom('orders').select('delivery_fee_cents').executeTakeFirstOrThrow()
    expect(order.delivery_fee_cents).toBe(1000)
  })
})
