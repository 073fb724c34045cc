import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { OrderGoodsLine, OrderRecord } from '@contract/order'
import type { RefundForm } from '@contract/refund'
import type { ReviewEntry } from '@contract/review'
import { afterAll, beforeAll, beforeEach, expect } from 'vitest'
import { addGoods, type FixtureIds } from './catalogue-fixture'
import { addAddress, type EnvelopeCalls, envelopeCalls } from './checkout-fixture'
import { markOrderPaid, placeOrder, sandboxRefundsOf } from './order-fixture'
import { createTestServer, givePicture, START, type TestServer, type TestUser } from './support'

// What the review and refund tests share: the shop, its buyer and the steps that place and read orders.

export const SHIP_AFTER = 60_000
export const APPROVE_AFTER = 30_000
export const PICTURE = '/uploads/user/review-picture.png'
/** A picture another shopper uploaded. */
export const OTHERS_PICTURE = '/uploads/user/someone-elses.png'
/** A picture the shop keeps among its uploads, which no shopper uploaded. */
export const SHOP_PICTURE = '/uploads/goods/shop-picture.png'

export let server: TestServer
export let api: EnvelopeCalls
export let mug: FixtureIds
export let pen: FixtureIds
export let buyer: TestUser

/**
 * A shop of a mug and a pen, with a fresh buyer (and their address and picture) before each test; the state
 * below is set by these hooks, so register them once at the top of a test file.
 */
export function useAfterSalesShop(): void {
  beforeAll(async () => {
    server = await createTestServer({
      settings: { shipAfterMs: SHIP_AFTER, deliverAfterMs: SHIP_AFTER, refundApproveAfterMs: APPROVE_AFTER },
    })
    api = envelopeCalls(server)
    mug = await addGoods(server.db, { name: '马克杯', price: 2500, stock: 1000 })
    pen = await addGoods(server.db, { name: '钢笔', price: 7500, stock: 1000 })
    // Pictures this server holds: one of the shop's own, one another shopper uploaded; PICTURE is the buyer's.
    const file = join(server.settings.uploadsDir, SHOP_PICTURE.slice('/uploads/'.length))
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    await givePicture(server, (await server.createUser()).userId, OTHERS_PICTURE)
  })
  afterAll(() => server.close())

  beforeEach(async () => {
    server.clock.now = START
    buyer = await server.createUser()
    await givePicture(server, buyer.userId, PICTURE)
    await addAddress(server, buyer.token)
  })
}

export const detail = async (orderSn: string, token = buyer.token) =>
  (await api.get<OrderRecord>('/order/detail', { order_sn: orderSn }, token)).data
export const linesOf = async (orderSn: string) => (await detail(orderSn)).goods.data.list
export const codes = (operations: { code: string }[]) => operations.map((operation) => operation.code)

/** A paid order of a mug and a pen (¥100.00, free delivery), taken on to shipped or received. */
export async function order(
  state: 'unpaid' | 'paid' | 'shipped' | 'received' = 'received',
  extra = {},
): Promise<string> {
  const orderSn = await placeOrder(server, buyer.token, { goods: mug, more: [{ goods: pen }], ...extra })
  if (state === 'unpaid') return orderSn
  await markOrderPaid(server, orderSn)
  if (state === 'paid') return orderSn
  server.clock.advance(SHIP_AFTER)
  if (state === 'received') expect((await api.post('/order/complete', { order_sn: orderSn }, buyer.token)).code).toBe(0)
  return orderSn
}

/** The order's line of the mug, then that of the pen. */
export async function lineIds(orderSn: string): Promise<number[]> {
  const lines = await linesOf(orderSn)
  return [mug, pen].map((goods) => lines.find((line) => line.goods_id === goods.goodsId)!.order_goods_id)
}

/** What `read` gives of the mug's line, then of the pen's. */
export async function perLine<T>(orderSn: string, read: (line: OrderGoodsLine) => T): Promise<T[]> {
  const lines = await linesOf(orderSn)
  return [mug, pen].map((goods) => read(lines.find((line) => line.goods_id === goods.goodsId)!))
}

export const review = (id: number, changes: Partial<Omit<ReviewEntry, 'images'>> & { images?: unknown } = {}) => ({
  order_goods_id: id,
  score: 5,
  text: '很好用',
  images: JSON.stringify([PICTURE]),
  ...changes,
})

export const comment = (orderSn: string, entries: unknown, token = buyer.token) =>
  api.post('/order.comment/add', { order_sn: orderSn, comment: JSON.stringify(entries) }, token)

export const refundForm = (changes: Partial<Record<keyof RefundForm, unknown>> = {}) => ({
  amount: '10.00',
  reason: '不想要了',
  images: [] as string[],
  description: '',
  order_goods_id: '',
  ...changes,
})

export const refund = (orderSn: string, forms: unknown, token = buyer.token) =>
  api.post('/order/refund', { order_sn: orderSn, refund: JSON.stringify(forms) }, token)

export const stockOf = async (goods: FixtureIds) =>
  (
    await server.db
      .selectFrom('goods_skus')
      .select('stock')
      .where('goods_id', '=', goods.goodsId)
      .executeTakeFirstOrThrow()
  ).stock

export const providerRefunds = (tradeNo: string) => sandboxRefundsOf(server, tradeNo)

export const balance = async () =>
  (await server.db.selectFrom('users').select('balance_cents').where('id', '=', buyer.userId).executeTakeFirstOrThrow())
    .balance_cents
