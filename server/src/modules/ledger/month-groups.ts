import type { BillMonthGroup, LedgerEntry, LedgerReply } from '@contract/wallet'
import { shopDateTime } from '../../shared/shop-date'

/** A movement as a statement reads it, in the ledger's unit, with its shop month and that whole month's sums. */
export interface StatementRow {
  id: number
  /** Signed: positive in, negative out. */
  amount: number
  balance_after: number
  remark: string
  order_sn: string | null
  created_at: number
  month: string
  income: number
  expense: number
}

/** How a ledger writes its unit: points as whole numbers, money as yuan text. */
export type UnitText = (amount: number) => string

/**
 * One page of rows (newest first) as month groups in their order; each group carries its whole month's
 * totals, so a month split over pages shows the same totals on both.
 */
export function monthGroups(rows: StatementRow[], total: number, unit: UnitText): LedgerReply {
  const group: BillMonthGroup[] = []
  for (const row of rows) {
    let last = group.at(-1)
    if (last?.month !== row.month) {
      last = { month: row.month, list: [], income: unit(row.income), expense: unit(row.expense) }
      group.push(last)
    }
    last.list.push(ledgerEntry(row, unit))
  }
  return { total, group }
}

function ledgerEntry(row: StatementRow, unit: UnitText): LedgerEntry {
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
