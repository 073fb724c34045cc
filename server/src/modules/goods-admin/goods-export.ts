/*
 * Streams the goods a filter finds as CSV text: first the byte order mark and the heading, then
 * one piece of text per chunk of goods. Each round queries the goods after the last id of the
 * round before, reads the SKUs of that chunk in a single query and joins the two in memory.
 */
import type { GoodsExportRequest } from '@contract/admin-goods-bulk'
import type { AreaOptions } from '../../http/area'
import { CSV_BOM } from '../../shared/csv'
import { csvCategories } from './goods-records'
import { goodsCsvLine, HEADING } from './goods-csv'
import { filteredGoods } from './service'

/** Goods read per query while exporting, so that a large catalogue never sits in memory. */
const EXPORT_CHUNK = 500

export class GoodsExportService {
  constructor(private readonly area: AreaOptions) {}

  /** The goods the filters find, one line per SKU, read a chunk of goods at a time. */
  async *exportCsv(filters: GoodsExportRequest): AsyncGenerator<string> {
    const { db } = this.area
    const categories = await csvCategories(this.area)
    yield CSV_BOM + HEADING
    let after: number | undefined
    for (;;) {
      const goods = await filteredGoods(db, { ...filters, after_id: after })
        .limit(EXPORT_CHUNK)
        .execute()
      const last = goods.at(-1)
      // Reached when nothing matches, which leaves a file of just the heading, or when the total
      // is an exact multiple of the chunk size: 1,000 goods take a third, empty query.
      if (last === undefined) return
      const ids = goods.map((g) => g.id)
      const skus = await db
        .selectFrom('goods_skus')
        .select(['id', 'goods_id', 'sku_text', 'price_cents', 'stock'])
        .where('goods_id', 'in', ids)
        .orderBy('id')
        .execute()
      const skusOf = groupBy(skus, (sku) => sku.goods_id)
      let lines = ''
      for (const g of goods) {
        // Goods without SKUs get no line at all.
        for (const sku of skusOf.get(g.id) ?? []) {
          lines += goodsCsvLine({
            goodsId: g.id,
            name: g.name,
            category: categories.textOf(g),
            skuId: sku.id,
            skuText: sku.sku_text,
            priceCents: sku.price_cents,
            stock: sku.stock,
            onSale: g.is_sale === 1,
          })
        }
      }
      yield lines
      // A short chunk is the last: 1,200 goods come as 500, 500 and 200, with no fourth query.
      if (goods.length < EXPORT_CHUNK) return
      after = last.id
    }
  }
}

function groupBy<T, K>(items: T[], key: (item: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>()
  for (const item of items) {
    const group = groups.get(key(item))
    if (group) group.push(item)
    else groups.set(key(item), [item])
  }
  return groups
}
