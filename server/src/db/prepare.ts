import { sql } from 'kysely'
import type { Settings } from '../settings'
import { isPostgres } from './dialect'
import { migrate } from './migrate'
import type { Db } from './schema'
import { seedDatabase } from './seed'

/**
 * Migrates and seeds the database at a server's start. Instances that start together on one PostgreSQL
 * database take turns (a lock held by one connection meanwhile), so that the first does the work and the
 * others find it done, instead of creating the same tables or seeding the same rows at once.
 */
export async function prepareDatabase(db: Db, settings: Settings): Promise<{ migrated: string[]; seeded: string[] }> {
  const prepare = async () => ({ migrated: await migrate(db), seeded: await seedDatabase(db, settings) })
  if (!isPostgres(db)) return prepare()
  const key = sql`hashtextextended('quillora:prepare', 0)`
  return db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(${key})`.execute(conn)
    try {
      return await prepare()
    } finally {
      await sql`select pg_advisory_unlock(${key})`.execute(conn)
    }
  })
}
