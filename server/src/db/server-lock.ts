import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { StartupError } from '../settings'

export const LOCK_FILE = 'server.lock'

export class DataDirInUseError extends StartupError {}

/**
 * Holds DATA_DIR for this process, so that a second server on the same folder refuses to start instead of
 * splitting writes with the first. The hold is SQLite's exclusive lock on `server.lock`, kept until the
 * connection closes: the system drops it when the process ends, even by kill -9, so a stale file never
 * blocks a start. Answers the release.
 */
export function lockDataDir(dataDir: string): () => void {
  const file = join(dataDir, LOCK_FILE)
  const lock = new SQLite(file, { timeout: 0 })
  try {
    lock.pragma('locking_mode = EXCLUSIVE')
    lock.exec('begin exclusive')
    lock.exec('commit')
  } catch (error) {
    lock.close()
    if ((error as { code?: unknown }).code !== 'SQLITE_BUSY') throw error
    throw new DataDirInUseError(
      `Another Quillora server is running on ${dataDir} (it holds ${file}); stop it or set another DATA_DIR.`,
    )
  }
  return () => lock.close()
}
