import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import { isPostgresUrl, postgresDialect } from './postgres'
import type { Database, Db } from './schema'
import { withStatementCache } from './statement-cache'

export type { Database, Db } from './schema'

/** Opens the PostgreSQL database a `postgres://` URL names, or else the SQLite file (or ':memory:'). */
export function openDatabase(location: string): Db {
  if (isPostgresUrl(location)) return new Kysely<Database>(postgresDialect(location))
  const sqlite = new SQLite(location)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  // Explicit, not left to the build: with WAL, NORMAL may lose the last commits at a power cut, and orders
  // and payments must survive one.
  sqlite.pragma('synchronous = FULL')
  sqlite.pragma('busy_timeout = 5000')
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) })
}
