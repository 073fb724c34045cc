/*
 * Drives the coupon centre, receiving, the user's own list and the demo seed over HTTP against one
 * server shared by the whole file. Before each test both coupon tables are emptied, the clock
 * returns to START and a new user is made; the helpers receive and mine act for that user. The
 * test of simultaneous requests calls CouponService directly, and the last test signs in by SMS to
 * get an account made the ordinary way.
 */
import type { CenterCoupon, UserCoupon } from '@contract/coupon'
import type { PageData } from '@contract/envelope'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_COUPONS, DEMO_WELCOME_POINTS, seedCoupons } from '../src/seed/coupons'
import { CouponService } from '../src/modules/coupon'
import { addCoupon, DAY, type EnvelopeCalls, envelopeCalls, giveCoupon } from './checkout-fixture'
import { createTestServer, START, type TestServer } from './support'

let server: TestServer
let api: EnvelopeCalls
let user: { userId: number; token: string }

beforeAll(async () => {
  server = await createTestServer()
  api = envelopeCalls(server)
})
afterAll(() => server.close())
// Copies are deleted before the templates they point to. Users stay from test to test, hence a new
// one each time, and the clock is set back because a test may have advanced it.
beforeEach(async () => {
  await server.db.deleteFrom('user_coupons').execute()
  await server.db.deleteFrom('coupons').execute()
  server.clock.now = START
  user = await server.createUser()
})

/**
 * The default token is evaluated at each call, so it belongs to the user of the running test and
 * not to the one present when the helper was defined.
 */
const receive = (couponId: number, token = user.token) =>
  api.post<{ user_coupon_id: number }>('/user.coupon/receive', { coupon_id: couponId }, token)
const mine = async (query: Record<string, string | number> = {}) =>
  (await api.get<PageData<UserCoupon>>('/user.coupon', { page: 1, ...query }, user.token)).data

describe('/coupon', () => {
  it('offers the templates that have not ended, in order, with is_received for the caller', async () => {
    const first = await addCoupon(server, { name: '满50减10', discount_cents: 1000, minimum_cents: 5000, sort: 1 })
    // A start in the future does not keep a template out of the centre. With START on 2026.01.05,
    // 7 and 9 days later give the 2026.01.12-2026.01.14 expected below.
    const later = await addCoupon(server, {
      name: '下周券',
      sort: 2,
      starts_at: START + 7 * DAY,
      ends_at: START + 9 * DAY,
    })
    // The end is exclusive: ends_at equal to the current time already counts as ended. With sort 0
    // this template would come first if it were still listed.
    await addCoupon(server, { name: '过期券', sort: 0, ends_at: START })
    await receive(first)

    const res = await api.get<PageData<CenterCoupon>>('/coupon', { page: 1 }, user.token)
    expect(res.data.total).toBe(2)
    expect(res.data.list).toEqual([
      {
        coupon_id: first,
        coupon_name: '满50减10',
        discount: '10',
        minimum: '50',
        effective_time: '2026.01.04-2026.02.04',
        coupon_desc: '测试用',
        is_received: 1,
      },
      expect.objectContaining({ coupon_id: later, is_received: 0, effective_time: '2026.01.12-2026.01.14' }),
    ])
    // Without a token the list is still served, and even the template received above shows 0,
    // since there is no caller to match copies with.
    const guest = await api.get<PageData<CenterCoupon>>('/coupon', { page: 1 })
    expect(guest.data.list.map((c) => c.is_received)).toEqual([0, 0])
  })

  it('pages by 10', async () => {
    // Twelve templates at 10 a page leave two for page 2, while total still counts all twelve.
    for (let i = 0; i < 12; i += 1) await addCoupon(server, { sort: i })
    const second = await api.get<PageData<CenterCoupon>>('/coupon', { page: 2 })
    expect(second.data).toMatchObject({ total: 12, list: [expect.anything(), expect.anything()] })
  })
})

describe('/user.coupon/receive', () => {
  // Each row gives the template's overrides, how many copies are received successfully beforehand,
  // and the refusal expected next. The exhausted row holds no copies at all, so the refusal has to
  // come from issued_count having reached total_count, not from counting rows in user_coupons.
  it.each<[string, Parameters<typeof addCoupon>[1], number, string]>([
    ['a second copy of a once-per-user coupon', { per_user_limit: 1 }, 1, '您已领取过该优惠券'],
    ['a copy beyond the per-user limit', { per_user_limit: 2 }, 2, '每人限领2张'],
    ['an exhausted template', { total_count: 1, issued_count: 1 }, 0, '该优惠券已领完'],
    ['an expired template', { ends_at: START }, 0, '该优惠券已过期'],
  ])('refuses %s', async (_case, template, held, message) => {
    const couponId = await addCoupon(server, template)
    for (let i = 0; i < held; i += 1) expect((await receive(couponId)).code).toBe(0)
    expect(await receive(couponId)).toMatchObject({ code: 1, message })
    // A refused request must leave no copy behind, so the total stays at the number held before
    // it.
    expect((await mine()).total).toBe(held)
  })

  // A well-formed id that matches nothing is a business refusal with code 1; an id that is not a
  // number fails the field check with code 400.
  it('refuses an unknown template and a malformed id', async () => {
    expect(await receive(999999)).toMatchObject({ code: 1, message: '优惠券不存在' })
    expect(await api.post('/user.coupon/receive', { coupon_id: 'x' }, user.token)).toMatchObject({ code: 400 })
  })

  it('takes a coupon that is not valid yet: it can be used from its start', async () => {
    // Receiving looks at the end of the validity and not at its start, so a coupon starting
    // tomorrow is accepted.
    const couponId = await addCoupon(server, { starts_at: START + DAY })
    expect(await receive(couponId)).toMatchObject({ code: 0, message: '领取成功' })
  })

  it('never issues more copies than the template’s number, however many ask at once', async () => {
    const couponId = await addCoupon(server, { total_count: 5, per_user_limit: 1 })
    // Twelve different users with one request each keep the per-user limit out of play, leaving
    // the total of 5 as the one reason to refuse.
    const users = await Promise.all(Array.from({ length: 12 }, () => server.createUser()))
    const coupons = new CouponService(server.area)
    // Seven of the twelve calls are expected to reject; allSettled waits for them all, where
    // Promise.all would give up at the first rejection.
    const results = await Promise.allSettled(users.map((u) => coupons.receive(u.userId, couponId)))
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(5)
    const copies = await server.db
      .selectFrom('user_coupons')
      .select('user_id')
      .where('coupon_id', '=', couponId)
      .execute()
    expect(copies).toHaveLength(5)
    const template = await server.db
      .selectFrom('coupons')
      .select('issued_count')
      .where('id', '=', couponId)
      .executeTakeFirstOrThrow()
    // The counter has to agree with the rows: if it were raised outside the step that adds a copy,
    // simultaneous requests could make the two drift apart.
    expect(template.issued_count).toBe(5)
  })
})

describe('/user.coupon', () => {
  it('lists the caller’s copies by status, newest first, and all without one', async () => {
    const unused = await giveCoupon(server, user.userId, await addCoupon(server, { name: '未用' }))
    const used = await giveCoupon(server, user.userId, await addCoupon(server, { name: '已用' }))
    // The copy is marked used straight in its row, so no checkout is needed to reach that state.
    await server.db.updateTable('user_coupons').set({ used_at: START, order_sn: 'X1' }).where('id', '=', used).execute()
    // This copy comes from the fixture because the receive endpoint refuses a template that has
    // ended.
    const expired = await giveCoupon(server, user.userId, await addCoupon(server, { name: '过期', ends_at: START }))
    // A copy held by another user, which must not turn up in any of the lists below.
    await giveCoupon(server, (await server.createUser()).userId, await addCoupon(server, { name: '别人的' }))

    const ids = async (query: Record<string, number>) => (await mine(query)).list.map((c) => c.user_coupon_id)
    // Status 1 is unused, 2 used and 3 expired. The expired copy is unused as well, yet it appears
    // under 3 and not under 1, so each copy falls under one status.
    expect(await ids({ status: 1 })).toEqual([unused])
    expect(await ids({ status: 2 })).toEqual([used])
    expect(await ids({ status: 3 })).toEqual([expired])
    expect(await ids({})).toEqual([expired, used, unused])
    expect((await mine()).list.map((c) => [c.coupon_name, c.is_used, c.is_expired])).toEqual([
      ['过期', 0, 1],
      ['已用', 1, 0],
      ['未用', 0, 0],
    ])
    expect(await api.get('/user.coupon', { page: 1, status: 4 }, user.token)).toMatchObject({
      code: 400,
      message: '优惠券状态不正确',
    })
  })
})

describe('the demo coupons and points', () => {
  it('offer the demo set and grant every new user the welcome points as a ledger entry', async () => {
    // The tables were emptied before the test, so the centre holds nothing but the seeded
    // templates.
    await seedCoupons(server.db, START)
    const token = await server.signInBySms('13700001111')
    const offered = await api.get<PageData<CenterCoupon>>('/coupon', { page: 1 }, token)
    // The expired one is not on offer.
    expect(offered.data.total).toBe(DEMO_COUPONS.length - 1)
    const profile = await api.get<{ user_id: number; integral: number }>('/user/profile', {}, token)
    expect(profile.data.integral).toBe(DEMO_WELCOME_POINTS)
    // A single entry whose balance_after equals its points shows that the balance started from
    // zero and that the profile's integral is backed by the ledger.
    const ledger = await server.db
      .selectFrom('integral_entries')
      .select(['points', 'balance_after', 'kind', 'remark'])
      .where('user_id', '=', profile.data.user_id)
      .execute()
    expect(ledger).toEqual([
      { points: DEMO_WELCOME_POINTS, balance_after: DEMO_WELCOME_POINTS, kind: 'grant', remark: '新人注册赠送' },
    ])
    // Signing in again grants nothing more.
    server.clock.advance(61_000)
    // The same number leads back to the same account, so the grant belongs to creating a user and
    // not to signing in. The profile is then read with the first token, which still works after
    // the second sign-in.
    await server.signInBySms('13700001111')
    expect((await api.get<{ integral: number }>('/user/profile', {}, token)).data.integral).toBe(DEMO_WELCOME_POINTS)
  })
})
