import type { Migration } from '../migrate'

/**
 * Checkout tokens carry what their submission needs, signed, instead of a row per drawn checkout (which
 * grew with every draw); what remains is each shopper's latest goods amount, for the coupons it cannot use.
 */
export const latestCheckouts: Migration = {
  name: '011_latest_checkouts',
  async up(db) {
    await db.schema
      .createTable('latest_checkouts')
      .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id'))
      .addColumn('goods_amount_cents', 'integer', (c) => c.notNull())
      .addColumn('drawn_at', 'integer', (c) => c.notNull())
      .execute()
    await db.schema.dropTable('checkouts').execute()
  },
}
