// Fills a SQLite shop with 100,000 goods (two SKUs each) and prints p50/p99 of the console's goods list
// (in process, through app.inject): the first page, deep pages by position, name searches as typed, the
// on-sale filter. It prints figures only; nothing here passes or fails on time.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { sql } from 'kysely'
import { buildApp } from '../server/src/app'
import { openDatabase } from '../server/src/db'
import { migrate } from '../server/src/db/migrate'
import { COMMAND_LINE, OperatorService } from '../server/src/modules/operator'
import { createServices } from '../server/src/services'
import { loadSettings } from '../server/src/settings'

const GOODS = Number(process.env.BENCH_GOODS) || 100_000
const RUNS = 200
const WORDS = ['衬衫', '台灯', '茶杯', '毛巾', '背包', '耳机', '拖鞋', '雨伞', '枕头', '水壶']

const dataDir = mkdtempSync(join(tmpdir(), 'quillora-bench-'))
const settings = loadSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'warn', ORDER_SWEEP_EVERY: '0' })
const db = openDatabase(join(dataDir, 'quillora.sqlite'))
await migrate(db)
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

const app = await buildApp(settings, db)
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

async function time(label: string, query: () => Record<string, string>): Promise<void> {
  const ms: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now()
    const res = await app.inject({
      method: 'GET',
      url: '/api/admin/v1/goods',
      query: query(),
      headers: { authorization: token },
    })
    ms.push(performance.now() - t)
    if (res.json<{ code: number }>().code !== 0) throw new Error(`${label}: ${res.body}`)
  }
  ms.sort((a, b) => a - b)
  const at = (p: number) => (ms[Math.min(ms.length - 1, Math.floor(ms.length * p))] ?? 0).toFixed(2)
  console.log(`${label.padEnd(34)} p50 ${at(0.5).padStart(7)} ms   p99 ${at(0.99).padStart(7)} ms`)
}

let i = 0
await time('first page (20)', () => ({}))
await time('deep page by position', () => ({ after_id: String(GOODS - 1000 * (++i % 90)) }))
await time('on sale only', () => ({ is_sale: '1' }))
await time('name search, common word', () => ({ keyword: WORDS[++i % WORDS.length] ?? '' }))
await time('name search, one goods', () => ({ keyword: `${WORDS[3] ?? ''} ${(++i * 7919) % GOODS}号` }))
await time('name search, no match', () => ({ keyword: '没有这种商品' }))
await app.close()
await db.destroy()
rmSync(dataDir, { recursive: true, force: true })
