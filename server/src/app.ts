import formbody from '@fastify/formbody'
import Fastify, { type FastifyInstance } from 'fastify'
import type { Db } from './db'
import type { AreaOptions } from './http/area'
import { handleError, sendUnknownPath } from './http/errors'
import { registerStaticFiles, sendAppForPagePath } from './http/static'
import authRoutes from './modules/auth/routes'
import cartRoutes from './modules/cart/routes'
import catalogueRoutes from './modules/catalogue/routes'
import layoutRoutes from './modules/layout/routes'
import userRoutes from './modules/user/routes'
import { createServices, type Services } from './services'
import type { Settings } from './settings'

export const API_PREFIX = '/api/v1'

const AREAS = [authRoutes, userRoutes, layoutRoutes, catalogueRoutes, cartRoutes]

export interface BuildOptions {
  /** Where the log goes (tests read it); standard output otherwise. */
  logStream?: { write(line: string): void }
}

/** The shop server: the API under /api/v1, the built app, packaged pictures and uploads. */
export async function buildApp(
  settings: Settings,
  db: Db,
  services: Partial<Services> = {},
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: { level: settings.logLevel, ...(options.logStream ? { stream: options.logStream } : {}) },
    trustProxy: settings.trustProxy,
    // Errors raised before routing (a malformed URL) get the envelope too.
    frameworkErrors: handleError,
  })
  const area: AreaOptions = { db, settings, services: createServices(settings, app.log, services) }

  app.setErrorHandler(handleError)
  app.setNotFoundHandler((request, reply) => {
    if (!sendAppForPagePath(request, reply, settings)) sendUnknownPath(request, reply)
  })

  await app.register(formbody)
  for (const routes of AREAS) await app.register(routes, { prefix: API_PREFIX, ...area })
  await registerStaticFiles(app, settings)
  return app
}
