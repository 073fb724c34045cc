import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db'
import type { ShopMetrics } from './metrics'
import type { Services } from '../services'
import type { Settings } from '../settings'

/** What every area plugin (modules/<area>/routes.ts) is registered with. */
export interface AreaOptions {
  db: Db
  settings: Settings
  services: Services
  /** The server's log, for work that is not a request's own. */
  log: FastifyBaseLogger
  /** The server's figures, when METRICS is not off. */
  metrics: ShopMetrics | null
}
