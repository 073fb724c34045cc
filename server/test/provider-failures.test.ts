/*
 * Runs order upkeep against a payment port that the tests steer through one shared set: a number
 * in `failing` makes its call reject, and a refund that gets through is noted in `refunded`. The
 * tests set up two orders alike, let the number of one fail, call `bringUpToDate` for the whole
 * shop and compare both outcomes and the log count. They then clear the set and run upkeep again
 * to show that the held-up item completes. One server serves the whole run, so the clock and both
 * collections are reset before each test, while rows and log lines pile up.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { writeTransaction } from '../src/db/write-transaction'
import { bringUpToDate } from '../src/modules/order'
import { oweProviderRefund } from '../src/modules/order/payment'
import type { PaymentPort } from '../src/payment/port'
import { addGoods, type FixtureIds } from './catalogue-fixture'
import { addAddress } from './checkout-fixture'
import { markOrderPaid, placeOrder } from './order-fixture'
import { createTestServer, START, type TestServer } from './support'

// A provider that fails one call (a refund it refuses, a trade it cannot answer for) holds up that one
// thing only: the shop's other refunds and overdue orders go on, and the failure is logged.

/** What the provider fails: refund numbers and trade numbers. */
const failing = new Set<string>()
/**
 * Refund numbers the provider accepted, in call order, which shows both which refunds went out and
 * that none was sent twice.
 */
const refunded: string[] = []
const provider: PaymentPort = {
  createTrade: (request) => Promise.resolve({ tradeNo: request.outTradeNo, payload: {} }),
  // Upkeep cancels an overdue order when this resolves null and leaves it waiting when this
  // rejects; the second test rests on that difference.
  queryTrade: (tradeNo) =>
    failing.has(tradeNo) ? Promise.reject(new Error('gateway timeout')) : Promise.resolve(null),
  refundTrade: (request) => {
    // The check comes before the push, so a refused number stays out of `refunded`.
    if (failing.has(request.refundNo)) return Promise.reject(new Error('refund refused: ACQ.SELLER_BALANCE_NOT_ENOUGH'))
    refunded.push(request.refundNo)
    return Promise.resolve()
  },
}

let server: TestServer
let lamp: FixtureIds

beforeAll(async () => {
  server = await createTestServer({ settings: { demo: false }, services: { payments: { alipay: provider } } })
  lamp = await addGoods(server.db, { name: '台灯', price: 9900, stock: 100 })
})
afterAll(() => server.close())
beforeEach(() => {
  server.clock.now = START
  failing.clear()
  // Emptied in place, because the port above pushes to this same array.
  refunded.length = 0
})

async function orderOfNewBuyer(): Promise<{ orderSn: string; orderId: number }> {
  const buyer = await server.createUser()
  await addAddress(server, buyer.token)
  const orderSn = await placeOrder(server, buyer.token, { goods: lamp })
  const { id } = await server.db
    .selectFrom('orders')
    .select('id')
    .where('order_sn', '=', orderSn)
    .executeTakeFirstOrThrow()
  return { orderSn, orderId: id }
}

const orderRow = (orderSn: string) =>
  server.db.selectFrom('orders').select(['status', 'user_id']).where('order_sn', '=', orderSn).executeTakeFirstOrThrow()

/**
 * Log lines outlive a test, so callers take a count beforehand and expect it to grow by one.
 */
const logged = (message: string) => server.logs.filter((line) => line.msg === message).length

describe('a provider failing one call', () => {
  it('leaves that refund owed and sends the others', async () => {
    const owed = []
    for (const _ of [1, 2]) {
      const { orderSn, orderId } = await orderOfNewBuyer()
      await markOrderPaid(server, orderSn)
      const refundNo = `T${orderSn}A`
      // Records the debt without sending it: nothing fails yet at this point, still `refunded`
      // ends up with just one number after the sweep.
      await writeTransaction(server.db, (trx) =>
        oweProviderRefund(trx, {
          orderId,
          method: 'alipay',
          tradeNo: `${orderSn}A`,
          refundNo,
          amountCents: 9900,
          refundId: null,
          now: START,
        }),
      )
      owed.push({ orderSn, refundNo })
    }
    // The failing refund is the older of the two, so a sweep in id order that stopped at its first
    // failure would not get to the other.
    const [stuck, other] = owed as [(typeof owed)[number], (typeof owed)[number]]
    failing.add(stuck.refundNo)
    const before = logged('provider refund not sent; it stays owed')

    await bringUpToDate(server.area)
    expect(refunded).toEqual([other.refundNo])
    const sent = await server.db
      .selectFrom('provider_refunds')
      .select(['refund_no', 'sent_at'])
      .where('refund_no', 'in', [stuck.refundNo, other.refundNo])
      .orderBy('id')
      .execute()
    expect(sent).toEqual([
      { refund_no: stuck.refundNo, sent_at: null },
      { refund_no: other.refundNo, sent_at: START },
    ])
    expect(logged('provider refund not sent; it stays owed')).toBe(before + 1)

    // The shopper whose refund is stuck still gets on with their orders; the refund goes once the provider takes it.
    const { user_id: userId } = await orderRow(stuck.orderSn)
    await bringUpToDate(server.area, userId)
    failing.clear()
    await bringUpToDate(server.area, userId)
    expect(refunded).toEqual([other.refundNo, stuck.refundNo])
  })

  it('leaves the order of a trade it cannot answer for, and cancels the other overdue ones', async () => {
    const orders = []
    for (const _ of [1, 2]) {
      const { orderSn, orderId } = await orderOfNewBuyer()
      // Upkeep hands this trade number to `queryTrade`, so the entry put in `failing` below must
      // be spelled the same way: order number plus A.
      await server.db
        .insertInto('payments')
        .values({
          order_id: orderId,
          method: 'alipay',
          trade_no: `${orderSn}A`,
          amount_cents: 9900,
          outcome: 'open',
          created_at: START,
        })
        .execute()
      orders.push(orderSn)
    }
    const [unknown, other] = orders as [string, string]
    failing.add(`${unknown}A`)
    const before = logged('provider not reached; the overdue order waits')
    server.clock.now = START + 24 * 60 * 60 * 1000

    await bringUpToDate(server.area)
    expect((await orderRow(other)).status).toBe('cancelled')
    // Whether its money was taken is not known yet: it is neither cancelled nor paid until the provider says.
    expect((await orderRow(unknown)).status).toBe('waitPay')
    expect(logged('provider not reached; the overdue order waits')).toBe(before + 1)
    // The clock stays where it is: the order is already overdue, and the provider's answer is all
    // that was lacking.
    failing.clear()
    await bringUpToDate(server.area)
    expect((await orderRow(unknown)).status).toBe('cancelled')
  })
})
