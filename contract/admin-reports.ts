import { Type } from '@sinclair/typebox'
import { oneOf, optionalInt, optionalText, orElse, readAs, refuseField, type RequestValue, whenSent } from './fields'

/*
 * The console's dashboard (any operator) and reports (owner only), under /api/admin/v1. Days are the shop's
 * calendar days (China, UTC+8) as "2026-01-05"; money is integer cents.
 *
 * A sale is an order's payment, counted on the day it was paid; a refund is subtracted on the day its money
 * went back. Orders never paid (cancelled ones among them) count nowhere.
 */

/** The longest range a report covers. */
export const MAX_REPORT_DAYS = 366
/** The range a report covers when none is asked: the last 30 days, today included. */
export const DEFAULT_REPORT_DAYS = 30
export const DEFAULT_LOW_STOCK_BELOW = 10

/** A calendar day "YYYY-MM-DD" that exists (no 2026-02-30); absent or empty gives `undefined`. */
const day = (label: string) =>
  readAs(optionalText({ label, max: 10, pattern: /^\d{4}-\d\d-\d\d$/ }), (value) => {
    if (value === undefined) return undefined
    const ms = Date.parse(`${value}T00:00:00Z`)
    if (Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== value) refuseField(`${label}不正确`)
    return value
  })

/** GET /dashboard: today's figures, what waits, and the SKUs whose stock is below `low_stock_below`. */
export const DashboardQuery = Type.Object({
  low_stock_below: orElse(optionalInt({ label: '库存预警值', min: 1, max: 1_000_000 }), DEFAULT_LOW_STOCK_BELOW),
})
export type DashboardRequest = RequestValue<typeof DashboardQuery>

export interface LowStockSku {
  goods_id: number
  goods_name: string
  sku_id: number
  /** "" for goods without attributes. */
  sku_text: string
  stock: number
}

export interface DashboardReply {
  /** The shop's day the figures are of. */
  today: string
  /** Orders paid today, and what they paid. */
  paid_orders: number
  paid_cents: number
  /** Money refunded today, whenever its order was paid. */
  refunded_cents: number
  /** Paid orders not shipped yet. */
  wait_send: number
  /** Refund requests waiting for the shop. */
  open_refunds: number
  low_stock_below: number
  /** The SKUs of goods on sale below the threshold, lowest stock first (at most `LOW_STOCK_LISTED`). */
  low_stock: LowStockSku[]
  low_stock_total: number
}

export const LOW_STOCK_LISTED = 20

/** GET /reports/sales (and /reports/sales/export): both days included; the last 30 days when not given. */
export const ReportRangeQuery = Type.Object({
  from: day('开始日期'),
  to: day('结束日期'),
})
export type ReportRangeRequest = RequestValue<typeof ReportRangeQuery>

export interface SalesFigures {
  /** Orders paid. */
  orders: number
  paid_cents: number
  refunded_cents: number
  /** Paid less refunded. */
  net_cents: number
}

export interface SalesDay extends SalesFigures {
  day: string
}

export interface SalesReport {
  from: string
  to: string
  /** Every day of the range, oldest first, days without sales included. */
  days: SalesDay[]
  total: SalesFigures
}

export const RANKING_ORDERS = ['quantity', 'amount'] as const
export type RankingOrder = (typeof RANKING_ORDERS)[number]
/** How many goods the ranking lists. */
export const RANKING_SIZE = 100

/** GET /reports/goods (and /reports/goods/export): the goods sold most in the range, by quantity or amount. */
export const GoodsRankingQuery = Type.Object({
  from: day('开始日期'),
  to: day('结束日期'),
  order_by: whenSent(oneOf(RANKING_ORDERS, '排序方式')),
})
export type GoodsRankingRequest = RequestValue<typeof GoodsRankingQuery>

export interface RankedGoods {
  /** Goods equal in both figures share a rank (1, 2, 2, 4). */
  rank: number
  goods_id: number
  goods_name: string
  quantity: number
  /** The lines at the prices they were ordered at. */
  amount_cents: number
}

export interface GoodsRanking {
  from: string
  to: string
  order_by: RankingOrder
  list: RankedGoods[]
}
