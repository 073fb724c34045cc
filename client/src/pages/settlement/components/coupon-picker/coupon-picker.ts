import type { CouponNotAvailableReply, CouponRecord, UnusableCoupon, UserCoupon } from '@contract/coupon'
import type { AppContext } from '@/app/context'

/** The coupon to use; `user_coupon_id` empty means none. */
export type CouponChoice = Omit<CouponRecord, 'user_coupon_id'> & { user_coupon_id: number | '' }

export interface CouponPickerEvents {
  change(choice: CouponChoice): void
  close(): void
}

export const USABLE_TAB = 0
export const UNUSABLE_TAB = 1
const NO_REASON = '该优惠券不可用于本订单'

/**
 * The checkout's coupon panel. It decides nothing: the usable coupons and the one in use come from the
 * settlement reply, and a tap on a usable card hands the choice to the page, which asks the server again.
 */
export class CouponPicker {
  tabBarIndex = USABLE_TAB
  readonly tabBarList = [{ name: '可用优惠券' }, { name: '不可用优惠券' }]
  notAvailableList: UnusableCoupon[] = []

  constructor(
    private readonly ctx: AppContext,
    private readonly events: CouponPickerEvents,
  ) {}

  /** The cards of the active tab. */
  list(usable: readonly UserCoupon[]): readonly CouponRecord[] {
    return this.tabBarIndex === USABLE_TAB ? usable : this.notAvailableList
  }

  /** An empty or failed fetch is tried again at the next tab tap. */
  onItemClick(index: number): void {
    this.tabBarIndex = index
    if (this.notAvailableList.length === 0) void this.getNotAvailableList()
  }

  async getNotAvailableList(): Promise<void> {
    const res = await this.ctx.api.get<CouponNotAvailableReply>('/user.coupon/notAvailable')
    if (res.code !== 0) {
      this.ctx.toast(res.message)
      return
    }
    this.notAvailableList = res.data?.list ?? []
  }

  /**
   * The coupon in use (same value and type) is put down; another usable one is chosen. A coupon the
   * server cannot apply is never chosen: the shopper is told why instead.
   */
  onTapCouponItem(coupon: CouponRecord, current: number | string): void {
    if (this.tabBarIndex === UNUSABLE_TAB) {
      this.ctx.toast(coupon.unusable_reason || NO_REASON)
      return
    }
    const id = coupon.user_coupon_id ?? ''
    this.events.change({ ...coupon, user_coupon_id: current === id ? '' : id })
  }

  close(): void {
    this.events.close()
  }
}
