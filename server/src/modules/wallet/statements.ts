import type { LedgerReply, SignInStatus } from '@contract/wallet'
import { sql } from 'kysely'
import type { Db } from '../../db'
import { writeTransaction } from '../../db/write-transaction'
import type { AreaOptions } from '../../http/area'
import { refuse } from '../../http/envelope'
import { changePoints } from '../points'
import { centsToText } from '../../shared/money'
import { dayBefore, shopDay, shopMonthRange } from '../../shared/shop-date'
import { type LedgerRow, monthGroups, monthsOf, type MonthTotals, type UnitText } from './ledger'

/** The grant behind the points page's daily sign-in (in `integral_grants`). */
export const DAILY_SIGN_IN_GRANT = 'daily_sign_in'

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

/** What the wallet pages read: both ledgers a page at a time in month groups, and the daily sign-in. */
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

  async signInStatus(userId: number): Promise<SignInStatus> {
    return this.readSignInStatus(this.db, userId)
  }

  /** Signs the caller in for today and grants the day's points, once per shop day however often it is asked. */
  async signIn(userId: number): Promise<SignInStatus> {
    const now = this.area.services.now()
    return writeTransaction(this.db, async (trx) => {
      const grant = await trx
        .selectFrom('integral_grants')
        .select(['points', 'remark'])
        .where('code', '=', DAILY_SIGN_IN_GRANT)
        .executeTakeFirst()
      if (!grant) refuse('签到活动暂未开放')
      const inserted = await trx
        .insertInto('sign_ins')
        .values({ user_id: userId, day: shopDay(now), created_at: now })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst()
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) refuse('今天已经签到过了')
      await changePoints(trx, { userId, points: grant.points, kind: 'sign_in', remark: grant.remark, now })
      return this.readSignInStatus(trx, userId)
    })
  }

  private async readSignInStatus(db: Db, userId: number): Promise<SignInStatus> {
    const today = shopDay(this.area.services.now())
    const [days, grant, user] = await Promise.all([
      db.selectFrom('sign_ins').select('day').where('user_id', '=', userId).orderBy('day', 'desc').limit(366).execute(),
      db.selectFrom('integral_grants').select('points').where('code', '=', DAILY_SIGN_IN_GRANT).executeTakeFirst(),
      db.selectFrom('users').select('integral').where('id', '=', userId).executeTakeFirstOrThrow(),
    ])
    const signed = days.map((row) => row.day)
    return {
      is_signed: signed[0] === today ? 1 : 0,
      days: runLength(signed, today),
      points: grant?.points ?? 0,
      integral: user.integral,
    }
  }
}

/** Days in a row, newest first, ending today or yesterday (a run not yet continued today still counts). */
function runLength(daysNewestFirst: string[], today: string): number {
  let expected = daysNewestFirst[0] === today ? today : dayBefore(today)
  let run = 0
  for (const day of daysNewestFirst) {
    if (day !== expected) break
    run += 1
    expected = dayBefore(expected)
  }
  return run
}
