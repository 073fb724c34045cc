// Refunds of a paid order, for the whole order or for one goods line, sent as JSON text in one form field.

/**
 * Where a goods line's refund stands (`OrderGoodsLine.refund_status`): 0 none asked for, 1 asked or approved
 * and its money on the way back ("退款中"), 2 the money returned ("已退款"), −1 refused by the shop (a refund
 * may be asked again). A whole-order refund counts for every line.
 */
export type RefundStatusCode = -1 | 0 | 1 | 2

/** GET /basic/getRefundReasonList: the reasons a shopper may give, as shown. */
export interface RefundReasonListReply {
  list: string[]
}

/** One element of the `refund` list: what is asked back for the whole order or for one goods line. */
export interface RefundForm {
  /**
   * Yuan as typed ("12.5", "59.00"), more than 0 with at most two decimals, never above what was paid for the
   * part refunded less what was already refunded of it. A goods line was paid its share of the order's
   * discounts; a whole order was paid its amount, delivery included.
   */
  amount: string
  /** One of the reasons of /basic/getRefundReasonList. */
  reason: string
  /** At most 5 picture addresses, each one of this server's uploads ("/uploads/…"). */
  images: string[]
  /** At most 200 characters; may be empty. */
  description: string
  /** The goods line refunded; "" for the whole order. */
  order_goods_id: number | ''
}

/**
 * POST /order/refund (signed in), for a paid order that is not cancelled. `refund` is the JSON text of a
 * non-empty list of `RefundForm`: either one whole-order entry or entries for distinct goods lines. A line
 * (or the whole order) with a refund still open is refused; every entry is checked before any is kept.
 * The shop approves (or refuses) an asked refund: the money goes back to the wallet balance for an order
 * paid from it, otherwise through the payment provider that took it, and the lines' `refund_status` becomes
 * 2. A refund asked before shipping keeps what it covers out of the parcel; an order refunded in full, or
 * with every line refunded before shipping, closes (its coupon, points and unshipped stock come back).
 */
export type RefundRequest = {
  order_sn: string
  refund: string
}

export type RefundReply = Record<string, never>
