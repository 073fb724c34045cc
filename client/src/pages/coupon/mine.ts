import type { UserCoupon, UserCouponListRequest } from '@contract/coupon'
import { openPage } from '@/app/open-page'
import type { TabBarEntry } from '@/components/tab-bar-list'
import { COUPON_CENTER_PAGE, CouponListPage, type ShownCoupon } from './coupon'

export interface CouponTab extends TabBarEntry {
  params: Omit<UserCouponListRequest, 'page'>
}

export const COUPON_TABS: [CouponTab, ...CouponTab[]] = [
  { label: '未使用', params: { status: 1 } },
  { label: '已使用', params: { status: 2 } },
  { label: '已过期', params: { status: 3 } },
  { label: '全部', params: {} },
]

/** The shopper's own coupons, one state at a time. */
export default class MyCouponsPage extends CouponListPage<UserCoupon> {
  readonly tabBarList = COUPON_TABS
  tabBarIndex = 0
  protected readonly path = '/user.coupon'
  protected override get params() {
    return (COUPON_TABS[this.tabBarIndex] ?? COUPON_TABS[0]).params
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
    await openPage(this.ctx, COUPON_CENTER_PAGE)
  }
}
