// What the console's benches share: a fresh SQLite shop to fill, the server built on it with an operator
// signed in, and the timing of console requests, in process (app.inject) and through a real HTTP listener.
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

export const RUNS = 200
const PASSWORD = 'Bench-pass-2027'

export interface BenchShop {
  db: Db
  settings: Settings
  dataDir: string
  /** The one category, for the goods a bench adds. */
  categoryId: number
}

/** A migrated SQLite shop of one category and nothing else, in a temporary DATA_DIR, without the background sweep. */
export async function emptyShop(): Promise<BenchShop> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-bench-'))
  const settings = loadSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'warn', ORDER_SWEEP_EVERY: '0' })
  const db = openDatabase(join(dataDir, 'quillora.sqlite'))
  await migrate(db)
  const category = await db
    .insertInto('categories')
    .values({ parent_id: 0, name: '百货', icon: '', sort: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { db, settings, dataDir, categoryId: category.id }
}

export interface ConsoleServer {
  app: FastifyInstance
  /** The operator's session token. */
  token: string
  close(): Promise<void>
}

/** The server on the filled shop, with an operator of `role` signed in. */
export async function consoleServer(shop: BenchShop, role: 'owner' | 'staff'): Promise<ConsoleServer> {
  const app = await buildApp(shop.settings, shop.db)
  const area = { db: shop.db, settings: shop.settings, services: createServices(shop.settings, shop.db, app.log, {}) }
  await new OperatorService(area).add(COMMAND_LINE, { name: 'bench', role, password: PASSWORD })
  const session = await app.inject({
    method: 'POST',
    url: '/api/admin/v1/session',
    payload: { name: 'bench', password: PASSWORD },
  })
  const token = session.json<{ data: { token: string } }>().data.token
  return {
    app,
    token,
    async close() {
      await app.close()
      await shop.db.destroy()
      rmSync(shop.dataDir, { recursive: true, force: true })
    },
  }
}

/** Sends one console request, in process or over HTTP; answers the envelope's code. */
export type ConsoleRequest = (path: string, query: Record<string, string>) => Promise<number>

export function inProcess(server: ConsoleServer): ConsoleRequest {
  return async (path, query) => {
    const res = await server.app.inject({
      method: 'GET',
      url: `/api/admin/v1${path}`,
      query,
      headers: { authorization: server.token },
    })
    return res.json<{ code: number }>().code
  }
}

/** Requests through a listener on a loopback port, as a browser's would arrive. */
export async function overHttp(server: ConsoleServer): Promise<ConsoleRequest> {
  const address = await server.app.listen({ host: '127.0.0.1', port: 0 })
  return async (path, query) => {
    const res = await fetch(`${address}/api/admin/v1${path}?${new URLSearchParams(query).toString()}`, {
      headers: { authorization: server.token, 'accept-encoding': 'gzip, br' },
    })
    const body = (await res.json()) as { code: number }
    return body.code
  }
}

/** Times `RUNS` requests and prints their p50 and p99; a refused one stops the bench. */
export async function time(
  label: string,
  send: ConsoleRequest,
  path: string,
  query: () => Record<string, string> = () => ({}),
): Promise<void> {
  const ms: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const asked = query()
    const t = performance.now()
    const code = await send(path, asked)
    ms.push(performance.now() - t)
    if (code !== 0) throw new Error(`${label}: code ${code}`)
  }
  ms.sort((a, b) => a - b)
  const at = (p: number) => (ms[Math.min(ms.length - 1, Math.floor(ms.length * p))] ?? 0).toFixed(2)
  console.log(`${label.padEnd(40)} p50 ${at(0.5).padStart(7)} ms   p99 ${at(0.99).padStart(7)} ms`)
}
