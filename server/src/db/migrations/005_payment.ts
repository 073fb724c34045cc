/*
 * Extends orders with the times and details of their later stages, then creates the balance grants
 * and ledger, payments, sandbox trades and shipments. An order's progress is recorded as nullable
 * times beside its status, and the indexes on orders match the queries that list or advance them.
 * The shop's payments and the provider's trades are separate tables with no foreign key between
 * them, matched through trade_no.
 */
import { sql } from 'kysely'
import type { Migration } from '../migrate'

// An order's life after it is placed (payment, shipping, receipt, cancelling, deleting), the wallet
// balance ledger, the sandbox payment provider's trades, and the demo warehouse's shipments.

export const payment: Migration = {
  name: '005_payment',
  async up(db) {
    // These columns have no default, so existing orders get null, meaning the step has not
    // happened. A default of 0 would read as a real time and would hide rows from the partial
    // index on delivered_at.
    for (const column of ['cancelled_at', 'shipped_at', 'delivered_at', 'received_at', 'deleted_at']) {
      await db.schema.alterTable('orders').addColumn(column, 'integer').execute()
    }
    await db.schema.alterTable('orders').addColumn('pay_method', 'text').execute()
    await db.schema
      .alterTable('orders')
      .addColumn('cancel_reason', 'text', (c) => c.notNull().defaultTo(''))
      .execute()
    // Fits a listing of one user's orders with deleted_at null, in id order, without a separate
    // sort.
    await db.schema.createIndex('orders_user_listed').on('orders').columns(['user_id', 'deleted_at', 'id']).execute()
    // The sweep looks for overdue unpaid orders and for paid ones the warehouse is due to move.
    await db.schema.createIndex('orders_status_deadline').on('orders').columns(['status', 'pay_deadline']).execute()
    // Holds only orders without a delivery time, so it stays small as delivered orders pile up. A
    // query must itself ask for delivered_at null to use it. Unshipped orders are in it too, with
    // a null shipped_at.
    await db.schema
      .createIndex('orders_in_transit')
      .on('orders')
      .column('shipped_at')
      .where(sql.ref('delivered_at'), 'is', null)
      .execute()

    await db.schema
      .createTable('balance_grants')
      .addColumn('code', 'text', (c) => c.primaryKey())
      .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents > 0`))
      .addColumn('remark', 'text', (c) => c.notNull())
      .execute()

    // Works like the points ledger: amounts may be negative, but an entry whose resulting balance
    // is below zero is refused. With 500 cents, a payment of 600 would leave -100 and fails.
    await db.schema
      .createTable('balance_entries')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('amount_cents', 'integer', (c) => c.notNull())
      .addColumn('balance_after_cents', 'integer', (c) => c.notNull().check(sql`balance_after_cents >= 0`))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('remark', 'text', (c) => c.notNull())
      .addColumn('order_sn', 'text')
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('balance_entries_user').on('balance_entries').columns(['user_id', 'id']).execute()

    // What the shop recorded of each payment: one row per trade, so a repeated notification finds it.
    await db.schema
      .createTable('payments')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
      .addColumn('method', 'text', (c) => c.notNull())
      .addColumn('trade_no', 'text', (c) => c.unique())
      .addColumn('amount_cents', 'integer', (c) => c.notNull())
      .addColumn('outcome', 'text', (c) => c.notNull())
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute()
    // Not unique, so one order can have several payment rows. Those without a trade number do not
    // collide either, as trade_no is nullable and nulls are distinct.
    await db.schema.createIndex('payments_order').on('payments').column('order_id').execute()

    // The sandbox provider's own book of trades.
    await db.schema
      .createTable('sandbox_trades')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('trade_no', 'text', (c) => c.notNull().unique())
      .addColumn('provider', 'text', (c) => c.notNull())
      .addColumn('order_sn', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('amount_cents', 'integer', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'integer', (c) => c.notNull())
      .addColumn('paid_at', 'integer')
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute()

    // The order id is the primary key, so an order has at most one shipment and a second insert
    // fails.
    await db.schema
      .createTable('shipments')
      .addColumn('order_id', 'integer', (c) => c.primaryKey().references('orders.id').onDelete('cascade'))
      .addColumn('carrier', 'text', (c) => c.notNull())
      .addColumn('carrier_phone', 'text', (c) => c.notNull())
      .addColumn('tracking_no', 'text', (c) => c.notNull())
      .execute()

    // Events hang on the order, not on the shipment row, so they can be written whether or not
    // that row exists.
    await db.schema
      .createTable('shipment_events')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('happened_at', 'integer', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('shipment_events_order').on('shipment_events').column('order_id').execute()
  },
}
