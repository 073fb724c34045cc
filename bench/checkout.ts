// Many concurrent buyers placing orders on a few SKUs until they are sold out, over real HTTP against a shop
// server in its own process. Prints orders per second, p50/p99 latency of /settlement and /settlement/submit,
// the submissions refused for stock, and checks that what was sold equals the starting stock. It prints
// figures only; nothing here passes or fails on time.
//
//   npm run bench:checkout                                   starts a server on a fresh temporary DATA_DIR
//   BENCH_URL=http://127.0.0.1:3000 BENCH_DATA_DIR=./data npm run bench:checkout
//                                                            uses a running server and its DATA_DIR
//
// The buyers, their addresses and the bench goods are written straight into the server's database; the bench
// goods are taken off sale when the run ends.
import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { performance } from 'node:perf_hooks'
import type { CartAddReply } from '@contract/cart'
import type { ApiResponse } from '@contract/envelope'
import type { SettlementReply, SettlementSubmitReply } from '@contract/settlement'
import { type Db, openDatabase } from '../server/src/db'
import { issueToken } from '../server/src/http/auth'

const BUYERS = Number(process.env.BENCH_BUYERS ?? 100)
const SKUS = 4
const STOCK_PER_SKU = 400
const PRICE_CENTS = 3900

interface Buyer {
  token: string
}

interface Figures {
  settlementMs: number[]
  submitMs: number[]
  orders: number
  refusedForStock: number
  soldOutOnAdd: number
  otherRefusals: Map<string, number>
}

async function main(): Promise<void> {
  const external = process.env.BENCH_URL
  const dataDir = external
    ? resolve(process.env.BENCH_DATA_DIR ?? './data')
    : mkdtempSync(join(tmpdir(), 'quillora-bench-'))
  const server = external ? undefined : await startServer(dataDir)
  const base = `${external ?? server!.url}/api/v1`
  const db = openDatabase(join(dataDir, 'quillora.sqlite'))
  try {
    await waitForServer(base)
    const goodsIds = await addBenchGoods(db)
    const buyers = await addBuyers(db)
    const figures: Figures = {
      settlementMs: [],
      submitMs: [],
      orders: 0,
      refusedForStock: 0,
      soldOutOnAdd: 0,
      otherRefusals: new Map(),
    }
    const soldOut = new Set<number>()
    const started = performance.now()
    await Promise.all(buyers.map((buyer) => shop(base, buyer, goodsIds, soldOut, figures)))
    const seconds = (performance.now() - started) / 1000
    await report(db, goodsIds, figures, seconds)
    await db.updateTable('goods').set({ is_sale: 0 }).where('id', 'in', goodsIds).execute()
  } finally {
    await db.destroy()
    agent.destroy()
    server?.process.kill()
    if (!external) rmSync(dataDir, { recursive: true, force: true })
  }
}

/** One buyer: buys one piece of a random SKU not yet known to be sold out, again and again, until none is left. */
async function shop(base: string, buyer: Buyer, goodsIds: number[], soldOut: Set<number>, figures: Figures) {
  for (;;) {
    const left = goodsIds.filter((id) => !soldOut.has(id))
    if (left.length === 0) return
    const goodsId = left[Math.floor(Math.random() * left.length)]
    const add = await call<CartAddReply>(base, 'POST', '/cart/add', buyer.token, {
      goods_id: goodsId,
      goods_sku_key: '',
      goods_number: 1,
      is_checked: 1,
      is_direct: 1,
    })
    if (add.code !== 0) {
      if (/售罄|库存不足/.test(add.message)) {
        soldOut.add(goodsId)
        figures.soldOutOnAdd += 1
      } else count(figures.otherRefusals, `/cart/add ${add.message}`)
      continue
    }
    const form = {
      user_coupon_id: '',
      address_id: '',
      integral: 0,
      cart_id: add.data.cart_id,
      delivery_time: '',
      buyer_remark: '',
    }
    const drawn = await timed(figures.settlementMs, () =>
      call<SettlementReply>(base, 'GET', '/settlement', buyer.token, form),
    )
    if (drawn.code !== 0) {
      count(figures.otherRefusals, `/settlement ${drawn.message}`)
      continue
    }
    const submission = { ...form, ...drawn.data.address.form, checkout_token: drawn.data.submit.form.checkout_token }
    const placed = await timed(figures.submitMs, () =>
      call<SettlementSubmitReply>(base, 'POST', '/settlement/submit', buyer.token, submission),
    )
    if (placed.code === 0) figures.orders += 1
    else if (placed.message.includes('库存不足')) figures.refusedForStock += 1
    else count(figures.otherRefusals, `/settlement/submit ${placed.message}`)
  }
}

async function report(db: Db, goodsIds: number[], figures: Figures, seconds: number): Promise<void> {
  const sold = await db
    .selectFrom('order_goods')
    .select((eb) => eb.fn.sum<number>('quantity').as('n'))
    .where('goods_id', 'in', goodsIds)
    .executeTakeFirstOrThrow()
  const stock = await db.selectFrom('goods_skus').select('stock').where('goods_id', 'in', goodsIds).execute()
  const start = SKUS * STOCK_PER_SKU
  const soldCount = Number(sold.n ?? 0)
  const rows: Array<[string, string]> = [
    ['buyers', String(BUYERS)],
    ['SKUs × starting stock', `${SKUS} × ${STOCK_PER_SKU} = ${start}`],
    ['orders placed', String(figures.orders)],
    ['elapsed', `${seconds.toFixed(2)} s`],
    ['orders per second', (figures.orders / seconds).toFixed(1)],
    ['/settlement p50 / p99', `${percentile(figures.settlementMs, 50)} / ${percentile(figures.settlementMs, 99)} ms`],
    ['/settlement/submit p50 / p99', `${percentile(figures.submitMs, 50)} / ${percentile(figures.submitMs, 99)} ms`],
    ['submissions refused for stock', String(figures.refusedForStock)],
    ['buy-now adds refused as sold out', String(figures.soldOutOnAdd)],
    ['stock left', stock.map((s) => s.stock).join(', ')],
    [
      'sold = starting stock',
      soldCount === start && figures.orders === start ? `yes (${soldCount})` : `NO: sold ${soldCount}`,
    ],
  ]
  const width = Math.max(...rows.map(([label]) => label.length))
  for (const [label, value] of rows) console.log(`${label.padEnd(width)}  ${value}`)
  for (const [message, n] of figures.otherRefusals) console.log(`other refusal ×${n}: ${message}`)
  if (soldCount !== start || stock.some((s) => s.stock !== 0)) process.exitCode = 1
}

async function addBenchGoods(db: Db): Promise<number[]> {
  const now = Date.now()
  const category = await db
    .insertInto('categories')
    .values({ parent_id: 0, name: '压测分类', icon: '', sort: 999 })
    .returning('id')
    .executeTakeFirstOrThrow()
  const ids: number[] = []
  for (let i = 1; i <= SKUS; i += 1) {
    const goods = await db
      .insertInto('goods')
      .values({
        category_id: category.id,
        name: `压测商品${i}`,
        short_name: '',
        image: '/static/logo.png',
        price_cents: PRICE_CENTS,
        reference_price_cents: null,
        sales_volume: 0,
        is_sale: 1,
        banner_image: null,
        sale_ends_at: null,
        detail_json: '[]',
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db
      .insertInto('goods_skus')
      .values({
        goods_id: goods.id,
        attr_key: '',
        sku_key: '',
        sku_text: '',
        stock: STOCK_PER_SKU,
        price_cents: PRICE_CENTS,
        image: null,
      })
      .execute()
    ids.push(goods.id)
  }
  return ids
}

/** Buyers made directly, each with a token and a default address. */
async function addBuyers(db: Db): Promise<Buyer[]> {
  const now = Date.now()
  const buyers: Buyer[] = []
  for (let i = 0; i < BUYERS; i += 1) {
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
    buyers.push({ token: await issueToken(db, user.id, now) })
  }
  return buyers
}

// node:http with one keep-alive socket per buyer: global fetch queued the first burst of requests on the
// client for seconds, which showed up as a server latency it was not.
const agent = new Agent({ keepAlive: true, maxSockets: BUYERS })

function call<T>(
  base: string,
  method: 'GET' | 'POST',
  path: string,
  token: string,
  fields: Record<string, string | number>,
): Promise<ApiResponse<T>> {
  const form = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  const url = new URL(method === 'GET' ? `${base}${path}?${form}` : `${base}${path}`)
  const headers = {
    authorization: token,
    'content-type': 'application/x-www-form-urlencoded',
    'content-length': method === 'POST' ? Buffer.byteLength(form) : 0,
  }
  return new Promise((resolve, reject) => {
    const req = request(url, { method, agent, headers }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (body += chunk))
      res.on('end', () => resolve(JSON.parse(body) as ApiResponse<T>))
    })
    req.on('error', reject)
    req.end(method === 'POST' ? form : undefined)
  })
}

async function timed<T>(samples: number[], work: () => Promise<T>): Promise<T> {
  const started = performance.now()
  const result = await work()
  samples.push(performance.now() - started)
  return result
}

function percentile(samples: number[], p: number): string {
  if (samples.length === 0) return '-'
  const sorted = [...samples].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)].toFixed(1)
}

function count(counts: Map<string, number>, key: string): void {
  counts.set(key, (counts.get(key) ?? 0) + 1)
}

async function startServer(dataDir: string): Promise<{ url: string; process: ChildProcess }> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  return { url: `http://127.0.0.1:${port}`, process: child }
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

/** The server migrates and seeds before it listens; wait until it answers. */
async function waitForServer(base: string): Promise<void> {
  for (let tries = 0; tries < 600; tries += 1) {
    try {
      const res = await fetch(`${base}/coupon?page=1`)
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100))
  }
  throw new Error(`no shop server answered at ${base}`)
}

await main()
