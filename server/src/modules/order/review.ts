import type { Db } from '../../db'
import { refuse } from '../../http/envelope'
import { Fields } from '../../http/fields'
import type { OrderRow } from './lifecycle'

// Reviews: one per goods line of a received order; the order is reviewed once every line has its review.

export const REVIEW_TEXT_MAX = 200
export const REVIEW_PICTURES_MAX = 5
/** More entries than an order has lines are refused anyway; this bounds the work before that. */
export const ENTRIES_MAX = 100

export interface ReviewInput {
  orderGoodsId: number
  score: number
  text: string
  images: string[]
}

/** The `comment` field: the JSON text of the list of reviews, each read and checked in full. */
export function readReviews(body: unknown): ReviewInput[] {
  const reviews = Fields.of(body).jsonRecords('comment', { label: '评价', max: ENTRIES_MAX }, (f) => ({
    orderGoodsId: f.int('order_goods_id', { label: '评价的商品', min: 1, max: Number.MAX_SAFE_INTEGER }),
    score: f.int('score', { label: '评分', min: 1, max: 5 }),
    text: f.optionalText('text', { label: '评价内容', max: REVIEW_TEXT_MAX, multiline: true }) ?? '',
    images: f.textList('images', { label: '评价图片', max: 300, count: REVIEW_PICTURES_MAX, json: true }),
  }))
  const ids = new Set(reviews.map((review) => review.orderGoodsId))
  if (ids.size !== reviews.length) refuse('同一商品只能评价一次')
  return reviews
}

/** Keeps the reviews of `order`'s lines; call inside the step's write transaction, after its state check. */
export async function addReviews(db: Db, order: OrderRow, reviews: ReviewInput[], now: number): Promise<void> {
  const lines = await db.selectFrom('order_goods').select(['id', 'goods_id']).where('order_id', '=', order.id).execute()
  const reviewed = new Set(
    (await db.selectFrom('order_reviews').select('order_goods_id').where('order_id', '=', order.id).execute()).map(
      (row) => row.order_goods_id,
    ),
  )
  for (const review of reviews) {
    const line = lines.find((l) => l.id === review.orderGoodsId) ?? refuse('评价的商品不在此订单中')
    if (reviewed.has(line.id)) refuse('该商品已评价，请勿重复评价')
    await db
      .insertInto('order_reviews')
      .values({
        order_id: order.id,
        order_goods_id: line.id,
        user_id: order.user_id,
        goods_id: line.goods_id,
        score: review.score,
        text: review.text,
        images: JSON.stringify(review.images),
        created_at: now,
      })
      .execute()
    reviewed.add(line.id)
  }
  if (lines.every((line) => reviewed.has(line.id)))
    await db
      .updateTable('orders')
      .set({ status: 'completed', updated_at: now })
      .where('id', '=', order.id)
      .where('status', '=', 'waitComment')
      .execute()
}
