/*
 * Drives the goods list page and its filter drawer through a test app, checking the requests they
 * send, the rows the page holds and the drawer, toast and navigation calls recorded along the way.
 * Each test builds its own app, so replies and counts never carry over. Server replies must be
 * registered before the page opens, because opening sends both the goods and the filter request.
 * After an action that triggers a request, `t.flush()` lets the reply land; an assertion placed
 * before it sees the state while the request is still pending.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, filterGroups, goodsCard, goodsShop, TAG_OPTION, type TestApp } from '@/testing'
import type GoodsListPage from './list'
import type GoodsListFilter from './subwindow/filter/filter'

/**
 * Positions in the sort bar, as passed to `onSortTap`. The first two change the sort, while
 * `FILTER` shows the drawer and leaves the sort alone.
 */
const SALES = 1
const PRICE = 2
const FILTER = 3

/**
 * Shared by the whole suite: index 0 is the brand group and index 1 the tag group, which is why
 * the tests below pick tags through index 1.
 */
const GROUPS = filterGroups()
/** What the drawer sends once every tag is chosen. */
const ALL_TAGS = Object.values(TAG_OPTION).join(',')

/**
 * Registers both replies, then opens the page; the first page of rows has landed once this
 * resolves, so callers need no flush. At 10 rows a page, the default total of 25 gives pages of
 * 10, 10 and 5.
 */
async function openList(t: TestApp, url = '/pages/goods/list', total = 25): Promise<GoodsListPage> {
  t.server.reply('GET /goods', goodsShop(total))
  t.server.reply('GET /goods/filter', { code: 0, message: '', data: { list: GROUPS } })
  return t.open<GoodsListPage>(url)
}

/**
 * Looks the drawer up through its page, so that with two lists open a test reaches the right one.
 */
const drawerOf = (t: TestApp, page: GoodsListPage) => t.subWindow<GoodsListFilter>(page, 'goodsListFilter')
const goodsRequests = (t: TestApp) => t.server.requestsTo('GET /goods').map((r) => r.data)
const ids = (page: GoodsListPage) => page.goodsList.map((g) => g.goods_id)

/** Chooses every tag with a lowest price of 10 in the drawer and confirms. */
function confirmInDrawer(t: TestApp, page: GoodsListPage) {
  const drawer = drawerOf(t, page)
  drawer.form.setPrice('min', '10')
  // The brand group stays untouched, so the confirmed condition carries `brand: ''` beside the
  // joined tags.
  for (const option of drawer.form.filterList[1]!.list) drawer.form.toggleOption(1, option)
  drawer.form.confirm()
}

describe('the goods list', () => {
  it('asks for the first page with an empty keyword and sort, and hands the filter groups to its drawer', async () => {
    const t = createTestApp()
    const page = await openList(t)

    expect(goodsRequests(t)).toEqual([{ page: 1, size: 10, sort: '', keyword: '' }])
    expect(t.server.requestsTo('GET /goods/filter')).toHaveLength(1)
    expect(ids(page)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(page.filterList).toEqual(GROUPS)
    expect(drawerOf(t, page).form.filterList.map((g) => g.field)).toEqual(['brand', 'tag'])
    expect(page.statusBarHeight).toBe(20)
  })

  // Characters that would break the query if escaping went wrong: a bare `&` or `#` cuts the
  // keyword short, and decoding `100%纯棉` a second time throws, since `%纯` is no valid escape.
  it.each(['绿茶', '茶 & 咖啡=好', '100%纯棉', 'a+b?c#d'])(
    'searches for %j exactly as it was sent in the path',
    async (keyword) => {
      const t = createTestApp()
      const page = await openList(t, `/pages/goods/list?keyword=${encodeURIComponent(keyword)}`)

      expect(page.keyword).toBe(keyword)
      expect(goodsRequests(t)[0]?.keyword).toBe(keyword)
    },
  )

  it('pages on reaching the end and stops after the last page', async () => {
    const t = createTestApp()
    const page = await openList(t)

    // Four reaches for two remaining pages: the first brings rows 11 to 20, the second rows 21 to
    // 25, and the other two must send nothing. The flush inside the loop lets one page land before
    // the next is asked for.
    for (let i = 0; i < 4; i++) {
      page.onReachBottom()
      await t.flush()
    }

    expect(goodsRequests(t).map((r) => r?.page)).toEqual([1, 2, 3])
    expect(ids(page)).toHaveLength(25)
    expect(page.loadMoreStatus).toBe('nomore')
  })

  it('shows the placeholder and the end line for a keyword that finds nothing', async () => {
    const t = createTestApp()
    const page = await openList(t, '/pages/goods/list?keyword=x', 0)

    expect(page.isShowNone).toBe(true)
    expect(page.loadMoreStatus).toBe('nomore')
  })

  it('toasts a refused page and keeps the rows', async () => {
    const t = createTestApp()
    const page = await openList(t)
    // Registered after opening, so the refusal hits page 2 and the 10 rows of page 1 are what must
    // survive.
    t.server.replyOnce('GET /goods', { code: 1, message: '价格区间不正确' })

    page.onReachBottom()
    await t.flush()

    expect(t.feedback.toasts).toEqual([{ text: '价格区间不正确', icon: 'none' }])
    expect(ids(page)).toHaveLength(10)
  })

  it('reloads from page 1 on each sort change, keeping the rows until the reply', async () => {
    const t = createTestApp()
    const page = await openList(t)
    page.onReachBottom()
    await t.flush()

    // Holding the reply exposes the moment between tap and answer, when the 20 loaded rows must
    // still be there. The reply is then built from the held request itself.
    const held = t.server.hold('GET /goods')
    page.onSortTap(PRICE)
    expect(ids(page)).toHaveLength(20)
    held.resolve(goodsShop(25)(held.request))
    await t.flush()
    page.onSortTap(PRICE)
    await t.flush()
    page.onSortTap(SALES)
    await t.flush()

    // `slice(2)` skips the opening load and the page 2 load. A second tap on the price entry turns
    // descending into ascending.
    expect(
      goodsRequests(t)
        .slice(2)
        .map((r) => [r?.page, r?.sort]),
    ).toEqual([
      [1, 'price_desc'],
      [1, 'price_asc'],
      [1, 'sales_desc'],
    ])
    // Down from 20: a reload replaces the rows instead of appending to them.
    expect(ids(page)).toHaveLength(10)
  })

  it('shows the drawer on 筛选 without a request or a change of sort', async () => {
    const t = createTestApp()
    const page = await openList(t)
    page.onSortTap(PRICE)
    await t.flush()
    // Counted after the price reload has settled, so a request sent by the filter tap would show
    // as a difference.
    const sent = t.server.requests.length

    page.onSortTap(FILTER)
    await t.flush()

    expect(t.server.requests).toHaveLength(sent)
    expect(page.sort).toBe('price_desc')
    expect(t.subWindowsOf(page).calls).toEqual([
      { kind: 'show', id: 'goodsListFilter', animation: 'slide-in-right', durationMs: 200 },
    ])
  })

  it("reloads with the drawer's condition merged into every later request", async () => {
    const t = createTestApp()
    const page = await openList(t, '/pages/goods/list?keyword=%E8%8C%B6')
    page.onSortTap(PRICE)
    await t.flush()

    confirmInDrawer(t, page)
    await t.flush()
    page.onReachBottom()
    await t.flush()

    // The price bound travels as the string that was typed, and the sort and keyword set earlier
    // survive the merge.
    const filtered = { sort: 'price_desc', keyword: '茶', min_price: '10', brand: '', tag: ALL_TAGS }
    expect(goodsRequests(t).slice(2)).toEqual([
      { page: 1, size: 10, ...filtered },
      { page: 2, size: 10, ...filtered },
    ])
    expect(page.filterListCondition).toEqual({ min_price: '10', brand: '', tag: ALL_TAGS })
    expect(t.subWindowsOf(page).calls.at(-1)).toEqual({ kind: 'hide', id: 'goodsListFilter', animation: 'auto' })
  })

  it('replaces an earlier condition instead of adding to it', async () => {
    const t = createTestApp()
    const page = await openList(t)
    confirmInDrawer(t, page)
    await t.flush()

    const drawer = drawerOf(t, page)
    drawer.form.reset()
    // The price is emptied explicitly, so the outcome does not depend on whether `reset()` clears
    // it. A leftover `min_price: '10'` would fail the comparison below.
    drawer.form.setPrice('min', '')
    drawer.form.confirm()
    await t.flush()

    expect(goodsRequests(t).at(-1)).toEqual({ page: 1, size: 10, sort: '', keyword: '', brand: '', tag: '' })
  })

  it('reloads only the list whose own drawer confirmed', async () => {
    const t = createTestApp()
    const first = await openList(t)
    const second = await openList(t)
    // Both lists have already sent their opening request; exactly one more may follow, from the
    // second list.
    const before = goodsRequests(t).length

    confirmInDrawer(t, second)
    await t.flush()

    expect(goodsRequests(t)).toHaveLength(before + 1)
    expect(second.filterListCondition).toEqual({ min_price: '10', brand: '', tag: ALL_TAGS })
    expect(first.filterListCondition).toEqual({})
  })

  it('keeps the drawer open and sends nothing for a lowest price above the highest', async () => {
    const t = createTestApp()
    const page = await openList(t)
    page.showFilter()
    const drawer = drawerOf(t, page)
    drawer.form.setPrice('min', '50')
    drawer.form.setPrice('max', '10')
    drawer.form.confirm()
    await t.flush()

    expect(drawer.form.priceNotice).toBe('最低价不能高于最高价')
    expect(t.subWindowsOf(page).visible).toEqual(['goodsListFilter'])
    expect(goodsRequests(t)).toHaveLength(1)
  })

  it.each([
    ['nothing chosen', () => {}],
    ['only a price bound', (form: GoodsListFilter['form']) => form.setPrice('max', '80')],
    ['only an option', (form: GoodsListFilter['form']) => form.toggleOption(1, form.filterList[1]!.list[0]!)],
  ])('leaves the sort bar as it was after confirming %s: 筛选 is never the selected entry', async (_, choose) => {
    const t = createTestApp()
    const page = await openList(t)
    // Selects the price entry first, so a confirm that moved the selection to the filter entry or
    // dropped the sort would show.
    page.onSortTap(2)
    const { form } = drawerOf(t, page)
    choose(form)
    form.confirm()
    await t.flush()
    expect([page.sortBar.selectedIndex, page.sort]).toEqual([2, 'price_desc'])
    expect(goodsRequests(t).at(-1)?.sort).toBe('price_desc')
  })

  it('stops listening to its drawer when unloaded', async () => {
    const t = createTestApp()
    const page = await openList(t)
    // Unloads the page but still confirms in its drawer: the event then finds no listener, and the
    // opening request stays the sole one.
    page.onUnload()

    confirmInDrawer(t, page)
    await t.flush()

    expect(t.busOf(page).listenerCount('filter-change')).toBe(0)
    expect(goodsRequests(t)).toHaveLength(1)
  })

  it.each([
    ['a refusal', (t: TestApp) => t.server.reply('GET /goods/filter', { code: 500, message: '筛选不可用' })],
    ['no network', (t: TestApp) => t.server.fail('GET /goods/filter', 'offline')],
  ])('leaves the drawer with only the price section after %s, silently', async (_, breakFilters) => {
    // Does not use `openList`, which would register a working filter reply; the failure has to be
    // in place before the page opens.
    const t = createTestApp()
    t.server.reply('GET /goods', goodsShop(25))
    breakFilters(t)
    const page = await t.open<GoodsListPage>('/pages/goods/list')

    expect(page.filterList).toEqual([])
    expect(drawerOf(t, page).form.filterList).toEqual([])
    // With no groups to hand over, the page does not emit the event at all. Unlike a refused goods
    // page, a failed filter request raises no toast.
    expect(t.busOf(page).emitted.map((e) => e.name)).not.toContain('filter-init')
    expect(t.feedback.toasts).toEqual([])
  })

  it('fills a drawer opened before the groups arrived', async () => {
    const t = createTestApp()
    t.server.reply('GET /goods', goodsShop(25))
    // Keeps the groups pending while the page opens, so the drawer is shown empty first and must
    // pick them up when they arrive.
    const filters = t.server.hold('GET /goods/filter')
    const page = await t.open<GoodsListPage>('/pages/goods/list')

    page.onSortTap(FILTER)
    expect(drawerOf(t, page).form.filterList).toEqual([])
    filters.resolve({ code: 0, message: '', data: { list: GROUPS } })
    await t.flush()

    expect(drawerOf(t, page).form.filterList.map((g) => g.label)).toEqual(['品牌', '标签'])
  })

  it('keeps the rows when the layout switches and pairs them for the column layout', async () => {
    const t = createTestApp()
    const page = await openList(t, '/pages/goods/list', 5)

    // An odd count leaves the last goods alone in its group. Switching the layout only regroups
    // loaded rows, hence the single request at the end.
    expect(page.goodsGroup.map((pair) => pair.map((g) => g.goods_id))).toEqual([[1, 2], [3, 4], [5]])
    page.changeLayout('row')
    expect(page.layout).toBe('row')
    expect(ids(page)).toEqual([1, 2, 3, 4, 5])
    page.changeLayout('col')
    expect(page.goodsGroup).toHaveLength(3)
    expect(goodsRequests(t)).toHaveLength(1)
  })

  it('leads back, to the search page in its own place, and to a tapped goods, whose page’s code it loads ahead', async () => {
    const t = createTestApp()
    // Puts a page beneath the list, so that going back has somewhere to return to.
    await t.nav.land('/pages/tabbar/category/category')
    const page = await openList(t)
    expect(t.nav.preloaded).toEqual(['/pages/goods/detail'])

    page.openSearch()
    await page.openGoods(goodsCard(7))
    page.goBack()
    await t.flush()

    // Search replaces the list through `redirectTo`, whereas a goods page is pushed on top with
    // the `goods_id` that the detail page reads in `onLoad`.
    expect(t.nav.moves).toEqual([
      { kind: 'redirectTo', url: '/pages/search/search' },
      { kind: 'navigateTo', url: '/pages/goods/detail?goods_id=7' },
      { kind: 'navigateBack', delta: 1 },
    ])
  })
})
