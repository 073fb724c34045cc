import { type Static, Type } from '@sinclair/typebox'
import type { PageData } from './envelope'
import { int, oneOf, optionalInt, orElse, readAs, whenSent } from './fields'

// Coupons: templates on offer in the coupon centre, and the copies a user holds. Money travels as
// display text in yuan without trailing zeros ("10", "12.5"); flags are 0 or 1.

/** What every coupon row carries: the terms of its template. */
export interface CouponTerms {
  coupon_id: number
  coupon_name: string
  /** Amount taken off. */
  discount: string
  /** Goods amount from which the coupon applies. */
  minimum: string
  /** Validity, e.g. "2026.01.01-2026.12.31". */
  effective_time: string
  /** The terms in words; "" for none. */
  coupon_desc: string
}

/** A row of the coupon centre. */
export interface CenterCoupon extends CouponTerms {
  /** 1 when the caller holds a copy of it. */
  is_received: 0 | 1
}

/** A copy the user holds. */
export interface UserCoupon extends CouponTerms {
  user_coupon_id: number
  is_used: 0 | 1
  is_expired: 0 | 1
}

/** A held, unused copy that the current checkout cannot use. */
export interface UnusableCoupon extends UserCoupon {
  /** Why, e.g. "还差¥20.00可用" or "2026.02.01起可用". */
  unusable_reason: string
}

/** Any coupon row, as the shared coupon cards read it. */
export type CouponRecord = CouponTerms & Partial<Pick<CenterCoupon, 'is_received'>> & Partial<UnusableCoupon>

const couponPaging = {
  page: orElse(optionalInt({ label: '页码', min: 1, max: 10000 }), 1),
  /** 1 to 50; 10 when left out. */
  size: Type.Optional(orElse(optionalInt({ label: '每页条数', min: 1, max: 50 }), 10)),
}

/** GET /coupon: the coupons on offer (not yet ended), paged by 10. */
export const CouponCenterQuery = Type.Object(couponPaging)
export type CouponCenterRequest = Static<typeof CouponCenterQuery>

export type CouponCenterReply = PageData<CenterCoupon>

/** POST /user.coupon/receive. */
export const CouponReceiveBody = Type.Object({
  coupon_id: int({ label: '优惠券编号', min: 1, max: 2 ** 31 - 1 }),
})
export type CouponReceiveRequest = Static<typeof CouponReceiveBody>

export interface CouponReceiveReply {
  user_coupon_id: number
}

/** 1 not yet used (and not expired), 2 used, 3 expired unused. */
export type UserCouponStatus = 1 | 2 | 3

/** GET /user.coupon: the caller's copies, newest first, paged by 10; without `status` (or ""), all of them. */
export const UserCouponListQuery = Type.Object({
  ...couponPaging,
  status: Type.Optional(
    readAs(whenSent(oneOf(['', 1, 2, 3] as const, '优惠券状态')), (status) => (status === '' ? undefined : status)),
  ),
})
export type UserCouponListRequest = Static<typeof UserCouponListQuery>

export type UserCouponListReply = PageData<UserCoupon>

/** GET /user.coupon/notAvailable (no parameters): against the caller's latest checkout. */
export interface CouponNotAvailableReply {
  list: UnusableCoupon[]
}
