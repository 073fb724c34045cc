import { sql } from 'kysely'
import type { Db } from './schema'

/**
 * Runs `work` in one transaction that takes the database's write lock at its start (SQLite's
 * `BEGIN IMMEDIATE`), so that a second writer, in this process or another, waits out the busy timeout
 * instead of failing at its first write after having read. Rolls back when `work` throws, and rethrows.
 * Call it with the database, never from inside another transaction.
 */
export async function writeTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.connection().execute(async (conn) => {
    await sql`begin immediate`.execute(conn)
    try {
      const result = await work(conn)
      await sql`commit`.execute(conn)
      return result
    } catch (error) {
      // A failed commit leaves the transaction open too; never hand the connection on inside it.
      await sql`rollback`.execute(conn).catch(() => undefined)
      throw error
    }
  })
}
