import { sql } from 'kysely'
import type { Migration } from '../migrate'

// Payments go back the way they came: the shop's refunds owed to a payment provider, the sandbox provider's
// book of refunds and of its notifications (retried until the shop acknowledges one), one open trade per
// order and method, refund states an operator can act on, and goods lines withdrawn from shipping.

export const providerRefunds: Migration = {
  name: '009_provider_refunds',
  async up(db) {
    // The shop's side: a row per trade it started ("open") until the provider's payment is recorded.
    await db.schema
      .createIndex('payments_open_trade')
      .on('payments')
      .columns(['order_id', 'method'])
      .unique()
      .where(sql.ref('outcome'), '=', 'open')
      .execute()

    await db.schema
      .createTable('provider_refunds')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
      .addColumn('method', 'text', (c) => c.notNull())
      .addColumn('trade_no', 'text', (c) => c.notNull())
      .addColumn('refund_no', 'text', (c) => c.notNull().unique())
      .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents > 0`))
      .addColumn('refund_id', 'integer', (c) => c.references('refunds.id'))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addColumn('sent_at', 'integer')
      .execute()
    await db.schema
      .createIndex('provider_refunds_unsent')
      .on('provider_refunds')
      .column('created_at')
      .where(sql.ref('sent_at'), 'is', null)
      .execute()

    // The sandbox provider's side.
    await db.schema.alterTable('sandbox_trades').addColumn('out_trade_no', 'text').execute()
    await db.schema
      .createIndex('sandbox_trades_out_trade_no')
      .on('sandbox_trades')
      .column('out_trade_no')
      .unique()
      .execute()
    await db.schema.alterTable('sandbox_trades').addColumn('notified_at', 'integer').execute()
    await db.schema
      .alterTable('sandbox_trades')
      .addColumn('notify_attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    await db.schema.alterTable('sandbox_trades').addColumn('next_notify_at', 'integer').execute()
    // Trades paid before: their notification was handed over at once.
    await sql`update sandbox_trades set notified_at = paid_at where status = 'paid'`.execute(db)
    await db.schema
      .createIndex('sandbox_trades_to_notify')
      .on('sandbox_trades')
      .column('next_notify_at')
      .where(sql.ref('notified_at'), 'is', null)
      .execute()
    await db.schema
      .createTable('sandbox_refunds')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('trade_no', 'text', (c) => c.notNull())
      .addColumn('refund_no', 'text', (c) => c.notNull().unique())
      .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents > 0`))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('sandbox_refunds_trade').on('sandbox_refunds').column('trade_no').execute()

    // Refunds: asked ("open") → approved → refunded, or refused. Approved ones used to have their money back
    // at once.
    await db.schema.alterTable('refunds').addColumn('refunded_at', 'integer').execute()
    await sql`update refunds set status = 'refunded', refunded_at = approved_at where status = 'approved'`.execute(db)
    await db.schema.alterTable('order_goods').addColumn('withdrawn_at', 'integer').execute()
    await db.schema.alterTable('orders').addColumn('closed_at', 'integer').execute()
  },
}
