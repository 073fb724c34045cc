import { sql } from 'kysely'
import type { Migration } from '../migrate'

/**
 * The shop's own rules as the owner sets them in the console: one row, a column per rule. A null column has
 * never been set, so the server's environment setting (or its default) holds for it.
 */
export const shopSettings: Migration = {
  name: '018_shop_settings',
  async up(db) {
    await db.schema
      .createTable('shop_settings')
      .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
      .addColumn('delivery_fee_cents', 'integer')
      .addColumn('free_delivery_from_cents', 'integer')
      .addColumn('points_per_yuan', 'integer')
      .addColumn('points_share_percent', 'integer')
      .addColumn('pay_window_minutes', 'integer')
      .addColumn('refund_auto_approve', 'integer')
      .addColumn('refund_approve_after_seconds', 'integer')
      .addColumn('ship_after_seconds', 'integer')
      .addColumn('deliver_after_seconds', 'integer')
      .addColumn('updated_at', 'integer')
      .execute()
    await sql`insert into shop_settings (id) values (1)`.execute(db)
  },
}
