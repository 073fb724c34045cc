import { closeSync, fchmodSync, openSync } from 'node:fs'
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect, sql } from 'kysely'
import { StartupError } from '../settings'
import { isPostgres } from './dialect'
import { isPostgresUrl, postgresDialect, rememberPool } from './postgres'
import type { Database, Db } from './schema'
import { withStatementCache } from './statement-cache'

export type { Database, Db } from './schema'

/** Opens the PostgreSQL database a `postgres://` URL names, or else the SQLite file (or ':memory:'). */
export function openDatabase(location: string): Db {
  if (isPostgresUrl(location)) {
    const { pool, ...config } = postgresDialect(location)
    const db = new Kysely<Database>(config)
    rememberPool(db, pool)
    return db
  }
  if (location !== ':memory:') ownerOnlyFile(location)
  const sqlite = new SQLite(location)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  // Explicit, not left to the build: with WAL, NORMAL may lose the last commits at a power cut, and orders
  // and payments must survive one.
  sqlite.pragma('synchronous = FULL')
  sqlite.pragma('busy_timeout = 5000')
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) })
}

/**
 * The database file holds names, phones and addresses: created readable by its owner only, and an older one
 * made so. A file the server cannot write stops the start here.
 */
function ownerOnlyFile(file: string): void {
  try {
    const fd = openSync(file, 'a', 0o600)
    try {
      fchmodSync(fd, 0o600)
    } finally {
      closeSync(fd)
    }
  } catch (error) {
    throw new StartupError(`The database ${file} is not writable (${(error as NodeJS.ErrnoException).code}).`)
  }
}

/**
 * Stops the start when the database takes no writes (a read-only file or server, a hot standby), instead of
 * answering every write with an error later. Nothing is left behind: the probe is rolled back.
 */
export async function checkWritable(db: Db): Promise<void> {
  const refuse = (detail: string) => {
    throw new StartupError(`The database is read-only (${detail}); the server needs to write to it.`)
  }
  if (isPostgres(db)) {
    const { rows } = await sql<{
      read_only: string
    }>`select current_setting('transaction_read_only') as read_only`.execute(db)
    if (rows[0]?.read_only === 'on') refuse('transaction_read_only is on')
    return
  }
  await db.connection().execute(async (conn) => {
    await sql`begin immediate`.execute(conn)
    try {
      await sql`create table write_probe (x integer)`.execute(conn)
    } catch (error) {
      refuse((error as Error).message)
    } finally {
      await sql`rollback`.execute(conn)
    }
  })
}
