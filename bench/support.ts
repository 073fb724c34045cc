// What the server benches share: a shop server in its own process on a fresh DATA_DIR, shoppers written
// straight into its database, and the printing of figures.
import { type ChildProcess, spawn } from 'node:child_process'
import { createServer } from 'node:net'
import type { Db } from '../server/src/db'
import { issueToken } from '../server/src/modules/auth'
import { changeBalance } from '../server/src/modules/wallet'

export interface Shopper {
  userId: number
  token: string
}

export interface RunningServer {
  url: string
  process: ChildProcess
}

/** Runs a TypeScript entry (or, with no loader, a compiled one) in its own Node process, listening on a free port given as PORT. */
export async function startProcess(
  entry: string,
  env: Record<string, string> = {},
  loader: string[] = ['--import', 'tsx'],
): Promise<RunningServer> {
  const port = await freePort()
  const child = spawn(process.execPath, [...loader, entry], {
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  return { url: `http://127.0.0.1:${port}`, process: child }
}

/** The shop server on `dataDir`; it migrates and seeds before it listens. */
export function startShopServer(dataDir: string): Promise<RunningServer> {
  return startProcess('server/src/main.ts', { DATA_DIR: dataDir })
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

/** Waits until `url` answers with a success status. */
export async function waitForServer(url: string): Promise<void> {
  for (let tries = 0; tries < 600; tries += 1) {
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100))
  }
  throw new Error(`no server answered at ${url}`)
}

/** Shoppers made directly, each with a token, a default address and `balanceCents` in the wallet. */
export async function addShoppers(db: Db, number: number, balanceCents: number): Promise<Shopper[]> {
  const now = Date.now()
  const shoppers: Shopper[] = []
  for (let i = 0; i < number; i += 1) {
    const user = await db
      .insertInto('users')
      .values({ mobile: null, nick_name: `压测用户${i + 1}`, avatar: '', created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db
      .insertInto('addresses')
      .values({
        user_id: user.id,
        contact: '压测',
        contact_number: '13800000000',
        province: '110000',
        city: '110100',
        district: '110101',
        address: '压测路1号',
        house_number: '',
        is_default: 1,
        longitude: '',
        latitude: '',
        created_at: now,
        updated_at: now,
      })
      .execute()
    await changeBalance(db, { userId: user.id, cents: balanceCents, kind: 'grant', remark: '压测', now })
    shoppers.push({ userId: user.id, token: await issueToken(db, user.id, now) })
  }
  return shoppers
}

/** The sample at percentile `p` in milliseconds with one decimal, or "-" for none. */
export function percentile(samples: ArrayLike<number>, p: number): string {
  const sorted = Float64Array.from(samples).sort()
  const sample = sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
  return sample === undefined ? '-' : sample.toFixed(1)
}

/** The middle value (the mean of the two middle ones for an even count); NaN for none. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  const upper = sorted[middle]
  if (upper === undefined) return NaN
  const lower = sorted[middle - 1]
  return sorted.length % 2 === 1 || lower === undefined ? upper : (lower + upper) / 2
}

/** The first goods of the shop's list at `api` (its /api/v1 base). */
export async function firstGoodsId(api: string): Promise<number> {
  const reply = (await (await fetch(`${api}/goods?page=1&size=1`)).json()) as { data: { list: { goods_id: number }[] } }
  const [first] = reply.data.list
  if (!first) throw new Error(`${api}/goods lists no goods to measure with`)
  return first.goods_id
}

/** Rows of label and value, the labels padded to one width. */
export function printRows(rows: Array<[string, string]>): void {
  const width = Math.max(...rows.map(([label]) => label.length))
  for (const [label, value] of rows) console.log(`${label.padEnd(width)}  ${value}`)
}
