import { type Static, Type } from '@sinclair/typebox'
import { optionalInt, optionalText, orElse } from './fields'

// The wallet's two ledgers (balance and points), grouped by month. Money travels as
// yuan display text ("12.50"); points as whole numbers.

/** GET /user.balance and GET /user.integral. */
export const LedgerQuery = Type.Object({
  page: Type.Optional(orElse(optionalInt({ label: '页码', min: 1, max: 10000 }), 1)),
  /** 1 to 50; 10 when left out. */
  size: Type.Optional(orElse(optionalInt({ label: '每页条数', min: 1, max: 50 }), 10)),
  /** "2026-01"; empty or left out for every month. */
  month: Type.Optional(optionalText({ label: '月份', max: 7, pattern: /^\d{4}-(0[1-9]|1[0-2])$/ })),
})
export type LedgerRequest = Static<typeof LedgerQuery>

/** One movement of a ledger, newest first. */
export interface LedgerEntry {
  id: number
  /** What the movement was, in words ("新人注册赠送", "订单抵扣"). */
  title: string
  /** Signed display text: "+100", "-20" for points, "+12.50", "-8.00" for money. */
  amount: string
  /** 1 coming in, 0 going out. */
  is_income: 0 | 1
  /** The balance after it, as the amount is written but unsigned. */
  balance_after: string
  /** The order it belongs to; "" for none. */
  order_sn: string
  /** Shop time, "2026-01-05 17:00:00". */
  created_at: string
}

/** The movements of one month; a month split over pages comes in each page's reply. */
export interface BillMonthGroup {
  /** "2026-01". */
  month: string
  list: LedgerEntry[]
  /** The whole month's total coming in and going out (over every page), unsigned display text. */
  income: string
  expense: string
}

export interface LedgerReply {
  /** Movements over all pages (of the chosen month, when one is chosen). */
  total: number
  group: BillMonthGroup[]
}
