import type { LedgerReply } from '@contract/wallet'
import { type Expression, sql } from 'kysely'
import type { Db } from '../../db'
import { isPostgres } from '../../db/dialect'
import { SHOP_OFFSET_MS, shopMonthRange } from '../../shared/shop-date'
import type { Ledger } from './ledgers'
import { monthGroups, type StatementRow } from './month-groups'

export interface StatementQuery {
  page: number
  size: number
  /** "2026-01", or undefined for every month. */
  month?: string
}

/**
 * A page of the user's movements, newest first, in month groups that carry their whole month's totals, read
 * in one query: the page's rows with their month's sums (window sums, taken before the page is cut), joined to
 * the count of all, so that a page past the end still answers the total.
 */
export async function readStatement(
  db: Db,
  ledger: Ledger,
  userId: number,
  query: StatementQuery,
): Promise<LedgerReply> {
  const range = query.month
    ? shopMonthRange(query.month)
    : { from: Number.MIN_SAFE_INTEGER, until: Number.MAX_SAFE_INTEGER }
  const rows = await db
    .with('mine', (qc) =>
      qc
        .selectFrom(ledger.entries)
        .select((eb) => [
          'id',
          eb.ref(ledger.amount).as('amount'),
          eb.ref(ledger.balanceAfter).as('balance_after'),
          'remark',
          'order_sn',
          'created_at',
          shopMonthOf(db, eb.ref('created_at')).as('month'),
        ])
        .where('user_id', '=', userId)
        .where('created_at', '>=', range.from)
        .where('created_at', '<', range.until),
    )
    .with('counted', (qc) => qc.selectFrom('mine').select((eb) => eb.fn.countAll<number>().as('total')))
    .with('page', (qc) =>
      qc
        .selectFrom('mine')
        .selectAll()
        .select((eb) => [
          eb.fn
            .sum<number>(eb.case().when('amount', '>', 0).then(eb.ref('amount')).else(0).end())
            .over((over) => over.partitionBy('month'))
            .as('income'),
          eb.fn
            .sum<number>(
              eb
                .case()
                .when('amount', '<', 0)
                .then(eb.neg(eb.ref('amount')))
                .else(0)
                .end(),
            )
            .over((over) => over.partitionBy('month'))
            .as('expense'),
        ])
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(query.size)
        .offset((query.page - 1) * query.size),
    )
    .selectFrom('counted')
    .leftJoin('page', (join) => join.onTrue())
    .selectAll('page')
    .select('counted.total')
    .orderBy('page.created_at', 'desc')
    .orderBy('page.id', 'desc')
    .execute()
  // The one row of an empty page carries the count alone.
  const entries = rows.filter((row): row is typeof row & StatementRow => row.id !== null)
  return monthGroups(entries, rows[0]?.total ?? 0, ledger.unit)
}

/** The shop month ("2026-01") of an instant in epoch milliseconds, as the database writes it. */
function shopMonthOf(db: Db, ms: Expression<number>) {
  const seconds = sql`(${ms} + ${sql.lit(SHOP_OFFSET_MS)}) / 1000`
  return isPostgres(db)
    ? sql<string>`to_char(to_timestamp(${seconds}) at time zone 'UTC', 'YYYY-MM')`
    : sql<string>`strftime('%Y-%m', ${seconds}, 'unixepoch')`
}
