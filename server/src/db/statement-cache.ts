import type SQLite from 'better-sqlite3'
import type { SqliteDatabase, SqliteStatement } from 'kysely'

/** Enough for every query the server builds; SQL with inlined values beyond it pushes out the least used. */
export const STATEMENT_CACHE_SIZE = 500

/**
 * The SQLite connection as Kysely's driver sees it, with each statement prepared once per SQL text: the
 * driver calls `prepare` for every query, and preparing costs more than running most of ours. Safe to
 * reuse because the driver runs one query at a time on the connection and reads every row before the next;
 * SQLite re-prepares a kept statement by itself after a schema change.
 */
export function withStatementCache(sqlite: SQLite.Database, size = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>()
  return {
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(sql) {
      let statement = statements.get(sql)
      if (statement) {
        // Map order is use order: the first key is the least recently used.
        statements.delete(sql)
      } else {
        statement = sqlite.prepare(sql)
        if (statements.size >= size) statements.delete(statements.keys().next().value!)
      }
      statements.set(sql, statement)
      return statement
    },
    close() {
      statements.clear()
      sqlite.close()
    },
  }
}
