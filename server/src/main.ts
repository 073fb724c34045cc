import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { checkWritable, type Db, openDatabase } from './db'
import { prepareDatabase } from './db/prepare'
import { picturesToRender } from './db/seed/pictures'
import { lockDataDir } from './db/server-lock'
import { renderPictures } from './pictures/render'
import { loadSettings, StartupError } from './settings'

try {
  await start()
} catch (error) {
  // A setting or a folder to fix: its message says which, a stack would only hide it.
  if (!(error instanceof StartupError)) throw error
  console.error(error.message)
  process.exit(1)
}

async function start(): Promise<void> {
  const settings = loadSettings()
  // It keeps a second server off the SQLite file; instances on one PostgreSQL database may share DATA_DIR.
  const releaseDataDir = settings.databaseUrl ? () => undefined : lockDataDir(settings.dataDir)
  const db = openDatabase(settings.databaseUrl ?? settings.databaseFile)
  await checkWritable(db)
  const started = Date.now()
  const rendered = await renderPictures(settings.picturesDir, picturesToRender())
  const { migrated, seeded } = await prepareDatabase(db, settings)
  const app = await buildApp(settings, db)
  if (migrated.length > 0) app.log.info({ migrations: migrated }, 'database migrated')
  if (seeded.length > 0) app.log.info({ seeds: seeded }, 'demo data seeded')
  if (rendered) app.log.info({ ms: Date.now() - started, dir: settings.picturesDir }, 'shop pictures rendered')

  const url = await app.listen({ port: settings.port, host: settings.host })
  app.log.info(`Quillora商城 is running at ${url} (data in ${settings.databaseUrl ? 'PostgreSQL' : settings.dataDir})`)

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void stop(app, db, releaseDataDir, signal, settings.timeouts.shutdownMs))
  }
}

/** Finishes the requests under way, within the deadline, then closes the database and ends the process. */
async function stop(
  app: FastifyInstance,
  db: Db,
  releaseDataDir: () => void,
  signal: string,
  deadlineMs: number,
): Promise<void> {
  app.log.info({ signal }, 'shutting down')
  const deadline = setTimeout(() => {
    // A stalled client must not keep a stopping server alive.
    app.log.warn({ ms: deadlineMs }, 'shutdown deadline passed: closing the connections left')
    app.server.closeAllConnections()
  }, deadlineMs)
  try {
    await app.close()
    await db.destroy()
    releaseDataDir()
  } catch (error) {
    app.log.error({ err: error }, 'shutdown failed')
    process.exitCode = 1
  } finally {
    clearTimeout(deadline)
  }
  process.exit()
}
