import type { OrderOperation } from '@contract/order'
import type { RefundStatusCode } from '@contract/refund'
import type { Db } from '../../db'
import { centsToText } from '../../shared/money'
import type { OrderRow } from './lifecycle'
import type { RefundableAmounts, RefundFact } from './refund'
import { operationsOf, stepRefusal } from './state'

// What reviews and refunds add to an order as the app reads it: each line's refund state and the amount
// offered for a refund, the order's refunds in and done, and the review and refund operations now.

/** A refund as the order's reader sees it: with the reason the shop gave for refusing it. */
export type SalesRefund = RefundFact & { order_id: number; refused_reason: string }

export interface AfterSales {
  refunds: SalesRefund[]
  /** The goods lines that have their review. */
  reviewed: Set<number>
}

export async function afterSalesOf(db: Db, orderIds: number[]): Promise<AfterSales> {
  if (orderIds.length === 0) return { refunds: [], reviewed: new Set() }
  const refunds = await db
    .selectFrom('refunds')
    .select(['order_id', 'order_goods_id', 'amount_cents', 'status', 'refused_reason'])
    .where('order_id', 'in', orderIds)
    .orderBy('id')
    .execute()
  const reviews = await db
    .selectFrom('order_reviews')
    .select('order_goods_id')
    .where('order_id', 'in', orderIds)
    .execute()
  return { refunds, reviewed: new Set(reviews.map((review) => review.order_goods_id)) }
}

export const refundsOf = (sales: AfterSales, orderId: number): SalesRefund[] =>
  sales.refunds.filter((refund) => refund.order_id === orderId)

const inProgress = (refund: RefundFact) => refund.status === 'open' || refund.status === 'approved'
const sumOf = (refunds: RefundFact[]) => refunds.reduce((sum, refund) => sum + refund.amount_cents, 0)

/** A line's refund state and its text on the card: "退款中 ¥25.00", "已退款 ¥25.00", "退款被拒"; "" for none. */
export function lineRefundState(refunds: RefundFact[], lineId: number): { code: RefundStatusCode; text: string } {
  const covering = refunds.filter((r) => r.order_goods_id === null || r.order_goods_id === lineId)
  const own = covering.filter((r) => r.order_goods_id === lineId)
  const withAmount = (label: string, of: RefundFact[]) =>
    sumOf(of) > 0 ? `${label} ¥${centsToText(sumOf(of))}` : label
  if (covering.some(inProgress)) return { code: 1, text: withAmount('退款中', own.filter(inProgress)) }
  if (covering.some((r) => r.status === 'refunded'))
    return {
      code: 2,
      text: withAmount(
        '已退款',
        own.filter((r) => r.status === 'refunded'),
      ),
    }
  if (covering.some((r) => r.status === 'refused')) return { code: -1, text: '退款被拒' }
  return { code: 0, text: '' }
}

/** The order's money on its way back and already back, in cents. */
export function refundTotals(refunds: RefundFact[]): { inProgress: number; refunded: number } {
  return {
    inProgress: sumOf(refunds.filter(inProgress)),
    refunded: sumOf(refunds.filter((r) => r.status === 'refunded')),
  }
}

/** Whether a refund may be asked now (`whole` of the order itself): paid, money left, nothing open in the way. */
function refundable(order: OrderRow, refunds: RefundFact[], whole: boolean): boolean {
  const inTheWay = refunds.filter((r) => r.status === 'open' && (whole || r.order_goods_id === null))
  return stepRefusal('refund', order.status) === undefined && inTheWay.length === 0
}

const REFUND: OrderOperation = { code: 'refund', label: '申请退款' }

/** The order's operations: those of its state, with the refund while it may be asked. */
export function orderOperations(order: OrderRow, refunds: RefundFact[], amounts: RefundableAmounts): OrderOperation[] {
  const operations = operationsOf(order.status)
  return refundable(order, refunds, true) && amounts.ofOrder > 0 ? [{ ...REFUND }, ...operations] : operations
}

/** A line offers its review until it has one, and a refund while none of it is under way or done. */
export function lineOperations(
  order: OrderRow,
  lineId: number,
  sales: AfterSales,
  amounts: RefundableAmounts,
): OrderOperation[] {
  const refunds = refundsOf(sales, order.id)
  const operations: OrderOperation[] = []
  if (lineRefundState(refunds, lineId).code < 1 && refundable(order, refunds, false) && amounts.ofLine(lineId) > 0)
    operations.push({ ...REFUND })
  if (order.status === 'waitComment' && !sales.reviewed.has(lineId)) operations.push({ code: 'comment', label: '评价' })
  return operations
}
