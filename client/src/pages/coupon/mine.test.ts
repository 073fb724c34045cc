/*
 * Tests the shopper's own coupons: four tabs over one endpoint, told apart by the `status` they
 * send, with paging inside the current tab. `openMine` gives a standing reply of two unused
 * coupons, and tests that care about timing put held replies in front of it. Since a tab change
 * starts a new load while an older one may still be on its way, several tests check which reply
 * ends up in `dataList`.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing'
import type MyCouponsPage from './mine'
import { page as onePage, userCoupon } from './coupon.fixture'

const LIST = 'GET /user.coupon'

async function openMine() {
  const t = createTestApp()
  t.server.reply(LIST, onePage([userCoupon(1), userCoupon(2)]))
  const page = await t.open<MyCouponsPage>('/pages/coupon/mine')
  return { t, page }
}

describe('my coupons: tabs', () => {
  it('opens on 未使用 with page 1 and status 1', async () => {
    const { t, page } = await openMine()
    expect(page.tabBarList.map((tab) => tab.label)).toEqual(['未使用', '已使用', '已过期', '全部'])
    expect(page.tabBarIndex).toBe(0)
    expect(t.server.requestsTo(LIST).map((r) => r.data)).toEqual([{ page: 1, status: 1 }])
  })

  // Tab index and status differ by one: index 1 sends 2 and index 2 sends 3. The last tab, 全部,
  // sends no `status` key at all instead of an empty one.
  it.each([
    { index: 1, params: { page: 1, status: 2 } },
    { index: 2, params: { page: 1, status: 3 } },
    { index: 3, params: { page: 1 } },
  ])('asks tab $index with $params', async ({ index, params }) => {
    const { t, page } = await openMine()
    page.onTabChange(index)
    await t.flush()
    expect(t.server.requestsTo(LIST).at(-1)?.data).toEqual(params)
  })

  it('sends nothing when the current tab is tapped again', async () => {
    const { t, page } = await openMine()
    page.onTabChange(0)
    await t.flush()
    // The single request is the one made on opening.
    expect(t.server.requestsTo(LIST)).toHaveLength(1)
  })

  it('keeps the old rows until the new tab’s first page replaces them', async () => {
    const { t, page } = await openMine()
    // Held after opening, so it catches the request of the tab change and not the first load.
    const used = t.server.hold(LIST)
    page.onTabChange(1)
    await t.flush()
    expect(page.dataList.map((c) => c.user_coupon_id)).toEqual([1, 2])
    used.resolve(onePage([userCoupon(5, { is_used: 1 })]))
    await t.flush()
    expect(page.dataList.map((c) => c.user_coupon_id)).toEqual([5])
  })

  it('drops the reply of a tab left before it arrived', async () => {
    const { t, page } = await openMine()
    // Holds are taken in the order they are made: the first answers the change to tab 1, the
    // second the change to tab 2.
    const used = t.server.hold(LIST)
    const expired = t.server.hold(LIST)
    page.onTabChange(1)
    page.onTabChange(2)
    // The replies arrive in reverse order. Coupon 7 belongs to the current tab; coupon 5 comes
    // last and would replace it if the later arrival simply won.
    expired.resolve(onePage([userCoupon(7, { is_expired: 1 })]))
    await t.flush()
    used.resolve(onePage([userCoupon(5, { is_used: 1 })]))
    await t.flush()
    expect(page.tabBarIndex).toBe(2)
    expect(page.dataList.map((c) => c.user_coupon_id)).toEqual([7])
  })
})

describe('my coupons: the list', () => {
  it('follows the sentinel: nothing shown before a reply, 没有数据 after an empty one', async () => {
    const t = createTestApp()
    const held = t.server.hold(LIST)
    const page = await t.open<MyCouponsPage>('/pages/coupon/mine')
    expect(page.isShowNone).toBe(false)
    held.resolve(onePage([]))
    await t.flush()
    expect(page.isShowNone).toBe(true)
  })

  it('loads further pages of the current tab at the end of the list, until it holds the total', async () => {
    const t = createTestApp()
    const first = Array.from({ length: 10 }, (_, i) => userCoupon(i + 1))
    t.server.replyOnce(LIST, onePage(first, 11))
    t.server.replyOnce(LIST, onePage([userCoupon(11)], 11))
    const page = await t.open<MyCouponsPage>('/pages/coupon/mine')
    page.onReachBottom()
    await t.flush()
    // After the first reach the list holds 10 + 1 = 11 rows, the total, so this one sends nothing.
    // Page 2 repeats status 1, which keeps it within the current tab.
    page.onReachBottom()
    await t.flush()
    expect(t.server.requestsTo(LIST).map((r) => r.data)).toEqual([
      { page: 1, status: 1 },
      { page: 2, status: 1 },
    ])
    expect(page.dataList).toHaveLength(11)
  })

  it('folds a card’s terms out and back', async () => {
    const { page } = await openMine()
    const coupon = page.dataList[0]
    // The row is taken from `dataList` and changed in place, so the same reference shows both the
    // unfolding and the folding.
    page.toggleDesc(coupon!)
    expect(coupon!.showDesc).toBe(true)
    page.toggleDesc(coupon!)
    expect(coupon!.showDesc).toBe(false)
  })

  it('leads to the coupon centre and, from 去使用, to shopping', async () => {
    const { t, page } = await openMine()
    // Both moves are started before the flush and awaited after it, and the array order fixes the
    // order expected in `moves`. The home page is a tab, hence `switchTab` rather than
    // `navigateTo`.
    const moves = [page.toCouponCenter(), page.toUse()]
    await t.flush()
    await Promise.all(moves)
    expect(t.nav.moves).toEqual([
      { kind: 'navigateTo', url: '/pages/coupon/center' },
      { kind: 'switchTab', url: '/pages/tabbar/index/index' },
    ])
  })
})
