// The shop at 100,000 goods: the demo shop grown to 100,000 goods (833,000 SKUs, 1,112 categories, a filter of
// 300 brands) and a shopper with 10,000 orders beside one with 1,000, in a throwaway database, on SQLite and
// on PostgreSQL. Prints requests per second and p50/p99 of the shopper's busiest lists at 16 keep-alive
// connections of a signed-in shopper, the layout's p50 while lists run, and how the categories are sent. It
// prints figures only; nothing here passes or fails on time.
//
//   npm run bench:growth                         both databases (PostgreSQL in a cluster of its own)
//   BENCH_DATABASES=sqlite npm run bench:growth   one of them
//   DATABASE_URL=postgres://… npm run bench:growth   an empty PostgreSQL database instead of the cluster
//   BENCH_SECONDS=5 BENCH_ONLY=/order npm run bench:growth   shorter, and only the reads whose label holds it
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { get } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { type Db, openDatabase } from '../server/src/db'
import { continueIds } from '../server/src/db/dialect'
import { LoadClients, type LoadPlan, type LoadResult } from './load'
import { addShoppers, percentile, printRows, type RunningServer, startProcess, waitForServer } from './support'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const ONLY = process.env.BENCH_ONLY ?? ''
const CONNECTIONS = 16
const CLIENT_PROCESSES = 4
const GOODS = 100_000
const CATEGORIES = 1_112
const BRANDS = 300
const BATCH = 1_000
const PG_CLUSTER = 'server/test/pg-cluster.sh'
const HOME = '/pages/tabbar/index/index'

interface Target {
  label: string
  path: string
  shopper?: 'many' | 'few'
  headers?: Record<string, string>
}

interface Shop {
  /** A brand option's id and its field, for the filtered list. */
  brand: { field: string; id: number }
  many: string
  few: string
}

async function main(): Promise<void> {
  const databases = (process.env.BENCH_DATABASES ?? 'sqlite,postgres').split(',')
  const clients = LoadClients.start(CLIENT_PROCESSES)
  const beside = LoadClients.start(1)
  try {
    for (const database of databases) {
      console.log(
        `\n== ${database}: ${GOODS.toLocaleString('en')} goods, ${CONNECTIONS} connections, ${SECONDS} s each`,
      )
      await withDatabase(database, async (env) => {
        const shop = await buildShop(env)
        const server = await startProcess('server/src/main.ts', env)
        try {
          await waitForServer(`${server.url}/api/v1/goods`)
          await measureShop(clients, beside, `${server.url}/api/v1`, shop)
        } finally {
          await stopServer(server)
        }
      })
    }
  } finally {
    clients.stop()
    beside.stop()
  }
}

/** Runs `work` with the environment of a fresh database of the kind, removed afterwards. */
async function withDatabase(kind: string, work: (env: Record<string, string>) => Promise<void>): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-growth-'))
  let cluster: string | undefined
  try {
    if (kind === 'sqlite') return await work({ DATA_DIR: dataDir })
    if (kind !== 'postgres') throw new Error(`unknown database "${kind}" (sqlite or postgres)`)
    let url = process.env.DATABASE_URL
    if (!url) {
      // As root the cluster goes under /tmp, which the postgres user can reach.
      cluster = mkdtempSync('/tmp/quillora-growth-pg-')
      const port = String(20_000 + Math.floor(Math.random() * 20_000))
      execFileSync('bash', [PG_CLUSTER, 'start', cluster, port], { stdio: 'inherit' })
      url = `postgres://quillora@127.0.0.1:${port}/postgres`
    }
    await work({ DATA_DIR: dataDir, DATABASE_URL: url })
  } finally {
    if (cluster) execFileSync('bash', [PG_CLUSTER, 'stop', cluster])
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/** The demo shop, seeded by a first start of the server, grown to the large one. */
async function buildShop(env: Record<string, string>): Promise<Shop> {
  const started = Date.now()
  const seeding = await startProcess('server/src/main.ts', env)
  await waitForServer(`${seeding.url}/api/v1/goods`)
  await stopServer(seeding)
  const db = openDatabase(env.DATABASE_URL ?? join(env.DATA_DIR!, 'quillora.sqlite'))
  try {
    const leaves = await addCategories(db)
    const brand = await addBrands(db)
    await addGoods(db, leaves, brand.firstId)
    const [many, few] = await addShoppers(db, 2, 0)
    await addOrders(db, many!.userId, 10_000)
    await addOrders(db, few!.userId, 1_000)
    // As autovacuum would have left it: statistics taken, pages marked all-visible for index-only reads.
    if (env.DATABASE_URL) await sql`vacuum analyze`.execute(db)
    console.log(`built in ${((Date.now() - started) / 1000).toFixed(0)} s`)
    return { brand: { field: brand.field, id: brand.firstId + 7 }, many: many!.token, few: few!.token }
  } finally {
    await db.destroy()
  }
}

/** Categories up to CATEGORIES in all: 8 top ones of 8 each, the rest third-level below those; answers the latter. */
async function addCategories(db: Db): Promise<number[]> {
  const { count } = await db
    .selectFrom('categories')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .executeTakeFirstOrThrow()
  const add = async (parentId: number, name: string) =>
    (
      await db
        .insertInto('categories')
        .values({ parent_id: parentId, name, icon: '', sort: 0 })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  const seconds: number[] = []
  for (let top = 1; top <= 8; top += 1) {
    const topId = await add(0, `大类${top}`)
    for (let second = 1; second <= 8; second += 1) seconds.push(await add(topId, `中类${top}-${second}`))
  }
  const leaves: number[] = []
  for (let n = 0; n < CATEGORIES - Number(count) - 72; n += 1) leaves.push(await add(seconds[n % 64]!, `小类${n + 1}`))
  return leaves
}

/** A multiple-choice filter of BRANDS brands; answers its field and the first option's id. */
async function addBrands(db: Db): Promise<{ field: string; firstId: number }> {
  const field = 'brand_id'
  const group = await db
    .insertInto('filter_groups')
    .values({ label: '品牌', field, multi: 1, sort: 9 })
    .returning('id')
    .executeTakeFirstOrThrow()
  const ids = await db
    .insertInto('filter_options')
    .values(BRANDS_NAMES.map((label, sort) => ({ group_id: group.id, label, sort })))
    .returning('id')
    .execute()
  return { field, firstId: ids[0]!.id }
}

const SYLLABLES = [...'禾川远山云海星河青木松竹梅兰晨光南北东西金银玉石']
const BRANDS_NAMES = Array.from(
  { length: BRANDS },
  (_, n) => `${SYLLABLES[n % SYLLABLES.length]}${SYLLABLES[Math.floor(n / SYLLABLES.length) % SYLLABLES.length]}${n}`,
)
const KINDS = [...'有机 精选 特级 家用 便携 经典 轻薄 加厚 原味 低糖'.split(' ')]
const NOUNS = [
  ...'绿茶 红茶 乌龙茶 咖啡豆 坚果 牛奶 酸奶 饼干 大米 橄榄油 蜂蜜 面膜 洗发水 牙膏 毛巾 水杯 保温杯 背包 雨伞 拖鞋'.split(
    ' ',
  ),
  ...'运动鞋 衬衫 T恤 牛仔裤 外套 袜子 台灯 插座 耳机 充电器 数据线 鼠标 键盘 音箱 手表 相机 收纳盒 衣架 枕头 被子'.split(
    ' ',
  ),
  ...'床单 锅具 刀具 筷子 碗碟 调料 酱油 米醋 挂面 零食'.split(' '),
]

/** GOODS goods in the leaves, on sale but every twentieth, each of one brand, with 8 SKUs (every third 9). */
async function addGoods(db: Db, leaves: number[], firstBrandId: number): Promise<void> {
  const { largest } = await db
    .selectFrom('goods')
    .select((eb) => eb.fn.max<number>('id').as('largest'))
    .executeTakeFirstOrThrow()
  const now = Date.now()
  for (let from = 0; from < GOODS; from += BATCH) {
    const rows = Array.from({ length: BATCH }, (_, i) => {
      const n = from + i
      return {
        category_id: leaves[n % leaves.length]!,
        name: `${BRANDS_NAMES[n % BRANDS]} ${KINDS[(n >> 3) % KINDS.length]}${NOUNS[(n * 7) % NOUNS.length]} ${100 + (n % 9) * 50}g`,
        short_name: '',
        image: '/pictures/goods/1-1.jpg',
        price_cents: 100 + ((n * 104_729) % 50_000),
        reference_price_cents: n % 4 === 0 ? 60_000 : null,
        sales_volume: (n * 7_919) % 5_000,
        is_sale: n % 20 === 19 ? 0 : 1,
        banner_image: null,
        sale_ends_at: null,
        detail_json: '[]',
        created_at: now,
      }
    })
    await db.insertInto('goods').values(rows).execute()
  }
  const grown = sql<boolean>`goods.id > ${largest}`
  await sql`insert into goods_skus (goods_id, attr_key, sku_key, sku_text, stock, price_cents, image)
    select goods.id, cast(v.n as text), cast(goods.id as text) || '_' || cast(v.n as text), cast(v.n as text),
      100, goods.price_cents, null
    from goods, (select 1 as n union all select 2 union all select 3 union all select 4 union all select 5
      union all select 6 union all select 7 union all select 8 union all select 9) as v
    where ${grown} and (v.n < 9 or goods.id % 3 = 0)`.execute(db)
  await sql`insert into goods_filter_options (goods_id, option_id)
    select goods.id, ${firstBrandId} + (goods.id - ${largest} - 1) % ${BRANDS} from goods where ${grown}`.execute(db)
}

/** `count` orders of the shopper over the last year, one line each: most completed, some on their way. */
async function addOrders(db: Db, userId: number, count: number): Promise<void> {
  const now = Date.now()
  const day = 24 * 60 * 60 * 1000
  const { largest } = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.max<number>('id').as('largest'))
    .executeTakeFirstOrThrow()
  const first = (largest ?? 0) + 1
  for (let from = 0; from < count; from += BATCH) {
    const numbers = Array.from({ length: Math.min(BATCH, count - from) }, (_, i) => first + from + i)
    const placedAt = (n: number) => now - ((n * 7_919) % 365) * day - day
    await db
      .insertInto('orders')
      .values(
        numbers.map((n) => {
          const completed = n % 10 !== 0
          return {
            id: n,
            order_sn: `${userId}${String(n).padStart(8, '0')}`,
            user_id: userId,
            status: completed ? ('completed' as const) : ('cancelled' as const),
            goods_amount_cents: 1_000,
            pay_amount_cents: 1_000,
            user_coupon_id: null,
            paid_at: completed ? placedAt(n) + 60_000 : null,
            shipped_at: completed ? placedAt(n) + day : null,
            delivered_at: completed ? placedAt(n) + 2 * day : null,
            received_at: completed ? placedAt(n) + 3 * day : null,
            cancelled_at: completed ? null : placedAt(n) + 60_000,
            cancel_reason: completed ? ('' as const) : ('shopper' as const),
            checkout_token: null,
            pay_method: completed ? ('balance' as const) : null,
            created_at: placedAt(n),
            updated_at: placedAt(n),
          }
        }),
      )
      .execute()
    await db
      .insertInto('order_goods')
      .values(
        numbers.map((n) => ({
          order_id: n,
          goods_id: 1,
          sku_key: '',
          goods_name: '压测商品',
          goods_image: '',
          sku_text: '',
          price_cents: 1_000,
          quantity: 1,
        })),
      )
      .execute()
  }
  await continueIds(db, ['orders'])
}

async function measureShop(clients: LoadClients, beside: LoadClients, api: string, shop: Shop): Promise<void> {
  const tokens = { many: shop.many, few: shop.few }
  const list = (query: Record<string, string>) =>
    `/goods?${new URLSearchParams({ page: '1', size: '10', sort: '', keyword: '', ...query })}`
  const lists: Target[] = [
    { label: '/goods home feed', path: '/goods?page=1&size=10' },
    { label: '/goods keyword 绿茶', path: list({ keyword: '绿茶' }) },
    { label: '/goods keyword, no match', path: list({ keyword: '火星探测车' }) },
    { label: '/goods sales_desc', path: list({ sort: 'sales_desc' }) },
    { label: '/goods price_desc', path: list({ sort: 'price_desc' }) },
    { label: '/goods price_asc', path: list({ sort: 'price_asc' }) },
    {
      label: '/goods filters (brand, prices)',
      path: list({ [shop.brand.field]: String(shop.brand.id), min_price: '10', max_price: '300' }),
    },
    { label: '/goods page 500', path: list({ page: '500' }) },
  ]
  const others: Target[] = [
    { label: '/order, 10,000 orders', path: '/order?page=1&size=10', shopper: 'many' },
    { label: '/order, 1,000 orders', path: '/order?page=1&size=10', shopper: 'few' },
    { label: '/category (1,112), br', path: '/category?parent_id=0', headers: { 'accept-encoding': 'br, gzip' } },
    { label: '/app.layout', path: `/app.layout?url=${encodeURIComponent(HOME)}` },
  ]
  const plan = (target: Target, connections = CONNECTIONS): LoadPlan => ({
    url: `${api}${target.path}`,
    headers: { authorization: tokens[target.shopper ?? 'many'], ...target.headers },
    connections,
    seconds: SECONDS,
  })
  const rows: Array<[string, string]> = []
  for (const target of [...lists, ...others].filter((t) => t.label.includes(ONLY)))
    rows.push([target.label, figures(await clients.run(plan(target)))])

  // The layout asked by one connection while the lists keep the server busy, each list in turn.
  const layout = others.at(-1)!
  const during: number[] = []
  for (const target of lists.filter((t) => t.label.includes(ONLY))) {
    const [, beside1] = await Promise.all([clients.run(plan(target)), beside.run(plan(layout, 1))])
    during.push(...beside1.latenciesMs)
  }
  rows.push(['/app.layout while lists run', `p50 ${percentile(during, 50)} ms   p99 ${percentile(during, 99)} ms`])

  const sent = await bytesSent(`${api}/category?parent_id=0`, { 'accept-encoding': 'br, gzip' })
  rows.push(['/category sent as', `${sent.encoding}, ${sent.bytes.toLocaleString('en')} bytes`])
  printRows(rows)
}

function figures(result: LoadResult): string {
  const line = [
    `${result.perSecond.toFixed(0).padStart(6)} req/s`,
    `p50 ${percentile(result.latenciesMs, 50).padStart(6)} ms`,
    `p99 ${percentile(result.latenciesMs, 99).padStart(6)} ms`,
  ]
  if (result.failures > 0) line.push(`${result.failures} failed`)
  return line.join('   ')
}

/** The encoding and the number of bytes of a reply as it travels. */
function bytesSent(url: string, headers: Record<string, string>): Promise<{ encoding: string; bytes: number }> {
  return new Promise((done, fail) => {
    get(url, { headers }, (res) => {
      let bytes = 0
      res.on('data', (chunk: Buffer) => (bytes += chunk.length))
      res.on('end', () => done({ encoding: res.headers['content-encoding'] ?? 'identity', bytes }))
    }).on('error', fail)
  })
}

async function stopServer(server: RunningServer): Promise<void> {
  const ended = new Promise((done) => server.process.once('exit', done))
  server.process.kill()
  await ended
}

await main()
