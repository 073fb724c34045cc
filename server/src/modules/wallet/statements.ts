import type { LedgerReply } from '@contract/wallet'
import { sql } from 'kysely'
import type { Db } from '../../db'
import type { AreaOptions } from '../../http/area'
import { centsToText } from '../../shared/money'
import { shopMonthRange } from '../../shared/shop-date'
import { type LedgerRow, monthGroups, monthsOf, type MonthTotals, type UnitText } from './ledger'

export interface LedgerQuery {
  page: number
  size: number
  /** "2026-01", or undefined for every month. */
  month?: string
}

/** Where a ledger is kept: its table, its signed amount and balance columns, and how its unit is written. */
interface LedgerTable {
  table: 'integral_entries' | 'balance_entries'
  amount: 'points' | 'amount_cents'
  balanceAfter: 'balance_after' | 'balance_after_cents'
  unit: UnitText
}

const POINTS: LedgerTable = {
  table: 'integral_entries',
  amount: 'points',
  balanceAfter: 'balance_after',
  unit: (points) => String(points),
}
const BALANCE: LedgerTable = {
  table: 'balance_entries',
  amount: 'amount_cents',
  balanceAfter: 'balance_after_cents',
  unit: centsToText,
}

/** What the wallet pages read: both ledgers a page at a time in month groups. */
export class WalletStatements {
  constructor(private readonly area: AreaOptions) {}

  private get db(): Db {
    return this.area.db
  }

  pointsLedger(userId: number, query: LedgerQuery): Promise<LedgerReply> {
    return this.ledger(POINTS, userId, query)
  }

  balanceLedger(userId: number, query: LedgerQuery): Promise<LedgerReply> {
    return this.ledger(BALANCE, userId, query)
  }

  /** The caller's movements, newest first, in month groups that carry their whole month's totals. */
  private async ledger(ledger: LedgerTable, userId: number, query: LedgerQuery): Promise<LedgerReply> {
    const table = sql.table(ledger.table)
    const range = query.month
      ? shopMonthRange(query.month)
      : { from: Number.MIN_SAFE_INTEGER, until: Number.MAX_SAFE_INTEGER }
    const mine = sql`user_id = ${userId} and created_at >= ${range.from} and created_at < ${range.until}`
    const counted = await sql<{ total: number }>`select count(*) as total from ${table} where ${mine}`.execute(this.db)
    const rows = await sql<LedgerRow>`
      select id, ${sql.ref(ledger.amount)} as amount, ${sql.ref(ledger.balanceAfter)} as balance_after, remark,
        order_sn, created_at
      from ${table} where ${mine}
      order by created_at desc, id desc limit ${query.size} offset ${(query.page - 1) * query.size}`.execute(this.db)
    const totals = await this.monthTotals(ledger, userId, monthsOf(rows.rows))
    return monthGroups(rows.rows, Number(counted.rows[0]?.total ?? 0), totals, ledger.unit)
  }

  private async monthTotals(ledger: LedgerTable, userId: number, months: string[]): Promise<Map<string, MonthTotals>> {
    const amount = sql.ref(ledger.amount)
    const totals = new Map<string, MonthTotals>()
    for (const month of months) {
      const { from, until } = shopMonthRange(month)
      const sums = await sql<MonthTotals>`
        select coalesce(sum(case when ${amount} > 0 then ${amount} else 0 end), 0) as income,
          coalesce(sum(case when ${amount} < 0 then -${amount} else 0 end), 0) as expense
        from ${sql.table(ledger.table)}
        where user_id = ${userId} and created_at >= ${from} and created_at < ${until}`.execute(this.db)
      const row = sums.rows[0]
      totals.set(month, { income: Number(row?.income ?? 0), expense: Number(row?.expense ?? 0) })
    }
    return totals
  }
}
