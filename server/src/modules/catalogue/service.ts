import type { CategoryNode, CategoryReply, FilterGroup, GoodsDetail, GoodsListReply } from '@contract/catalogue'
import type { Db } from '../../db'
import type { AreaOptions } from '../../http/area'
import { ok, refuse } from '../../http/envelope'
import { KeptReply } from '../../http/kept-reply'
import { referenceCache, type ReferenceKey, visitorReplyCache } from '../../shared/reference-cache'
import type { BrowseListReply, CollectListReply } from '@contract/account'
import {
  addCollect,
  deleteBrowseRow,
  deleteCollect,
  deleteCollectRow,
  listBrowses,
  listCollects,
  recordBrowse,
  type TrailQuery,
} from './collects'
import { goodsDetail } from './detail'
import { type GoodsListForm, goodsQuery, listGoods } from './goods-list'

/** Categories, goods lists and details, filters, hot keywords and favourites. */
export class CatalogueService {
  constructor(private readonly area: AreaOptions) {}

  /**
   * The reply of the categories under `parentId` (0: the top level), each with all of its descendants. The
   * tree is small, so one reply carries every level below the one asked for; it is made once per kept tree.
   */
  async categoriesReply(parentId: number): Promise<KeptReply> {
    const rows = await this.reference('categories', (db) =>
      db.selectFrom('categories').select(['id', 'parent_id', 'name', 'icon']).orderBy('sort').orderBy('id').execute(),
    )
    let replies = categoryReplies.get(rows)
    if (!replies) {
      replies = new Map()
      categoryReplies.set(rows, replies)
    }
    let kept = replies.get(parentId)
    if (!kept) {
      kept = new KeptReply(JSON.stringify(ok<CategoryReply>({ list: categoriesUnder(rows, parentId) })))
      replies.set(parentId, kept)
    }
    return kept
  }

  hotKeywords(): Promise<string[]> {
    return this.reference('hot-keywords', async (db) => {
      const rows = await db.selectFrom('hot_keywords').select('keyword').orderBy('sort').orderBy('id').execute()
      return rows.map((row) => row.keyword)
    })
  }

  /**
   * One page of the goods on sale that match the request's raw query, read against the filter groups. A
   * visitor's may be a kept reply a moment old (shared/reference-cache.ts).
   */
  async goodsPage(form: GoodsListForm, visitor: boolean): Promise<GoodsListReply> {
    const { db, services } = this.area
    const read = goodsQuery(form, await this.reference('filter-groups', filterGroupRows))
    const now = services.now()
    if (!visitor) return listGoods(db, read, now)
    return visitorReplyCache(db).read(`list:${JSON.stringify(read)}`, now, () => listGoods(db, read, now))
  }

  filterGroups(): Promise<FilterGroup[]> {
    return this.reference('filter-reply', (db) => this.readFilterGroups(db))
  }

  private async readFilterGroups(db: Db): Promise<FilterGroup[]> {
    const groups = await this.reference('filter-groups', filterGroupRows)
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

  /** Reference data kept in memory for a short while (shared/reference-cache.ts); callers must not change it. */
  private reference<T>(key: ReferenceKey, load: (db: Db) => Promise<T>): Promise<T> {
    const { db, services } = this.area
    return referenceCache(db).read(key, services.now(), () => load(db))
  }

  /**
   * A signed-in visit (a user id) is recorded in the user's browse history. A visitor's (no token) may be a
   * kept reply a moment old (shared/reference-cache.ts).
   */
  /** A signed-in visit joins the user's browse history. */
  async detail(goodsId: number, userId: number | null, visitor: boolean): Promise<GoodsDetail> {
    const { db, services } = this.area
    const now = services.now()
    if (visitor && userId === null)
      return visitorReplyCache(db).read(`detail:${goodsId}`, now, () => goodsDetail(db, goodsId, null, now))
    const detail = await goodsDetail(db, goodsId, userId, now)
    if (userId !== null) await this.recordVisit(userId, goodsId, now)
    return detail
  }

  /** The history's write rides on a read: when it cannot be made now (a full disk), it is logged and skipped. */
  private async recordVisit(userId: number, goodsId: number, now: number): Promise<void> {
    try {
      await recordBrowse(this.area.db, userId, goodsId, now)
    } catch (error) {
      this.area.log.error({ err: error, userId, goodsId }, 'browse history not kept; the detail answers all the same')
    }
  }

  addCollect(userId: number, goodsId: number): Promise<void> {
    return addCollect(this.area.db, userId, goodsId, this.area.services.now())
  }

  deleteCollect(userId: number, goodsId: number): Promise<void> {
    return deleteCollect(this.area.db, userId, goodsId)
  }

  collects(userId: number, query: TrailQuery): Promise<CollectListReply> {
    return listCollects(this.area.db, userId, query)
  }

  browses(userId: number, query: TrailQuery): Promise<BrowseListReply> {
    return listBrowses(this.area.db, userId, query)
  }

  deleteCollectRow(userId: number, collectId: number): Promise<void> {
    return deleteCollectRow(this.area.db, userId, collectId)
  }

  deleteBrowseRow(userId: number, browseId: number): Promise<void> {
    return deleteBrowseRow(this.area.db, userId, browseId)
  }
}

interface CategoryRow {
  id: number
  parent_id: number
  name: string
  icon: string
}

/** Replies made from each kept category tree, by the parent asked for; they go with the tree. */
const categoryReplies = new WeakMap<readonly CategoryRow[], Map<number, KeptReply>>()

function categoriesUnder(rows: readonly CategoryRow[], parentId: number): CategoryNode[] {
  if (parentId !== 0 && !rows.some((row) => row.id === parentId)) refuse('分类不存在')
  const byParent = new Map<number, CategoryRow[]>()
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

/** The filter groups in their order; each group's `field` is a parameter of the goods list. */
function filterGroupRows(db: Db) {
  return db
    .selectFrom('filter_groups')
    .select(['id', 'field', 'label', 'multi'])
    .orderBy('sort')
    .orderBy('id')
    .execute()
}
