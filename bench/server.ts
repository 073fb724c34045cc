// Requests per second and p50/p99 latency of the shop server's busiest reads over real HTTP, at a fixed number
// of keep-alive connections for a fixed time each, beside a bare route of the same framework (Fastify) in
// its own process as the baseline. The catalogue reads print their share of the bare route's rate. It prints
// figures only; nothing here passes or fails on time.
//
//   npm run bench:server                       starts the shop server on a fresh temporary DATA_DIR
//   BENCH_SECONDS=10 BENCH_CONNECTIONS=64 npm run bench:server
//
// A shopper with a token, an address and one cart line is written straight into the server's database.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { CartAddReply } from '@contract/cart'
import type { GoodsDetail, GoodsListReply } from '@contract/catalogue'
import type { ApiResponse } from '@contract/envelope'
import { openDatabase } from '../server/src/db'
import { type LoadResult, runLoad } from './load'
import {
  addShoppers,
  percentile,
  printRows,
  type RunningServer,
  startProcess,
  startShopServer,
  waitForServer,
} from './support'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32)
const HOME = '/pages/tabbar/index/index'

interface Target {
  label: string
  url: string
  token?: string
  /** A catalogue read: its share of the bare route's rate is printed. */
  catalogue?: boolean
  /** Sent as If-None-Match: the ETag of the reply, read first. */
  revalidate?: boolean
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-bench-'))
  const servers: RunningServer[] = []
  const db = openDatabase(join(dataDir, 'quillora.sqlite'))
  try {
    const bare = await startProcess('bench/bare-server.ts')
    servers.push(bare)
    const shop = await startShopServer(dataDir)
    servers.push(shop)
    const api = `${shop.url}/api/v1`
    await Promise.all([waitForServer(`${bare.url}/bare`), waitForServer(`${api}/goods`)])

    const [shopper] = await addShoppers(db, 1, 0)
    const goodsId = await firstGoods(api)
    const cartId = await addCartLine(api, shopper.token, goodsId)
    const settlement = new URLSearchParams({
      cart_id: cartId,
      user_coupon_id: '',
      address_id: '',
      integral: '0',
      delivery_time: '',
      buyer_remark: '',
    })
    const targets: Target[] = [
      { label: 'bare route', url: `${bare.url}/bare` },
      { label: '/goods', url: `${api}/goods?page=1&size=10`, catalogue: true },
      { label: '/goods/detail', url: `${api}/goods/detail?goods_id=${goodsId}`, catalogue: true },
      { label: '/app.layout', url: `${api}/app.layout?url=${encodeURIComponent(HOME)}`, catalogue: true },
      { label: '/cart (signed in)', url: `${api}/cart`, token: shopper.token },
      { label: '/settlement (signed in)', url: `${api}/settlement?${settlement}`, token: shopper.token },
      { label: '/goods revalidated (304)', url: `${api}/goods?page=1&size=10`, revalidate: true },
    ]

    console.log(`${CONNECTIONS} connections, ${SECONDS} s per route after 1 s of warm-up`)
    const results: Array<[Target, LoadResult | string]> = []
    for (const target of targets) results.push([target, await measure(target)])
    const bareResult = results[0][1] as LoadResult
    printRows(results.map(([target, result]) => [target.label, line(target, result, bareResult.perSecond)]))
  } finally {
    await db.destroy()
    for (const server of servers) server.process.kill()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

async function measure(target: Target): Promise<LoadResult | string> {
  const headers: Record<string, string> = target.token ? { authorization: target.token } : {}
  if (target.revalidate) {
    const etag = (await fetch(target.url, { headers })).headers.get('etag')
    if (!etag) return 'no ETag'
    headers['if-none-match'] = etag
  }
  return runLoad({ url: target.url, headers, connections: CONNECTIONS, seconds: SECONDS })
}

function line(target: Target, result: LoadResult | string, barePerSecond: number): string {
  if (typeof result === 'string') return result
  const figures = [
    `${result.perSecond.toFixed(0).padStart(6)} req/s`,
    `p50 ${percentile(result.latenciesMs, 50).padStart(5)} ms`,
    `p99 ${percentile(result.latenciesMs, 99).padStart(5)} ms`,
  ]
  if (target.catalogue) figures.push(`${((100 * result.perSecond) / barePerSecond).toFixed(1)}% of bare`)
  if (result.failures > 0) figures.push(`${result.failures} failed`)
  return figures.join('   ')
}

async function firstGoods(api: string): Promise<number> {
  const reply = await getJson<GoodsListReply>(`${api}/goods?page=1&size=1`)
  return reply.data.list[0].goods_id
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
