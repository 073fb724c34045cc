// Fills a SQLite shop with 100,000 orders over the last year (1 to 3 lines each, of 1,000 goods; one in ten
// unpaid or cancelled, one in twenty refunded in part) and prints p50/p99 of the console's dashboard and of the
// 30-day reports, in process and through a real HTTP listener. It prints figures only; nothing here passes
// or fails on time.
import { performance } from 'node:perf_hooks'
import type { SalesReport } from '@contract/admin-reports'
import { centsToText } from '@contract/money'
import { sql } from 'kysely'
import { DAY_MS } from '../server/src/shared/shop-date'
import { consoleServer, emptyShop, inProcess, overHttp, time } from './console-support'

/**
 * Unset, zero or non-numeric input falls back to 100,000.
 */
const ORDERS = Number(process.env.BENCH_ORDERS) || 100_000
const GOODS = 1000
const BATCH = 1000

const shop = await emptyShop()
const { db } = shop
const started = performance.now()
/**
 * Read once, so every batch dates its orders back from the same instant.
 */
const now = Date.now()
const goods = Array.from({ length: GOODS }, (_, n) => ({
  id: n + 1,
  category_id: shop.categoryId,
  name: `商品 ${n + 1}号`,
  short_name: '',
  image: '/pictures/goods/1-1.jpg',
  price_cents: 1000 + (n % 50) * 100,
  reference_price_cents: null,
  sales_volume: 0,
  is_sale: 1,
  banner_image: null,
  sale_ends_at: null,
  detail_json: '[]',
  created_at: 0,
}))
for (let from = 0; from < GOODS; from += 500)
  await db
    .insertInto('goods')
    .values(goods.slice(from, from + 500))
    .execute()
// Every 50th SKU is nearly out.
await sql`insert into goods_skus (goods_id, attr_key, sku_key, sku_text, stock, price_cents, image)
  select id, v.k, v.k, v.k, case when (id * 2 + v.n) % 50 = 0 then 3 else 100 end, price_cents, null
  from goods, (select '1' as k, 0 as n union all select '2', 1) as v`.execute(db)
/**
 * One customer owns every order.
 */
const user = await db
  .insertInto('users')
  .values({ mobile: '13800000000', nick_name: '顾客', avatar: '', created_at: 0 })
  .returning('id')
  .executeTakeFirstOrThrow()

// Orders get explicit ids from 1 to ORDERS, so their lines and refunds can name them without
// reading ids back.
for (let from = 0; from < ORDERS; from += BATCH) {
  // The last batch may be shorter: 2,500 orders go in as 1,000, 1,000 and 500.
  const numbers = Array.from({ length: Math.min(BATCH, ORDERS - from) }, (_, i) => from + i + 1)
  // Steps back 7,919 seconds per order, wrapped at a year of 31,536,000 seconds. Order 1 is 7,919
  // s old, order 3,982 nearly a year, and order 3,983 wraps round to 5,377 s. Dates thus spread
  // over the whole year, repeat from run to run, and do not follow id order.
  const placedAt = (n: number) => now - Math.floor((n * 7919) % (365 * DAY_MS * 0.001)) * 1000
  // Everything derives from the order number. Order 5 gets three lines, for goods 156, 173 and
  // 190, each with quantity 2 at 1,500 cents. The price follows the order, not the goods row.
  const lines = numbers.flatMap((n) =>
    Array.from({ length: 1 + (n % 3) }, (_, line) => ({
      order_id: n,
      goods_id: 1 + ((n * 31 + line * 17) % GOODS),
      sku_key: '1',
      goods_name: `商品 ${1 + ((n * 31 + line * 17) % GOODS)}号`,
      goods_image: '',
      sku_text: '1',
      price_cents: 1000 + (n % 50) * 100,
      quantity: 1 + (n % 2),
    })),
  )
  await db
    .insertInto('orders')
    .values(
      numbers.map((n) => {
        // Multiples of 10 are unpaid: order 20 is cancelled, order 10 still waits for payment.
        // Among the paid, order 4 waits to be sent and order 5 is completed.
        const paid = n % 10 !== 0
        // Summed from the order's own lines, so the totals agree with them: order 5 comes to 3 ×
        // 1,500 × 2 = 9,000 cents.
        const pay = lines.filter((l) => l.order_id === n).reduce((sum, l) => sum + l.price_cents * l.quantity, 0)
        return {
          id: n,
          order_sn: String(20_260_000_000_000 + n),
          user_id: user.id,
          status: paid ? (n % 4 === 0 ? 'waitSend' : 'completed') : n % 20 === 0 ? 'cancelled' : 'waitPay',
          goods_amount_cents: pay,
          pay_amount_cents: pay,
          user_coupon_id: null,
          paid_at: paid ? placedAt(n) + 60_000 : null,
          checkout_token: null,
          pay_method: paid ? 'balance' : null,
          created_at: placedAt(n),
          updated_at: placedAt(n),
        } as const
      }),
    )
    .execute()
  // A full batch has about 2,000 lines, written in slices to keep down the bound values per
  // statement.
  for (let at = 0; at < lines.length; at += 500)
    await db
      .insertInto('order_goods')
      .values(lines.slice(at, at + 500))
      .execute()
  // Orders 1, 21, 41 and so on are never multiples of 10, so each was paid. Half of these refunds
  // are completed (1, 41) and half stay open (21). The 500 cents are always less than the order's
  // total, as no line costs under 1,000.
  const refunded = numbers.filter((n) => n % 20 === 1)
  if (refunded.length > 0)
    await db
      .insertInto('refunds')
      .values(
        refunded.map((n) => ({
          order_id: n,
          order_goods_id: null,
          amount_cents: 500,
          reason: '不想要了',
          description: '',
          images: '[]',
          status: n % 40 === 1 ? ('refunded' as const) : ('open' as const),
          returned_to: n % 40 === 1 ? ('balance' as const) : ('' as const),
          created_at: placedAt(n) + DAY_MS,
          approved_at: n % 40 === 1 ? placedAt(n) + DAY_MS : null,
          refunded_at: n % 40 === 1 ? placedAt(n) + DAY_MS : null,
        })),
      )
      .execute()
}
console.log(`filled ${ORDERS.toLocaleString('en')} orders in ${((performance.now() - started) / 1000).toFixed(1)} s`)

const server = await consoleServer(shop, 'owner')
/**
 * Shows that the reports have data to work on, and runs the sales report once before anything is
 * timed.
 */
const month = await server.app.inject({
  method: 'GET',
  url: '/api/admin/v1/reports/sales',
  headers: { authorization: server.token },
})
const { total } = month.json<{ data: SalesReport }>().data
console.log(`the last 30 days: ${total.orders.toLocaleString('en')} paid orders, net ¥${centsToText(total.net_cents)}`)
// Both senders are ready before the first timing, since the array is built before the loop starts.
for (const [how, send] of [
  ['in process (app.inject)', inProcess(server)],
  ['through HTTP (loopback listener, fetch)', await overHttp(server)],
] as const) {
  console.log(`${how}:`)
  // Each measurement is awaited, so no two routes compete for the server.
  await time('dashboard', send, '/dashboard')
  await time('sales by day, last 30 days', send, '/reports/sales')
  await time('goods ranking, last 30 days', send, '/reports/goods')
  await time('goods ranking by amount, last 30 days', send, '/reports/goods', () => ({ order_by: 'amount' }))
}
await server.close()
