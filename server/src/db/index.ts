import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import type { Database, Db } from './schema'
import { withStatementCache } from './statement-cache'

export type { Database, Db } from './schema'

/** Opens the SQLite file (or ':memory:') with WAL journaling and foreign keys enforced. */
export function openDatabase(file: string): Db {
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  // Explicit, not left to the build: with WAL, NORMAL may lose the last commits at a power cut, and orders
  // and payments must survive one.
  sqlite.pragma('synchronous = FULL')
  sqlite.pragma('busy_timeout = 5000')
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) })
}
