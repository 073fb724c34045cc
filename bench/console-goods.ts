// Fills a SQLite shop with 100,000 goods (two SKUs each) and prints p50/p99 of the console's goods list
// (in process, through app.inject): the first page, deep pages by position, name searches as typed, the
// on-sale filter. It prints figures only; nothing here passes or fails on time.
import { performance } from 'node:perf_hooks'
import { openConsoleShop, WORDS } from './console-shop'

const GOODS = Number(process.env.BENCH_GOODS) || 100_000
const RUNS = 200

const { app, token, close } = await openConsoleShop(GOODS)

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
await close()
