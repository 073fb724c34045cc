import { sql } from 'kysely'
import type { Migration } from '../migrate'

/**
 * Each SKU's own comparison price; the goods' one becomes the cheapest SKU's, kept by the server. SKUs of goods
 * that had one start with it.
 */
export const skuReferencePrices: Migration = {
  name: '019_sku_reference_prices',
  async up(db) {
    await db.schema.alterTable('goods_skus').addColumn('reference_price_cents', 'integer').execute()
    await sql`update goods_skus set reference_price_cents =
      (select goods.reference_price_cents from goods where goods.id = goods_skus.goods_id)`.execute(db)
  },
}
