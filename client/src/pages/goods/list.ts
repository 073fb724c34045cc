/*
 * Runs a goods list whose rows come page by page from GET /goods through a PagedList, with getters
 * exposing its rows and states to the view. Opening the page loads the first rows, reaching the
 * bottom loads more, and a new sort or filter reloads the list. The filter drawer is a sub-window
 * joined to the page by its bus: the groups go out as FILTER_INIT and the confirmed condition
 * comes back as FILTER_CHANGE.
 */
import { Page } from '@/app/context'
import type { Query } from '@/platform/types'
import { PagedList, type LoadMoreStatus } from '@/components/paged-list'
import { openGoodsDetail, preloadGoodsDetail } from '@/components/goods-item'
import type { FilterReply, GoodsCard, GoodsListReply, GoodsListRequest, GoodsSort } from '@contract/catalogue'
import { FilterTabbar } from './components/mox-filter-tabbar'
import type { FilterCondition, FilterGroup } from './components/mox-filter-list'
import type { GoodsListLayout } from './components/mox-goods-list-header'
import { FILTER_CHANGE, FILTER_INIT, FILTER_WINDOW_ID } from './subwindow/filter/filter'

export default class GoodsListPage extends Page {
  keyword = ''
  sortBar = new FilterTabbar()
  filterList: FilterGroup[] = []
  filterListCondition: FilterCondition = {}
  layout: GoodsListLayout = 'col'
  list = new PagedList<GoodsCard>({
    // Reads sort, keyword and condition at the moment of the call, so a change must be stored
    // before the reload that should use it.
    load: (page, size) =>
      this.ctx.api.get<GoodsListReply>('/goods', {
        page,
        size,
        sort: this.sort,
        keyword: this.keyword,
        ...this.filterListCondition,
      } satisfies GoodsListRequest),
    toast: (text) => this.ctx.toast(text),
  })
  private filterChangeHandler?: (condition: FilterCondition) => void

  override onLoad(query: Query) {
    // Set before the first load, which already sends it.
    this.keyword = query.keyword ?? ''
    void this.getGoodsList()
    void this.getFilterList()
  }

  override onReady() {
    preloadGoodsDetail(this.ctx)
    // Kept in a field because onUnload must hand `off` the same function that was registered here.
    this.filterChangeHandler = (condition) => this.onFilterChange(condition)
    this.ctx.bus.on(FILTER_CHANGE, this.filterChangeHandler)
  }

  override onUnload() {
    if (this.filterChangeHandler) this.ctx.bus.off(FILTER_CHANGE, this.filterChangeHandler)
  }

  override onReachBottom() {
    void this.getGoodsList()
  }

  /** The sort value of the sort bar, sent as `sort`. */
  get sort(): GoodsSort {
    return this.sortBar.sort
  }

  get goodsList(): GoodsCard[] {
    return this.list.rows
  }

  /** The lines of the "col" layout: the rows in pairs, the last pair possibly a single. */
  get goodsGroup(): GoodsCard[][] {
    const pairs: GoodsCard[][] = []
    // Five rows give slices of 2, 2 and 1.
    for (let i = 0; i < this.goodsList.length; i += 2) pairs.push(this.goodsList.slice(i, i + 2))
    return pairs
  }

  get isShowNone(): boolean {
    return this.list.isShowNone
  }

  get loadMoreStatus(): LoadMoreStatus {
    return this.list.loadMoreStatus
  }

  getGoodsList() {
    return this.list.loadNext()
  }

  initGoodsList() {
    return this.list.reload()
  }

  /** The load-more line's retry after a page failed. */
  retryGoodsList() {
    return this.list.retry()
  }

  async getFilterList() {
    const res = await this.ctx.api.get<FilterReply>('/goods/filter')
    // On a refused reply the groups stay as they were and the drawer receives no FILTER_INIT.
    if (res.code !== 0) return
    this.filterList = res.data?.list ?? []
    this.ctx.bus.emit(FILTER_INIT, this.filterList)
  }

  onSortTap(index: number) {
    const signal = this.sortBar.tap(index)
    if (signal === 'showFilter') this.showFilter()
    else if (signal === 'init') void this.initGoodsList()
  }

  showFilter() {
    this.ctx.subWindows.show(FILTER_WINDOW_ID, 'slide-in-right', 200)
  }

  onFilterChange(condition: FilterCondition) {
    // Replaces the old condition instead of merging, so a choice dropped in the drawer also leaves
    // the request.
    this.filterListCondition = { ...condition }
    void this.initGoodsList()
  }

  changeLayout(layout: GoodsListLayout) {
    this.layout = layout
  }

  async openGoods(goods: GoodsCard) {
    await openGoodsDetail(this.ctx, goods)
  }

  goBack() {
    void this.ctx.platform.navigator.navigateBack()
  }

  /** The search page takes this list's place, so searching again never piles pages up. */
  openSearch() {
    void this.ctx.platform.navigator.redirectTo('/pages/search/search')
  }
}
