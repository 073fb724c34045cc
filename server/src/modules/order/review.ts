import type { RequestValue } from '@contract/fields'
import type { ReviewEntrySchema } from '@contract/review'
import type { Db } from '../../db'
import { refuse } from '../../http/envelope'
import type { OrderRow } from './lifecycle'

// Reviews: one per goods line of a received order; the order is reviewed once every line has its review.

export interface ReviewInput {
  orderGoodsId: number
  score: number
  text: string
  images: string[]
}

/** The reviews of one request, read and checked in full. */
export function reviewInputs(entries: RequestValue<typeof ReviewEntrySchema>[]): ReviewInput[] {
  const reviews = entries.map((entry) => ({
    orderGoodsId: entry.order_goods_id,
    score: entry.score,
    text: entry.text,
    images: entry.images,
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
