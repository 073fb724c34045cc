/*
 * Drives the console's shopper endpoints over HTTP: search and paging, the shopper page with its
 * ledgers, and disabling and enabling, with their effect on sign-ins, orders and refunds. One
 * server, two operator tokens and one stock of mugs are made once and shared, so rows written by
 * one test stay for the later ones; tests therefore pick out their own shopper by id, number or
 * keyword. Console calls go through `admin` with an operator token, shop calls through `server`
 * with a shopper token, and fixtures write directly to the database where no request is under
 * test.
 */
import type { AuditRow } from '@contract/admin'
import type { AdminOrderListReply } from '@contract/admin-orders'
import type { ShopperDetail, ShopperPage } from '@contract/admin-shoppers'
import type { SandboxAuthorization } from '@contract/auth'
import type { LedgerReply } from '@contract/wallet'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ACCOUNT_DISABLED } from '../src/modules/auth'
import { hashPassword } from '../src/modules/auth/password'
import { changePoints } from '../src/modules/points'
import { changeBalance } from '../src/modules/wallet'
import { addGoods, type FixtureIds } from './catalogue-fixture'
import { addAddress } from './checkout-fixture'
import { addOperator, admin, signIn } from './operator-fixture'
import { markOrderPaid, placeOrder } from './order-fixture'
import { createTestServer, latestCode, START, type TestServer, type TestUser } from './support'

let server: TestServer
let staff: string
let owner: string
let mug: FixtureIds

beforeAll(async () => {
  server = await createTestServer({ settings: { demo: false } })
  mug = await addGoods(server.db, { name: '马克杯', price: 2500, stock: 100 })
  await addOperator(server, 'boss', 'owner')
  await addOperator(server, 'clerk', 'staff')
  owner = await signIn(server, 'boss')
  staff = await signIn(server, 'clerk')
})
afterAll(() => server.close())
beforeEach(() => {
  // Sign-ins below push the shared clock forward ten minutes each. Putting it back gives each test
  // the same starting time and keeps the operator tokens from ageing from one test to the next.
  server.clock.now = START
})

/** A shopper with this number and nickname, added straight to the database. */
async function addShopper(mobile: string | null, nickName: string): Promise<number> {
  // Rows added here share one `created_at`, so only the id tells which is newer. A null `mobile`
  // makes a shopper without a phone number.
  const row = await server.db
    .insertInto('users')
    .values({ mobile, nick_name: nickName, avatar: '', password_hash: null, created_at: START })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * Returns the data alone, which suits queries that succeed; `detail` below keeps the whole
 * envelope because one of its callers checks the 404 code.
 */
const list = async (query: Record<string, string | number>) =>
  (await admin<ShopperPage>(server, 'GET', '/shoppers', { token: staff, query })).body.data
const detail = async (id: number) =>
  (await admin<ShopperDetail>(server, 'GET', `/shoppers/${id}`, { token: staff })).body
/**
 * Like `enable`, this hands back status and body unchecked: a refusal (already disabled, blank
 * reason, unknown id) is as much an expected outcome as a success.
 */
const disable = (id: number, reason = '恶意刷单') =>
  admin<ShopperDetail>(server, 'POST', `/shoppers/${id}/disable`, { token: staff, body: { reason } })
const enable = (id: number, reason = '核实无误') =>
  admin<ShopperDetail>(server, 'POST', `/shoppers/${id}/enable`, { token: staff, body: { reason } })
const profile = async (token: string) => (await server.get('/user/profile', {}, token)).body

async function signInBySms(mobile: string) {
  // A number has to wait out the resend countdown before its next code. Ten minutes, 600,000 ms,
  // is well past it, so one test can sign the same number in several times.
  server.clock.advance(10 * 60_000)
  const sent = await server.post('/validate/sendMobileCode', { mobile, password: '', code: '', action: 'login' })
  // Sending must succeed even for a disabled shopper; the refusal comes from the login call, whose
  // whole body is returned so the caller can check it.
  expect(sent.body.code).toBe(0)
  const code = latestCode(server, mobile)
  return (await server.post<{ token: string }>('/login/sms', { mobile, password: '', code, action: 'login' })).body
}

describe('who may use the console shoppers', () => {
  let shopper: TestUser
  beforeAll(async () => {
    shopper = await server.createUser()
  })
  // Paths are functions because this table is built while tests are collected, before `beforeAll`
  // has set `shopper`; reading `shopper.userId` here directly would throw.
  const routes: [string, 'GET' | 'POST', () => string, Record<string, string>?][] = [
    ['the list', 'GET', () => '/shoppers'],
    ['a shopper', 'GET', () => `/shoppers/${shopper.userId}`],
    ['the points ledger', 'GET', () => `/shoppers/${shopper.userId}/points`],
    ['the balance ledger', 'GET', () => `/shoppers/${shopper.userId}/balance`],
    ['disabling', 'POST', () => `/shoppers/${shopper.userId}/disable`, { reason: '测试' }],
    ['enabling', 'POST', () => `/shoppers/${shopper.userId}/enable`, { reason: '测试' }],
  ]

  it.each(routes)('lets owner and staff reach %s, never a shopper or nobody', async (_name, method, path, body) => {
    const opts = (token: string) => ({ token, ...(body ? { body } : {}) })
    // The second of two disables (or enables) is refused as done already, not as not allowed.
    expect((await admin(server, method, path(), opts(owner))).status).toBe(200)
    // Disabling and enabling act on the same shopper for both operators, so the second call finds
    // the work done. That refusal still travels with HTTP status 200 and shows only in the body's
    // code.
    expect((await admin(server, method, path(), opts(staff))).status).toBe(200)
    expect(await admin(server, method, path(), opts(shopper.token))).toMatchObject({ status: 401 })
    expect(await admin(server, method, path(), opts(''))).toMatchObject({ status: 401 })
  })
})

describe('the shopper list', () => {
  let ids: Record<string, number>
  beforeAll(async () => {
    // The awaits run in the order written, so ids rise from `wang` to `percent`. The paging test
    // relies on that order, and on no shopper being added after these before it runs.
    ids = {
      wang: await addShopper('13811110000', '王小明'),
      li: await addShopper('13922225555', 'Lily_李'),
      qq: await addShopper(null, 'QQ用户'),
      percent: await addShopper('13733336666', '100%好评'),
    }
  })

  // In an SQL LIKE pattern "%" matches any text and "_" any one character. Unescaped, either
  // keyword would return other shoppers as well, and the exact comparison below would fail.
  it.each<[string, string, string[]]>([
    ['a part of the phone number', '2222', ['Lily_李']],
    ['the whole phone number', '13811110000', ['王小明']],
    ['a part of the nickname, Latin letters in any case', 'lily', ['Lily_李']],
    ['a nickname', '小明', ['王小明']],
    ['"%" only as itself', '%', ['100%好评']],
    ['"_" only as itself', '_', ['Lily_李']],
    ['nothing for a stranger', '没有这个人', []],
  ])('finds %s', async (_case, keyword, names) => {
    expect((await list({ keyword })).list.map((row) => row.nick_name)).toEqual(names)
  })

  it('pages newest first by position, phone numbers masked; the shopper page shows them whole', async () => {
    const first = await list({ page_size: 2 })
    expect(first.list.map((row) => row.nick_name)).toEqual(['100%好评', 'QQ用户'])
    expect(first.list.map((row) => row.mobile)).toEqual(['137****6666', ''])
    // The position is the id of the last row on the page: with a page size of 2 the first page
    // ends at `qq`, and the next one goes on with lower ids, `li` and then `wang`.
    expect(first.next_after_id).toBe(ids.qq)
    const second = await list({ page_size: 2, after_id: first.next_after_id! })
    expect(second.list.map((row) => row.mobile)).toEqual(['139****5555', '138****0000'])
    // Searching the serialized pages also catches a whole number that slips out in some field
    // other than `mobile`.
    expect(JSON.stringify([first, second])).not.toContain('13811110000')
    expect((await detail(ids.wang!)).data).toMatchObject({
      mobile: '13811110000',
      nick_name: '王小明',
      balance: '0.00',
    })
  })

  it('refuses a bad query and answers 404 for an unknown shopper', async () => {
    const bad = await admin(server, 'GET', '/shoppers', { token: staff, query: { after_id: 'x' } })
    expect(bad.body).toMatchObject({ code: 400 })
    expect(bad.body.message).toContain('分页位置')
    expect(await detail(999_999)).toMatchObject({ code: 404, message: '会员不存在' })
  })
})

describe('a shopper page', () => {
  it('shows the points and balance ledgers, newest first, and the shopper orders', async () => {
    const buyer = await server.createUser()
    const other = await server.createUser()
    await changePoints(server.db, { userId: buyer.userId, points: 100, kind: 'grant', remark: '新人赠送', now: START })
    // One millisecond later than the grant, so "newest first" has a definite answer. The running
    // balance goes 0 + 100 = 100, then 100 - 30 = 70.
    await changePoints(server.db, { userId: buyer.userId, points: -30, kind: 'grant', remark: '兑换', now: START + 1 })
    await changeBalance(server.db, { userId: buyer.userId, cents: 1250, kind: 'grant', remark: '充值', now: START })
    await addAddress(server, buyer.token)
    await addAddress(server, other.token)
    const mine = await placeOrder(server, buyer.token, { goods: mug })
    // A second buyer's order of the same goods makes the `user_id` filter matter: without it the
    // total below would be more than 1.
    await placeOrder(server, other.token, { goods: mug })

    const points = (await admin<LedgerReply>(server, 'GET', `/shoppers/${buyer.userId}/points`, { token: staff })).body
    expect(points.data.total).toBe(2)
    // Flattening the groups checks the order of entries without depending on how they are split
    // into groups.
    expect(points.data.group.flatMap((g) => g.list.map((e) => [e.title, e.amount, e.balance_after]))).toEqual([
      ['兑换', '-30', '70'],
      ['新人赠送', '+100', '100'],
    ])
    const balance = (await admin<LedgerReply>(server, 'GET', `/shoppers/${buyer.userId}/balance`, { token: staff }))
      .body.data
    expect(balance.group.flatMap((g) => g.list.map((e) => e.amount))).toEqual(['+12.50'])
    const unknown = await admin(server, 'GET', '/shoppers/999999/points', { token: staff })
    expect(unknown.body).toMatchObject({ code: 404 })

    const orders = await admin<AdminOrderListReply>(server, 'GET', '/orders', {
      token: staff,
      query: { user_id: buyer.userId },
    })
    expect(orders.body.data).toMatchObject({ total: 1, list: [{ order_sn: mine }] })
  })
})

describe('disabling a shopper', () => {
  it('ends every sign-in at once, refuses new ones and is audited; enabled again, they sign in', async () => {
    const mobile = '13655550001'
    const first = await signInBySms(mobile)
    const second = await signInBySms(mobile)
    const userId = (await server.db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst())!
      .id
    // Shows that the older token survived the second sign-in, so the 401 below can only come from
    // disabling.
    expect((await profile(first.data.token)).code).toBe(0)

    const disabled = await disable(userId)
    expect(disabled.body).toMatchObject({ code: 0, message: '已停用', data: { disabled_reason: '恶意刷单' } })
    for (const token of [first.data.token, second.data.token]) expect(await profile(token)).toMatchObject({ code: 401 })
    expect(await signInBySms(mobile)).toMatchObject({ code: 1, message: ACCOUNT_DISABLED })
    // An account made by SMS has no password, and a password login would be refused for that
    // alone. Storing a valid hash leaves the disabled state as the only ground for refusal.
    await server.db
      .updateTable('users')
      .set({ password_hash: await hashPassword('Pass-word-1') })
      .where('id', '=', userId)
      .execute()
    const byPassword = await server.post('/login', { mobile, password: 'Pass-word-1', code: '', action: 'login' })
    expect(byPassword.body).toMatchObject({ code: 1, message: ACCOUNT_DISABLED })
    // No rows at all means the old tokens were removed and the refused sign-ins above issued none.
    expect(await server.db.selectFrom('user_tokens').where('user_id', '=', userId).selectAll().execute()).toEqual([])
    expect((await list({ keyword: mobile })).list[0]?.disabled).toBe(true)
    expect(await disable(userId)).toMatchObject({ body: { code: 1, message: '该会员已停用' } })

    expect(await enable(userId)).toMatchObject({ body: { code: 0, data: { disabled_at: null, disabled_reason: '' } } })
    expect(await enable(userId)).toMatchObject({ body: { code: 1, message: '该会员未停用' } })
    const again = await signInBySms(mobile)
    expect((await profile(again.data.token)).code).toBe(0)

    const audit = (await admin<{ list: AuditRow[] }>(server, 'GET', '/audit', { token: owner })).body.data.list
    // Other tests in this file disable shoppers too, so the shared audit log is narrowed to this
    // one.
    const entries = audit.filter((row) => row.target === `user:${userId}`)
    // Newest first, and exactly two rows: the repeated disable and enable were refused and left no
    // trace. `signed_out: 2` counts the two tokens that were live when the shopper was disabled.
    expect(entries.map((row) => [row.operator_name, row.action, row.after])).toEqual([
      ['clerk', 'shopper.enable', { disabled: false, reason: '核实无误' }],
      ['clerk', 'shopper.disable', { disabled: true, reason: '恶意刷单', signed_out: 2 }],
    ])
  })

  it('refuses quick sign-in of a disabled shopper', async () => {
    const ip = '192.0.2.77'
    const secret = 'a'.repeat(64)
    const grant = await server.post<SandboxAuthorization>(
      '/sandbox/oauth/authorize',
      { provider: 'qq', secret },
      { ip },
    )
    const quick = () => server.post<{ token: string }>('/login/qq', { open_id: grant.body.data.openid }, { ip })
    // The first quick sign-in must succeed to give a token, through which the profile reveals the
    // user id to disable. Repeating the same call afterwards changes nothing but the account's
    // state.
    const token = (await quick()).body.data.token
    const userId = (await server.get<{ user_id: number }>('/user/profile', {}, token)).body.data.user_id
    await disable(userId)
    expect((await quick()).body).toMatchObject({ code: 1, message: ACCOUNT_DISABLED })
  })

  it('needs a reason and changes nothing without one', async () => {
    const shopper = await server.createUser()
    // Two blanks count as no reason. The profile check below shows that the refusal came before
    // any token was ended.
    const refused = await disable(shopper.userId, '  ')
    expect(refused.body).toMatchObject({ code: 400 })
    expect(refused.body.message).toContain('原因')
    expect((await profile(shopper.token)).code).toBe(0)
    expect(await disable(999_999)).toMatchObject({ body: { code: 404, message: '会员不存在' } })
  })

  it('keeps their orders, which the operator still ships and refunds', async () => {
    const buyer = await server.createUser()
    await addAddress(server, buyer.token)
    const shipped = await placeOrder(server, buyer.token, { goods: mug })
    const refunded = await placeOrder(server, buyer.token, { goods: mug })
    for (const orderSn of [shipped, refunded]) await markOrderPaid(server, orderSn)
    // The refund has to be requested before disabling, since that ends the buyer's token. The
    // 25.00 asked for is the mug's 2500 cents.
    const asked = await server.post(
      '/order/refund',
      {
        order_sn: refunded,
        refund: JSON.stringify([
          { amount: '25.00', reason: '不想要了', images: [], description: '', order_goods_id: '' },
        ]),
      },
      { token: buyer.token },
    )
    expect(asked.body.code).toBe(0)
    await disable(buyer.userId)

    const orders = await admin<AdminOrderListReply>(server, 'GET', '/orders', {
      token: staff,
      query: { user_id: buyer.userId },
    })
    expect(orders.body.data.total).toBe(2)
    const ship = await admin(server, 'POST', `/orders/${shipped}/ship`, {
      token: staff,
      body: { carrier: '顺丰速运', tracking_no: 'SF1234567890' },
    })
    expect(ship.body).toMatchObject({ code: 0, message: '已发货' })
    const refund = await server.db
      .selectFrom('refunds')
      .innerJoin('orders', 'orders.id', 'refunds.order_id')
      .select('refunds.id')
      .where('orders.order_sn', '=', refunded)
      .executeTakeFirstOrThrow()
    expect((await admin(server, 'POST', `/refunds/${refund.id}/approve`, { token: staff })).body.code).toBe(0)
    // The buyer is new and receives no other credit, so the whole balance can be compared with the
    // payment. Reading the paid amount from the order avoids assuming it equals the price of the
    // goods.
    const [paid, balance] = await Promise.all([
      server.db
        .selectFrom('orders')
        .select('pay_amount_cents')
        .where('order_sn', '=', refunded)
        .executeTakeFirstOrThrow(),
      server.db.selectFrom('users').select('balance_cents').where('id', '=', buyer.userId).executeTakeFirstOrThrow(),
    ])
    // Refunded before shipping, the whole payment comes back to the balance it was paid from.
    expect(balance.balance_cents).toBe(paid.pay_amount_cents)
  })
})
