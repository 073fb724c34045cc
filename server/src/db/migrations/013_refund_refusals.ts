import type { Migration } from '../migrate'

/** An operator who refuses a refund says why, and the shopper reads it on the order. */
export const refundRefusals: Migration = {
  name: '013_refund_refusals',
  async up(db) {
    await db.schema
      .alterTable('refunds')
      .addColumn('refused_reason', 'text', (c) => c.notNull().defaultTo(''))
      .execute()
    await db.schema.alterTable('refunds').addColumn('refused_at', 'integer').execute()
  },
}
