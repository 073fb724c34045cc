import type { UserCoupon } from './coupon'

// The checkout. The server computes every figure; the app sends its small form with every request and,
// at submission, the form with every section's `form` merged over it. Requests are form fields (`type`
// aliases, so that they fit the client's FormFields); money travels as display text in yuan ("59.00").

/** The page's form: GET /settlement takes these as query parameters, each may be empty. */
export type SettlementRequest = {
  /** The coupon to apply; "" for none. Applied only when usable on this checkout. */
  user_coupon_id: number | string
  /** Used when it is the caller's; otherwise the default address, else none. */
  address_id: number | string
  /** Points to spend; 0 or "" for none. More than the offer allows is cut to the offer. */
  integral: number | string
  /** A buy-now line, or ids joined by ","; "" for the checked lines of the cart. */
  cart_id: number | string
  delivery_time: string
  /** At most 200 characters. */
  buyer_remark: string
}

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
export type SettlementSubmitRequest = SettlementRequest & {
  checkout_token: string
}

export interface SettlementSubmitReply {
  /** The placed order (status unpaid, to be paid within 30 minutes). */
  order_sn: string
  order_amount: string
}
