/*
 * Makes writes to one table fail while a request is answered, then checks that the reply still has
 * code 0 and that the log tells of the failure. The first case blocks inserts into `browses`
 * during a goods detail. The second blocks updates of `orders` while an overdue order is listed
 * and opened, then lifts the block and reads again. Both use the same server and its log.
 */
import type { OrderListReply, OrderRecord } from '@contract/order'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_PAY_WINDOW_MS } from '../src/modules/shop-settings'
import { STATUS_CODE } from '../src/modules/order/state'
import { addGoods } from './catalogue-fixture'
import { addAddress, envelopeCalls } from './checkout-fixture'
import { placeOrder } from './order-fixture'
import { createTestServer, type TestServer, whileWritesFail } from './support'

// Some reads write on the side: reading orders first brings them up to date (an overdue order is cancelled),
// a goods detail joins the browse history. When that write cannot be made (a full disk), the read still
// answers, and the failure is logged.

let server: TestServer
beforeAll(async () => {
  server = await createTestServer()
})
afterAll(() => server.close())

describe('a goods detail whose browse history cannot be written', () => {
  it('answers the detail and logs the failure', async () => {
    const mug = await addGoods(server.db, { name: '保温杯', price: 3900, stock: 10 })
    const shopper = await server.createUser()
    await whileWritesFail(server.db, 'browses', 'insert', async () => {
      const res = await envelopeCalls(server).get('/goods/detail', { goods_id: mug.goodsId }, shopper.token)
      expect(res.code).toBe(0)
    })
    expect(server.logs.some((line) => line.msg === 'browse history not kept; the detail answers all the same')).toBe(
      true,
    )
  })
})

describe('an order read whose upkeep cannot write', () => {
  it('answers the orders as they stand, logs the failure, and catches up once writes work again', async () => {
    const api = envelopeCalls(server)
    const mug = await addGoods(server.db, { name: '马克杯', price: 2500, stock: 10 })
    const buyer = await server.createUser()
    await addAddress(server, buyer.token)
    const orderSn = await placeOrder(server, buyer.token, { goods: mug })
    // One second past the pay window, so the reads that follow find the order overdue and try to
    // cancel it.
    server.clock.advance(DEFAULT_PAY_WINDOW_MS + 1000)

    await whileWritesFail(server.db, 'orders', 'update', async () => {
      const list = await api.get<OrderListReply>('/order', { page: 1 }, buyer.token)
      expect(list.code).toBe(0)
      expect(list.data.list.map((order) => order.basic.data.field.order_sn)).toEqual([orderSn])
      const unchanged = await api.get<OrderRecord>('/order/detail', { order_sn: orderSn }, buyer.token)
      expect(unchanged.code).toBe(0)
      expect(unchanged.data.basic.data.field.order_status).toBe(STATUS_CODE.waitPay)
    })
    // Two reads ran while updates failed, the list and the detail. The first failure did not stop
    // the second read from trying again, hence two lines.
    expect(
      server.logs.filter((line) => line.msg === 'order upkeep failed; the read answers the orders as they are'),
    ).toHaveLength(2)

    // No clock step or separate sweep comes before this read, so the read itself makes the
    // cancellation that failed earlier.
    const detail = await api.get<OrderRecord>('/order/detail', { order_sn: orderSn }, buyer.token)
    expect(detail.data.basic.data.field.order_status).toBe(STATUS_CODE.cancelled)
  })
})
