import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import type { Db } from './db'
import { openPictureCache, type PictureCache } from './pictures/picture-cache'
import { prepareDatabase } from './seed'
import { picturesToRender } from './seed/pictures'
import type { Settings } from './settings'
import { openDataStore, runCommand } from './startup'

await runCommand(start)

async function start(settings: Settings): Promise<void> {
  const { db, release: releaseDataDir } = await openDataStore(settings)
  const pictures = openPictureCache(settings.picturesDir, picturesToRender())
  const { migrated, seeded } = await prepareDatabase(db, settings)
  const app = await buildApp(settings, db, { pictures })
  if (migrated.length > 0) app.log.info({ migrations: migrated }, 'database migrated')
  if (seeded.length > 0) app.log.info({ seeds: seeded }, 'demo data seeded')

  const url = await app.listen({ port: settings.port, host: settings.host })
  app.log.info(`Quillora商城 is running at ${url} (data in ${settings.databaseUrl ? 'PostgreSQL' : settings.dataDir})`)
  // Failures are logged picture by picture; a picture not rendered is rendered when asked for.
  void pictures.renderRest(app.log)

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void stop(app, db, pictures, releaseDataDir, signal, settings.timeouts.shutdownMs))
  }
}

/** Finishes the requests under way, within the deadline, then closes the database and ends the process. */
async function stop(
  app: FastifyInstance,
  db: Db,
  pictures: PictureCache,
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
    await Promise.all([pictures.stop(), app.close()])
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
