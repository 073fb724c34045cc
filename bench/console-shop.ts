// A console bench's shop of many goods (two SKUs each, one in seven off sale), with its server and a staff
// session (see console-support.ts).
import { performance } from 'node:perf_hooks'
import { sql } from 'kysely'
import { type BenchShop, type ConsoleServer, consoleServer, emptyShop } from './console-support'

/** The words goods names are made of ("茶杯 1234号"). */
export const WORDS = ['衬衫', '台灯', '茶杯', '毛巾', '背包', '耳机', '拖鞋', '雨伞', '枕头', '水壶']

/** Adds `goods` goods to the shop's one category, and prints how long it took. */
export async function fillGoods(shop: BenchShop, goods: number): Promise<void> {
  const { db } = shop
  const started = performance.now()
  for (let from = 0; from < goods; from += 1000) {
    const rows = Array.from({ length: Math.min(1000, goods - from) }, (_, i) => {
      const n = from + i
      return {
        category_id: shop.categoryId,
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
}

/** A shop of `goods` goods and its server, with a staff member signed in. */
export async function openConsoleShop(goods: number): Promise<ConsoleServer & { db: BenchShop['db'] }> {
  const shop = await emptyShop()
  await fillGoods(shop, goods)
  return { ...(await consoleServer(shop, 'staff')), db: shop.db }
}
