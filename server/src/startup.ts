import { checkWritable, type Db, openDatabase } from './db'
import { lockDataDir } from './db/server-lock'
import { loadSettings, type Settings, StartupError } from './settings'

/**
 * Runs a command of the server (`npm start`, `npm run migrate`) with the settings of its environment. A
 * setting or a folder to fix ends it with its message alone: a stack would only hide it.
 */
export async function runCommand(command: (settings: Settings) => Promise<void>): Promise<void> {
  try {
    await command(loadSettings())
  } catch (error) {
    if (!(error instanceof StartupError)) throw error
    console.error(error.message)
    process.exit(1)
  }
}

/** The database of the settings, checked to take writes; `release` frees DATA_DIR once it is closed. */
export async function openDataStore(settings: Settings): Promise<{ db: Db; release: () => void }> {
  // It keeps a second server off the SQLite file; instances on one PostgreSQL database may share DATA_DIR.
  const release = settings.databaseUrl ? () => undefined : lockDataDir(settings.dataDir)
  const db = openDatabase(settings.databaseUrl ?? settings.databaseFile)
  await checkWritable(db)
  return { db, release }
}
