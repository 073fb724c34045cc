// Fills a SQLite shop with 100,000 goods (two SKUs each) and prints p50/p99 of the console's goods list
// (in process, through app.inject): the first page, deep pages by position, name searches as typed, the
// on-sale filter; then the same first page and search through a real HTTP listener on a loopback port.
// It prints figures only; nothing here passes or fails on time.
import { fillGoods, WORDS } from './console-shop'
import { consoleServer, emptyShop, inProcess, overHttp, time } from './console-support'

const GOODS = Number(process.env.BENCH_GOODS) || 100_000

const shop = await emptyShop()
await fillGoods(shop, GOODS)
const server = await consoleServer(shop, 'staff')
const local = inProcess(server)
let i = 0
console.log('in process (app.inject):')
await time('first page (20)', local, '/goods')
await time('deep page by position', local, '/goods', () => ({ after_id: String(GOODS - 1000 * (++i % 90)) }))
await time('on sale only', local, '/goods', () => ({ is_sale: '1' }))
await time('name search, common word', local, '/goods', () => ({ keyword: WORDS[++i % WORDS.length] ?? '' }))
await time('name search, one goods', local, '/goods', () => ({
  keyword: `${WORDS[3] ?? ''} ${(++i * 7919) % GOODS}号`,
}))
await time('name search, no match', local, '/goods', () => ({ keyword: '没有这种商品' }))

const http = await overHttp(server)
console.log('through HTTP (loopback listener, fetch):')
await time('first page (20)', http, '/goods')
await time('deep page by position', http, '/goods', () => ({ after_id: String(GOODS - 1000 * (++i % 90)) }))
await time('name search, common word', http, '/goods', () => ({ keyword: WORDS[++i % WORDS.length] ?? '' }))
await server.close()
