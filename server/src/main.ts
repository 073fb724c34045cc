/*
 * Starts the server from its settings. Without a database URL the data directory is locked first,
 * before pictures are rendered or the database is opened. The app is built on the prepared
 * database and then listens; a stop signal takes these down in reverse.
 */
import { buildApp } from './app'
import { openDatabase } from './db'
import { prepareDatabase } from './db/prepare'
import { picturesToRender } from './db/seed/pictures'
import { DataDirInUseError, lockDataDir } from './db/server-lock'
import { renderPictures } from './pictures/render'
import { loadSettings } from './settings'

const settings = loadSettings()
let releaseDataDir: () => void
try {
  // It keeps a second server off the SQLite file; instances on one PostgreSQL database may share DATA_DIR.
  releaseDataDir = settings.databaseUrl ? () => undefined : lockDataDir(settings.dataDir)
} catch (error) {
  // A directory in use ends with its message and exit code 1; other errors keep their stack.
  if (!(error instanceof DataDirInUseError)) throw error
  console.error(error.message)
  process.exit(1)
}
const started = Date.now()
const rendered = await renderPictures(settings.picturesDir, picturesToRender())
const db = openDatabase(settings.databaseUrl ?? settings.databaseFile)
const { migrated, seeded } = await prepareDatabase(db, settings)
const app = await buildApp(settings, db)
// Logged this late because the logger belongs to the app.
if (migrated.length > 0) app.log.info({ migrations: migrated }, 'database migrated')
if (seeded.length > 0) app.log.info({ seeds: seeded }, 'demo data seeded')
if (rendered) app.log.info({ ms: Date.now() - started, dir: settings.picturesDir }, 'shop pictures rendered')

const url = await app.listen({ port: settings.port, host: settings.host })
app.log.info(`Quillora商城 is running at ${url} (data in ${settings.databaseUrl ? 'PostgreSQL' : settings.dataDir})`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.log.info({ signal }, 'shutting down')
    // The app closes while the database is still open to requests being finished; the lock goes
    // last.
    void app
      .close()
      .then(() => db.destroy())
      .then(releaseDataDir)
      .then(() => process.exit(0))
  })
}
