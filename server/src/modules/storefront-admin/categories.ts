import {
  type CategoryAdminNode,
  type CategoryCreateRequest,
  type CategoryEditRequest,
  type CategoryOrderRequest,
  MAX_CATEGORY_DEPTH,
} from '@contract/admin-storefront'
import type { Db } from '../../db'
import type { AreaOptions } from '../../http/area'
import { refuse } from '../../http/envelope'
import { CATEGORY_ICON, storeOperatorPicture } from '../../pictures/operator-picture'
import type { Actor } from '../operator'
import { checkNewOrder, sortAfter, storefrontChange, type StorefrontChange } from './service'

const LOCK = 'categories'
const MISSING = '分类不存在'

interface CategoryRow {
  id: number
  parent_id: number
  name: string
  icon: string
  sort: number
}

/**
 * The category tree as the app shows it: at most three levels, goods only in categories without
 * sub-categories, names unique among siblings. Each change is one audited transaction answering the tree.
 */
export class CategoryAdminService {
  constructor(private readonly area: AreaOptions) {}

  tree(): Promise<CategoryAdminNode[]> {
    return readTree(this.area.db)
  }

  /** Adds the category last under its parent. */
  create(actor: Actor, form: CategoryCreateRequest): Promise<CategoryAdminNode[]> {
    return this.change(actor, async (trx) => {
      const tree = await Tree.read(trx)
      tree.checkPlace(form.parent_id, 1)
      tree.checkName(form.parent_id, form.name)
      const values = {
        parent_id: form.parent_id,
        name: form.name,
        icon: '',
        sort: tree.sortAfterChildren(form.parent_id),
      }
      const row = await trx.insertInto('categories').values(values).returning('id').executeTakeFirstOrThrow()
      return { action: 'category.add', target: `category:${row.id}`, before: null, after: values }
    })
  }

  /** Renames the category and moves it, with what is under it, last under another parent. */
  edit(actor: Actor, id: number, form: CategoryEditRequest): Promise<CategoryAdminNode[]> {
    return this.change(actor, async (trx) => {
      const tree = await Tree.read(trx)
      const before = tree.row(id)
      const moved = form.parent_id !== before.parent_id
      if (moved) tree.checkMove(id, form.parent_id)
      tree.checkName(form.parent_id, form.name, id)
      const after = {
        name: form.name,
        parent_id: form.parent_id,
        sort: moved ? tree.sortAfterChildren(form.parent_id) : before.sort,
      }
      await trx.updateTable('categories').set(after).where('id', '=', id).execute()
      const was = { name: before.name, parent_id: before.parent_id, sort: before.sort }
      return { action: moved ? 'category.move' : 'category.rename', target: `category:${id}`, before: was, after }
    })
  }

  /** Puts the sub-categories of a parent in the order given, which must name each of them once. */
  reorder(actor: Actor, form: CategoryOrderRequest): Promise<CategoryAdminNode[]> {
    return this.change(actor, async (trx) => {
      const tree = await Tree.read(trx)
      if (form.parent_id !== 0) tree.row(form.parent_id)
      const before = tree.children(form.parent_id).map((row) => row.id)
      checkNewOrder(before, form.ids, '分类已有变动，请刷新后重试')
      for (const [sort, id] of form.ids.entries()) {
        await trx.updateTable('categories').set({ sort }).where('id', '=', id).execute()
      }
      return { action: 'category.order', target: `category:${form.parent_id}`, before, after: form.ids }
    })
  }

  /** Removes a category that neither goods nor sub-categories use. */
  remove(actor: Actor, id: number): Promise<CategoryAdminNode[]> {
    return this.change(actor, async (trx) => {
      const tree = await Tree.read(trx)
      const row = tree.row(id)
      if (tree.children(id).length > 0) refuse(`分类「${row.name}」下还有子分类，不能删除`)
      const goods = tree.goodsIn(id)
      if (goods > 0) refuse(`分类「${row.name}」下还有${goods}件商品，不能删除`)
      await trx.deleteFrom('categories').where('id', '=', id).execute()
      return { action: 'category.remove', target: `category:${id}`, before: row, after: null }
    })
  }

  /** Makes the upload into the icon's sizes (outside the transaction: its files are named by their content). */
  async setIcon(actor: Actor, id: number, bytes: Buffer): Promise<CategoryAdminNode[]> {
    // An unknown category is refused before the work of sizing the picture.
    ;(await Tree.read(this.area.db)).row(id)
    const icon = await storeOperatorPicture(this.area.settings.uploadsDir, bytes, CATEGORY_ICON)
    return this.change(actor, async (trx) => {
      const before = (await Tree.read(trx)).row(id)
      await trx.updateTable('categories').set({ icon }).where('id', '=', id).execute()
      return { action: 'category.icon', target: `category:${id}`, before: { icon: before.icon }, after: { icon } }
    })
  }

  private change(actor: Actor, change: (trx: Db) => Promise<StorefrontChange>): Promise<CategoryAdminNode[]> {
    return storefrontChange(this.area, actor, LOCK, change, readTree)
  }
}

/** The whole tree and how many goods each category holds; small enough to read at once. */
class Tree {
  private readonly byId: Map<number, CategoryRow>

  private constructor(
    private readonly rows: CategoryRow[],
    private readonly goods: Map<number, number>,
  ) {
    this.byId = new Map(rows.map((row) => [row.id, row]))
  }

  static async read(db: Db): Promise<Tree> {
    const rows = await db
      .selectFrom('categories')
      .select(['id', 'parent_id', 'name', 'icon', 'sort'])
      .orderBy('sort')
      .orderBy('id')
      .execute()
    const counts = await db
      .selectFrom('goods')
      .select((eb) => ['category_id', eb.fn.countAll<number | string>().as('count')])
      .groupBy('category_id')
      .execute()
    return new Tree(rows, new Map(counts.map((count) => [count.category_id, Number(count.count)])))
  }

  row(id: number): CategoryRow {
    return this.byId.get(id) ?? refuse(MISSING)
  }

  children(parentId: number): CategoryRow[] {
    return this.rows.filter((row) => row.parent_id === parentId)
  }

  goodsIn(id: number): number {
    return this.goods.get(id) ?? 0
  }

  /** 1 for a top category; 0 for the top level itself. */
  depth(id: number): number {
    let depth = 0
    // Bounded by the number of rows, so that a loop written straight into the table cannot hang it.
    for (
      let row = this.byId.get(id);
      row !== undefined && depth <= this.rows.length;
      row = this.byId.get(row.parent_id)
    )
      depth += 1
    return depth
  }

  /** The levels of the category and what is under it (1 with no sub-categories). */
  levels(id: number): number {
    return 1 + Math.max(0, ...this.children(id).map((child) => this.levels(child.id)))
  }

  /** Whether `id` is `ancestor` or lies under it. */
  within(id: number, ancestor: number): boolean {
    for (let row = this.byId.get(id), steps = 0; row !== undefined && steps <= this.rows.length; steps++) {
      if (row.id === ancestor) return true
      row = this.byId.get(row.parent_id)
    }
    return false
  }

  /** Refuses putting `levels` levels of categories under `parentId`. */
  checkPlace(parentId: number, levels: number): void {
    if (parentId === 0) return
    const parent = this.byId.get(parentId) ?? refuse('上级分类不存在')
    if (this.depth(parentId) + levels > MAX_CATEGORY_DEPTH) refuse(`分类最多${MAX_CATEGORY_DEPTH}级`)
    // Goods belong to categories without sub-categories.
    const goods = this.goodsIn(parentId)
    if (goods > 0) refuse(`分类「${parent.name}」下有${goods}件商品，不能再添加子分类`)
  }

  checkMove(id: number, parentId: number): void {
    if (parentId !== 0 && this.within(parentId, id)) refuse('不能移到它自己或它的子分类下')
    this.checkPlace(parentId, this.levels(id))
  }

  /** Refuses a name a sibling already has (but `self`). */
  checkName(parentId: number, name: string, self?: number): void {
    const taken = this.children(parentId).some((row) => row.id !== self && row.name === name)
    if (taken) refuse(`同一级下已有分类「${name}」`)
  }

  sortAfterChildren(parentId: number): number {
    return sortAfter(this.children(parentId).map((row) => row.sort))
  }

  nodes(parentId: number, depth: number): CategoryAdminNode[] {
    if (depth > this.rows.length) return []
    return this.children(parentId).map((row) => ({
      id: row.id,
      parent_id: row.parent_id,
      name: row.name,
      icon: row.icon,
      depth,
      goods_count: this.goodsIn(row.id),
      children: this.nodes(row.id, depth + 1),
    }))
  }
}

async function readTree(db: Db): Promise<CategoryAdminNode[]> {
  return (await Tree.read(db)).nodes(0, 1)
}
