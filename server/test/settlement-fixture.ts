import type { SettlementReply, SettlementSubmitReply } from '@contract/settlement'
import { afterAll, beforeAll, beforeEach, expect } from 'vitest'
import { addGoods, type FixtureIds } from './catalogue-fixture'
import {
  addAddress,
  addCartLine,
  EMPTY_FORM,
  type EnvelopeCalls,
  envelopeCalls,
  submissionOf,
} from './checkout-fixture'
import { createTestServer, START, type TestServer } from './support'

// What the checkout tests share: a shop of a shirt and a mug, a fresh buyer with an address, and the calls
// that draw and submit a checkout.

export let server: TestServer
export let api: EnvelopeCalls
export let shirt: FixtureIds
export let mug: FixtureIds
export let buyer: { userId: number; token: string }
export let addressId: number

export const RED = '红 / S'

/**
 * The shop, and before each test no orders, carts, coupons or addresses, the shirt's stock and price as at
 * first and a new buyer with an address; the state above is set by these hooks, so register them once at the
 * top of a test file.
 */
export function useSettlementShop(): void {
  beforeAll(async () => {
    server = await createTestServer()
    api = envelopeCalls(server)
    shirt = await addGoods(server.db, { name: 'T恤', price: 5900, attrs: [['规格', ['红 / S', '蓝 / M']]], stock: 5 })
    mug = await addGoods(server.db, { name: '马克杯', price: 2500, stock: 10 })
  })
  afterAll(() => server.close())

  beforeEach(async () => {
    for (const table of ['orders', 'latest_checkouts', 'cart_lines', 'user_coupons', 'coupons', 'addresses'] as const) {
      await server.db.deleteFrom(table).execute()
    }
    await server.db
      .updateTable('goods_skus')
      .set({ stock: 5, price_cents: 5900 })
      .where('goods_id', '=', shirt.goodsId)
      .execute()
    await server.db.updateTable('goods').set({ is_sale: 1, sales_volume: 0 }).execute()
    server.clock.now = START
    buyer = await server.createUser()
    addressId = await addAddress(server, buyer.token)
  })
}

export const addLine = (goods: FixtureIds, key: string, number: number, token = buyer.token, isDirect: 0 | 1 = 0) =>
  addCartLine(server, token, goods, key, number, isDirect)

export const draw = (form: Record<string, string | number> = {}, token = buyer.token) =>
  api.get<SettlementReply>('/settlement', { ...EMPTY_FORM, ...form }, token)

export async function drawAndSubmit(form: Record<string, string | number> = {}, token = buyer.token) {
  const drawn = await draw(form, token)
  expect(drawn.code).toBe(0)
  return api.post<SettlementSubmitReply>('/settlement/submit', submissionOf(drawn.data, form), token)
}
