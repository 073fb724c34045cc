import type { Db } from '../../db'
import type { AreaOptions } from '../../http/area'
import { GoodsAdminService } from './service'

// What the bulk changes, the export and the import read alike.

/** Ids per `in (…)` list. */
const ID_CHUNK = 500

/** Categories as the file names them: goods' own by their path, and the ones goods may be put in. */
export async function csvCategories(area: AreaOptions): Promise<Categories> {
  const leaves = await new GoodsAdminService(area).leafCategories()
  const pathOf = new Map(leaves.map((leaf) => [leaf.id, leaf.name]))
  const byPath = new Map<string, number | null>()
  // Two leaves of one path cannot be told apart by it.
  for (const leaf of leaves) byPath.set(leaf.name, byPath.has(leaf.name) ? null : leaf.id)
  return {
    textOf: (goods) => pathOf.get(goods.category_id) ?? goods.category_name,
    idOf: (text) => byPath.get(text),
  }
}

export interface Categories {
  /** What the file shows for the goods' category: its path, or its name where goods may not be put in it. */
  textOf(goods: { category_id: number; category_name: string }): string
  /** The category goods may be put in of that path; null when two share it, undefined when none has it. */
  idOf(text: string): number | null | undefined
}

/** The goods of `ids` that exist, with their category's name. */
export async function goodsRecords(db: Db, ids: number[]) {
  return inChunks(ids, (chunk) =>
    db
      .selectFrom('goods')
      .innerJoin('categories', 'categories.id', 'goods.category_id')
      .select(['goods.id', 'goods.name', 'goods.category_id', 'categories.name as category_name', 'goods.is_sale'])
      .where('goods.id', 'in', chunk)
      .execute(),
  )
}

export type GoodsRecord = Awaited<ReturnType<typeof goodsRecords>>[number]

/** `read` of every chunk of `ids`, together. */
export async function inChunks<T>(ids: number[], read: (chunk: number[]) => Promise<T[]>): Promise<T[]> {
  const all: T[] = []
  for (let from = 0; from < ids.length; from += ID_CHUNK) all.push(...(await read(ids.slice(from, from + ID_CHUNK))))
  return all
}
