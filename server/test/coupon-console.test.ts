/*
 * Drives coupons from both sides: operators add, edit, stop and list them through the console,
 * while shoppers take, hold and spend them through the shop. Each test starts with a new server,
 * an owner, a staff member and one lamp in stock. The console helpers send a complete form with a
 * few fields replaced, and the shop helpers then show what shoppers see of the change. Time moves
 * only through the server's clock, which decides when a coupon is upcoming, ended or expired.
 */
import type { CouponAdminRow } from '@contract/admin-coupons'
import type { AuditRow } from '@contract/admin'
import type { CenterCoupon, UserCoupon } from '@contract/coupon'
import type { PageData } from '@contract/envelope'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addGoods, type FixtureIds } from './catalogue-fixture'
import { addAddress, DAY, envelopeCalls } from './checkout-fixture'
import { admin, signIn, signInOwnerAndStaff } from './operator-fixture'
import { placeOrder } from './order-fixture'
import { createTestServer, type Fields, START, type TestServer } from './support'

// The shop day of START is 2026-01-05.

let server: TestServer
/**
 * later replaces both tokens, so helpers read these variables at the time of the call and must not
 * keep a copy.
 */
let ownerToken: string
let staffToken: string
let lamp: FixtureIds

beforeEach(async () => {
  server = await createTestServer()
  ;({ owner: ownerToken, staff: staffToken } = await signInOwnerAndStaff(server))
  // Prices are in cents: 120 yuan is above the minimum of the coupons spent in the tests below.
  lamp = await addGoods(server.db, { name: '台灯', price: 12000, stock: 50 })
})
afterEach(() => server.close())

/** 满100减20 between two dates, 2 per shopper, 100 in all. */
function form(fields: Fields = {}): Fields {
  // Amounts are typed in yuan and stored in cents, so '20' becomes 2000. An edit sends this whole
  // form too: a field not named in the call goes back to the value here, not to the one the coupon
  // has.
  return {
    name: '满100减20',
    discount: '20',
    minimum: '100',
    description: '全场通用',
    validity: 'dates',
    start_day: '2026-01-05',
    end_day: '2026-01-31',
    valid_days: '',
    total_count: 100,
    per_user_limit: 2,
    ...fields,
  }
}

/**
 * The default token is evaluated on each call, so it is the current one even after later has
 * signed staff in again.
 */
const create = (fields: Fields = {}, token = staffToken) =>
  admin<CouponAdminRow>(server, 'POST', '/coupons', { token, body: form(fields) })
const edit = (id: number, fields: Fields = {}) =>
  admin<CouponAdminRow>(server, 'POST', `/coupons/${id}`, { token: staffToken, body: form(fields) })
const stop = (id: number) => admin<CouponAdminRow>(server, 'POST', `/coupons/${id}/stop`, { token: staffToken })
const list = async () =>
  (await admin<PageData<CouponAdminRow>>(server, 'GET', '/coupons', { token: staffToken })).body.data
/** The coupons' audit entries, newest first. */
const audit = async () =>
  (await admin<PageData<AuditRow>>(server, 'GET', '/audit', { token: ownerToken })).body.data.list.filter((a) =>
    a.action.startsWith('coupon.'),
  )

/** Moves the clock on; the operators sign in again, as a console session lasts hours, not days. */
async function later(ms: number): Promise<void> {
  // The clock moves first so that the new sessions begin at the new time. Shopper tokens are left
  // alone, and tests that afterwards use only the shop can advance the clock directly.
  server.clock.advance(ms)
  ownerToken = await signIn(server, 'boss')
  staffToken = await signIn(server, 'clerk')
}

async function created(fields: Fields = {}): Promise<CouponAdminRow> {
  // Fails at once with the server's message, so a broken setup does not surface later as a missing
  // id.
  const reply = await create(fields)
  if (reply.body.code !== 0) throw new Error(reply.body.message)
  return reply.body.data
}

/**
 * Built on each call because server is replaced before every test.
 */
const shop = () => envelopeCalls(server)
const centre = async () => (await shop().get<PageData<CenterCoupon>>('/coupon', { page: 1 })).data.list
const take = (couponId: number, token: string) =>
  shop().post<{ user_coupon_id: number }>('/user.coupon/receive', { coupon_id: couponId }, token)
/**
 * Status 1 lists copies that can still be used, 2 those spent and 3 those expired.
 */
const held = async (token: string, status = 1) =>
  (await shop().get<PageData<UserCoupon>>('/user.coupon', { page: 1, status }, token)).data.list

describe('who may use the console coupons', () => {
  // Path and body are functions because the coupon id exists only inside the test and each request
  // gets a fresh form. Reading the list needs no body.
  const routes: Array<[string, 'GET' | 'POST', (id: number) => string, (() => Fields)?]> = [
    ['the list', 'GET', () => '/coupons'],
    ['adding', 'POST', () => '/coupons', () => form()],
    ['editing', 'POST', (id) => `/coupons/${id}`, () => form()],
  ]

  it.each(routes)('lets owner and staff reach %s, never a shopper or nobody', async (_name, method, path, body) => {
    const { id } = await created()
    const shopper = await server.createUser()
    const opts = (token: string) => ({ token, ...(body ? { body: body() } : {}) })
    expect((await admin(server, method, path(id), opts(ownerToken))).body.code).toBe(0)
    expect((await admin(server, method, path(id), opts(staffToken))).body.code).toBe(0)
    expect(await admin(server, method, path(id), opts(shopper.token))).toMatchObject({ status: 401 })
    expect(await admin(server, method, path(id), opts(''))).toMatchObject({ status: 401 })
  })

  it('lets staff stop issuing, never a shopper or nobody', async () => {
    // Two coupons are needed because a stopped one cannot be stopped again. The refused callers
    // try the first, and the owner's success on it afterwards shows that they did not stop it.
    const [first, second] = [await created(), await created()]
    const shopper = await server.createUser()
    for (const token of [shopper.token, '']) {
      expect(await admin(server, 'POST', `/coupons/${first.id}/stop`, { token })).toMatchObject({ status: 401 })
    }
    expect((await admin(server, 'POST', `/coupons/${first.id}/stop`, { token: ownerToken })).body.code).toBe(0)
    expect((await stop(second.id)).body.code).toBe(0)
  })
})

describe('adding a coupon', () => {
  it('offers it in the coupon centre between its dates, after the shop’s others, with an audit entry', async () => {
    // Added first to fix both the expected id, one higher, and the order in the coupon centre.
    const first = await created({ name: '先加的' })
    const reply = await create()
    expect(reply.body).toMatchObject({ code: 0, message: '优惠券已添加' })
    // The whole row is compared, so a new field in the reply has to be added here. Days that do
    // not apply come back as null, and created_at is START because the clock has not moved.
    expect(reply.body.data).toEqual({
      id: first.id + 1,
      name: '满100减20',
      discount_cents: 2000,
      minimum_cents: 10000,
      description: '全场通用',
      validity: 'dates',
      start_day: '2026-01-05',
      end_day: '2026-01-31',
      valid_days: null,
      total_count: 100,
      per_user_limit: 2,
      issued_count: 0,
      used_count: 0,
      issuing: 'issuing',
      stopped_at: null,
      created_at: START,
    })
    expect((await centre()).map((c) => [c.coupon_name, c.discount, c.minimum, c.effective_time])).toEqual([
      ['先加的', '20', '100', '2026.01.05-2026.01.31'],
      ['满100减20', '20', '100', '2026.01.05-2026.01.31'],
    ])
    expect((await audit())[0]).toMatchObject({
      operator_name: 'clerk',
      action: 'coupon.add',
      target: `coupon:${first.id + 1}`,
      before: null,
      after: { discount_cents: 2000, minimum_cents: 10000, total_count: 100, per_user_limit: 2 },
    })
  })

  it('makes a coupon without a total limit and one taken only from a later day', async () => {
    // An empty total means no limit and is stored as null. Taking starts on 2026-01-07, two days
    // after START.
    const open = await created({ total_count: '', validity: 'days', valid_days: 7, start_day: '2026-01-07' })
    expect(open).toMatchObject({ total_count: null, validity: 'days', valid_days: 7, issuing: 'upcoming' })
    // Counted from taking, it is not offered before its first day of taking.
    expect(await centre()).toEqual([])
    const { token } = await server.createUser()
    expect(await take(open.id, token)).toMatchObject({ code: 1, message: '2026.01.07起可领取' })
    // Reaches the first day of taking, so the coupon appears without anyone editing it.
    server.clock.advance(2 * DAY)
    expect((await centre()).map((c) => c.effective_time)).toEqual(['领取后7天内有效'])
  })

  // Each case breaks one rule of an otherwise valid form, so the message shows which check refused
  // it. The past end is 2026-01-04, one day before the shop day of START, and a minimum of 49.99
  // is one cent below the 50 taken off.
  it.each<[string, Fields, string]>([
    ['an end before the start', { start_day: '2026-01-10', end_day: '2026-01-09' }, '结束日期不能早于开始日期'],
    ['an end before today', { start_day: '2026-01-01', end_day: '2026-01-04' }, '结束日期不能早于今天'],
    ['a day that does not exist', { end_day: '2026-02-30' }, '结束日期格式不正确'],
    ['a minimum below the amount off', { discount: '50', minimum: '49.99' }, '使用门槛不能低于优惠金额'],
    ['no amount off', { discount: '0' }, '优惠金额应为0.01至1000000元，最多两位小数'],
    ['three decimals', { minimum: '100.001' }, '使用门槛应为0至1000000元，最多两位小数'],
    ['a total of zero', { total_count: 0 }, '发放总量应在1到10000000之间'],
    ['a per-shopper limit of zero', { per_user_limit: 0 }, '每人限领应在1到100之间'],
    ['more per shopper than in all', { total_count: 1, per_user_limit: 2 }, '每人限领不能超过发放总量'],
    ['days from taking without the days', { validity: 'days', valid_days: '' }, '请输入领取后有效天数'],
    ['zero days from taking', { validity: 'days', valid_days: 0 }, '有效天数应在1到365之间'],
    ['an unknown kind of validity', { validity: 'forever' }, '有效期类型不正确'],
    ['no name', { name: ' ' }, '请输入优惠券名称'],
  ])('refuses %s with a clear message and adds nothing', async (_case, fields, message) => {
    const { body } = await create(fields)
    expect([body.code === 0, body.message]).toEqual([false, message])
    // A refusal must leave neither a coupon nor an audit entry behind.
    expect(await list()).toEqual({ list: [], total: 0 })
    expect(await audit()).toEqual([])
  })
})

describe('the console’s coupon list', () => {
  it('counts the copies taken and used, newest first, and tells where issuing stands', async () => {
    // Ends on 2026-01-06, so two days after START it is over while the other coupon still runs to
    // the end of the month.
    const older = await created({ name: '旧券', end_day: '2026-01-06' })
    const newer = await created({ name: '新券', discount: '10', minimum: '50' })
    const buyer = await server.createUser()
    await addAddress(server, buyer.token)
    const first = await take(newer.id, buyer.token)
    // The second copy stays within the limit of 2 and is never spent, which makes the issued count
    // 2 and the used count 1.
    await take(newer.id, buyer.token)
    await placeOrder(server, buyer.token, { goods: lamp, userCouponId: first.data.user_coupon_id })

    await later(2 * DAY)
    const rows = (await list()).list
    expect(rows.map((r) => [r.name, r.issued_count, r.used_count, r.issuing])).toEqual([
      ['新券', 2, 1, 'issuing'],
      ['旧券', 0, 0, 'ended'],
    ])
    // This is the reply from the day of adding. The same coupon now lists as ended although
    // nothing was written to it: the state follows the clock.
    expect(older.issuing).toBe('issuing')
  })
})

describe('stopping a coupon', () => {
  it('takes it off the coupon centre; copies already taken stay usable at checkout until they expire', async () => {
    const coupon = await created({ discount: '10', minimum: '50', per_user_limit: 1 })
    const buyer = await server.createUser()
    await addAddress(server, buyer.token)
    const copy = (await take(coupon.id, buyer.token)).data.user_coupon_id

    expect((await stop(coupon.id)).body).toMatchObject({
      code: 0,
      message: '已停止发放',
      data: { issuing: 'stopped', stopped_at: START, issued_count: 1 },
    })
    expect(await centre()).toEqual([])
    // A new shopper holds no copy, so the refusal can come only from the stop and not from the
    // limit of 1 each.
    const late = await server.createUser()
    expect(await take(coupon.id, late.token)).toMatchObject({ code: 1, message: '该优惠券已停止发放' })
    expect((await held(buyer.token)).map((c) => c.user_coupon_id)).toEqual([copy])
    // The copy is spent after the stop, then moves from the usable list to the used one.
    await placeOrder(server, buyer.token, { goods: lamp, userCouponId: copy })
    expect((await held(buyer.token, 2)).map((c) => c.user_coupon_id)).toEqual([copy])

    expect((await stop(coupon.id)).body).toMatchObject({ code: 1, message: '该优惠券已停止发放' })
    expect((await stop(999)).body).toMatchObject({ code: 1, message: '优惠券不存在' })
    // The second stop and the unknown id were refused, so only the one real stop was recorded.
    expect((await audit()).map((a) => a.action)).toEqual(['coupon.stop', 'coupon.add'])
  })
})

describe('editing a coupon', () => {
  it('changes anything while no copy is taken', async () => {
    const coupon = await created()
    // The empty total lifts the limit of 100, which is allowed along with new amounts because no
    // copy is out yet.
    const reply = await edit(coupon.id, { name: '满80减15', discount: '15', minimum: '80', total_count: '' })
    expect(reply.body).toMatchObject({
      code: 0,
      message: '优惠券已修改',
      data: { name: '满80减15', discount_cents: 1500, minimum_cents: 8000, total_count: null },
    })
    expect((await centre()).map((c) => [c.discount, c.minimum])).toEqual([['15', '80']])
    expect((await audit())[0]).toMatchObject({
      action: 'coupon.edit',
      before: { name: '满100减20', discount_cents: 2000, minimum_cents: 10000, total_count: 100 },
      after: { name: '满80减15', discount_cents: 1500, minimum_cents: 8000, total_count: null },
    })
  })

  it('keeps the amount off and minimum of a coupon once taken, and a total not below the copies taken', async () => {
    const coupon = await created()
    const { token } = await server.createUser()
    await take(coupon.id, token)
    await take(coupon.id, token)
    // Snapshots of the list and the audit entries, compared again after the refused edits to show
    // that neither changed.
    const before = await list()
    const auditBefore = await audit()

    // The last case lowers the per-shopper limit as well: a total of 1 with 2 per shopper would
    // break the rule that one shopper may not get more than there are in all, and would not test
    // the copies taken.
    for (const [fields, message] of [
      [{ discount: '30', minimum: '150' }, '已有2张被领取，不能修改优惠金额和使用门槛'],
      [{ minimum: '120' }, '已有2张被领取，不能修改优惠金额和使用门槛'],
      [{ total_count: 1, per_user_limit: 1 }, '发放总量不能少于已领取的2张'],
    ] as const) {
      expect((await edit(coupon.id, fields)).body, JSON.stringify(fields)).toMatchObject({ code: 1, message })
    }
    expect(await list()).toEqual(before)
    expect(await audit()).toEqual(auditBefore)

    // A total of 2 equals the copies taken and is the lowest one accepted. The per-shopper limit
    // may drop to 1 although this shopper already holds 2, and both copies stay.
    const reply = await edit(coupon.id, { name: '改名', description: '新说明', total_count: 2, per_user_limit: 1 })
    expect(reply.body).toMatchObject({ code: 0, data: { name: '改名', total_count: 2, per_user_limit: 1 } })
    // Copies show the coupon's new name, unlike their dates, which stay as they were when taken.
    expect((await held(token)).map((c) => c.coupon_name)).toEqual(['改名', '改名'])
  })

  it('moves the dates of copies taken later only: those taken keep theirs', async () => {
    const coupon = await created({ total_count: '', per_user_limit: 1 })
    const early = await server.createUser()
    await take(coupon.id, early.token)

    // The empty total and the limit of 1 are repeated because the form would otherwise set them to
    // 100 and 2.
    expect((await edit(coupon.id, { end_day: '2026-01-10', total_count: '', per_user_limit: 1 })).body.code).toBe(0)
    const late = await server.createUser()
    await take(coupon.id, late.token)
    expect((await held(early.token)).map((c) => c.effective_time)).toEqual(['2026.01.05-2026.01.31'])
    expect((await held(late.token)).map((c) => c.effective_time)).toEqual(['2026.01.05-2026.01.10'])

    // Ended for the late taker, still valid for the early one.
    server.clock.advance(10 * DAY)
    // The clock stands at 2026-01-15, past the late copy's end on the 10th but before the early
    // copy's on the 31st.
    expect((await held(late.token, 3)).map((c) => c.is_expired)).toEqual([1])
    expect(await held(early.token)).toHaveLength(1)
  })

  it('keeps an end already past when the rest changes, and refuses an unknown coupon', async () => {
    const coupon = await created({ end_day: '2026-01-06' })
    await later(5 * DAY)
    // It is now 2026-01-10 and the end of 01-06 is sent unchanged, so it is accepted. The next
    // edit moves the end to 01-07, which is just as past but new, and is refused.
    expect((await edit(coupon.id, { name: '已结束的券', end_day: '2026-01-06' })).body.code).toBe(0)
    expect((await edit(coupon.id, { end_day: '2026-01-07' })).body.message).toBe('结束日期不能早于今天')
    expect((await edit(999)).body).toMatchObject({ code: 1, message: '优惠券不存在' })
  })
})

describe('a coupon valid for days from taking', () => {
  // With 3 days, a copy taken on 01-05 shows 01-08 as its end, and one taken a day later shows
  // 01-09. The dates belong to the copy, not to the coupon.
  it('gives each copy its own days, counted from when it was taken', async () => {
    const coupon = await created({ validity: 'days', valid_days: 3, total_count: '' })
    const first = await server.createUser()
    await take(coupon.id, first.token)
    server.clock.advance(DAY)
    const second = await server.createUser()
    await take(coupon.id, second.token)
    expect((await held(first.token)).map((c) => c.effective_time)).toEqual(['2026.01.05-2026.01.08'])
    expect((await held(second.token)).map((c) => c.effective_time)).toEqual(['2026.01.06-2026.01.09'])

    server.clock.advance(2 * DAY)
    // Exactly 3 days have passed since the first take, which already counts as expired. The second
    // copy has one day left.
    expect(await held(first.token, 3)).toHaveLength(1)
    expect(await held(second.token)).toHaveLength(1)
  })
})
