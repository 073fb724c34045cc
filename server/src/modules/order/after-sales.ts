import type { OrderOperation } from '@contract/order'
import type { RefundStatusCode } from '@contract/refund'
import type { Db } from '../../db'
import type { OrderRow } from './lifecycle'
import { operationsOf, stepRefusal } from './state'

// What reviews and refunds add to an order as the app reads it: each line's refund status, and the
// review and refund operations the order and its lines offer now.

export interface AfterSales {
  refunds: { order_id: number; order_goods_id: number | null; amount_cents: number; status: 'open' | 'approved' }[]
  /** The goods lines that have their review. */
  reviewed: Set<number>
}

export async function afterSalesOf(db: Db, orderIds: number[]): Promise<AfterSales> {
  if (orderIds.length === 0) return { refunds: [], reviewed: new Set() }
  const refunds = await db
    .selectFrom('refunds')
    .select(['order_id', 'order_goods_id', 'amount_cents', 'status'])
    .where('order_id', 'in', orderIds)
    .execute()
  const reviews = await db
    .selectFrom('order_reviews')
    .select('order_goods_id')
    .where('order_id', 'in', orderIds)
    .execute()
  return { refunds, reviewed: new Set(reviews.map((review) => review.order_goods_id)) }
}

/** 1 while a refund of the line (or of its whole order) is open, else 2 once one was approved, else 0. */
export function lineRefundStatus(sales: AfterSales, orderId: number, lineId: number): RefundStatusCode {
  const covering = sales.refunds.filter(
    (r) => r.order_id === orderId && (r.order_goods_id === null || r.order_goods_id === lineId),
  )
  if (covering.some((r) => r.status === 'open')) return 1
  return covering.length > 0 ? 2 : 0
}

/** Whether a refund may be asked now of the order's lines (`whole` of the order itself): paid, money left, nothing open in the way. */
function refundable(order: OrderRow, sales: AfterSales, whole: boolean): boolean {
  const ofOrder = sales.refunds.filter((r) => r.order_id === order.id)
  const refunded = ofOrder.reduce((sum, r) => sum + r.amount_cents, 0)
  const inTheWay = ofOrder.filter((r) => r.status === 'open' && (whole || r.order_goods_id === null))
  return stepRefusal('refund', order.status) === undefined && inTheWay.length === 0 && refunded < order.pay_amount_cents
}

const REFUND: OrderOperation = { code: 'refund', label: '申请退款' }

/** The order's operations: those of its state, with the refund while it may be asked. */
export function orderOperations(order: OrderRow, sales: AfterSales): OrderOperation[] {
  const operations = operationsOf(order.status)
  return refundable(order, sales, true) ? [{ ...REFUND }, ...operations] : operations
}

/** A line offers its review until it has one, and a refund while nothing was asked for it. */
export function lineOperations(order: OrderRow, lineId: number, sales: AfterSales): OrderOperation[] {
  const operations: OrderOperation[] = []
  if (lineRefundStatus(sales, order.id, lineId) === 0 && refundable(order, sales, false)) operations.push({ ...REFUND })
  if (order.status === 'waitComment' && !sales.reviewed.has(lineId)) operations.push({ code: 'comment', label: '评价' })
  return operations
}
