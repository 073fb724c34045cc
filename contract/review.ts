import { type Static, Type } from '@sinclair/typebox'
import { int, jsonRecords, optionalText, orElse, textList } from './fields'
import { orderSn } from './order'

// Reviews of a received order: one review per goods line, sent together as JSON text in one form field.

export const REVIEW_TEXT_MAX = 200
export const REVIEW_PICTURES_MAX = 5
/** More entries than an order has lines are refused anyway; this bounds the work before that (refunds too). */
export const REVIEW_ENTRIES_MAX = 100

/** One element of the `comment` list: the review of one goods line. */
export const ReviewEntrySchema = Type.Object({
  /** The goods line reviewed; each line of the order is reviewed once. */
  order_goods_id: int({ label: '评价的商品', min: 1, max: Number.MAX_SAFE_INTEGER }),
  /** Stars, a whole number from 1 to 5. */
  score: int({ label: '评分', min: 1, max: 5 }),
  /** At most 200 characters; may be empty. */
  text: orElse(optionalText({ label: '评价内容', max: REVIEW_TEXT_MAX, multiline: true }), ''),
  /** The JSON text of a list of at most 5 picture addresses, each one of this server's uploads ("/uploads/…"). */
  images: textList({ label: '评价图片', max: 300, count: REVIEW_PICTURES_MAX, json: true }),
})
export type ReviewEntry = Static<typeof ReviewEntrySchema>

/**
 * POST /order.comment/add (signed in), for a received order (status 8). `comment` is the JSON text of a
 * non-empty list of `ReviewEntry`, at most one per goods line. Every entry is checked before any is kept;
 * one refusal keeps none. The order becomes reviewed (status 10) once every goods line has its review.
 */
export const ReviewAddBody = Type.Object({
  order_sn: orderSn(),
  comment: jsonRecords({ label: '评价', max: REVIEW_ENTRIES_MAX }, ReviewEntrySchema),
})
export type ReviewAddRequest = Static<typeof ReviewAddBody>

export type ReviewAddReply = Record<string, never>
