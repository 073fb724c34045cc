/*
 * Tests the dashboard page against a fake platform that answers with one fixed set of figures. A
 * recording callback stands in for navigation, so the cases can compare the links followed as
 * plain data. The rest covers the threshold, which is checked before any request goes out, and
 * what stays on the page when a reload is refused.
 */
import type { DashboardReply } from '@contract/admin-reports'
import { describe, expect, it } from 'vitest'
import { AdminApi } from '@admin/api'
import { fakePlatform } from '@admin/platform/testing'
import { type DashboardLink, DashboardPage, THRESHOLD_FORM } from './home'

/**
 * Money is in cents, so 12_345 shows as ¥123.45. One low-stock SKU is listed out of a total of 3,
 * which leaves 2 more to report.
 */
const FIGURES: DashboardReply = {
  today: '2026-01-05',
  paid_orders: 3,
  paid_cents: 12_345,
  refunded_cents: 500,
  wait_send: 2,
  open_refunds: 1,
  low_stock_below: 10,
  low_stock: [{ goods_id: 4, goods_name: '马克杯', sku_id: 9, sku_text: '红色', stock: 2 }],
  low_stock_total: 3,
}

function setUp() {
  const fake = fakePlatform()
  fake.reply('GET /dashboard', FIGURES)
  const followed: DashboardLink[] = []
  const page = new DashboardPage(new AdminApi(fake.platform, () => undefined), fake.platform.feedback, (link) =>
    followed.push(link),
  )
  return { fake, page, followed }
}

describe('the dashboard', () => {
  it("shows today's figures and what waits as cards, each opening its filtered list", async () => {
    const { page, followed } = setUp()
    await page.load()
    expect(page.cards.map((card) => [card.title, card.value, card.note])).toEqual([
      ['今日订单', '3', '今日已支付'],
      ['今日销售额', '¥123.45', '今日退款 ¥5.00'],
      ['待发货', '2', '已支付未发货'],
      ['待处理退款', '1', '等待同意或拒绝'],
    ])
    // The first two cards lead to the same orders list, limited to the server's day at both ends.
    for (const card of page.cards) page.open(card)
    page.openGoods(4)
    expect(followed).toEqual([
      { page: 'orders', filters: { from: '2026-01-05', to: '2026-01-05' } },
      { page: 'orders', filters: { from: '2026-01-05', to: '2026-01-05' } },
      { page: 'orders', filters: { status: 'waitSend' } },
      { page: 'refunds', status: 'open' },
      { page: 'goods', goodsId: 4 },
    ])
    expect(page.lowStockMore).toBe(2)
  })

  it.each([
    ['5', '/api/admin/v1/dashboard?low_stock_below=5'],
    [' 20 ', '/api/admin/v1/dashboard?low_stock_below=20'],
  ])('asks for the SKUs below the threshold typed (%j)', async (typed, url) => {
    const { fake, page } = setUp()
    page.typeThreshold(typed)
    await page.load()
    expect(fake.sent.map((request) => request.url)).toEqual([url])
  })

  // Empty text counts as 0 and so fails the lower bound, 'abc' becomes NaN, and 1000001 is one
  // above the largest value taken.
  it.each(['', '0', '2.5', 'abc', '1000001'])('refuses the threshold %j before asking', async (typed) => {
    const { fake, page } = setUp()
    page.typeThreshold(typed)
    await page.load()
    expect([fake.sent, fake.shown.error]).toEqual([[], [THRESHOLD_FORM]])
  })

  it('keeps the figures shown when the server refuses, and says why', async () => {
    const { fake, page } = setUp()
    await page.load()
    // Replaces the first answer, so the second load fails while the page already holds figures.
    fake.reply('GET /dashboard', {}, { code: 500, message: '服务器开小差了，请稍后再试' })
    await page.load()
    expect([page.figures, fake.shown.error]).toEqual([FIGURES, ['服务器开小差了，请稍后再试']])
  })
})
