// What the console benches share: a fresh SQLite shop in a temporary DATA_DIR, the console in process with
// a signed-in operator, and the timing of one console route.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../server/src/app'
import { type Db, openDatabase } from '../server/src/db'
import { migrate } from '../server/src/db/migrate'
import { COMMAND_LINE, OperatorService } from '../server/src/modules/operator'
import { createServices } from '../server/src/services'
import { loadSettings, type Settings } from '../server/src/settings'

const RUNS = 200

export interface BenchShop {
  db: Db
  settings: Settings
  dataDir: string
}

/** An empty, migrated shop on a temporary DATA_DIR, for the bench to fill. */
export async function openBenchShop(): Promise<BenchShop> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-bench-'))
  const settings = loadSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'warn', ORDER_SWEEP_EVERY: '0' })
  const db = openDatabase(join(dataDir, 'quillora.sqlite'))
  await migrate(db)
  return { db, settings, dataDir }
}

export interface BenchConsole {
  /** Prints p50/p99 of RUNS reads of the console's `path` with the query `query()` gives each time. */
  time(label: string, path: string, query: () => Record<string, string>): Promise<void>
  close(): Promise<void>
}

/** The shop's server in process, with a staff operator signed in to its console. */
export async function openBenchConsole(shop: BenchShop): Promise<BenchConsole> {
  const { db, settings } = shop
  const app: FastifyInstance = await buildApp(settings, db)
  await new OperatorService({ db, settings, services: createServices(settings, db, app.log, {}) }).add(COMMAND_LINE, {
    name: 'bench',
    role: 'staff',
    password: 'Bench-pass-2027',
  })
  const session = await app.inject({
    method: 'POST',
    url: '/api/admin/v1/session',
    payload: { name: 'bench', password: 'Bench-pass-2027' },
  })
  const token = session.json<{ data: { token: string } }>().data.token

  return {
    async time(label, path, query) {
      const ms: number[] = []
      for (let i = 0; i < RUNS; i++) {
        const t = performance.now()
        const res = await app.inject({
          method: 'GET',
          url: `/api/admin/v1${path}`,
          query: query(),
          headers: { authorization: token },
        })
        ms.push(performance.now() - t)
        if (res.json<{ code: number }>().code !== 0) throw new Error(`${label}: ${res.body}`)
      }
      ms.sort((a, b) => a - b)
      const at = (p: number) => (ms[Math.min(ms.length - 1, Math.floor(ms.length * p))] ?? 0).toFixed(2)
      console.log(`${label.padEnd(34)} p50 ${at(0.5).padStart(7)} ms   p99 ${at(0.99).padStart(7)} ms`)
    },
    async close() {
      await app.close()
      await db.destroy()
      rmSync(shop.dataDir, { recursive: true, force: true })
    },
  }
}
