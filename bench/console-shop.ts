// What the console benches share: a SQLite shop of many goods (two SKUs each) in a temporary DATA_DIR, its
// server built in process, and a staff session on it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { buildApp } from '../server/src/app'
import { type Db, openDatabase } from '../server/src/db'
import { migrate } from '../server/src/db/migrate'
import { COMMAND_LINE, OperatorService } from '../server/src/modules/operator'
import { createServices } from '../server/src/services'
import { loadSettings } from '../server/src/settings'

/** The words goods names are made of ("茶杯 1234号"). */
export const WORDS = ['衬衫', '台灯', '茶杯', '毛巾', '背包', '耳机', '拖鞋', '雨伞', '枕头', '水壶']

export interface ConsoleShop {
  app: FastifyInstance
  db: Db
  /** A staff session's token. */
  token: string
  close(): Promise<void>
}

/** A shop of `goods` goods, one in seven off sale, and its server with a staff session. */
export async function openConsoleShop(goods: number): Promise<ConsoleShop> {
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
  for (let from = 0; from < goods; from += 1000) {
    const rows = Array.from({ length: Math.min(1000, goods - from) }, (_, i) => {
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
  console.log(`filled ${goods.toLocaleString('en')} goods in ${((performance.now() - started) / 1000).toFixed(1)} s`)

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
  return {
    app,
    db,
    token,
    async close() {
      await app.close()
      await db.destroy()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
