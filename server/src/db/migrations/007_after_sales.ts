/*
 * Creates the tables for reviews and refunds, both tied to an order and removed with it. A review
 * belongs to exactly one goods line, while a refund may leave the line null to cover the whole
 * order. Constraints bound the score and the refund amount, and a partial index keeps open refunds
 * quick to find.
 */
import { sql } from 'kysely'
import type { Migration } from '../migrate'

// After the sale: the shopper's review of each goods line, and refunds of a whole order or of one line.

export const afterSales: Migration = {
  name: '007_after_sales',
  async up(db) {
    // The score check accepts 1 and 5 themselves and rejects 0 or 6. goods_id is stored without a
    // foreign key so a goods' reviews can be read without joining order lines.
    await db.schema
      .createTable('order_reviews')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
      // One review per goods line, however the submissions race.
      .addColumn('order_goods_id', 'integer', (c) => c.notNull().unique().references('order_goods.id'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('goods_id', 'integer', (c) => c.notNull())
      .addColumn('score', 'integer', (c) => c.notNull().check(sql`score between 1 and 5`))
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('images', 'text', (c) => c.notNull())
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute()
    // Pages through one goods' reviews in id order.
    await db.schema.createIndex('order_reviews_goods').on('order_reviews').columns(['goods_id', 'id']).execute()

    await db.schema
      .createTable('refunds')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
      .addColumn('order_goods_id', 'integer', (c) => c.references('order_goods.id'))
      .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents > 0`))
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('images', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('returned_to', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addColumn('approved_at', 'integer')
      .execute()
    // Not unique: an order can have several refunds, for instance one for each of two lines.
    await db.schema.createIndex('refunds_order').on('refunds').column('order_id').execute()
    // The approval job looks for the open ones.
    await db.schema
      .createIndex('refunds_open')
      .on('refunds')
      .column('created_at')
      .where(sql.ref('status'), '=', 'open')
      .execute()
  },
}
