// Reviews of a received order: one review per goods line, sent together as JSON text in one form field.

/** One element of the `comment` list: the review of one goods line. */
export interface ReviewEntry {
  /** The goods line reviewed; each line of the order is reviewed once. */
  order_goods_id: number
  /** Stars, a whole number from 1 to 5. */
  score: number
  /** At most 200 characters; may be empty. */
  text: string
  /** The JSON text of a list of at most 5 picture addresses, each one of this server's uploads ("/uploads/…"). */
  images: string
}

/**
 * POST /order.comment/add (signed in), for a received order (status 8). `comment` is the JSON text of a
 * non-empty list of `ReviewEntry`, at most one per goods line. Every entry is checked before any is kept;
 * one refusal keeps none. The order becomes reviewed (status 10) once every goods line has its review.
 */
export type ReviewAddRequest = {
  order_sn: string
  comment: string
}

export type ReviewAddReply = Record<string, never>
