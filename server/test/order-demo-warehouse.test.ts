/*
 * Checks how paid orders are shipped and delivered without an operator once their delays have
 * passed, and what trace the shopper then sees. Most tests bring an order of the shared shop into
 * a state with orderIn, advance the clock and read the order through the API, which is when due
 * steps are taken. The last one starts its own server with a background sweep and watches the
 * table instead.
 */
import { describe, expect, it } from 'vitest'
import type { LogisticsReply } from '@contract/order'
import { DEFAULT_PAY_WINDOW_MS } from '../src/modules/shop-settings'
import { addGoods } from './catalogue-fixture'
import { addAddress } from './checkout-fixture'
import { markOrderPaid, placeOrder } from './order-fixture'
import {
  api,
  buyer,
  codes,
  DELIVER_AFTER,
  detail,
  orderIn,
  server,
  SHIP_AFTER,
  statusOf,
  useOrderShop,
} from './order-shop'
import { createTestServer, START } from './support'
useOrderShop()

describe('the demo warehouse', () => {
  it('ships a paid order after its delay and delivers it after the next, with a dated trace', async () => {
    const orderSn = await orderIn('paid')
    // One millisecond short of the delay the order must still wait; the advance by 1 further down
    // lands exactly on it.
    server.clock.advance(SHIP_AFTER - 1)
    expect(await statusOf(orderSn)).toBe('待发货')
    const waiting = await api.get<LogisticsReply>('/order/logistics', { order_sn: orderSn }, buyer.token)
    expect(waiting.data).toEqual({
      info: [
        { label: '承运公司', text: '' },
        { label: '联系电话', text: '' },
        { label: '运单号', text: '', copy: false },
      ],
      list: [{ text: '订单已支付，仓库正在备货', time: '2026-01-05 17:00:00' }],
    })

    server.clock.advance(1)
    const shipped = await detail(orderSn)
    expect(shipped.data.status.data.field).toEqual({ text: '待收货', note: '商品已发货，请注意查收' })
    expect(shipped.data.logistics?.data.field).toEqual({
      text: '快件已发出，正在运往【东城区】',
      time: '2026-01-05 17:01:00',
    })

    // The extra 5 seconds show that events are dated by when they fell due, not by when they were
    // noticed: the trace says 17:03:00, not 17:03:05.
    server.clock.advance(DELIVER_AFTER + 5000)
    const delivered = await detail(orderSn)
    expect(delivered.data.status.data.field.note).toBe('快件已签收，请确认收货')
    expect(codes(delivered.data)).toEqual(['refund', 'logistics', 'confirm'])
    const trace = await api.get<LogisticsReply>('/order/logistics', { order_sn: orderSn }, buyer.token)
    const [carrier, phone, tracking] = trace.data.info
    expect(carrier!.text).not.toBe('')
    expect(phone!.text).toMatch(/^\d{5}$/)
    expect(tracking).toEqual({ label: '运单号', text: expect.stringMatching(/^[A-Z]{2}\d{12}$/), copy: true })
    // Newest first: two events at delivery, three at shipping and one at payment.
    expect(trace.data.list.map((event) => event.time)).toEqual([
      '2026-01-05 17:03:00',
      '2026-01-05 17:03:00',
      '2026-01-05 17:01:00',
      '2026-01-05 17:01:00',
      '2026-01-05 17:01:00',
      '2026-01-05 17:00:00',
    ])
    // Carrier and tracking number are not fixed values, so the texts are built from what the same
    // reply gave in info.
    expect(trace.data.list[0]!.text).toBe(`您的快件已签收，签收人：张三。感谢使用${carrier!.text}，期待再次为您服务`)
    expect(trace.data.list[3]!.text).toBe(`【${carrier!.text}】快递员已揽收，运单号${tracking!.text}`)
  })

  it('delivers an order the shopper confirmed before it arrived, and writes its trace once', async () => {
    const orderSn = await orderIn('received')
    server.clock.advance(DELIVER_AFTER)
    // Read twice because a delivery carried out again would add events to the six expected below.
    // The status must also stay at 待评价 and not fall back to awaiting receipt.
    await detail(orderSn)
    await detail(orderSn)
    const trace = await api.get<LogisticsReply>('/order/logistics', { order_sn: orderSn }, buyer.token)
    expect(trace.data.list).toHaveLength(6)
    expect(await statusOf(orderSn)).toBe('待评价')
  })

  it('has no trace for an unpaid order', async () => {
    const orderSn = await orderIn('unpaid')
    expect(await api.get('/order/logistics', { order_sn: orderSn }, buyer.token)).toMatchObject({
      code: 1,
      message: '订单还未支付，暂无物流信息',
    })
  })

  it('runs by itself in the background sweep', async () => {
    const swept = await createTestServer({
      env: { ORDER_SWEEP_EVERY: '0.01', WAREHOUSE_SHIP_AFTER: '0', WAREHOUSE_DELIVER_AFTER: '0' },
    })
    try {
      const goods = await addGoods(swept.db, { name: '茶杯', price: 1200, stock: 3 })
      const user = await swept.createUser()
      await addAddress(swept, user.token)
      await swept.app.ready()
      const paid = await placeOrder(swept, user.token, { goods })
      await markOrderPaid(swept, paid)
      const unpaid = await placeOrder(swept, user.token, { goods })
      // Makes the unpaid order overdue. The paid one has delays of 0, so its delivery is dated
      // START even if the sweep reaches it after this advance.
      swept.clock.advance(DEFAULT_PAY_WINDOW_MS)
      // Polls the table directly, because reading through the order endpoints would take the due
      // steps and hide whether the sweep did.
      await expect
        .poll(() =>
          swept.db.selectFrom('orders').select(['order_sn', 'status', 'delivered_at']).orderBy('id').execute(),
        )
        .toEqual([
          { order_sn: paid, status: 'waitConfirm', delivered_at: START },
          { order_sn: unpaid, status: 'cancelled', delivered_at: null },
        ])
    } finally {
      await swept.close()
    }
  })
})
