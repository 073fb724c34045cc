import { PostgresAdapter, sql } from 'kysely'
import type { Db } from './schema'

/** Whether the database (or a transaction or connection of it) is PostgreSQL rather than SQLite. */
export const isPostgres = (db: Db) => db.getExecutor().adapter instanceof PostgresAdapter

/**
 * After rows were written with ids of their own: each table's next generated id follows its largest, as
 * SQLite's always does, by moving PostgreSQL's id sequence on.
 */
export async function continueIds(db: Db, tables: readonly string[]): Promise<void> {
  if (!isPostgres(db)) return
  for (const table of tables) {
    const largest = sql`(select coalesce(max(id), 0) + 1 from ${sql.table(table)})`
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), ${largest}, false)`.execute(db)
  }
}
