import type { Migration } from '../migrate'

/**
 * Every stock change an operator makes, with its reason, so that a count can be traced; and the index the
 * console's goods list pages by (newest first, optionally on sale only).
 */
export const stockLedger: Migration = {
  name: '014_stock_ledger',
  async up(db) {
    await db.schema
      .createTable('stock_ledger')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('goods_id', 'integer', (c) => c.notNull())
      .addColumn('sku_id', 'integer', (c) => c.notNull())
      .addColumn('change', 'integer', (c) => c.notNull())
      .addColumn('stock_after', 'integer', (c) => c.notNull())
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('operator_id', 'integer', (c) => c.references('operators.id'))
      .addColumn('at', 'integer', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('stock_ledger_sku').on('stock_ledger').columns(['sku_id', 'id']).execute()
    await db.schema.createIndex('goods_sale_id').on('goods').columns(['is_sale', 'id']).execute()
  },
}
