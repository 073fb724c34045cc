/*
 * Checks the reports page against a fake platform that records requests, messages and saved files,
 * and checks the chart's geometry by calling `salesChart` directly. The page tests register canned
 * replies, drive the page, then compare the URLs sent and the state left behind. The range matters
 * throughout: it starts empty, is filled from the sales reply, and then goes into later queries
 * and file names.
 */
import type { GoodsRanking, SalesDay, SalesReport } from '@contract/admin-reports'
import { describe, expect, it } from 'vitest'
import { AdminApi } from '@admin/api'
import { fakePlatform } from '@admin/platform/testing'
import { ReportsPage } from './reports'
import { salesChart } from './sales-chart'

/**
 * Works out the net amount from the other two, so a fixture day cannot contradict itself.
 */
const day = (date: string, paid: number, refunded: number): SalesDay => ({
  day: date,
  orders: paid > 0 ? 1 : 0,
  paid_cents: paid,
  refunded_cents: refunded,
  net_cents: paid - refunded,
})

/**
 * The totals add up the two days: 10_000 + 0 paid, 0 + 2500 refunded, so 7500 net.
 */
const SALES: SalesReport = {
  from: '2026-01-04',
  to: '2026-01-05',
  days: [day('2026-01-04', 10_000, 0), day('2026-01-05', 0, 2500)],
  total: { orders: 1, paid_cents: 10_000, refunded_cents: 2500, net_cents: 7500 },
}
const RANKING: GoodsRanking = {
  from: '2026-01-04',
  to: '2026-01-05',
  order_by: 'quantity',
  list: [{ rank: 1, goods_id: 4, goods_name: '马克杯', quantity: 3, amount_cents: 7500 }],
}

/**
 * Builds a new fake for each call, so one test's requests and replies do not reach another.
 */
function setUp() {
  const fake = fakePlatform()
  fake.reply('GET /reports/sales', SALES)
  fake.reply('GET /reports/goods', RANKING)
  const page = new ReportsPage(
    new AdminApi(fake.platform, () => undefined),
    fake.platform.feedback,
    fake.platform.files,
  )
  return { fake, page }
}

const urls = (fake: ReturnType<typeof fakePlatform>) => fake.sent.map((request) => request.url)

describe('the reports page', () => {
  it("asks first for the server's default range and then shows the range it answered", async () => {
    const { fake, page } = setUp()
    await page.load()
    // Both queries are built before a reply arrives, while `from` is still '', so neither carries
    // a range. Sales comes first because its request is started first.
    expect(urls(fake)).toEqual(['/api/admin/v1/reports/sales', '/api/admin/v1/reports/goods?order_by=quantity'])
    expect([page.from, page.to, page.sales, page.ranking]).toEqual(['2026-01-04', '2026-01-05', SALES, RANKING])
  })

  it('reads both reports for the range picked, and the ranking alone when re-sorted', async () => {
    const { fake, page } = setUp()
    // `load` copies the range out of the sales reply, so this reply has to repeat the range
    // picked. With the plain SALES fixture, the re-sort below would ask for 2026-01-04 to
    // 2026-01-05.
    fake.reply('GET /reports/sales', { ...SALES, from: '2026-01-01', to: '2026-01-31' })
    page.setRange(['2026-01-01', '2026-01-31'])
    await page.load()
    await page.sortBy('amount')
    expect(urls(fake)).toEqual([
      '/api/admin/v1/reports/sales?from=2026-01-01&to=2026-01-31',
      '/api/admin/v1/reports/goods?from=2026-01-01&to=2026-01-31&order_by=quantity',
      '/api/admin/v1/reports/goods?from=2026-01-01&to=2026-01-31&order_by=amount',
    ])
  })

  it("shows the server's refusal of a range and keeps what it showed", async () => {
    const { fake, page } = setUp()
    await page.load()
    // The ranking still answers with code 0 here; the refused sales reply alone makes `load`
    // return before it stores either report.
    fake.reply('GET /reports/sales', {}, { code: 1, message: '查询范围最长366天' })
    page.setRange(['2024-01-01', '2026-01-05'])
    await page.load()
    expect([page.sales, fake.shown.error]).toEqual([SALES, ['查询范围最长366天']])
  })

  // The columns are the method called, the route given to the fake, the URL expected and the start
  // of the file name. `as const` keeps the method names literal, so `page[action]` type-checks.
  it.each([
    ['exportSales', 'GET /reports/sales/export', '/reports/sales/export?from=2026-01-04&to=2026-01-05', 'sales'],
    [
      'exportGoods',
      'GET /reports/goods/export',
      '/reports/goods/export?from=2026-01-04&to=2026-01-05&order_by=quantity',
      'goods',
    ],
  ] as const)('%s saves the CSV of the range shown', async (action, route, url, name) => {
    const { fake, page } = setUp()
    // The load fills in the range. Without it the export would send no dates and the file name
    // would have none.
    await page.load()
    // The text opens with a byte order mark, which has to reach the saved file unchanged.
    fake.replyFile(route, '\uFEFF日期\r\n')
    await page[action]()
    expect(fake.sent.at(-1)?.url).toBe(`/api/admin/v1${url}`)
    expect(fake.saved).toEqual([
      { name: `${name}-2026-01-04-2026-01-05.csv`, type: 'text/csv;charset=utf-8', content: '\uFEFF日期\r\n' },
    ])
  })
})

describe('the sales chart', () => {
  it('scales the bars to the largest amount, a refund beside its day', () => {
    const chart = salesChart(SALES.days)
    // Bars come in pairs by day, paid before refunded, so two days give four.
    const [paid, refunded, quietPaid, refund] = chart.bars
    expect(chart.top).toBe('100.00')
    // The baseline is 240 - 24 = 216 and a full bar is 200 high, so its top is at 216 - 200 = 16.
    expect(paid?.y).toBeCloseTo(16)
    expect(paid?.height).toBeCloseTo(chart.baseline - 16)
    expect(refunded?.height).toBe(0)
    expect(quietPaid?.height).toBe(0)
    // 2500 of 10_000 cents is a quarter of the full height: 200 / 4 = 50.
    expect(refund?.height).toBeCloseTo((chart.baseline - 16) / 4)
    expect(refund?.title).toBe('2026-01-05 退款 ¥25.00')
    expect((refund?.x ?? 0) > (paid?.x ?? 0)).toBe(true)
  })

  it('labels a few days of a long range and draws an empty one flat', () => {
    const days = Array.from({ length: 30 }, (_, i) => day(`2026-01-${String(i + 1).padStart(2, '0')}`, 0, 0))
    const chart = salesChart(days)
    // Thirty days over at most 8 labels gives a step of ceil(30 / 8) = 4, so indexes 0, 4 and on
    // to 28 are labelled.
    expect(chart.labels.map((label) => label.text)).toEqual([
      '01-01',
      '01-05',
      '01-09',
      '01-13',
      '01-17',
      '01-21',
      '01-25',
      '01-29',
    ])
    // The scale never drops below 1 cent, so a range without money divides 0 by 1 and gives height
    // 0 instead of NaN.
    expect(chart.bars.every((bar) => bar.height === 0 && bar.y === chart.baseline)).toBe(true)
  })
})
