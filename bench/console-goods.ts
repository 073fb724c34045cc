// Fills a SQLite shop with 100,000 goods (two SKUs each) and prints p50/p99 of the console's goods list
// (in process, through app.inject): the first page, deep pages by position, name searches as typed, the
// on-sale filter. It prints figures only; nothing here passes or fails on time.
import { performance } from 'node:perf_hooks'
import { sql } from 'kysely'
import { openBenchConsole, openBenchShop } from './console-support'

const GOODS = Number(process.env.BENCH_GOODS) || 100_000
const WORDS = ['衬衫', '台灯', '茶杯', '毛巾', '背包', '耳机', '拖鞋', '雨伞', '枕头', '水壶']

const shop = await openBenchShop()
const { db } = shop
const started = performance.now()
const category = await db
  .insertInto('categories')
  .values({ parent_id: 0, name: '百货', icon: '', sort: 0 })
  .returning('id')
  .executeTakeFirstOrThrow()
for (let from = 0; from < GOODS; from += 1000) {
  const rows = Array.from({ length: Math.min(1000, GOODS - from) }, (_, i) => {
    const n = from + i
    return {
      category_id: category.id,
      name: `${WORDS[n % WORDS.length] ?? ''} ${n}号`,
      short_name: '',
      image: '/pictures/goods/1-1.jpg',
      price_cents: 1000 + (n % 500),
      reference_price_cents: null,
      sales_volume: 0,
      is_sale: n % 7 === 0 ? 0 : 1,
      banner_image: null,
      sale_ends_at: null,
      detail_json: '[]',
      created_at: 0,
    }
  })
  await db.insertInto('goods').values(rows).execute()
}
await sql`insert into goods_skus (goods_id, attr_key, sku_key, sku_text, stock, price_cents, image)
  select id, v.k, v.k, v.k, 10, price_cents, null from goods, (select '1' as k union all select '2') as v`.execute(db)
console.log(`filled ${GOODS.toLocaleString('en')} goods in ${((performance.now() - started) / 1000).toFixed(1)} s`)

const bench = await openBenchConsole(shop)
const time = (label: string, query: () => Record<string, string>) => bench.time(label, '/goods', query)

let i = 0
await time('first page (20)', () => ({}))
await time('deep page by position', () => ({ after_id: String(GOODS - 1000 * (++i % 90)) }))
await time('on sale only', () => ({ is_sale: '1' }))
await time('name search, common word', () => ({ keyword: WORDS[++i % WORDS.length] ?? '' }))
await time('name search, one goods', () => ({ keyword: `${WORDS[3] ?? ''} ${(++i * 7919) % GOODS}号` }))
await time('name search, no match', () => ({ keyword: '没有这种商品' }))
await bench.close()
