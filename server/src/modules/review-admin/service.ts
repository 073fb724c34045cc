/*
 * Lets operators page through shoppers' reviews, hide or show one, and answer one. Every read goes
 * through one joined query and one row mapping, so a listed review and a changed one come back in
 * the same shape. Both changes run inside audited's transaction: the review is read first,
 * updated, then read again, and the two states are handed back with an action name and target. An
 * unknown id is refused before anything is written.
 */
import type { AdminReviewRow, ReviewListRequest, ReviewPage } from '@contract/admin-shoppers'
import type { Db } from '../../db'
import type { AreaOptions } from '../../http/area'
import { Code, refuse } from '../../http/envelope'
import { type Actor, audited } from '../operator'

const REVIEW_MISSING = '评价不存在'

/** The console's reviews: read them, hide one from the shop or show it again, answer it as the shop. */
export class ReviewAdminService {
  constructor(private readonly area: AreaOptions) {}

  /** Newest first, of one goods or of all, hidden ones included (marked). */
  async page(query: ReviewListRequest): Promise<ReviewPage> {
    const { db } = this.area
    // Counts on the bare table, without the joins of the list. The goods filter is applied to both
    // queries, and must stay so, or the total would not match the pages.
    let counted = db.selectFrom('order_reviews')
    if (query.goods_id !== undefined) counted = counted.where('goods_id', '=', query.goods_id)
    const total = await counted.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    let rows = reviewRows(db)
    if (query.goods_id !== undefined) rows = rows.where('order_reviews.goods_id', '=', query.goods_id)
    // Pages count from 1: page 3 of 20 skips 40 rows. Ordering by the unique id keeps the sequence
    // definite.
    const list = await rows
      .orderBy('order_reviews.id', 'desc')
      .limit(query.page_size)
      .offset((query.page - 1) * query.page_size)
      .execute()
    return { list: list.map(toRow), total: Number(total.n) }
  }

  setHidden(actor: Actor, reviewId: number, hidden: boolean): Promise<AdminReviewRow> {
    const now = this.area.services.now()
    return audited(this.area.db, actor, now, async (trx) => {
      const before = await reviewOf(trx, reviewId)
      // Asking for the state the review already has is refused, so a second hide cannot overwrite
      // the time of the first.
      if (before.hidden === hidden) refuse(hidden ? '该评价已隐藏' : '该评价未隐藏')
      await trx
        .updateTable('order_reviews')
        .set({ hidden_at: hidden ? now : null })
        .where('id', '=', reviewId)
        .execute()
      return {
        action: hidden ? 'review.hide' : 'review.show',
        target: `review:${reviewId}`,
        before: { hidden: before.hidden },
        after: { hidden },
        result: await reviewOf(trx, reviewId),
      }
    })
  }

  reply(actor: Actor, reviewId: number, reply: string): Promise<AdminReviewRow> {
    const now = this.area.services.now()
    return audited(this.area.db, actor, now, async (trx) => {
      const before = await reviewOf(trx, reviewId)
      // A new reply replaces the earlier one and moves replied_at; the old text survives only in
      // the before value returned below.
      await trx.updateTable('order_reviews').set({ reply, replied_at: now }).where('id', '=', reviewId).execute()
      return {
        action: 'review.reply',
        target: `review:${reviewId}`,
        before: before.reply === '' ? null : { reply: before.reply },
        after: { reply },
        result: await reviewOf(trx, reviewId),
      }
    })
  }
}

/**
 * Column names are qualified because the joined tables share names such as id; callers' added
 * filters must be qualified too.
 */
function reviewRows(db: Db) {
  return db
    .selectFrom('order_reviews')
    .innerJoin('order_goods', 'order_goods.id', 'order_reviews.order_goods_id')
    .innerJoin('orders', 'orders.id', 'order_reviews.order_id')
    .innerJoin('users', 'users.id', 'order_reviews.user_id')
    .select([
      'order_reviews.id',
      'order_reviews.goods_id',
      'order_goods.goods_name',
      'order_goods.sku_text',
      'orders.order_sn',
      'order_reviews.user_id',
      'users.nick_name',
      'order_reviews.score',
      'order_reviews.text',
      'order_reviews.images',
      'order_reviews.created_at',
      'order_reviews.hidden_at',
      'order_reviews.reply',
      'order_reviews.replied_at',
    ])
}

type ReviewRecord = Awaited<ReturnType<ReturnType<typeof reviewRows>['executeTakeFirstOrThrow']>>

/**
 * Whatever the query selects passes through rest into the reply unless it is taken out here. The
 * images column holds JSON text, and text that does not parse throws.
 */
function toRow(row: ReviewRecord): AdminReviewRow {
  const { user_id: shopperId, hidden_at: hiddenAt, images, ...rest } = row
  return { ...rest, shopper_id: shopperId, images: JSON.parse(images) as string[], hidden: hiddenAt !== null }
}

/**
 * Pass the transaction when inside one, so that the read sees its uncommitted update.
 */
async function reviewOf(db: Db, reviewId: number): Promise<AdminReviewRow> {
  const row = await reviewRows(db).where('order_reviews.id', '=', reviewId).executeTakeFirst()
  if (!row) refuse(REVIEW_MISSING, Code.notFound)
  return toRow(row)
}
