/*
 * Drives the mine tab's page object inside a test app and checks where its entries navigate, how
 * its figures and order counts follow the replies, and how its bar colour follows scrolling. Cases
 * build on openMine, which registers both statistics replies before opening the page, because
 * opening already triggers one load. Entry cases then compare the last navigation move, while data
 * cases change the reply, ask again and read the entries back as plain objects. The failure cases
 * rely on that first load having put known non-zero values on the page.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, ok, pageTable, refused, type TestApp, type TestAppOptions } from '@/testing'
import type MinePage from './mine'
import { MESSAGE_PAGE } from './mine'
import { hasBadge, type OrderShortcut } from './components/order'

const MINE = '/pages/tabbar/mine/mine'
const LOGIN = '/pages/authorize/login'
const SIGNED_IN = { user_id: 5, nick_name: '小林', avatar: '/a.png', mobile: '13800000000' }

/**
 * The balance is a text and must reach the page unconverted, trailing zero included. The four
 * values differ, so a figure written to the wrong entry would show up.
 */
const STATS = { balance: '12.50', integral: 30, collect: 4, browse: 9 }
const ORDER_STATS = { waitPay: 1, waitSend: 2, waitConfirm: 3, waitComment: 0 }

/**
 * Without a user the login record stays empty, which the page reads as signed out. The user has to
 * be set before the open, since the first statistics load already merges that record.
 */
async function openMine(user?: Record<string, unknown>, options?: TestAppOptions) {
  const t = createTestApp(options)
  if (user) t.store.setLoginUserInfo(user)
  t.server.reply('GET /user.statistics', ok(STATS))
  t.server.reply('GET /order.statistics', ok(ORDER_STATS))
  const page = await t.open<MinePage>(MINE)
  return { t, page }
}

/**
 * Keyed by field and by tabCode, so the result can be compared directly with the reply objects
 * above.
 */
const figures = (page: MinePage) => Object.fromEntries(page.statistics.map((s) => [s.field, s.value]))
const counts = (page: MinePage) => Object.fromEntries(page.tabBarList1.map((s) => [s.tabCode, s.count]))
const lastOpened = (t: TestApp) => t.nav.moves.at(-1)

type Tap = (page: MinePage) => Promise<void>
const figure =
  (title: string): Tap =>
  (page) =>
    page.onTabBarClick(page.statistics.find((s) => s.title === title)!)
const tool =
  (title: string): Tap =>
  (page) =>
    page.onTabBarClick(page.tabBarList2.find((s) => s.title === title)!)
/**
 * A title that matches nothing gives undefined here, which toOrderList accepts as "all orders".
 * The target would then end in an empty tab, so a mistyped title still fails the comparison. The
 * two helpers above would throw instead, when the entry's url is read.
 */
const order =
  (title: string): Tap =>
  (page) =>
    page.toOrderList(page.tabBarList1.find((s) => s.title === title))

/**
 * The protected flag is written out by hand rather than computed from PROTECTED_PAGES, so changing
 * that list without changing this table fails a case. The page matches by substring:
 * "/pages/order/list?tab=waitPay" contains "/pages/order/list" and is guarded with its query still
 * attached.
 */
const ENTRIES: { name: string; tap: Tap; target: string; protected: boolean }[] = [
  { name: 'header', tap: (page) => page.toProfile(), target: '/pages/mine/profile', protected: true },
  { name: '账户余额', tap: figure('账户余额'), target: '/pages/wallet/wallet', protected: true },
  { name: '积分', tap: figure('积分'), target: '/pages/wallet/integral', protected: true },
  { name: '我的收藏', tap: figure('我的收藏'), target: '/pages/mine/collect', protected: true },
  { name: '浏览记录', tap: figure('浏览记录'), target: '/pages/mine/browse', protected: false },
  { name: '全部订单', tap: (page) => page.toOrderList(), target: '/pages/order/list?tab=', protected: true },
  { name: '待付款', tap: order('待付款'), target: '/pages/order/list?tab=waitPay', protected: true },
  { name: '待评论', tap: order('待评论'), target: '/pages/order/list?tab=waitComment', protected: true },
  { name: '我的地址', tap: tool('我的地址'), target: '/pages/mine/address', protected: true },
  { name: '优惠券', tap: tool('优惠券'), target: '/pages/coupon/mine', protected: true },
  { name: '邀请用户', tap: tool('邀请用户'), target: '/pages/mine/invite', protected: false },
  { name: '系统设置', tap: tool('系统设置'), target: '/pages/setting/setting', protected: false },
  { name: 'notice icon', tap: (page) => page.toPageUrl(MESSAGE_PAGE), target: MESSAGE_PAGE, protected: false },
]

describe('mine tab: where entries lead', () => {
  it.each(ENTRIES)('signed out, $name opens $target or the login page', async ({ tap, target, protected: guarded }) => {
    const { t, page } = await openMine()
    t.store.logout()

    await t.settle(tap(page))

    expect(lastOpened(t)).toEqual({ kind: 'navigateTo', url: guarded ? LOGIN : target })
  })

  it.each(ENTRIES)('signed in, $name opens $target', async ({ tap, target }) => {
    const { t, page } = await openMine(SIGNED_IN)

    await t.settle(tap(page))

    expect(lastOpened(t)).toEqual({ kind: 'navigateTo', url: target })
  })

  // Unlike the signed-out cases above, nothing calls logout here. The record is an empty object,
  // which is truthy, so the page has to test user_id and not the record itself.
  it('treats the empty record before the first profile as signed out', async () => {
    const { t, page } = await openMine()

    expect(page.loginUserInfo).toEqual({})
    await t.settle(page.toProfile())

    expect(lastOpened(t)).toEqual({ kind: 'navigateTo', url: LOGIN })
  })

  it.each([
    { name: 'an unbuilt page', signedIn: true, toasts: [] },
    { name: 'the login page', signedIn: false, toasts: [] },
  ])('opening $name says nothing, even when the open fails', async ({ signedIn, toasts }) => {
    // The wallet is a protected target, so one url serves both cases: signed in, the page tries
    // the wallet itself; signed out, it is sent to the login page.
    const pages = pageTable({ unbuilt: ['/pages/wallet/wallet'] })
    const { t, page } = await openMine(signedIn ? SIGNED_IN : undefined, { pages })

    await t.settle(page.toPageUrl('/pages/wallet/wallet'))

    expect(t.feedback.toasts).toEqual(toasts)
  })

  it.each([
    { title: '我的地址', target: '/pages/mine/address' },
    { title: '优惠券', target: '/pages/coupon/mine' },
  ])('signed in, $title lands on its page', async ({ title, target }) => {
    const { t, page } = await openMine(SIGNED_IN, { pages: pageTable({ standIn: [target] }) })

    await t.settle(tool(title)(page))

    // Checks the page that ends up on top of the stack, where the table-driven cases above look
    // only at the last recorded move.
    expect(t.nav.top).toBe(target)
    expect(t.feedback.toasts).toEqual([])
  })
})

describe('mine tab: figures and counts', () => {
  it('asks for both every time the tab is shown', async () => {
    const { t, page } = await openMine()
    page.onShow()
    await t.flush()

    // Two requests each: one from opening the tab and one from the explicit onShow.
    expect(t.server.requestsTo('GET /user.statistics')).toHaveLength(2)
    expect(t.server.requestsTo('GET /order.statistics')).toHaveLength(2)
    expect(figures(page)).toEqual(STATS)
    expect(counts(page)).toEqual(ORDER_STATS)
  })

  // Precedence runs reply, then profile, then the value already shown. In the first case the
  // balance is '1.00' although the profile says '99.00'. In the second neither source names
  // browse, so it stays at the 9 loaded on opening.
  it.each([
    {
      name: 'the reply wins over the profile',
      profile: { integral: 30, balance: '99.00' },
      reply: { balance: '1.00', integral: 31, collect: 5, browse: 2 },
      shown: { balance: '1.00', integral: 31, collect: 5, browse: 2 },
    },
    {
      name: 'the profile fills a figure the reply leaves out',
      profile: { integral: 30 },
      reply: { balance: '1.00', collect: 5 },
      shown: { balance: '1.00', integral: 30, collect: 5, browse: STATS.browse },
    },
  ])('fresh figures: $name; a figure neither names keeps its value', async ({ profile, reply, shown }) => {
    const { t, page } = await openMine({ ...SIGNED_IN, ...profile })
    // Replaces the reply registered by openMine. The page has already loaded STATS by now, so this
    // reply answers the second request.
    t.server.reply('GET /user.statistics', ok(reply))

    await t.settle(page.getStatistics())

    expect(figures(page)).toEqual(shown)
  })

  it('fills only the counts the reply names', async () => {
    const { t, page } = await openMine()
    // Only waitPay is named, so the counts go from 1, 2, 3, 0 to 7, 2, 3, 0. A missing count must
    // not be read as zero.
    t.server.reply('GET /order.statistics', ok({ waitPay: 7 }))

    await t.settle(page.getOrderStatistics())

    expect(counts(page)).toEqual({ ...ORDER_STATS, waitPay: 7 })
  })

  const zeroFigures = { balance: 0, integral: 0, collect: 0, browse: 0 }
  const zeroCounts = { waitPay: 0, waitSend: 0, waitConfirm: 0, waitComment: 0 }

  // Only a 401 clears the numbers, because they belong to a user who is no longer signed in. Other
  // failures say nothing about the data, so the last known values stay.
  it.each([
    {
      name: '401',
      failure: { reply: refused('请先登录', 401) },
      figures: zeroFigures,
      counts: zeroCounts,
    },
    {
      name: '500',
      failure: { reply: refused('系统繁忙', 500) },
      figures: STATS,
      counts: ORDER_STATS,
    },
    { name: 'no network', failure: { offline: true }, figures: STATS, counts: ORDER_STATS },
  ])(
    'after a $name reply the figures and counts read as expected, silently',
    async ({ failure, figures: f, counts: c }) => {
      const { t, page } = await openMine()
      // The failures are set up after openMine, so the page already shows STATS and ORDER_STATS.
      // That makes "kept" and "reset to zero" tell apart.
      for (const route of ['GET /user.statistics', 'GET /order.statistics']) {
        if (failure.reply) t.server.replyOnce(route, failure.reply)
        else t.server.failOnce(route, 'offline')
      }

      page.onShow()
      await t.flush()

      expect(figures(page)).toEqual(f)
      expect(counts(page)).toEqual(c)
      expect(t.feedback.toasts).toEqual([])
    },
  )

  it('ignores an older reply that arrives after a newer one', async () => {
    const { t, page } = await openMine()
    // Held replies are handed out in call order, the first to the first request.
    const older = t.server.hold('GET /order.statistics')
    const newer = t.server.hold('GET /order.statistics')
    // Neither call is awaited, as they cannot finish before the held replies are resolved below.
    // Opening took request number 1, so these two are numbers 2 and 3.
    void page.getOrderStatistics()
    void page.getOrderStatistics()
    await t.flush()

    newer.resolve(ok({ ...ORDER_STATS, waitPay: 0 }))
    await t.flush()
    // Number 2 no longer equals the latest number, 3, so this reply is dropped. Were it written,
    // waitPay would go back from 0 to 1.
    older.resolve(ok({ ...ORDER_STATS, waitPay: 1 }))
    await t.flush()

    expect(counts(page).waitPay).toBe(0)
  })

  it.each([
    { count: 0, badge: false },
    { count: 3, badge: true },
  ])('a count of $count shows a badge: $badge', ({ count, badge }) => {
    const shortcut: OrderShortcut = { title: '待付款', icon: '/static/order/wait_pay.png', tabCode: 'waitPay', count }
    expect(hasBadge(shortcut)).toBe(badge)
  })
})

// The bar is 45 + 20 = 65 px high, so an offset of 32.5 gives an opacity of 32.5 / 65 = 0.5. At
// 400 the ratio would be above 6 and is capped at 1.
describe('mine tab: navigation bar', () => {
  // Bar height in the fake device: 90 design units (45 px) plus a 20 px status bar.
  it.each([
    { scrollTop: 0, background: 'rgba(233, 51, 35, 0)' },
    { scrollTop: 32.5, background: 'rgba(233, 51, 35, 0.5)' },
    { scrollTop: 65, background: 'rgba(233, 51, 35, 1)' },
    { scrollTop: 400, background: 'rgba(233, 51, 35, 1)' },
  ])('at scroll offset $scrollTop the bar is $background', async ({ scrollTop, background }) => {
    const { page } = await openMine()

    page.onPageScroll({ scrollTop })

    expect(page.navBarBackground).toBe(background)
  })
})
