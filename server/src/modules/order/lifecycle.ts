import type { Selectable } from 'kysely'
import type { Db } from '../../db'
import type { CancelReason, OrdersTable, PaymentMethodCode } from '../../db/schema-orders'
import { Code, refuse } from '../../http/envelope'
import { changePoints } from '../points'

// The steps of an order's life that move money, stock, coupons or points. Each runs inside the caller's
// write transaction and moves the order only from the state it expects, so a step taken twice (the sweep
// racing a shopper) takes effect once.

export type OrderRow = Selectable<OrdersTable>

export const ORDER_NOT_FOUND = '订单不存在'

/** The caller's order, not deleted; another user's order or a deleted one is not found. */
export async function ownOrder(db: Db, userId: number, orderSn: string): Promise<OrderRow> {
  const order = await db
    .selectFrom('orders')
    .selectAll()
    .where('order_sn', '=', orderSn)
    .where('user_id', '=', userId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  return order ?? refuse(ORDER_NOT_FOUND, Code.notFound)
}

/**
 * The lines in the order their stock rows are taken: every SKU row before any goods row, each by goods and
 * SKU, so that checkouts and cancels that share goods never wait on each other in a circle.
 */
export function inStockOrder<Line extends { goodsId: number; skuKey: string }>(lines: readonly Line[]): Line[] {
  return [...lines].sort((a, b) => a.goodsId - b.goodsId || (a.skuKey < b.skuKey ? -1 : a.skuKey > b.skuKey ? 1 : 0))
}

/**
 * Cancels an unpaid order and gives back what placing it took: the stock (and the sales count), the
 * coupon and the points. Answers false, changing nothing, when the order is no longer unpaid.
 */
export async function cancelUnpaid(db: Db, order: OrderRow, reason: CancelReason, now: number): Promise<boolean> {
  const cancelled = await db
    .updateTable('orders')
    .set({ status: 'cancelled', cancel_reason: reason, cancelled_at: now, updated_at: now })
    .where('id', '=', order.id)
    .where('status', '=', 'waitPay')
    .executeTakeFirst()
  if (cancelled.numUpdatedRows !== 1n) return false

  const lines = await db
    .selectFrom('order_goods')
    .select(['id', 'goods_id', 'sku_key', 'quantity'])
    .where('order_id', '=', order.id)
    .execute()
  await returnStock(db, lines)
  await returnCouponAndPoints(db, order, '订单取消退回', now)
  return true
}

type StockLine = { goods_id: number; sku_key: string; quantity: number }

/** Puts the lines' goods back in stock and takes them off the sales counts. */
export async function returnStock(db: Db, rows: readonly StockLine[]): Promise<void> {
  const lines = inStockOrder(
    rows.map((row) => ({ goodsId: row.goods_id, skuKey: row.sku_key, quantity: row.quantity })),
  )
  for (const line of lines) {
    await db
      .updateTable('goods_skus')
      .set((eb) => ({ stock: eb('stock', '+', line.quantity) }))
      .where('goods_id', '=', line.goodsId)
      .where('sku_key', '=', line.skuKey)
      .execute()
  }
  for (const line of lines) {
    await db
      .updateTable('goods')
      .set((eb) => ({
        sales_volume: eb
          .case()
          .when('sales_volume', '>', line.quantity)
          .then(eb('sales_volume', '-', line.quantity))
          .else(0)
          .end(),
      }))
      .where('id', '=', line.goodsId)
      .execute()
  }
}

/** Gives back the coupon and the points the order used. */
async function returnCouponAndPoints(db: Db, order: OrderRow, remark: string, now: number): Promise<void> {
  if (order.user_coupon_id !== null) {
    await db
      .updateTable('user_coupons')
      .set({ used_at: null, order_sn: null })
      .where('id', '=', order.user_coupon_id)
      .where('order_sn', '=', order.order_sn)
      .execute()
  }
  if (order.integral_used > 0) {
    await changePoints(db, {
      userId: order.user_id,
      points: order.integral_used,
      kind: 'return',
      remark,
      orderSn: order.order_sn,
      now,
    })
  }
}

/**
 * Closes an order refunded in full: its coupon and points come back, and so does the stock of every line
 * not yet shipped (an order closed before shipping ships nothing). False, changing nothing, when the order
 * is no longer in `order.status`, so it closes once.
 */
export async function closeRefunded(db: Db, order: OrderRow, now: number): Promise<boolean> {
  const closed = await db
    .updateTable('orders')
    .set({ status: 'closed', closed_at: now, updated_at: now })
    .where('id', '=', order.id)
    .where('status', '=', order.status)
    .executeTakeFirst()
  if (closed.numUpdatedRows !== 1n) return false
  if (order.status === 'waitSend') await withdrawLines(db, order.id, null, now)
  await returnCouponAndPoints(db, order, '订单退款退回', now)
  return true
}

/**
 * Takes lines of an unshipped order out of its parcel (one line, or all with `lineId` null) and puts their
 * goods back in stock, each line once.
 */
export async function withdrawLines(db: Db, orderId: number, lineId: number | null, now: number): Promise<void> {
  let query = db
    .updateTable('order_goods')
    .set({ withdrawn_at: now })
    .where('order_id', '=', orderId)
    .where('withdrawn_at', 'is', null)
  if (lineId !== null) query = query.where('id', '=', lineId)
  await returnStock(db, await query.returning(['goods_id', 'sku_key', 'quantity']).execute())
}

/**
 * Records the order as paid by `method` at `paidAt`; false, changing nothing, when it is not unpaid or the
 * money came after its deadline.
 */
export async function markPaid(db: Db, order: OrderRow, method: PaymentMethodCode, paidAt: number): Promise<boolean> {
  const paid = await db
    .updateTable('orders')
    .set({ status: 'waitSend', pay_method: method, paid_at: paidAt, updated_at: paidAt })
    .where('id', '=', order.id)
    .where('status', '=', 'waitPay')
    .where('pay_deadline', '>', paidAt)
    .executeTakeFirst()
  return paid.numUpdatedRows === 1n
}
