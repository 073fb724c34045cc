/*
 * Checks how long a catalogue reply made for a visitor is reused and what ends that reuse early.
 * Every server test starts on a new server with one goods of stock 10 and a shopper who can order
 * it. The tests read once to fill the cache, change the data and read again: a write straight to
 * the database stays unseen until the clock reaches the limit, while an order or cancel through
 * the server shows at once.
 */
import type { GoodsDetail, GoodsListReply } from '@contract/catalogue'
import type { OrderListReply } from '@contract/order'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MAX_VISITOR_REPLIES, VISITOR_REPLY_TTL_MS, visitorReplyCache } from '../src/shared/reference-cache'
import type { Db } from '../src/db'
import { addGoods, type FixtureIds } from './catalogue-fixture'
import { addAddress } from './checkout-fixture'
import { placeOrder } from './order-fixture'
import { createTestServer, type TestServer, type TestUser } from './support'

let server: TestServer
let shopper: TestUser
let tea: FixtureIds

beforeEach(async () => {
  server = await createTestServer()
  tea = await addGoods(server.db, { name: '绿茶', price: 1000, stock: 10 })
  shopper = await server.createUser()
  await addAddress(server, shopper.token)
})
afterEach(() => server.close())

/** Stock and sales of 绿茶 as the goods list and the detail show them, to a visitor or with a token. */
const READS = [
  {
    what: 'the goods list',
    async read(token?: string) {
      const [card] = (await server.get<GoodsListReply>('/goods', { page: 1 }, token)).body.data.list
      return { sales: card!.sales_volume, price: card!.final_price }
    },
  },
  {
    what: 'the detail',
    async read(token?: string) {
      const { field } = (await server.get<GoodsDetail>('/goods/detail', { goods_id: tea.goodsId }, token)).body.data
        .basic
      return { sales: field.sales_volume, price: field.final_price, stock: field.stock }
    },
  },
]

/** A write of stock, sales and price straight to the database, as another server instance would make it. */
async function changeElsewhere(db: Db): Promise<void> {
  await db.updateTable('goods_skus').set({ stock: 3 }).where('goods_id', '=', tea.goodsId).execute()
  await db.updateTable('goods').set({ sales_volume: 7, price_cents: 900 }).where('id', '=', tea.goodsId).execute()
}

describe('catalogue replies kept for visitors', () => {
  it.each(READS)('$what: a visitor may be sent the kept reply until its time is over', async ({ read }) => {
    const before = await read()
    await changeElsewhere(server.db)
    // One millisecond short of the limit the first reply still comes back; the next millisecond
    // brings its age to exactly the limit, where it is no longer used.
    server.clock.advance(VISITOR_REPLY_TTL_MS - 1)
    expect(await read()).toEqual(before)
    server.clock.advance(1)
    expect(await read()).toMatchObject({ sales: 7, price: '9.00' })
  })

  it.each(READS)('$what: a signed-in shopper is always sent what the database holds', async ({ read }) => {
    await read()
    await read(shopper.token)
    await changeElsewhere(server.db)
    expect(await read(shopper.token)).toMatchObject({ sales: 7, price: '9.00' })
  })

  it.each(READS)('$what: a checkout and a cancel in this server show to visitors at once', async ({ read }) => {
    // This read fills the kept reply, and the test itself never moves the clock, so the later
    // reads differ only if the order and the cancel drop it.
    expect(await read()).toMatchObject({ sales: 0 })
    const orderSn = await placeOrder(server, shopper.token, { goods: tea, number: 2 })
    expect(await read()).toMatchObject({ sales: 2 })
    expect((await server.post('/order/cancel', { order_sn: orderSn }, { token: shopper.token })).body.code).toBe(0)
    expect(await read()).toMatchObject({ sales: 0 })
  })

  it('an order cancelled at its pay deadline gives its stock back to what visitors see at once', async () => {
    const detail = READS[1]
    await placeOrder(server, shopper.token, { goods: tea, number: 2 })
    server.clock.advance(31 * 60 * 1000)
    // Passing the deadline moves no stock by itself: 10 less the 2 ordered is still 8. This read
    // also renews the visitor's view at 8, which the cancel has to replace.
    expect(await detail!.read()).toMatchObject({ stock: 8 })
    // Any read of the shopper's orders first cancels the overdue ones.
    await server.get<OrderListReply>('/order', { dataType: 'all', page: 1 }, shopper.token)
    expect(await detail!.read()).toMatchObject({ stock: 10 })
  })

  it('keys the goods list by what the query reads', async () => {
    await addGoods(server.db, { name: '红茶', price: 2000 })
    const names = async (query: Record<string, string | number>) =>
      (await server.get<GoodsListReply>('/goods', query)).body.data.list.map((g) => g.goods_name)
    expect(await names({ page: 1, sort: 'price_desc' })).toEqual(['红茶', '绿茶'])
    // A key that left out the sort would hand back the descending list of the read before.
    expect(await names({ page: 1, sort: 'price_asc', unknown: 'x' })).toEqual(['绿茶', '红茶'])
    expect(await names({ sort: 'price_asc', page: 1 })).toEqual(['绿茶', '红茶'])
  })

  it(`keeps at most ${MAX_VISITOR_REPLIES} replies`, async () => {
    const cache = visitorReplyCache({} as Db)
    const read = (id: number) => cache.read(`detail:${id}`, 0, async () => `read ${id}`)
    // The loop includes the limit itself, so it reads one key more than may be kept and the first,
    // detail:0, has to give way.
    for (let id = 0; id <= MAX_VISITOR_REPLIES; id += 1) await read(id)
    // The time is still 0, so the entry cannot have expired: 'again' shows it was dropped and the
    // loader ran.
    expect(await cache.read('detail:0', 0, async () => 'again')).toBe('again')
  })
})
