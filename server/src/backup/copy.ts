import { chmodSync, copyFileSync, cpSync, existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import type { Settings } from '../settings'
import { SECRET_FILE, StartupError } from '../settings'

/*
 * A copy of a shop taken while its server runs: the SQLite database through SQLite's online backup (a plain
 * copy of the file misses what is still in its -wal file), then the uploads (so every upload the copied
 * database names is there), then the server secret. On PostgreSQL the database is the database server's to
 * back up (pg_dump); the rest is copied all the same.
 */

export const BACKUP_DATABASE = 'quillora.sqlite'
export const BACKUP_UPLOADS = 'uploads'
export const BACKUP_MANIFEST = 'backup.json'

export interface BackupReport {
  folder: string
  database: 'sqlite' | 'postgresql'
  /** Bytes of the copied database (SQLite only). */
  databaseBytes: number | null
  uploads: number
  /** False when the secret comes from SERVER_SECRET, which the environment keeps. */
  secret: boolean
  ms: number
}

export async function backUpShop(settings: Settings, folder: string, now = Date.now): Promise<BackupReport> {
  const started = now()
  emptyOwnerOnlyFolder(folder)
  const onSqlite = settings.databaseUrl === undefined
  let databaseBytes: number | null = null
  if (onSqlite) {
    if (!existsSync(settings.databaseFile)) throw new StartupError(`There is no database at ${settings.databaseFile}.`)
    const source = new SQLite(settings.databaseFile, { fileMustExist: true })
    try {
      source.pragma('busy_timeout = 5000')
      // All the pages left in one step: a write by the server between steps would start the copy over,
      // for ever under steady orders. One step reads one snapshot, and in WAL mode the server writes on.
      await source.backup(join(folder, BACKUP_DATABASE), { progress: ({ remainingPages }) => remainingPages })
    } finally {
      source.close()
    }
    chmodSync(join(folder, BACKUP_DATABASE), 0o600)
    databaseBytes = statSync(join(folder, BACKUP_DATABASE)).size
  }
  const uploads = existsSync(settings.uploadsDir) ? copyUploads(settings.uploadsDir, join(folder, BACKUP_UPLOADS)) : 0
  const secretFile = join(settings.dataDir, SECRET_FILE)
  const secret = existsSync(secretFile)
  if (secret) copyFileSync(secretFile, join(folder, SECRET_FILE))
  const report: BackupReport = {
    folder,
    database: onSqlite ? 'sqlite' : 'postgresql',
    databaseBytes,
    uploads,
    secret,
    ms: now() - started,
  }
  writeFileSync(
    join(folder, BACKUP_MANIFEST),
    JSON.stringify({ ...report, made_at: new Date(started).toISOString() }, null, 2),
  )
  return report
}

/** The backup holds shoppers' data and the secret: a folder of its own, readable by its owner only. */
function emptyOwnerOnlyFolder(folder: string): void {
  if (existsSync(folder) && readdirSync(folder).length > 0)
    throw new StartupError(`The backup folder ${folder} is not empty: name a new or empty folder.`)
  mkdirSync(folder, { recursive: true, mode: 0o700 })
  chmodSync(folder, 0o700)
}

/** Copies the uploads folder; answers how many files it copied. */
function copyUploads(from: string, to: string): number {
  cpSync(from, to, { recursive: true, preserveTimestamps: true })
  const count = (dir: string): number =>
    readdirSync(dir, { withFileTypes: true }).reduce(
      (sum, entry) => sum + (entry.isDirectory() ? count(join(dir, entry.name)) : 1),
      0,
    )
  return count(to)
}
