import { type Static, Type } from '@sinclair/typebox'
import { cartIds } from './cart'
import type { UserCoupon } from './coupon'
import { NUMBER_OR_TEXT, optionalInt, optionalText, orElse, sentAs } from './fields'

// The checkout. The server computes every figure; the app sends its small form with every request and,
// at submission, the form with every section's `form` merged over it. Requests are form fields, declared
// as schemas (contract/fields.ts); money travels as display text in yuan ("59.00").

const ID = { min: 1, max: 2 ** 31 - 1 }

const checkoutFields = {
  /** The coupon to apply; "" for none. Applied only when usable on this checkout. */
  user_coupon_id: sentAs(NUMBER_OR_TEXT, optionalInt({ label: '优惠券', ...ID })),
  /** Used when it is the caller's; otherwise the default address, else none. */
  address_id: sentAs(NUMBER_OR_TEXT, optionalInt({ label: '收货地址', ...ID })),
  /** Points to spend; 0 or "" for none. More than the offer allows is cut to the offer. */
  integral: sentAs(NUMBER_OR_TEXT, orElse(optionalInt({ label: '积分', min: 0, max: 1e9 }), 0)),
  /** A buy-now line, or ids joined by ","; "" for the checked lines of the cart. */
  cart_id: cartIds(),
  delivery_time: orElse(optionalText({ label: '配送时间', max: 50 }), ''),
  /** At most 200 characters. */
  buyer_remark: orElse(optionalText({ label: '备注', max: 200, multiline: true }), ''),
}

/** The page's form: GET /settlement takes these as query parameters, each may be empty. */
export const SettlementQuery = Type.Object(checkoutFields)
export type SettlementRequest = Static<typeof SettlementQuery>

/** What a section asks to be sent back with the submission. */
export type SettlementSectionForm = Record<string, string | number>

export interface SettlementAddressField {
  /** "" when the caller has no address: the page shows "请选择地址". */
  address_id: number | ''
  contact: string
  contact_number: string
  full_address: string
}

export interface SettlementAddressSection {
  show: boolean
  field: SettlementAddressField
  form: { address_id: number | '' }
}

/** One line being bought. */
export interface SettlementGoodsLine {
  cart_id: number
  goods_id: number
  goods_image: string
  goods_name: string
  goods_sku_text: string
  /** Points to pay; 0 when the goods are paid in money only. */
  integral: number
  /** Unit price. */
  goods_price: string
  goods_number: number
  is_invalid: 0 | 1
  /** Why the line cannot be bought; "" for a valid line. */
  reason: string
}

export interface SettlementGoodsSection {
  list: SettlementGoodsLine[]
}

export interface SettlementCouponSection {
  show: boolean
  /** E.g. "-¥10.00", "2张可用", "无可用优惠券". */
  field: { text: string }
  /** The caller's coupons usable on this checkout, largest discount first. */
  list: UserCoupon[]
  /** The coupon applied; "" for none. */
  form: { user_coupon_id: number | '' }
}

export interface SettlementIntegralSection {
  show: boolean
  field: {
    /** The offer and its rules in words. */
    note: string
    /** The points to send as `integral` when the switch is turned on. */
    discount: number
  }
  switch: { disabled: boolean; color: string; checked: boolean }
  /** The points spent by this checkout; 0 for none. */
  form: { integral: number }
}

/** One row of the charges block: 商品金额, 运费, 优惠券, 积分抵扣. */
export interface SettlementCharge {
  label: string
  text: string
}

export interface SettlementSubmitSection {
  field: {
    /** The amount to pay. */
    order_amount: string
    /** Points to pay besides the money; 0 for none. */
    integral: number
    /** The button's caption. */
    text: string
  }
  style: { background: string }
  /** The one-time token of this checkout, which makes a repeated submission return the same order. */
  form: { checkout_token: string }
}

/** GET /settlement: the sections in the order the page draws them. */
export interface SettlementReply {
  address: SettlementAddressSection
  goods: SettlementGoodsSection
  coupon: SettlementCouponSection
  integral: SettlementIntegralSection
  charges: SettlementCharge[]
  submit: SettlementSubmitSection
}

/**
 * POST /settlement/submit: the form with the sections' `form` fields merged over it, `cart_id` rebuilt
 * from the goods lines and `buyer_remark` the typed remark. Refused, with nothing changed, when the
 * checkout no longer matches what the page showed (amounts, stock, coupon, a line gone invalid).
 */
export const SettlementSubmitBody = Type.Object({
  ...checkoutFields,
  /** Left out or empty: refused as a checkout that no longer holds. */
  checkout_token: optionalText({ label: '结算凭证', max: 128 }),
})
export type SettlementSubmitRequest = Static<typeof SettlementSubmitBody>

export interface SettlementSubmitReply {
  /** The placed order (status unpaid, to be paid within 30 minutes). */
  order_sn: string
  order_amount: string
}
