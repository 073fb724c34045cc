import type { BillMonthGroup, LedgerEntry, LedgerReply } from '@contract/wallet'
import { shopDateTime, shopMonth } from '../../shared/shop-date'

/** A ledger row as both ledgers store it: a signed amount (cents or points) and the balance after it. */
export interface LedgerRow {
  id: number
  amount: number
  balance_after: number
  remark: string
  order_sn: string | null
  created_at: number
}

/** The whole of one month, in the ledger's unit. */
export interface MonthTotals {
  income: number
  expense: number
}

/** How a ledger writes its unit: points as whole numbers, money as yuan text. */
export type UnitText = (amount: number) => string

/**
 * One page of rows (newest first) as month groups in their order; each group carries its whole month's
 * totals, so a month split over pages shows the same totals on both.
 */
export function monthGroups(
  rows: LedgerRow[],
  total: number,
  totals: Map<string, MonthTotals>,
  unit: UnitText,
): LedgerReply {
  const group: BillMonthGroup[] = []
  for (const row of rows) {
    const month = shopMonth(row.created_at)
    let last = group.at(-1)
    if (last?.month !== month) {
      const sums = totals.get(month) ?? { income: 0, expense: 0 }
      last = { month, list: [], income: unit(sums.income), expense: unit(sums.expense) }
      group.push(last)
    }
    last.list.push(ledgerEntry(row, unit))
  }
  return { total, group }
}

function ledgerEntry(row: LedgerRow, unit: UnitText): LedgerEntry {
  return {
    id: row.id,
    title: row.remark,
    amount: `${row.amount >= 0 ? '+' : '-'}${unit(Math.abs(row.amount))}`,
    is_income: row.amount >= 0 ? 1 : 0,
    balance_after: unit(row.balance_after),
    order_sn: row.order_sn ?? '',
    created_at: shopDateTime(row.created_at),
  }
}

/** The months a page of rows touches. */
export function monthsOf(rows: LedgerRow[]): string[] {
  return [...new Set(rows.map((row) => shopMonth(row.created_at)))]
}
