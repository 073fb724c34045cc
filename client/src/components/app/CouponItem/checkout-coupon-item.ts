import type { CouponRecord } from '@contract/coupon'

export interface CheckoutCouponItemInputs {
  coupon: CouponRecord
  /** Width in design units. */
  width?: number
  /** The `user_coupon_id` in use; empty for none. */
  checked?: number | string
}

export interface CheckoutCouponItemEvents {
  click(coupon: CouponRecord): void
}

export const DEFAULT_COUPON_WIDTH = 690

/** A coupon card of the checkout: its terms, a radio mark for the coupon in use, and a fold-out description. */
export class CheckoutCouponItem {
  showDesc = false

  /** `inputs` is read live (the view passes its props). */
  constructor(
    private readonly inputs: CheckoutCouponItemInputs,
    private readonly events: CheckoutCouponItemEvents,
  ) {}

  /** A number and its decimal text count as the same id. */
  get isChecked(): boolean {
    const { checked, coupon } = this.inputs
    return checked !== undefined && checked !== '' && String(checked) === String(coupon.user_coupon_id)
  }

  /** Without a description the card has no bottom part, so the reason it cannot be used is not shown either. */
  get hasDesc(): boolean {
    return !!this.inputs.coupon.coupon_desc
  }

  toggleDesc(): void {
    this.showDesc = !this.showDesc
  }

  click(): void {
    this.events.click(this.inputs.coupon)
  }
}
