/*
 * Tests the coupon centre against scripted replies: paging through the list, and receiving a
 * coupon from a card. `openCentre` queues one reply per page before opening, because opening
 * already sends the first request. `receive` then acts on a row of the loaded list, and the page
 * marks that same row, so the tests read the result from `dataList` instead of a second load.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, refused } from '@/testing'
import type CouponCenterPage from './center'
import { centerCoupon, page as onePage } from './coupon.fixture'

const LIST = 'GET /coupon'
const RECEIVE = 'POST /user.coupon/receive'

async function openCentre(...pages: ReturnType<typeof onePage>[]) {
  const t = createTestApp()
  // Queued in order: the first reply answers the request made on opening, the next one the first
  // reach of the bottom.
  for (const reply of pages) t.server.replyOnce(LIST, reply)
  const page = await t.open<CouponCenterPage>('/pages/coupon/center')
  return { t, page }
}

async function receive(t: Awaited<ReturnType<typeof openCentre>>['t'], page: CouponCenterPage, index: number) {
  // The call is started, its reply is let through by the flush, and the await then brings out an
  // error if the call threw.
  const done = page.receive(page.dataList[index]!)
  await t.flush()
  await done
}

describe('coupon centre: the list', () => {
  it('asks for page 1 on opening and keeps every row with its terms folded', async () => {
    const { t, page } = await openCentre(onePage([centerCoupon(1), centerCoupon(2, { is_received: 1 })]))
    expect(t.server.requestsTo(LIST).map((r) => r.data)).toEqual([{ page: 1 }])
    expect(page.dataList.map((c) => [c.coupon_id, c.is_received, c.showDesc])).toEqual([
      [1, 0, false],
      [2, 1, false],
    ])
  })

  it('shows 没有数据 for an empty reply, and nothing before the first reply', async () => {
    const t = createTestApp()
    // Holding the reply keeps the page in the state before its first answer, where an empty list
    // must not yet read as no data.
    const held = t.server.hold(LIST)
    const page = await t.open<CouponCenterPage>('/pages/coupon/center')
    expect(page.isShowNone).toBe(false)
    held.resolve(onePage([]))
    await t.flush()
    expect(page.isShowNone).toBe(true)
  })

  it('asks for the next page at the end of the list until it holds the total, then stops', async () => {
    const first = Array.from({ length: 10 }, (_, i) => centerCoupon(i + 1))
    const { t, page } = await openCentre(onePage(first, 12), onePage([centerCoupon(11), centerCoupon(12)], 12))
    page.onReachBottom()
    await t.flush()
    // The first reach brings 10 + 2 = 12 rows, equal to the total, so this second one must send
    // nothing.
    page.onReachBottom()
    await t.flush()
    expect(t.server.requestsTo(LIST).map((r) => r.data?.page)).toEqual([1, 2])
    expect(page.dataList).toHaveLength(12)
  })

  it('leaves the list as it was, without a word, when a reply is refused', async () => {
    const t = createTestApp()
    // A persistent reply, so a repeated request would be refused as well.
    t.server.reply(LIST, refused('服务繁忙', 500))
    const page = await t.open<CouponCenterPage>('/pages/coupon/center')
    expect(page.dataList).toEqual([])
    expect(t.feedback.toasts).toEqual([])
  })
})

describe('coupon centre: receiving', () => {
  it('turns the card to 立即使用 after a receipt, without reloading and without a message', async () => {
    const { t, page } = await openCentre(onePage([centerCoupon(1), centerCoupon(2)]))
    // The reply carries a message of its own, so the empty toast list below shows that the page
    // ignores it on success.
    t.server.reply(RECEIVE, { code: 0, message: '领取成功', data: { user_coupon_id: 40 } })
    await receive(t, page, 1)
    expect(t.server.requestsTo(RECEIVE).map((r) => r.data)).toEqual([{ coupon_id: 2 }])
    expect(page.dataList.map((c) => c.is_received)).toEqual([0, 1])
    // The one list request is the one from opening; the card changes because `receive` sets
    // `is_received` on the row.
    expect(t.server.requestsTo(LIST)).toHaveLength(1)
    expect(t.feedback.toasts).toEqual([])
  })

  it('shows a refusal as the server words it and leaves the card unreceived', async () => {
    const { t, page } = await openCentre(onePage([centerCoupon(1)]))
    t.server.reply(RECEIVE, refused('优惠券已领完'))
    await receive(t, page, 0)
    expect(t.feedback.toasts).toEqual([{ text: '优惠券已领完', icon: 'none' }])
    expect(page.dataList[0]!.is_received).toBe(0)
  })

  it('sends the shopper shopping from 立即使用', async () => {
    const { t, page } = await openCentre(onePage([centerCoupon(1, { is_received: 1 })]))
    const done = page.toUse()
    await t.flush()
    await done
    expect(t.nav.moves).toEqual([{ kind: 'switchTab', url: '/pages/tabbar/index/index' }])
  })
})
