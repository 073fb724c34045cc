import { Page } from '@/app/context'
import { operatorCompanyName, siteRegistrationNumber } from '@/config/settings'
import { openGoodsDetail } from '@/components/goods-item'
import type { GoodsCard, GoodsListReply, GoodsListRequest } from '@contract/catalogue'
import { arrangeBlocks, type ArrangedLayout } from '@/components/mox-components-layout'
import { toLink } from '@/components/mox-components-layout/mixins/common'
import type { LayoutBlock, LayoutReply } from '@contract/layout'
import { PagedList, type LoadMoreStatus } from '@/components/paged-list'
import { HOME_FEED_PAGE_SIZE, HOME_LAYOUT_REQUEST } from './first-requests'

export const HOME_BAR_COLOUR = '#007AFF'

/** The load-more line's texts; the end of the feed names the operator over its registration number. */
export const FEED_TEXTS = {
  contentdown: '',
  contentrefresh: '正在加载...',
  contentnomore: `${operatorCompanyName} \r\n${siteRegistrationNumber}`,
} as const

/** The home tab: the server's layout blocks over an endless two-column goods feed. */
export default class HomePage extends Page {
  moduleList: LayoutBlock[] = []
  /** The last layout request failed: the feed's retry asks for the layout again too. */
  isLayoutFailed = false
  readonly feed = new PagedList<GoodsCard>({
    load: (page, size) => this.ctx.api.get<GoodsListReply>('/goods', { page, size } satisfies GoodsListRequest),
    size: HOME_FEED_PAGE_SIZE,
    onError: 'silent',
    placeholder: false,
    onSettled: () => this.ctx.platform.navigator.stopPullDownRefresh(),
  })

  get goodsList(): GoodsCard[] {
    return this.feed.rows
  }

  /** The feed has no refresh header of its own: a pull-down reload reads as loading on its line. */
  get loadMoreStatus(): LoadMoreStatus {
    return this.feed.isRefreshing ? 'loading' : this.feed.loadMoreStatus
  }

  /** The load-more line waits for the first goods reply: drawn before it, it would stand where the goods arrive. */
  get isLoadMoreShown(): boolean {
    return this.feed.isInitComplete
  }

  get layout(): ArrangedLayout {
    return arrangeBlocks(this.moduleList)
  }

  override onLoad(): void {
    void this.getLayout()
    void this.feed.loadNext()
  }

  override onReady(): void {
    this.ctx.platform.navigator.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: HOME_BAR_COLOUR })
  }

  override onPullDownRefresh(): void {
    void this.getLayout()
    void this.feed.reload()
    // The page does not wait for either reply: the shell's indicator stops at once.
    this.ctx.platform.navigator.stopPullDownRefresh()
  }

  override onReachBottom(): void {
    void this.feed.loadNext()
  }

  async getLayout(): Promise<void> {
    const res = await this.ctx.api.get<LayoutReply>('/app.layout', HOME_LAYOUT_REQUEST)
    this.isLayoutFailed = res.code !== 0
    if (res.code === 0) this.moduleList = Array.isArray(res.data?.list) ? res.data.list : []
  }

  /** The load-more line's retry: the feed pages that failed and, when it failed too, the layout. */
  async retry(): Promise<void> {
    await Promise.all([this.isLayoutFailed ? this.getLayout() : undefined, this.feed.retry()])
  }

  /** A tap on a block item that carries a link. */
  openLink(item: { link?: unknown }): Promise<void> {
    return toLink(this.ctx, item)
  }

  async openGoods(goods: GoodsCard): Promise<void> {
    await openGoodsDetail(this.ctx, goods)
  }
}
