import type { Migration } from '../migrate'

/**
 * Operators look after shoppers and their reviews: a shopper's account may be disabled (with the reason the
 * operator gave), a review hidden from the shop or answered by it.
 */
export const shopperCare: Migration = {
  name: '017_shopper_care',
  async up(db) {
    await db.schema.alterTable('users').addColumn('disabled_at', 'integer').execute()
    await db.schema
      .alterTable('users')
      .addColumn('disabled_reason', 'text', (c) => c.notNull().defaultTo(''))
      .execute()
    await db.schema.alterTable('order_reviews').addColumn('hidden_at', 'integer').execute()
    await db.schema
      .alterTable('order_reviews')
      .addColumn('reply', 'text', (c) => c.notNull().defaultTo(''))
      .execute()
    await db.schema.alterTable('order_reviews').addColumn('replied_at', 'integer').execute()
  },
}
