/*
 * Checks the home tab from opening to refresh and taps, with its two sources of content: a list of
 * layout blocks and a paged goods feed. `openHome` scripts both replies before it opens the page,
 * and tests that need a failure or a delay script the server themselves. The two are asserted
 * apart, since either may fail or come late without holding up the other. Failed loads are
 * expected to raise no toast; for the feed they show in `loadMoreStatus` instead.
 */
import { describe, expect, it } from 'vitest'
import type { LayoutBlock } from '@contract/layout'
import { createTestApp, goodsShop, refused } from '@/testing'
import type HomePage from './index'
import { FEED_TEXTS } from './index'
import { HOME_FIRST_REQUESTS } from './first-requests'

const HOME = '/pages/tabbar/index/index'

/**
 * Builds a reply whose blocks keep the order of the arguments, which matters where a test checks
 * block indexes.
 */
const layout = (...modules: string[]) => ({
  code: 0,
  message: '',
  data: { list: modules.map((module): LayoutBlock => ({ module, config: {}, data: [] })) },
})

/**
 * The default of 23 goods gives two full pages of 10 and a last one of 3, so a feed opened this
 * way has more to load.
 */
async function openHome(options: { total?: number; layout?: unknown } = {}) {
  const t = createTestApp()
  t.server.reply('GET /app.layout', options.layout ?? layout('search', 'carousel'))
  t.server.reply('GET /goods', goodsShop(options.total ?? 23))
  const page = await t.open<HomePage>(HOME)
  return { t, page }
}

describe('home tab start', () => {
  it('asks for its own layout and the first goods page at once', async () => {
    const { t, page } = await openHome()
    expect(t.server.requestsTo('GET /app.layout').map((r) => r.data)).toEqual([{ url: HOME }])
    expect(t.server.requestsTo('GET /goods').map((r) => r.data)).toEqual([{ page: 1, size: 10 }])
    expect(page.moduleList.map((b) => b.module)).toEqual(['search', 'carousel'])
    expect(page.goodsList.map((g) => g.goods_id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })

  it('takes the replies the app start asked for ahead of it, instead of asking again', async () => {
    const t = createTestApp()
    t.server.reply('GET /app.layout', layout('search'))
    t.server.reply('GET /goods', goodsShop(23))
    // The prefetch uses the same shared list of paths and fields as the app start. If the page
    // asked with other fields, the request list below would grow beyond two.
    for (const [path, fields] of HOME_FIRST_REQUESTS) t.api.prefetch(path, fields)
    const page = await t.open<HomePage>(HOME)
    expect(t.server.requests.map((r) => r.path)).toEqual(['/app.layout', '/goods'])
    expect(page.moduleList.map((b) => b.module)).toEqual(['search'])
    expect(page.goodsList).toHaveLength(10)
  })

  it('draws the goods as they arrive, whatever the layout does, and the load-more line only once they have', async () => {
    const t = createTestApp()
    const layoutReply = t.server.hold('GET /app.layout')
    const goodsReply = t.server.hold('GET /goods')
    const page = await t.open<HomePage>(HOME)
    // Both requests are out but unanswered: an empty feed alone must not bring up the load-more
    // line.
    expect([page.goodsList, page.isLoadMoreShown]).toEqual([[], false])
    // `goodsShop(23)` gives a function of the request, so a held reply has to be built from
    // `held.request` to contain the page that was asked for.
    goodsReply.resolve(goodsShop(23)(goodsReply.request))
    await t.flush()
    expect([page.goodsList.length, page.isLoadMoreShown, page.moduleList]).toEqual([10, true, []])
    layoutReply.resolve(layout('search'))
    await t.flush()
    expect(page.moduleList.map((b) => b.module)).toEqual(['search'])
  })

  it('shows the load-more line after a refused first goods page too', async () => {
    const t = createTestApp()
    t.server.reply('GET /app.layout', layout('search'))
    t.server.reply('GET /goods', refused('服务器繁忙', 500))
    const page = await t.open<HomePage>(HOME)
    // The line has to appear although no goods arrived, because it is where the error state is
    // shown.
    expect([page.isLoadMoreShown, page.loadMoreStatus]).toEqual([true, 'error'])
  })

  it('reads the status bar and colours the bar blue when ready', async () => {
    const { t, page } = await openHome()
    expect(page.statusBarHeight).toBe(20)
    expect(t.nav.barColors.map((c) => c.backgroundColor)).toEqual(['#007AFF'])
  })

  it('draws backgrounds first and skips unknown block types', async () => {
    const { page } = await openHome({ layout: layout('carousel', 'background', 'video', 'background', 'menu') })
    // The indexes are positions in the whole reply: carousel 0, background 1, video 2, background
    // 3, menu 4. Dropping the unknown video first would turn the 3 into a 2.
    expect(page.layout.backgrounds.map((b) => b.index)).toEqual([1, 3])
    expect(page.layout.flow.map((b) => b.module)).toEqual(['carousel', 'menu'])
  })

  it.each([
    ['a refusal', refused('服务器繁忙', 500)],
    ['a reply without a list', { code: 0, message: '', data: {} }],
  ])('shows no blocks and no message after %s', async (_, reply) => {
    const { t, page } = await openHome({ layout: reply })
    expect(page.moduleList).toEqual([])
    expect(t.feedback.toasts).toEqual([])
  })

  it('keeps the feed empty and quiet when the goods request is refused', async () => {
    const t = createTestApp()
    t.server.reply('GET /app.layout', layout('search'))
    t.server.reply('GET /goods', refused('服务器繁忙', 500))
    const page = await t.open<HomePage>(HOME)
    expect(page.goodsList).toEqual([])
    expect(t.feedback.toasts).toEqual([])
  })
})

describe('home feed paging', () => {
  it('loads 23 goods as pages 1, 2 and 3, then shows the end text and asks no further', async () => {
    const { t, page } = await openHome({ total: 23 })
    expect(page.loadMoreStatus).toBe('more')
    page.onReachBottom()
    await t.flush()
    page.onReachBottom()
    await t.flush()
    expect(page.goodsList).toHaveLength(23)
    expect(page.loadMoreStatus).toBe('nomore')
    // All 23 rows are loaded (10 + 10 + 3), so this third reach must send nothing; a request for
    // page 4 would show in the list below.
    page.onReachBottom()
    await t.flush()
    expect(t.server.requestsTo('GET /goods').map((r) => r.data?.page)).toEqual([1, 2, 3])
  })

  it('is loading while a page is on its way', async () => {
    const { t, page } = await openHome()
    // Placed after the page has opened, so it catches the request for page 2 and not the first
    // one.
    const held = t.server.hold('GET /goods')
    page.onReachBottom()
    await t.flush()
    expect(page.loadMoreStatus).toBe('loading')
    held.resolve(goodsShop(23)(held.request))
    await t.flush()
    expect(page.goodsList).toHaveLength(20)
  })

  it('keeps its rows, quietly, when a further page is refused, and offers that page again', async () => {
    const { t, page } = await openHome()
    // Used up by the next goods request. The standing reply from `openHome` answers the one after
    // it, which lets the retry succeed.
    t.server.replyOnce('GET /goods', refused('服务器繁忙', 500))
    page.onReachBottom()
    await t.flush()
    expect(page.goodsList).toHaveLength(10)
    expect(t.feedback.toasts).toEqual([])
    expect(page.loadMoreStatus).toBe('error')

    // Reaching the bottom again must not hammer the server; the line's retry asks for the page again.
    page.onReachBottom()
    await t.flush()
    void page.feed.retry()
    await t.flush()
    // Three requests, not four: the second 2 comes from `retry`, and the reach after the error
    // sent none.
    expect(t.server.requestsTo('GET /goods').map((r) => r.data?.page)).toEqual([1, 2, 2])
    expect(page.goodsList).toHaveLength(20)
  })

  it('retries, once back on line, the layout as well as the feed when both failed', async () => {
    const t = createTestApp()
    // Each failure is spent on the opening request, so the replies scripted below are first used
    // by the retry.
    t.server.failOnce('GET /app.layout', 'offline')
    t.server.failOnce('GET /goods', 'offline')
    t.server.reply('GET /app.layout', layout('search', 'carousel', 'menu'))
    t.server.reply('GET /goods', goodsShop(23))
    const page = await t.open<HomePage>(HOME)
    expect([page.moduleList, page.goodsList, page.loadMoreStatus]).toEqual([[], [], 'error'])

    await t.settle(page.retry())
    expect(page.moduleList.map((b) => b.module)).toEqual(['search', 'carousel', 'menu'])
    expect(page.goodsList).toHaveLength(10)
    expect(page.loadMoreStatus).toBe('more')
  })

  it('asks only for what failed when it retries', async () => {
    const { t, page } = await openHome()
    t.server.replyOnce('GET /goods', refused('服务器繁忙', 500))
    page.onReachBottom()
    await t.flush()
    await t.settle(page.retry())
    // The layout had loaded, so its count stays at 1 while the feed asks for page 2 again.
    expect(t.server.requestsTo('GET /app.layout')).toHaveLength(1)
    expect(t.server.requestsTo('GET /goods').map((r) => r.data?.page)).toEqual([1, 2, 2])
  })

  it('ends the feed with the operator name over its registration number', () => {
    expect(FEED_TEXTS).toEqual({
      contentdown: '',
      contentrefresh: '正在加载...',
      contentnomore: 'Quillora商城（示例）有限公司 \r\n示ICP备20260001号',
    })
  })
})

describe('home pull-down refresh', () => {
  it('reloads layout and feed from page 1 and stops the indicator without waiting', async () => {
    const { t, page } = await openHome()
    // A second page is loaded first, so the refresh has 20 rows to replace and a feed that must go
    // back from page 2 to page 1.
    page.onReachBottom()
    await t.flush()
    // Compared with a count taken beforehand, so a stop made while the page was opening cannot
    // satisfy the check.
    const stopsBefore = t.nav.pullDownStops
    const layoutReply = t.server.hold('GET /app.layout')
    const goodsReply = t.server.hold('GET /goods')
    page.onPullDownRefresh()
    await t.flush()
    // Both replies are still held at this point, so the indicator cannot have waited for either of
    // them.
    expect(t.nav.pullDownStops).toBeGreaterThan(stopsBefore)
    expect(goodsReply.request.data).toEqual({ page: 1, size: 10 })
    // The old rows stay on screen while page 1 is on its way; clearing them at once would leave
    // the feed blank until the reply.
    expect(page.goodsList).toHaveLength(20)
    expect(page.loadMoreStatus).toBe('loading')

    layoutReply.resolve(layout('menu'))
    goodsReply.resolve(goodsShop(23)(goodsReply.request))
    await t.flush()
    expect(page.moduleList.map((b) => b.module)).toEqual(['menu'])
    // The fresh page replaces the 20 rows. Appending it would give 30, with ids 1 to 10 twice.
    expect(page.goodsList.map((g) => g.goods_id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(page.loadMoreStatus).toBe('more')
  })

  it('keeps the blocks on screen when the refreshed layout is refused', async () => {
    const { t, page } = await openHome({ layout: layout('search', 'menu') })
    t.server.reply('GET /app.layout', refused('服务器繁忙', 500))
    page.onPullDownRefresh()
    await t.flush()
    // Unlike a refusal on opening, which leaves no blocks, this one comes after a good layout, and
    // that layout is kept.
    expect(page.moduleList.map((b) => b.module)).toEqual(['search', 'menu'])
    expect(t.feedback.toasts).toEqual([])
  })
})

describe('home taps', () => {
  it('opens a goods card on top of the stack', async () => {
    const { t, page } = await openHome()
    // Goods ids start at 1, so the card at index 2 is goods 3.
    await page.openGoods(page.goodsList[2]!)
    expect(t.nav.moves).toContainEqual({ kind: 'navigateTo', url: '/pages/goods/detail?goods_id=3' })
  })

  it('follows a block link by the link rule', async () => {
    const { t, page } = await openHome()
    await page.openLink({ link: '/pages/tabbar/mine/mine' })
    // The target is a tab page, so the link must become a `switchTab`, while the goods card above
    // is opened with `navigateTo`.
    expect(t.nav.moves).toContainEqual({ kind: 'switchTab', url: '/pages/tabbar/mine/mine' })
  })
})
