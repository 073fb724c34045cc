/*
 * Checks the points and balance statements against the movements that produced them, both over
 * HTTP and by calling the ledger code directly. One server and database serve all the tests; what
 * keeps them apart is a new user for each, whose id and token the hooks put into shared variables.
 * Movements are written at chosen instants, then read back as pages grouped by month, whose
 * totals, running balances and sums must agree with each other and with the user's statistics. The
 * last block runs the same tests over both ledgers.
 */
import type { UserStatistics } from '@contract/user'
import type { LedgerReply } from '@contract/wallet'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_WELCOME_POINTS, seedCoupons } from '../src/seed/coupons'
import { DEMO_WELCOME_BALANCE_CENTS, seedWallet } from '../src/seed/wallet'
import type { KyselyPlugin } from 'kysely'
import { BALANCE_LEDGER, changeLedger, type Ledger, POINTS_LEDGER, readStatement } from '../src/modules/ledger'
import { changePoints, grantWelcomePoints } from '../src/modules/points'
import { grantWelcomeBalance, WELCOME_BALANCE_GRANT } from '../src/modules/wallet'
import { centsToText } from '../src/shared/money'
import { addGoods } from './catalogue-fixture'
import { addAddress } from './checkout-fixture'
import { placeOrder } from './order-fixture'
import { DAY, envelopeCalls, type EnvelopeCalls } from './checkout-fixture'
import { createTestServer, START, type TestServer } from './support'

let server: TestServer
let api: EnvelopeCalls
let token: string
let userId: number

beforeAll(async () => {
  server = await createTestServer()
  await seedCoupons(server.db, START)
  api = envelopeCalls(server)
})
afterAll(() => server.close())
beforeEach(async () => {
  // The server is shared and one test moves its clock forward, so each test sets it back before
  // creating its user.
  server.clock.now = START
  // A new user, granted the welcome points as signing up does.
  ;({ userId, token } = await server.createUser())
  await grantWelcomePoints(server.db, userId, START)
})

/**
 * Fields of the query override the default page and size. The default token is read at each call,
 * so it is that of the current test's user.
 */
const ledger = async (query: Record<string, string | number> = {}, as = token) =>
  api.get<LedgerReply>('/user.integral', { page: 1, size: 10, ...query }, as)

/** Moves points at a given instant, as checkout, cancel and refund do. */
const movePoints = (points: number, remark: string, at: number) =>
  changePoints(server.db, { userId, points, kind: 'order', remark, orderSn: 'T1', now: at })

describe('/user.integral', () => {
  it('lists the welcome grant of a new user with its text, in its month', async () => {
    const res = await ledger()
    expect(res.code).toBe(0)
    expect(res.data).toEqual({
      total: 1,
      group: [
        {
          month: '2026-01',
          income: String(DEMO_WELCOME_POINTS),
          expense: '0',
          list: [
            {
              id: expect.any(Number),
              title: '新人注册赠送',
              amount: `+${DEMO_WELCOME_POINTS}`,
              is_income: 1,
              balance_after: String(DEMO_WELCOME_POINTS),
              order_sn: '',
              created_at: '2026-01-05 17:00:00',
            },
          ],
        },
      ],
    })
  })

  it('pages newest first in shop months, each group carrying its whole month, and sums to the balance shown', async () => {
    // The welcome grant on 5 January, then 12 movements a day apart: 25 to 31 January and 1 to 5 February.
    for (let i = 0; i < 12; i += 1)
      await movePoints(i % 3 === 0 ? -20 : 5, i % 3 === 0 ? '订单抵扣' : '订单取消退回', START + (20 + i) * DAY)
    // With the default size of 10, the 13 entries split into 5 of February and 5 of January here,
    // leaving 3 of January for the second page.
    const first = await ledger()
    const second = await ledger({ page: 2 })
    expect(first.data.total).toBe(13)
    expect(first.data.group.map((g) => [g.month, g.list.length])).toEqual([
      ['2026-02', 5],
      ['2026-01', 5],
    ])
    expect(second.data.group.map((g) => [g.month, g.list.length])).toEqual([['2026-01', 3]])
    // The month split over both pages reports the same whole-month totals on each.
    const january = [first.data.group[1], second.data.group[0]]
    // January holds the grant of 1000 and the movements i = 0 to 6: four of +5 make the income
    // 1020, and three of -20 make the expense 60.
    expect(january.map((g) => [g!.income, g!.expense])).toEqual([
      ['1020', '60'],
      ['1020', '60'],
    ])
    const rows = [...first.data.group, ...second.data.group].flatMap((g) => g.list)
    // The times are fixed-width text with the year first, so sorting them as text sorts them by
    // time. The inner map makes a new array, which leaves the rows in the order they were
    // answered.
    expect(rows.map((r) => r.created_at)).toEqual([...rows.map((r) => r.created_at)].sort().reverse())
    // Number accepts the leading plus sign, so the signed texts add up directly: 1000 + 8 * 5 - 4
    // * 20 = 960.
    const sum = rows.reduce((acc, r) => acc + Number(r.amount), 0)
    const statistics = await api.get<UserStatistics>('/user.statistics', {}, token)
    expect(statistics.data.integral).toBe(sum)
    expect(rows[0]!.balance_after).toBe(String(sum))
  })

  it('puts an entry into the month of the shop clock (UTC+8), not of UTC', async () => {
    // 31 January 16:30 UTC is 1 February 00:30 in the shop.
    await movePoints(-10, '订单抵扣', Date.UTC(2026, 0, 31, 16, 30))
    const res = await ledger({ month: '2026-02' })
    // The total counts the chosen month only; the welcome grant in January would make it 2.
    expect(res.data.total).toBe(1)
    expect(res.data.group[0]).toMatchObject({
      month: '2026-02',
      expense: '10',
      list: [{ created_at: '2026-02-01 00:30:00' }],
    })
  })

  it('narrows to the chosen month, and answers no group for a month without movements', async () => {
    // Forty days after 5 January is 14 February, which gives the filter an entry outside January
    // to leave out.
    await movePoints(-30, '订单抵扣', START + 40 * DAY)
    expect((await ledger({ month: '2026-01' })).data.group.map((g) => g.month)).toEqual(['2026-01'])
    expect((await ledger({ month: '2025-12' })).data).toEqual({ total: 0, group: [] })
  })

  // 2026-13 has the right shape but no such month, and 2026-1 lacks the leading zero. Page 0 and
  // size 51 lie one step outside their ranges.
  it.each([
    [{ month: '2026-13' }, '月份格式不正确'],
    [{ month: '2026-1' }, '月份格式不正确'],
    [{ page: 0 }, '页码应在1到10000之间'],
    [{ size: 51 }, '每页条数应在1到50之间'],
  ])('refuses %o', async (query, message) => {
    expect(await ledger(query)).toMatchObject({ code: 400, message })
  })

  it('shows only the caller’s own movements, and nothing to a visitor', async () => {
    const other = await server.createUser()
    expect((await ledger({}, other.token)).data).toEqual({ total: 0, group: [] })
    // A visitor is refused by the HTTP status itself, while the refusals above are read from the
    // code in the reply's envelope.
    expect((await server.get('/user.integral', { page: 1 })).status).toBe(401)
  })
})

describe('the ledgers as checkout, cancel, payment and the welcome grants wrote them', () => {
  it('list every movement with its text and sum to the balance and points the mine tab shows', async () => {
    const mug = await addGoods(server.db, { name: '马克杯', price: 25000, stock: 10 })
    await seedWallet(server.db, START)
    const buyer = await server.createUser()
    await grantWelcomePoints(server.db, buyer.userId, START)
    await grantWelcomeBalance(server.db, buyer.userId, START)
    await addAddress(server, buyer.token)
    const orderSn = await placeOrder(server, buyer.token, { goods: mug, integral: 500 })
    // Moving the clock a minute between the steps gives the movements different instants, so the
    // expected newest-first order does not depend on how ties are broken.
    server.clock.advance(60_000)
    expect((await api.post('/order/cancel', { order_sn: orderSn }, buyer.token)).code).toBe(0)
    server.clock.advance(60_000)
    const paidSn = await placeOrder(server, buyer.token, { goods: mug })
    expect((await api.post('/pay/balance', { order_sn: paidSn }, buyer.token)).code).toBe(0)

    // The second order spends no points, so only the cancelled order adds entries here, one out
    // and one back.
    const points = (await ledger({}, buyer.token)).data.group.flatMap((g) => g.list)
    expect(points.map((e) => [e.title, e.amount, e.order_sn])).toEqual([
      ['订单取消退回', '+500', orderSn],
      ['订单抵扣', '-500', orderSn],
      ['新人注册赠送', `+${DEMO_WELCOME_POINTS}`, ''],
    ])
    const balance = await api.get<LedgerReply>('/user.balance', { page: 1 }, buyer.token)
    const money = balance.data.group.flatMap((g) => g.list)
    // The cancelled order was never paid and so has no entry in the balance ledger. The mug's
    // 25000 cents appear once, as -250.00.
    expect(money.map((e) => [e.title, e.amount, e.order_sn])).toEqual([
      ['订单支付', '-250.00', paidSn],
      ['新人注册赠送', `+${centsToText(DEMO_WELCOME_BALANCE_CENTS)}`, ''],
    ])
    expect(balance.data.group[0]).toMatchObject({
      income: centsToText(DEMO_WELCOME_BALANCE_CENTS),
      expense: '250.00',
    })

    const shown = (await api.get<UserStatistics>('/user.statistics', {}, buyer.token)).data
    expect(shown.integral).toBe(points.reduce((sum, e) => sum + Number(e.amount), 0))
    // Each amount is turned into whole cents before adding, -250.00 into -25000, so the sum
    // carries no floating-point remainder.
    expect(shown.balance).toBe(centsToText(money.reduce((sum, e) => sum + Math.round(Number(e.amount) * 100), 0)))
    expect((await server.get('/user.balance', { page: 1 })).status).toBe(401)
  })
})

describe.each([
  ['points', POINTS_LEDGER, '/user.integral'],
  ['wallet', BALANCE_LEDGER, '/user.balance'],
] as const)('the %s ledger', (_name, book: Ledger, path) => {
  beforeAll(async () => {
    // This hook runs once for each ledger on the same database, so the second run finds the code
    // already present and the conflict clause leaves that row alone.
    const grant = { code: WELCOME_BALANCE_GRANT, amount_cents: DEMO_WELCOME_BALANCE_CENTS, remark: '新人注册赠送' }
    await server.db
      .insertInto('balance_grants')
      .values(grant)
      .onConflict((conflict) => conflict.column('code').doNothing())
      .execute()
  })
  // The outer hook runs first and creates the user with the welcome points; with this grant each
  // ledger starts with exactly one entry.
  beforeEach(() => grantWelcomeBalance(server.db, userId, START))

  /** Movements a day apart from 25 January, alternating in and out, after the welcome grant. */
  async function move(count: number): Promise<void> {
    for (let i = 0; i < count; i += 1) {
      const amount = i % 2 === 0 ? 7 : -3
      await changeLedger(server.db, book, {
        userId,
        amount,
        kind: 'return',
        remark: '退回',
        now: START + (20 + i) * DAY,
      })
    }
  }

  it('gives the welcome grant once', async () => {
    // The hooks have already made both grants, so these are the second and third attempts, and
    // neither may add an entry.
    for (let i = 0; i < 2; i += 1) {
      await grantWelcomePoints(server.db, userId, START)
      await grantWelcomeBalance(server.db, userId, START)
    }
    const list = (await api.get<LedgerReply>(path, { page: 1 }, token)).data.group.flatMap((g) => g.list)
    expect(list.map((entry) => entry.title)).toEqual(['新人注册赠送'])
  })

  it('answers the total and no group for a page past the end', async () => {
    await move(4)
    // The grant and 4 movements make 5 entries, which fill page 1 at this size. The total still
    // has to be 5 although page 3 holds nothing.
    expect((await api.get<LedgerReply>(path, { page: 3, size: 5 }, token)).data).toEqual({ total: 5, group: [] })
  })

  it('reads a page of several months, with their totals, in one query', async () => {
    await move(12)
    let queries = 0
    const counting: KyselyPlugin = {
      // The comma expression counts the query and returns its node unchanged, so counting does not
      // alter what is run.
      transformQuery: (args) => ((queries += 1), args.node),
      transformResult: async (args) => args.result,
    }
    // The statement is read directly because the plugin belongs to this database handle only;
    // queries made through the server's own handle would not be counted.
    const reply = await readStatement(server.db.withPlugin(counting), book, userId, { page: 1, size: 20 })
    expect(reply.group.map((g) => [g.month, g.list.length])).toEqual([
      ['2026-02', 5],
      ['2026-01', 8],
    ])
    // February holds i = 7 to 11, that is -3, 7, -3, 7, -3: 14 in and 9 out, written in the
    // ledger's own unit.
    expect([reply.group[0]!.income, reply.group[0]!.expense]).toEqual([book.unit(2 * 7), book.unit(3 * 3)])
    expect(queries).toBe(1)
  })
})
