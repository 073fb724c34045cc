/*
 * Plays a fixed interleaving against one test server. A transaction opened directly by the test
 * locks the shopper, writes a refund and stays open while the operator's ship request is sent. Two
 * promises steer it: one reports that the refund is written, the other lets the transaction
 * commit. Only after the commit are the ship reply and the stored order checked.
 */
import { setTimeout as sleep } from 'node:timers/promises'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { holdShopperLock, writeTransaction } from '../src/db/write-transaction'
import { askRefunds } from '../src/modules/order/refund'
import { addGoods } from './catalogue-fixture'
import { addAddress } from './checkout-fixture'
import { admin, signInOwnerAndStaff } from './operator-fixture'
import { markOrderPaid, placeOrder } from './order-fixture'
import { createTestServer, type TestServer } from './support'

// A shopper asking a refund of a paid order and an operator shipping it at the same moment: whichever
// comes second sees the other, so no refund of unshipped goods meets a parcel already sent.

let server: TestServer
let staff: string

beforeAll(async () => {
  server = await createTestServer({ settings: { demo: false } })
  ;({ staff } = await signInOwnerAndStaff(server))
})
afterAll(() => server.close())

it('an operator shipping while the shopper asks a refund waits for it and is refused', async () => {
  const buyer = await server.createUser()
  await addAddress(server, buyer.token)
  const mug = await addGoods(server.db, { name: '马克杯', price: 2500, stock: 10 })
  const orderSn = await placeOrder(server, buyer.token, { goods: mug })
  await markOrderPaid(server, orderSn)

  // The Promise executor runs at once, so both resolvers are set before use; the `!` tells
  // TypeScript so.
  let asked!: () => void
  const refundWritten = new Promise<void>((resolve) => (asked = resolve))
  let finish!: () => void
  const committed = new Promise<void>((resolve) => (finish = resolve))
  // The shopper's refund step, held open after writing its refund.
  const asking = writeTransaction(server.db, async (trx) => {
    // Held until the transaction ends, so the lock outlives the refund write.
    await holdShopperLock(trx, buyer.userId)
    const order = await trx.selectFrom('orders').selectAll().where('order_sn', '=', orderSn).executeTakeFirstOrThrow()
    const refund = { orderGoodsId: null, amountCents: 2500, reason: '不想要了', description: '', images: [] }
    await askRefunds(trx, order, [refund], server.clock.now)
    asked()
    await committed
  })
  await refundWritten
  // Not awaited here: the request is expected to wait for the transaction, which ends only after
  // `finish()`, so awaiting now would hang.
  const shipping = admin(server, 'POST', `/orders/${orderSn}/ship`, {
    token: staff,
    body: { carrier: '顺丰速运', tracking_no: 'SF1234567890' },
  })
  // Gives the request time to arrive while the refund is still uncommitted.
  await sleep(300)
  finish()
  await asking

  expect((await shipping).body.message).toBe('订单有待处理的退款申请，请先处理')
  const order = await server.db
    .selectFrom('orders')
    .select(['status', 'shipped_at'])
    .where('order_sn', '=', orderSn)
    .executeTakeFirstOrThrow()
  expect(order).toEqual({ status: 'waitSend', shipped_at: null })
})
