import type { Db } from '../../db'
import { refuse } from '../../http/envelope'

export interface CategoryNode {
  cat_id: number
  cat_name: string
  icon: string
  parent_id: number
  children: CategoryNode[]
}

/**
 * The categories under `parentId` (0: the top level), each with all of its descendants. The tree is small,
 * so one reply carries every level below the one asked for.
 */
export async function categoriesUnder(db: Db, parentId: number): Promise<CategoryNode[]> {
  const rows = await db
    .selectFrom('categories')
    .select(['id', 'parent_id', 'name', 'icon'])
    .orderBy('sort')
    .orderBy('id')
    .execute()
  if (parentId !== 0 && !rows.some((row) => row.id === parentId)) refuse('分类不存在')
  const byParent = new Map<number, typeof rows>()
  for (const row of rows) byParent.set(row.parent_id, [...(byParent.get(row.parent_id) ?? []), row])
  const build = (id: number): CategoryNode[] =>
    (byParent.get(id) ?? []).map((row) => ({
      cat_id: row.id,
      cat_name: row.name,
      icon: row.icon,
      parent_id: row.parent_id,
      children: build(row.id),
    }))
  return build(parentId)
}

export async function hotKeywords(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('hot_keywords').select('keyword').orderBy('sort').orderBy('id').execute()
  return rows.map((row) => row.keyword)
}

export interface FilterGroup {
  label: string
  field: string
  list: Array<{ label: string; value: number }>
  value: number[]
  multi: boolean
  fold: 0 | 1
}

/** The filter groups in their order; each group's `field` is a parameter of the goods list. */
export function filterGroupRows(db: Db) {
  return db
    .selectFrom('filter_groups')
    .select(['id', 'field', 'label', 'multi'])
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

export async function filterGroups(db: Db): Promise<FilterGroup[]> {
  const groups = await filterGroupRows(db)
  // An option that no goods on sale carry would only ever lead to an empty list.
  const options = await db
    .selectFrom('filter_options')
    .select(['filter_options.id', 'filter_options.group_id', 'filter_options.label'])
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('goods_filter_options')
          .innerJoin('goods', 'goods.id', 'goods_filter_options.goods_id')
          .select('goods.id')
          .whereRef('goods_filter_options.option_id', '=', 'filter_options.id')
          .where('goods.is_sale', '=', 1),
      ),
    )
    .orderBy('filter_options.sort')
    .orderBy('filter_options.id')
    .execute()
  return groups
    .map((group) => ({
      label: group.label,
      field: group.field,
      list: options.filter((o) => o.group_id === group.id).map((o) => ({ label: o.label, value: o.id })),
      value: [],
      multi: group.multi === 1,
      fold: 0 as const,
    }))
    .filter((group) => group.list.length > 0)
}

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
