// Fills a SQLite shop with 100,000 shoppers and prints p50/p99 of the console's shopper list (in process,
// through app.inject): the first page, deep pages by position, a whole phone number, a part of one, a
// nickname, no match. It prints figures only; nothing here passes or fails on time.
import { performance } from 'node:perf_hooks'
import { consoleServer, emptyShop, inProcess, time } from './console-support'

const SHOPPERS = Number(process.env.BENCH_SHOPPERS) || 100_000
const NAMES = ['小明', '阿花', 'Lily', '大熊', '豆豆', '木子', '橙子', '晴天', '阿杰', '小鱼']

const shop = await emptyShop()
const { db } = shop
const started = performance.now()
const mobileOf = (n: number) => `13${String(n).padStart(9, '0')}`
for (let from = 0; from < SHOPPERS; from += 1000) {
  const rows = Array.from({ length: Math.min(1000, SHOPPERS - from) }, (_, i) => {
    const n = from + i
    return {
      // One in ten signed in only through an outside provider.
      mobile: n % 10 === 9 ? null : mobileOf(n),
      nick_name: n % 3 === 0 ? `用户${String(n).slice(-4)}` : `${NAMES[n % NAMES.length] ?? ''}${n}`,
      avatar: '',
      password_hash: null,
      created_at: 0,
    }
  })
  await db.insertInto('users').values(rows).execute()
}
console.log(
  `filled ${SHOPPERS.toLocaleString('en')} shoppers in ${((performance.now() - started) / 1000).toFixed(1)} s`,
)

const server = await consoleServer(shop, 'staff')
const local = inProcess(server)
const shoppers = (label: string, query: () => Record<string, string>) => time(label, local, '/shoppers', query)

let i = 0
await shoppers('first page (20)', () => ({}))
await shoppers('deep page by position', () => ({ after_id: String(SHOPPERS - 1000 * (++i % 90)) }))
await shoppers('whole phone number', () => ({ keyword: mobileOf((++i * 7919) % SHOPPERS) }))
await shoppers('part of a phone number (4 digits)', () => ({ keyword: String(1000 + ((++i * 37) % 9000)) }))
await shoppers('nickname, common', () => ({ keyword: NAMES[++i % NAMES.length] ?? '' }))
await shoppers('nickname, one shopper', () => ({ keyword: `${NAMES[1] ?? ''}${(++i * 10 + 1) % SHOPPERS}` }))
await shoppers('no match', () => ({ keyword: '没有这个人' }))
await server.close()
