import type { UserCoupon, UserCouponListRequest } from '@contract/coupon'
import { Page } from '@/app/context'
import { PagedList } from '@/components/paged-list/paged-list'
import type { TabBarEntry } from '@/components/tab-bar-list'
import { COUPON_CENTER_PAGE, loadCoupons, toUseCoupon, type ShownCoupon } from './coupon'

export interface CouponTab extends TabBarEntry {
  params: Omit<UserCouponListRequest, 'page'>
}

export const COUPON_TABS: CouponTab[] = [
  { label: '未使用', params: { status: 1 } },
  { label: '已使用', params: { status: 2 } },
  { label: '已过期', params: { status: 3 } },
  { label: '全部', params: {} },
]

/** The shopper's own coupons, one state at a time. */
export default class MyCouponsPage extends Page {
  readonly tabBarList = COUPON_TABS
  tabBarIndex = 0
  list = new PagedList<ShownCoupon<UserCoupon>>({
    sentinel: true,
    onError: 'silent',
    load: (page) => {
      const request: UserCouponListRequest = { page, ...COUPON_TABS[this.tabBarIndex].params }
      return loadCoupons<UserCoupon>(this.ctx, '/user.coupon', request)
    },
  })

  get dataList(): ShownCoupon<UserCoupon>[] {
    return this.list.rows
  }

  get isShowNone(): boolean {
    return this.list.isShowNone
  }

  override onLoad(): void {
    void this.initDataList()
  }

  override onReachBottom(): void {
    void this.getDataList()
  }

  initDataList(): Promise<void> {
    return this.list.reload()
  }

  getDataList(): Promise<void> {
    return this.list.loadNext()
  }

  /** The old tab's rows stay until the new tab's first page replaces them; a reply for the old tab is dropped. */
  onTabChange(index: number): void {
    if (index === this.tabBarIndex) return
    this.tabBarIndex = index
    void this.initDataList()
  }

  /** Folds the terms of a card out, or back to one line. */
  toggleDesc(coupon: ShownCoupon<UserCoupon>): void {
    coupon.showDesc = !coupon.showDesc
  }

  async toCouponCenter(): Promise<void> {
    await this.ctx.platform.navigator.navigateTo(COUPON_CENTER_PAGE)
  }

  async toUse(): Promise<void> {
    await toUseCoupon(this.ctx)
  }
}
