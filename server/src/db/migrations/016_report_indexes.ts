import type { Migration } from '../migrate'

/**
 * The console's dashboard and reports read orders by the time they were paid, refunds by the time their money
 * went back, and SKUs by their stock. The order index carries the amount, so a day's sales need no row reads.
 */
export const reportIndexes: Migration = {
  name: '016_report_indexes',
  async up(db) {
    await db.schema.createIndex('orders_paid_at').on('orders').columns(['paid_at', 'pay_amount_cents']).execute()
    await db.schema.createIndex('refunds_refunded_at').on('refunds').columns(['refunded_at', 'status']).execute()
    await db.schema.createIndex('goods_skus_stock').on('goods_skus').columns(['stock', 'id']).execute()
  },
}
