// Requests per second and p50/p99 latency of the shop server's busiest reads over real HTTP, at a fixed number
// of keep-alive connections for a fixed time each, beside a bare route of the same framework (Fastify) in
// its own process as the baseline. The routes take turns over a few rounds, so that a machine busy with other
// work slows all of them alike; each prints its median rate over the rounds and the latencies of all rounds,
// and the catalogue reads their share of the bare route's median rate. It prints figures only; nothing here
// passes or fails on time.
//
//   npm run bench:server                       starts the shop server on a fresh temporary DATA_DIR
//   BENCH_SECONDS=10 BENCH_ROUNDS=5 BENCH_CONNECTIONS=64 npm run bench:server
//
// A shopper with a token, an address and one cart line is written straight into the server's database. The
// catalogue reads run as a visitor (kept replies), signed in (always the database) and compressed (br).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { CartAddReply } from '@contract/cart'
import type { GoodsDetail } from '@contract/catalogue'
import type { ApiResponse } from '@contract/envelope'
import { openDatabase } from '../server/src/db'
import { LoadClients, type LoadResult } from './load'
import {
  addShoppers,
  firstGoodsId,
  median,
  percentile,
  printRows,
  type RunningServer,
  startProcess,
  startShopServer,
  waitForServer,
} from './support'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3)
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32)
const CLIENT_PROCESSES = 4
const HOME = '/pages/tabbar/index/index'
const BROTLI = { 'accept-encoding': 'br, gzip' }

interface Target {
  label: string
  url: string
  headers?: Record<string, string>
  /** A catalogue read: its share of the bare route's rate is printed. */
  catalogue?: boolean
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-bench-'))
  const servers: RunningServer[] = []
  const db = openDatabase(join(dataDir, 'quillora.sqlite'))
  const clients = LoadClients.start(CLIENT_PROCESSES)
  try {
    const bare = await startProcess('bench/bare-server.ts')
    servers.push(bare)
    const shop = await startShopServer(dataDir)
    servers.push(shop)
    const api = `${shop.url}/api/v1`
    await Promise.all([waitForServer(`${bare.url}/bare`), waitForServer(`${api}/goods`)])

    const [shopper] = await addShoppers(db, 1, 0)
    if (!shopper) throw new Error('no shopper was added')
    const goodsId = await firstGoodsId(api)
    const cartId = await addCartLine(api, shopper.token, goodsId)
    const settlement = new URLSearchParams({
      cart_id: cartId,
      user_coupon_id: '',
      address_id: '',
      integral: '0',
      delivery_time: '',
      buyer_remark: '',
    })
    const signedIn = { authorization: shopper.token }
    const goodsPage = `${api}/goods?page=1&size=10`
    const layout = `${api}/app.layout?url=${encodeURIComponent(HOME)}`
    const goodsTag = (await fetch(goodsPage)).headers.get('etag')
    const bareRoute: Target = { label: 'bare route', url: `${bare.url}/bare` }
    const targets: Target[] = [
      bareRoute,
      { label: '/goods', url: goodsPage, catalogue: true },
      { label: '/goods/detail', url: `${api}/goods/detail?goods_id=${goodsId}`, catalogue: true },
      { label: '/app.layout', url: layout, catalogue: true },
      // A signed-in shopper is always answered from the database: the uncached reads.
      { label: '/goods (signed in)', url: goodsPage, headers: signedIn, catalogue: true },
      { label: '/goods/detail (signed in)', url: `${api}/goods/detail?goods_id=${goodsId}`, headers: signedIn },
      // As a phone's browser asks: compressed.
      { label: '/goods (br)', url: goodsPage, headers: BROTLI, catalogue: true },
      { label: '/goods (signed in, br)', url: goodsPage, headers: { ...signedIn, ...BROTLI } },
      { label: '/app.layout (br)', url: layout, headers: BROTLI, catalogue: true },
      { label: '/cart (signed in)', url: `${api}/cart`, headers: signedIn },
      { label: '/settlement (signed in)', url: `${api}/settlement?${settlement}`, headers: signedIn },
    ]
    if (goodsTag) {
      targets.push({ label: '/goods revalidated (304)', url: goodsPage, headers: { 'if-none-match': goodsTag } })
    } else {
      console.log('/goods sends no ETag: nothing to revalidate')
    }

    console.log(`${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s per route (after 0.5 s of warm-up)`)
    const runs = new Map<Target, LoadResult[]>(targets.map((target) => [target, []]))
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const target of targets) runs.get(target)!.push(await measure(clients, target))
    }
    const barePerSecond = median(runs.get(bareRoute)!.map((run) => run.perSecond))
    printRows(targets.map((target) => [target.label, line(target, runs.get(target)!, barePerSecond)]))
  } finally {
    clients.stop()
    await db.destroy()
    for (const server of servers) server.process.kill()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

function measure(clients: LoadClients, target: Target): Promise<LoadResult> {
  return clients.run({ url: target.url, headers: target.headers ?? {}, connections: CONNECTIONS, seconds: SECONDS })
}

function line(target: Target, runs: LoadResult[], barePerSecond: number): string {
  const perSecond = median(runs.map((run) => run.perSecond))
  const latencies = runs.flatMap((run) => run.latenciesMs)
  const failures = runs.reduce((sum, run) => sum + run.failures, 0)
  const figures = [
    `${perSecond.toFixed(0).padStart(6)} req/s`,
    `p50 ${percentile(latencies, 50).padStart(5)} ms`,
    `p99 ${percentile(latencies, 99).padStart(5)} ms`,
  ]
  if (target.catalogue) figures.push(`${((100 * perSecond) / barePerSecond).toFixed(1)}% of bare`)
  if (failures > 0) figures.push(`${failures} failed`)
  return figures.join('   ')
}

/** One cart line of the goods' first SKU in stock; answers its cart_id. */
async function addCartLine(api: string, token: string, goodsId: number): Promise<string> {
  const detail = await getJson<GoodsDetail>(`${api}/goods/detail?goods_id=${goodsId}`)
  const sku = detail.data.sku.list.find((s) => s.stock > 0)
  if (!sku) throw new Error(`goods ${goodsId} has no SKU in stock`)
  const res = await fetch(`${api}/cart/add`, {
    method: 'POST',
    headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      goods_id: String(goodsId),
      goods_sku_key: sku.goods_sku_key,
      goods_number: '1',
      is_checked: '1',
    }),
  })
  const reply = (await res.json()) as ApiResponse<CartAddReply>
  if (reply.code !== 0) throw new Error(`/cart/add: ${reply.message}`)
  return String(reply.data.cart_id)
}

async function getJson<T>(url: string): Promise<ApiResponse<T>> {
  const reply = (await (await fetch(url)).json()) as ApiResponse<T>
  if (reply.code !== 0) throw new Error(`${url}: ${reply.message}`)
  return reply
}

await main()
