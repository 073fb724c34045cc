import { sql } from 'kysely'
import { isPostgres } from './dialect'
import type { Db } from './schema'

/**
 * Runs the work that prepares the database at a start (migrating, seeding) one server at a time. Instances
 * that start together on one PostgreSQL database take turns (a lock held by one connection meanwhile), so
 * that the first does the work and the others find it done, instead of creating the same tables or seeding
 * the same rows at once.
 */
export async function inTurn<T>(db: Db, work: () => Promise<T>): Promise<T> {
  if (!isPostgres(db)) return work()
  const key = sql`hashtextextended('quillora:prepare', 0)`
  return db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(${key})`.execute(conn)
    try {
      return await work()
    } finally {
      await sql`select pg_advisory_unlock(${key})`.execute(conn)
    }
  })
}
