import type { BrowseListReply, CollectListReply, GoodsTrailCard } from '@contract/account'
import { sql } from 'kysely'
import type { Db } from '../../db'
import { refuse } from '../../http/envelope'
import { GOODS_CARD_COLUMNS, type GoodsCardRow, toGoodsCard } from './goods-card'
import { nameContains } from './goods-list'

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
  // Seen again while it heads the history: the history would read the same, so the view writes nothing.
  const latest = await db
    .selectFrom('browses')
    .select('goods_id')
    .where('user_id', '=', userId)
    .orderBy('visited_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (latest?.goods_id === goodsId) return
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

/** Where a trail's rows live and when each was last touched. */
const TRAILS = {
  collect: { table: 'collects', touched: 'created_at' },
  browse: { table: 'browses', touched: 'visited_at' },
} as const

type Trail = keyof typeof TRAILS

/** One page of a trail of the user's goods, last touched first, each row with its own id. */
async function listTrail(db: Db, trail: Trail, userId: number, query: TrailQuery) {
  const { table, touched } = TRAILS[trail]
  // Typed as the favourites: both tables have the id, user_id and goods_id read here; the time goes by name.
  let rows = db
    .selectFrom(`${table} as trail` as 'collects as trail')
    .innerJoin('goods', 'goods.id', 'trail.goods_id')
    .where('trail.user_id', '=', userId)
  if (query.keyword !== undefined) rows = rows.where(nameContains(query.keyword))
  const { total } = await rows.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  const page = await rows
    .select([...GOODS_CARD_COLUMNS, 'goods.is_sale', 'trail.id as row_id'])
    .orderBy(sql.ref(`trail.${touched}`), 'desc')
    .orderBy('trail.id', 'desc')
    .limit(query.size)
    .offset((query.page - 1) * query.size)
    .execute()
  return { rows: page.map((row) => ({ card: toTrailCard(row), id: row.row_id })), total: Number(total) }
}

/** One page of the user's favourites, newest first. */
export async function listCollects(db: Db, userId: number, query: TrailQuery): Promise<CollectListReply> {
  const { rows, total } = await listTrail(db, 'collect', userId, query)
  return { list: rows.map((row) => ({ ...row.card, collect_id: row.id })), total }
}

/** One page of the user's browse history, latest visit first. */
export async function listBrowses(db: Db, userId: number, query: TrailQuery): Promise<BrowseListReply> {
  const { rows, total } = await listTrail(db, 'browse', userId, query)
  return { list: rows.map((row) => ({ ...row.card, browse_id: row.id })), total }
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
