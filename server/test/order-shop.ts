/*
 * Registers the hooks that open one server for the calling test file and reset it before each
 * test, and offers helpers that call the order API. The exported variables are live bindings
 * filled in by those hooks, so importers may read them only inside tests or hooks; at module level
 * they are still undefined. Helpers that take a token look up the current buyer when they are
 * called, not when they are defined.
 */
import type { OrderListReply, OrderRecord } from '@contract/order'
import { afterAll, beforeAll, beforeEach, expect } from 'vitest'
import { addGoods, type FixtureIds } from './catalogue-fixture'
import { addAddress, type EnvelopeCalls, envelopeCalls } from './checkout-fixture'
import { markOrderPaid, placeOrder } from './order-fixture'
import { createTestServer, START, type TestServer, type TestUser } from './support'

// The order tests' shared shop: a shirt with two SKUs and a mug, and a fresh buyer with an address per test.

export const SHIP_AFTER = 60_000
export const DELIVER_AFTER = 120_000

export let server: TestServer
export let api: EnvelopeCalls
export let shirt: FixtureIds
export let mug: FixtureIds
export let buyer: TestUser

/** Opens the shop for the calling test file. */
export function useOrderShop(): void {
  beforeAll(async () => {
    server = await createTestServer({ settings: { shipAfterMs: SHIP_AFTER, deliverAfterMs: DELIVER_AFTER } })
    api = envelopeCalls(server)
    shirt = await addGoods(server.db, { name: 'T恤', price: 5900, attrs: [['规格', ['红 / S', '蓝 / M']]], stock: 5 })
    mug = await addGoods(server.db, { name: '马克杯', price: 2500, stock: 10 })
  })
  afterAll(() => server.close())

  beforeEach(async () => {
    // One server serves the whole file, so a test that moved the clock would otherwise shift the
    // dates and deadlines of the next.
    server.clock.now = START
    // There is no where clause: this refills the SKUs of both goods, overriding the 5 and 10 they
    // were created with, so a test placing a dozen mugs does not run out.
    await server.db.updateTable('goods_skus').set({ stock: 100 }).execute()
    // Earlier orders stay in the database; a new user starts with an empty order list.
    buyer = await server.createUser()
    await addAddress(server, buyer.token)
  })
}

export const detail = (orderSn: string, token = buyer.token) =>
  api.get<OrderRecord>('/order/detail', { order_sn: orderSn }, token)
export const list = (query: Record<string, string | number> = {}, token = buyer.token) =>
  api.get<OrderListReply>('/order', query, token)
export const step = (path: string, orderSn: string, token = buyer.token) => api.post(path, { order_sn: orderSn }, token)
export const statusOf = async (orderSn: string) => (await detail(orderSn)).data.status.data.field.text
export const codes = (record: OrderRecord) => record.operation.data.list.map((operation) => operation.code)
export const placeMug = (number = 1, token = buyer.token) => placeOrder(server, token, { goods: mug, number })

/** Another shopper, with an address, ready to place orders. */
export async function otherBuyer(): Promise<TestUser> {
  const other = await server.createUser()
  await addAddress(server, other.token)
  return other
}

/** An order of the buyer's taken to a state: unpaid, paid, shipped, received or cancelled. */
export async function orderIn(state: 'unpaid' | 'paid' | 'shipped' | 'received' | 'cancelled'): Promise<string> {
  const orderSn = await placeMug()
  // Cancelling has to come before payment, because a paid order refuses it.
  if (state === 'cancelled') expect((await step('/order/cancel', orderSn)).code).toBe(0)
  if (state === 'unpaid' || state === 'cancelled') return orderSn
  await markOrderPaid(server, orderSn)
  if (state === 'paid') return orderSn
  // The clock is shared, so this also brings any other paid order of the same test closer to
  // shipping or delivery. Create orders that must stay paid after this one.
  server.clock.advance(SHIP_AFTER)
  expect(await statusOf(orderSn)).toBe('待收货')
  if (state === 'received') expect((await step('/order/complete', orderSn)).code).toBe(0)
  return orderSn
}

/**
 * The sku argument is a label such as '红 / S', which skuKeys turns into the stored key. A SKU with
 * no row makes the query throw.
 */
export async function stockOf(goods: FixtureIds, sku = '') {
  const row = await server.db
    .selectFrom('goods_skus')
    .select('stock')
    .where('goods_id', '=', goods.goodsId)
    .where('sku_key', '=', goods.skuKeys[sku]!)
    .executeTakeFirstOrThrow()
  return row.stock
}
