import type { CenterCoupon, CouponReceiveReply, CouponReceiveRequest } from '@contract/coupon'
import { CouponListPage, type ShownCoupon } from './coupon'

/** The coupons on offer; a tap on 立即领取 gives the shopper a copy. */
export default class CouponCenterPage extends CouponListPage<CenterCoupon> {
  protected readonly path = '/coupon'

  async receive(coupon: ShownCoupon<CenterCoupon>): Promise<void> {
    const body: CouponReceiveRequest = { coupon_id: coupon.coupon_id }
    const res = await this.ctx.api.post<CouponReceiveReply>('/user.coupon/receive', body)
    if (res.code !== 0) {
      this.ctx.toast(res.message)
      return
    }
    coupon.is_received = 1
  }
}
