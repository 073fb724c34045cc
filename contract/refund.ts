import { type Static, Type } from '@sinclair/typebox'
import {
  jsonRecords,
  oneOf,
  optionalInt,
  optionalText,
  orElse,
  readAs,
  refuseField,
  sentAs,
  text,
  textList,
} from './fields'
import { orderSn } from './order'
import { REVIEW_ENTRIES_MAX } from './review'

// Refunds of a paid order, for the whole order or for one goods line, sent as JSON text in one form field.

/**
 * Where a goods line's refund stands (`OrderGoodsLine.refund_status`): 0 none asked for, 1 asked or approved
 * and its money on the way back ("退款中"), 2 the money returned ("已退款"), −1 refused by the shop (a refund
 * may be asked again). A whole-order refund counts for every line.
 */
export type RefundStatusCode = -1 | 0 | 1 | 2

export const REFUND_REASONS = [
  '不想要了',
  '拍错/多拍',
  '商品信息填写错误（规格、尺码、颜色等）',
  '地址或电话填写错误',
  '商品质量问题',
  '收到商品与描述不符',
  '商品破损或少件',
  '未按约定时间发货',
  '其他',
] as const

export const REFUND_DESCRIPTION_MAX = 200
export const REFUND_PICTURES_MAX = 5

/** GET /basic/getRefundReasonList: the reasons a shopper may give, as shown. */
export interface RefundReasonListReply {
  list: string[]
}

/** One element of the `refund` list: what is asked back for the whole order or for one goods line. */
export const RefundFormSchema = Type.Object({
  /** The goods line refunded; "" for the whole order (read as undefined). */
  order_goods_id: sentAs(
    Type.Union([Type.Number(), Type.Literal('')]),
    optionalInt({ label: '退款商品', min: 1, max: Number.MAX_SAFE_INTEGER }),
  ),
  /**
   * Yuan as typed ("12.5", "59.00"), more than 0 with at most two decimals, never above what was paid for the
   * part refunded less what was already refunded of it. A goods line was paid its share of the order's
   * discounts; a whole order was paid its amount, delivery included. Read as cents.
   */
  amount: readAs(text({ label: '退款金额', max: 16, pattern: /^\d{1,9}(\.\d{1,2})?$/ }), (amount) => {
    const cents = Math.round(Number(amount) * 100)
    return cents > 0 ? cents : refuseField('退款金额必须大于0')
  }),
  /** One of the reasons of /basic/getRefundReasonList. */
  reason: sentAs(Type.String(), oneOf(REFUND_REASONS, '退款原因')),
  /** At most 200 characters; may be empty. */
  description: orElse(optionalText({ label: '退款描述', max: REFUND_DESCRIPTION_MAX, multiline: true }), ''),
  /** At most 5 picture addresses, each one of this server's uploads ("/uploads/…"). */
  images: textList({ label: '退款图片', max: 300, count: REFUND_PICTURES_MAX, json: false }),
})
export type RefundForm = Static<typeof RefundFormSchema>

/**
 * POST /order/refund (signed in), for a paid order that is not cancelled. `refund` is the JSON text of a
 * non-empty list of `RefundForm`: either one whole-order entry or entries for distinct goods lines. A line
 * (or the whole order) with a refund still open is refused; every entry is checked before any is kept.
 * The shop approves (or refuses) an asked refund: the money goes back to the wallet balance for an order
 * paid from it, otherwise through the payment provider that took it, and the lines' `refund_status` becomes
 * 2. A refund asked before shipping keeps what it covers out of the parcel; an order refunded in full, or
 * with every line refunded before shipping, closes (its coupon, points and unshipped stock come back).
 */
export const RefundBody = Type.Object({
  order_sn: orderSn(),
  refund: jsonRecords({ label: '退款信息', max: REVIEW_ENTRIES_MAX }, RefundFormSchema),
})
export type RefundRequest = Static<typeof RefundBody>

export type RefundReply = Record<string, never>
