import type { Db } from '../../db'
import { refuse } from '../../http/envelope'

// A user's favourites and browse history.

/** Refuses goods that do not exist; off-sale goods exist. */
export async function requireGoods(db: Db, goodsId: number): Promise<void> {
  const row = await db.selectFrom('goods').select('id').where('id', '=', goodsId).executeTakeFirst()
  if (!row) refuse('商品不存在')
}

/** Adding twice keeps one favourite. */
export async function addCollect(db: Db, userId: number, goodsId: number, now: number): Promise<void> {
  await requireGoods(db, goodsId)
  await db
    .insertInto('collects')
    .values({ user_id: userId, goods_id: goodsId, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'goods_id']).doNothing())
    .execute()
}

/** Removing goods that are not a favourite is not an error. */
export async function deleteCollect(db: Db, userId: number, goodsId: number): Promise<void> {
  await requireGoods(db, goodsId)
  await db.deleteFrom('collects').where('user_id', '=', userId).where('goods_id', '=', goodsId).execute()
}

export async function isCollected(db: Db, userId: number, goodsId: number): Promise<boolean> {
  const row = await db
    .selectFrom('collects')
    .select('id')
    .where('user_id', '=', userId)
    .where('goods_id', '=', goodsId)
    .executeTakeFirst()
  return row !== undefined
}

/** Keeps one history row per goods, stamped with the latest visit. */
export async function recordBrowse(db: Db, userId: number, goodsId: number, now: number): Promise<void> {
  await db
    .insertInto('browses')
    .values({ user_id: userId, goods_id: goodsId, visited_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'goods_id']).doUpdateSet({ visited_at: now }))
    .execute()
}
