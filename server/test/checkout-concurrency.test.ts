/*
 * Lets 24 buyers submit an order for the same lamp at the same time while there are 5 in stock,
 * and checks the replies and the tables afterwards. Each buyer is prepared completely first, with
 * a user, address, cart line and checkout token, so that the submissions are all that competes.
 * Requests go through fetch to a listening port instead of the test server's own helpers.
 */
import type { AddressInfo } from 'node:net'
import type { SettlementReply } from '@contract/settlement'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addGoods, type FixtureIds } from './catalogue-fixture'
import { addAddress } from './checkout-fixture'
import { createTestServer, type TestServer } from './support'

// Over real HTTP, so that the submissions really overlap in the server.

const STOCK = 5
/**
 * More buyers than stock, so 24 - 5 = 19 submissions have to be refused.
 */
const BUYERS = 24

let server: TestServer
let lamp: FixtureIds
let base: string

beforeAll(async () => {
  server = await createTestServer()
  // Without attributes the lamp has a single SKU with an empty key, so all buyers draw on the same
  // stock row.
  lamp = await addGoods(server.db, { name: '台灯', price: 8800, stock: STOCK })
  // Port 0 lets the system pick a free port, so the address can be read only after listen has
  // resolved.
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}/api/v1`
})
afterAll(() => server.close())

/**
 * Sends the same fields as a query string for GET and as a form body for POST; fetch rejects a GET
 * request that has a body.
 */
async function call<T>(method: 'GET' | 'POST', path: string, fields: Record<string, string | number>, token: string) {
  const form = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  const res = await fetch(method === 'GET' ? `${base}${path}?${form}` : `${base}${path}`, {
    method,
    headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
    body: method === 'POST' ? form : undefined,
  })
  return (await res.json()) as { code: number; message: string; data: T }
}

/** A buyer with an address, a buy-now line of one lamp and a drawn checkout: the submission, ready to send. */
async function readyBuyer() {
  const { token } = await server.createUser()
  await addAddress(server, token)
  const line = await call<{ cart_id: number }>(
    'POST',
    '/cart/add',
    { goods_id: lamp.goodsId, goods_sku_key: '', goods_number: 1, is_checked: 1, is_direct: 1 },
    token,
  )
  const form = {
    user_coupon_id: '',
    address_id: '',
    integral: 0,
    cart_id: line.data.cart_id,
    delivery_time: '',
    buyer_remark: '',
  }
  // The checkout token comes out of this reply, so the checkout must be drawn before it can be
  // submitted, and the submission repeats the same fields.
  const drawn = await call<SettlementReply>('GET', '/settlement', form, token)
  return { token, body: { ...form, checkout_token: drawn.data.submit.form.checkout_token } }
}

describe('concurrent checkouts of one SKU with little stock', () => {
  it('place exactly as many orders as there is stock, and the stock ends at 0, never below', async () => {
    // Waits until all buyers are ready; otherwise early ones could finish ordering while others
    // were still being set up.
    const buyers = await Promise.all(Array.from({ length: BUYERS }, readyBuyer))
    const replies = await Promise.all(buyers.map((b) => call('POST', '/settlement/submit', b.body, b.token)))

    expect(replies.filter((r) => r.code === 0)).toHaveLength(STOCK)
    const refused = replies.filter((r) => r.code !== 0)
    expect(refused).toHaveLength(BUYERS - STOCK)
    // The set reduces the 19 messages to one, which shows that all were refused for lack of stock
    // and none for another error.
    expect(new Set(refused.map((r) => r.message))).toEqual(new Set(['商品「台灯」库存不足，请重新选择']))

    const orders = await server.db.selectFrom('orders').select('order_sn').execute()
    expect(orders).toHaveLength(STOCK)
    const sold = await server.db
      .selectFrom('order_goods')
      .select((eb) => eb.fn.sum<number>('quantity').as('n'))
      .executeTakeFirstOrThrow()
    // Each order holds one lamp, so 5 orders must add up to 5 sold.
    expect(sold.n).toBe(STOCK)
    const sku = await server.db
      .selectFrom('goods_skus')
      .select('stock')
      .where('goods_id', '=', lamp.goodsId)
      .executeTakeFirstOrThrow()
    // Read from the table itself: 5 in stock less 5 sold. A lost update would leave more than 0,
    // overselling less.
    expect(sku.stock).toBe(0)
  })
})
