// Fills a SQLite shop with 100,000 shoppers and prints p50/p99 of the console's shopper list (in process,
// through app.inject): the first page, deep pages by position, a whole phone number, a part of one, a
// nickname, no match. It prints figures only; nothing here passes or fails on time.
import { performance } from 'node:perf_hooks'
import { openBenchConsole, openBenchShop } from './console-support'

const SHOPPERS = Number(process.env.BENCH_SHOPPERS) || 100_000
const NAMES = ['小明', '阿花', 'Lily', '大熊', '豆豆', '木子', '橙子', '晴天', '阿杰', '小鱼']

const shop = await openBenchShop()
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

const bench = await openBenchConsole(shop)
const time = (label: string, query: () => Record<string, string>) => bench.time(label, '/shoppers', query)

let i = 0
await time('first page (20)', () => ({}))
await time('deep page by position', () => ({ after_id: String(SHOPPERS - 1000 * (++i % 90)) }))
await time('whole phone number', () => ({ keyword: mobileOf((++i * 7919) % SHOPPERS) }))
await time('part of a phone number (4 digits)', () => ({ keyword: String(1000 + ((++i * 37) % 9000)) }))
await time('nickname, common', () => ({ keyword: NAMES[++i % NAMES.length] ?? '' }))
await time('nickname, one shopper', () => ({ keyword: `${NAMES[1] ?? ''}${(++i * 10 + 1) % SHOPPERS}` }))
await time('no match', () => ({ keyword: '没有这个人' }))
await bench.close()
