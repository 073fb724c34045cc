import type { CenterCoupon, CouponReceiveReply, CouponReceiveRequest } from '@contract/coupon'
import { Page } from '@/app/context'
import { PagedList } from '@/components/paged-list/paged-list'
import { loadCoupons, toUseCoupon, type ShownCoupon } from './coupon'

/** The coupons on offer; a tap on 立即领取 gives the shopper a copy. */
export default class CouponCenterPage extends Page {
  list = new PagedList<ShownCoupon<CenterCoupon>>({
    sentinel: true,
    onError: 'silent',
    load: (page) => loadCoupons<CenterCoupon>(this.ctx, '/coupon', { page }),
  })

  get dataList(): ShownCoupon<CenterCoupon>[] {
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

  async receive(coupon: ShownCoupon<CenterCoupon>): Promise<void> {
    const body: CouponReceiveRequest = { coupon_id: coupon.coupon_id }
    const res = await this.ctx.api.post<CouponReceiveReply>('/user.coupon/receive', body)
    if (res.code !== 0) {
      this.ctx.toast(res.message)
      return
    }
    coupon.is_received = 1
  }

  async toUse(): Promise<void> {
    await toUseCoupon(this.ctx)
  }
}
