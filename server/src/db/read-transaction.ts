import type { Db } from './schema'

/**
 * Runs `work` in one read-only transaction that sees the database as it was at its first read, so figures
 * read by several queries agree with each other: PostgreSQL's repeatable read, and on SQLite (in WAL mode) a
 * plain transaction, whose reads share one snapshot. Rolls back when `work` throws, and rethrows.
 */
export function readTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.transaction().setIsolationLevel('repeatable read').setAccessMode('read only').execute(work)
}
