// Many concurrent buyers placing orders on a few SKUs until they are sold out, each order paid from the wallet
// balance at once, over real HTTP against a shop server in its own process. Prints orders placed and paid per
// second, p50/p99 latency of /settlement, /settlement/submit and /pay/balance, the submissions refused for
// stock, and checks that what was sold equals the starting stock. Then one shopper with 1,000 orders reads
// them: p50/p99 of /order (every page, and a status tab) and of /order/detail. It prints figures only;
// nothing here passes or fails on time.
//
//   npm run bench:checkout                                   starts a server on a fresh temporary DATA_DIR
//   BENCH_URL=http://127.0.0.1:3000 BENCH_DATA_DIR=./data npm run bench:checkout
//                                                            uses a running server and its DATA_DIR
//   DATABASE_URL=postgres://… npm run bench:checkout          the same on that PostgreSQL database
//
// The buyers, their addresses and the bench goods are written straight into the server's database; the bench
// goods are taken off sale when the run ends.
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { performance } from 'node:perf_hooks'
import type { CartAddReply } from '@contract/cart'
import type { ApiResponse } from '@contract/envelope'
import type { SettlementReply, SettlementSubmitReply } from '@contract/settlement'
import { type Db, openDatabase } from '../server/src/db'
import { addShoppers, percentile, printRows, type Shopper as Buyer, startShopServer, waitForServer } from './support'

const BUYERS = Number(process.env.BENCH_BUYERS ?? 100)
const SKUS = 4
const STOCK_PER_SKU = 400
const PRICE_CENTS = 3900
/** Enough for every order a buyer can place. */
const BALANCE_CENTS = SKUS * STOCK_PER_SKU * PRICE_CENTS
const READER_ORDERS = 1000

interface Figures {
  settlementMs: number[]
  submitMs: number[]
  payMs: number[]
  orders: number
  paid: number
  refusedForStock: number
  soldOutOnAdd: number
  otherRefusals: Map<string, number>
}

const noFigures = (): Figures => ({
  settlementMs: [],
  submitMs: [],
  payMs: [],
  orders: 0,
  paid: 0,
  refusedForStock: 0,
  soldOutOnAdd: 0,
  otherRefusals: new Map(),
})

async function main(): Promise<void> {
  const external = process.env.BENCH_URL
  const dataDir = external
    ? resolve(process.env.BENCH_DATA_DIR ?? './data')
    : mkdtempSync(join(tmpdir(), 'quillora-bench-'))
  const server = external ? undefined : await startShopServer(dataDir)
  const base = `${external ?? server!.url}/api/v1`
  const db = openDatabase(process.env.DATABASE_URL ?? join(dataDir, 'quillora.sqlite'))
  try {
    await waitForServer(`${base}/coupon?page=1`)
    const goodsIds = await addBenchGoods(db, SKUS, STOCK_PER_SKU)
    const buyers = await addShoppers(db, BUYERS, BALANCE_CENTS)
    const figures = noFigures()
    const soldOut = new Set<number>()
    const started = performance.now()
    await Promise.all(buyers.map((buyer) => shop(base, buyer, goodsIds, soldOut, figures)))
    const seconds = (performance.now() - started) / 1000
    await report(db, goodsIds, figures, seconds)
    const [readerGoods] = await addBenchGoods(db, 1, READER_ORDERS)
    const [reader] = await addShoppers(db, 1, BALANCE_CENTS)
    if (readerGoods === undefined || !reader) throw new Error('no goods or shopper was added for the order reader')
    await readOrders(base, reader, readerGoods)
    await db
      .updateTable('goods')
      .set({ is_sale: 0 })
      .where('id', 'in', [...goodsIds, readerGoods])
      .execute()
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
    const goodsId = left[Math.floor(Math.random() * left.length)]
    if (goodsId === undefined) return
    const placed = await placeOrder(base, buyer, goodsId, figures)
    if (placed === 'sold out') soldOut.add(goodsId)
    if (typeof placed !== 'string' || placed === 'sold out' || placed === 'refused') continue
    const pay = await timed(figures.payMs, () => call(base, 'POST', '/pay/balance', buyer.token, { order_sn: placed }))
    if (pay.code === 0) figures.paid += 1
    else count(figures.otherRefusals, `/pay/balance ${pay.message}`)
  }
}

/** Buys one piece of the goods now; answers the order number, or why there is none. */
async function placeOrder(
  base: string,
  buyer: Buyer,
  goodsId: number,
  figures: Figures,
): Promise<string | 'sold out' | 'refused'> {
  const add = await call<CartAddReply>(base, 'POST', '/cart/add', buyer.token, {
    goods_id: goodsId,
    goods_sku_key: '',
    goods_number: 1,
    is_checked: 1,
    is_direct: 1,
  })
  if (add.code !== 0) {
    if (/售罄|库存不足/.test(add.message)) {
      figures.soldOutOnAdd += 1
      return 'sold out'
    }
    count(figures.otherRefusals, `/cart/add ${add.message}`)
    return 'refused'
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
    return 'refused'
  }
  const submission = { ...form, ...drawn.data.address.form, checkout_token: drawn.data.submit.form.checkout_token }
  const placed = await timed(figures.submitMs, () =>
    call<SettlementSubmitReply>(base, 'POST', '/settlement/submit', buyer.token, submission),
  )
  if (placed.code === 0) {
    figures.orders += 1
    return placed.data.order_sn
  }
  if (placed.message.includes('库存不足')) figures.refusedForStock += 1
  else count(figures.otherRefusals, `/settlement/submit ${placed.message}`)
  return 'refused'
}

/** One shopper places READER_ORDERS orders (every other one paid), then reads every page and every order. */
async function readOrders(base: string, reader: Buyer, goodsId: number): Promise<void> {
  const figures = noFigures()
  // One after the other: buy-now lines of one shopper and one SKU replace each other.
  const orderSns: string[] = []
  for (let i = 0; i < READER_ORDERS; i += 1) {
    const placed = await placeOrder(base, reader, goodsId, figures)
    if (placed === 'sold out' || placed === 'refused')
      throw new Error(`the reader’s order was refused: ${[...figures.otherRefusals.keys()].join('; ')}`)
    orderSns.push(placed)
    if (i % 2 === 0) await call(base, 'POST', '/pay/balance', reader.token, { order_sn: placed })
  }

  const listMs: number[] = []
  const tabMs: number[] = []
  const detailMs: number[] = []
  for (let page = 1; page <= Math.ceil(orderSns.length / 10); page += 1) {
    await timed(listMs, () => call(base, 'GET', '/order', reader.token, { page }))
    await timed(tabMs, () => call(base, 'GET', '/order', reader.token, { page, order_status: 2, tab: 'waitPay' }))
  }
  for (const orderSn of orderSns) {
    await timed(detailMs, () => call(base, 'GET', '/order/detail', reader.token, { order_sn: orderSn }))
  }
  const rows: Array<[string, string]> = [
    ['one shopper’s orders', String(orderSns.length)],
    ['/order p50 / p99 (every page)', `${percentile(listMs, 50)} / ${percentile(listMs, 99)} ms`],
    ['/order p50 / p99 (待付款 tab)', `${percentile(tabMs, 50)} / ${percentile(tabMs, 99)} ms`],
    ['/order/detail p50 / p99 (every order)', `${percentile(detailMs, 50)} / ${percentile(detailMs, 99)} ms`],
  ]
  printRows(rows)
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
    ['orders paid from the balance', String(figures.paid)],
    ['orders placed and paid per second', (figures.paid / seconds).toFixed(1)],
    ['/pay/balance p50 / p99', `${percentile(figures.payMs, 50)} / ${percentile(figures.payMs, 99)} ms`],
    ['submissions refused for stock', String(figures.refusedForStock)],
    ['buy-now adds refused as sold out', String(figures.soldOutOnAdd)],
    ['stock left', stock.map((s) => s.stock).join(', ')],
    [
      'sold = starting stock',
      soldCount === start && figures.orders === start ? `yes (${soldCount})` : `NO: sold ${soldCount}`,
    ],
  ]
  printRows(rows)
  for (const [message, n] of figures.otherRefusals) console.log(`other refusal ×${n}: ${message}`)
  if (soldCount !== start || stock.some((s) => s.stock !== 0)) process.exitCode = 1
}

/** `kinds` goods of one SKU each with `stock` pieces. */
async function addBenchGoods(db: Db, kinds: number, stock: number): Promise<number[]> {
  const now = Date.now()
  const category = await db
    .insertInto('categories')
    .values({ parent_id: 0, name: '压测分类', icon: '', sort: 999 })
    .returning('id')
    .executeTakeFirstOrThrow()
  const ids: number[] = []
  for (let i = 1; i <= kinds; i += 1) {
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
        stock,
        price_cents: PRICE_CENTS,
        image: null,
      })
      .execute()
    ids.push(goods.id)
  }
  return ids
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

function count(counts: Map<string, number>, key: string): void {
  counts.set(key, (counts.get(key) ?? 0) + 1)
}

await main()
