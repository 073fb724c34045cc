import type { GoodsTrailCard } from '@contract/account'
import type { PageData } from '@contract/envelope'
import { Page } from '@/app/context'
import { openGoodsDetail } from '@/components/goods-item'
import { PagedList, type LoadMoreStatus } from '@/components/paged-list'
import type { Query } from '@/platform/types'

/** What tells the favourites and the browse history apart. */
export interface GoodsTrailNames<Id extends string> {
  listPath: string
  /** The row's own identifier, which the remove path takes. */
  idField: Id
  removePath: string
  buttonText: string
  buttonColor: string
}

export type TrailRow<Id extends string> = GoodsTrailCard & Record<Id, number>

/**
 * A paged list of goods the shopper touched before, each row swiped left to reveal one button that removes it on
 * the server and then from the list.
 */
export abstract class GoodsTrailPage<Id extends string> extends Page {
  abstract readonly names: GoodsTrailNames<Id>
  keyword = ''
  readonly sort = ''
  /** Rows whose removal is under way, by their identifier: a second tap on the button sends nothing. */
  removing: number[] = []

  list = new PagedList<TrailRow<Id>>({
    toast: (text) => this.ctx.toast(text),
    load: (page, size) =>
      this.ctx.api.get<PageData<TrailRow<Id>>>(this.names.listPath, {
        page,
        size,
        sort: this.sort,
        keyword: this.keyword,
      }),
    onSettled: () => this.stopPullDownRefresh(),
  })

  get goodsList(): TrailRow<Id>[] {
    return this.list.rows
  }

  get loadMoreStatus(): LoadMoreStatus {
    return this.list.loadMoreStatus
  }

  get isShowNone(): boolean {
    return this.list.isShowNone
  }

  /** The load-more line is left out while refreshing and while the placeholder shows. */
  get showLoadMore(): boolean {
    return !this.list.isRefreshing && !this.isShowNone
  }

  override onLoad(query: Query): void {
    this.keyword = query.keyword ?? ''
    void this.getGoodsList()
  }

  override onReachBottom(): void {
    void this.getGoodsList()
  }

  override onPullDownRefresh(): void {
    void this.initGoodsList()
  }

  getGoodsList(): Promise<void> {
    return this.list.loadNext()
  }

  initGoodsList(): Promise<void> {
    return this.list.reload()
  }

  retryGoodsList(): Promise<void> {
    return this.list.retry()
  }

  /** Ends the shell's pull-down indicator; the list's own follows `isRefreshing` in the view. */
  stopPullDownRefresh(): void {
    this.ctx.platform.navigator.stopPullDownRefresh()
  }

  rowId(row: TrailRow<Id>): number {
    return row[this.names.idField]
  }

  /**
   * Removes the row at `index` on the server, then from the list. The row is found again by its identifier when
   * the reply comes, since other rows may have gone meanwhile. Paging is left as it was.
   */
  async swipeClick(index: number): Promise<void> {
    const row = this.goodsList[index]
    if (!row) return
    const id = this.rowId(row)
    if (this.removing.includes(id)) return
    this.removing = [...this.removing, id]
    const res = await this.ctx.api.post(this.names.removePath, { [this.names.idField]: id })
    this.removing = this.removing.filter((other) => other !== id)
    if (res.code !== 0) {
      this.ctx.toast(res.message)
      return
    }
    this.list.rows = this.list.rows.filter((other) => this.rowId(other) !== id)
  }

  async openGoods(goods: Pick<GoodsTrailCard, 'goods_id'>): Promise<void> {
    await openGoodsDetail(this.ctx, goods)
  }
}
