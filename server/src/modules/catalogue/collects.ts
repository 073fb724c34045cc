import type { BrowseListReply, CollectListReply, GoodsTrailCard } from '@contract/account'
import { sql } from 'kysely'
import type { Db } from '../../db'
import { refuse } from '../../http/envelope'
import { GOODS_CARD_COLUMNS, type GoodsCardRow, toGoodsCard } from './goods-card'
import { likeContains } from './goods-list'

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

export interface TrailQuery {
  page: number
  size: number
  keyword?: string
}

/** One page of the user's favourites, newest first. */
export async function listCollects(db: Db, userId: number, query: TrailQuery): Promise<CollectListReply> {
  let rows = db
    .selectFrom('collects')
    .innerJoin('goods', 'goods.id', 'collects.goods_id')
    .where('collects.user_id', '=', userId)
  if (query.keyword !== undefined)
    rows = rows.where(sql<boolean>`goods.name like ${likeContains(query.keyword)} escape '\\'`)
  const { total } = await rows.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  const page = await rows
    .select([...GOODS_CARD_COLUMNS, 'goods.is_sale', 'collects.id as collect_id'])
    .orderBy('collects.created_at', 'desc')
    .orderBy('collects.id', 'desc')
    .limit(query.size)
    .offset((query.page - 1) * query.size)
    .execute()
  return { list: page.map((row) => ({ ...toTrailCard(row), collect_id: row.collect_id })), total: Number(total) }
}

/** One page of the user's browse history, latest visit first. */
export async function listBrowses(db: Db, userId: number, query: TrailQuery): Promise<BrowseListReply> {
  let rows = db
    .selectFrom('browses')
    .innerJoin('goods', 'goods.id', 'browses.goods_id')
    .where('browses.user_id', '=', userId)
  if (query.keyword !== undefined)
    rows = rows.where(sql<boolean>`goods.name like ${likeContains(query.keyword)} escape '\\'`)
  const { total } = await rows.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  const page = await rows
    .select([...GOODS_CARD_COLUMNS, 'goods.is_sale', 'browses.id as browse_id'])
    .orderBy('browses.visited_at', 'desc')
    .orderBy('browses.id', 'desc')
    .limit(query.size)
    .offset((query.page - 1) * query.size)
    .execute()
  return { list: page.map((row) => ({ ...toTrailCard(row), browse_id: row.browse_id })), total: Number(total) }
}

function toTrailCard(row: GoodsCardRow & { is_sale: number }): GoodsTrailCard {
  return { ...toGoodsCard(row), is_sale: row.is_sale === 1 ? 1 : 0 }
}

/** Only the user's own row goes; a row that is gone already (or another's) changes nothing and is no error. */
export async function deleteCollectRow(db: Db, userId: number, collectId: number): Promise<void> {
  await db.deleteFrom('collects').where('id', '=', collectId).where('user_id', '=', userId).execute()
}

export async function deleteBrowseRow(db: Db, userId: number, browseId: number): Promise<void> {
  await db.deleteFrom('browses').where('id', '=', browseId).where('user_id', '=', userId).execute()
}
