/*
 * Checks what the order detail shows for an unpaid order, down to its amounts, countdown and
 * buttons, and who may reach an order at all. Orders are placed through the real checkout in the
 * shop shared from order-shop, then read back as the buyer. The last two tests run the other order
 * endpoints as well, since they must refuse foreign, unknown and malformed order numbers, and
 * visitors, in the same way.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_PAY_WINDOW_MS } from '../src/modules/shop-settings'
import { addCoupon, giveCoupon, givePoints } from './checkout-fixture'
import { placeOrder } from './order-fixture'
import { api, buyer, detail, mug, otherBuyer, placeMug, server, shirt, step, useOrderShop } from './order-shop'
useOrderShop()

describe('/order/detail', () => {
  it('draws every section of an unpaid order, with the countdown to its deadline and pay and cancel', async () => {
    const orderSn = await placeOrder(server, buyer.token, { goods: shirt, sku: '红 / S', number: 2 })
    // Moves off the moment of placing, so the countdown has to differ from the full window: 1800 -
    // 60 = 1740 seconds, while the deadline in the note stays at 17:30.
    server.clock.advance(60_000)
    const res = await detail(orderSn)
    expect(res.code).toBe(0)
    expect(res.data.basic.data.field).toEqual({
      order_sn: orderSn,
      order_status: 2,
      is_comment: 0,
      pay_time: '0000-00-00 00:00:00',
      create_time: '2026-01-05 17:00:00',
      order_amount: '118.00',
      pay_method: '',
    })
    expect(res.data.status.data.field).toEqual({ text: '待付款', note: '请在17:30前完成支付，超时订单将自动取消' })
    expect(res.data.countdown?.data.field.second).toBe(DEFAULT_PAY_WINDOW_MS / 1000 - 60)
    expect(res.data.logistics).toBeUndefined()
    expect(res.data.address?.data.field).toEqual({
      contact: '张三',
      contact_number: '13912345678',
      full_address: '北京市 东城区 东华门街道1号 3单元502',
    })
    // Names just the fields that matter here; a line may carry others. Two shirts at 59.00 make
    // the 118.00.
    expect(res.data.goods.data.list).toEqual([
      expect.objectContaining({
        order_sn: orderSn,
        goods_id: shirt.goodsId,
        goods_name: 'T恤',
        goods_sku_text: '红 / S',
        goods_price: '59.00',
        goods_number: 2,
        goods_amount: '118.00',
        refund_status: 0,
        operation: [],
      }),
    ])
    expect(res.data.charges?.data.list).toEqual([
      { label: '商品金额', text: '¥118.00', highlight: false },
      { label: '运费', text: '免运费', highlight: false },
      { label: '需付款', text: '¥118.00', highlight: true },
    ])
    // Compares the labels and their order, not the texts beside them.
    expect(res.data.info?.data.list.map((row) => row.label)).toEqual(['订单编号', '下单时间', '支付方式', '订单备注'])
    expect(res.data.operation.data.list).toEqual([
      { code: 'cancel', label: '取消订单' },
      { code: 'payment', label: '立即付款', background: '#e41f19', border: '#e41f19', color: '#fff' },
    ])
  })

  it('lists the coupon and the points among the charges', async () => {
    // The coupon and the points must belong to the buyer before the order is placed with them.
    // Three mugs at 25.00 make 75.00, plus 8.00 freight, less 10.00 for the coupon and 5.00 for
    // 500 points, which leaves 68.00.
    const userCouponId = await giveCoupon(server, buyer.userId, await addCoupon(server))
    await givePoints(server, buyer.userId, 500)
    const orderSn = await placeOrder(server, buyer.token, { goods: mug, number: 3, userCouponId, integral: 500 })
    const res = await detail(orderSn)
    expect(res.data.charges?.data.list).toEqual([
      { label: '商品金额', text: '¥75.00', highlight: false },
      { label: '运费', text: '¥8.00', highlight: false },
      { label: '优惠券', text: '-¥10.00', highlight: false },
      { label: '积分抵扣', text: '-¥5.00（500积分）', highlight: false },
      { label: '需付款', text: '¥68.00', highlight: true },
    ])
  })

  // The order numbers come from functions because the table is built while tests are being
  // collected, before there is a server to place an order on. Another user's order gives the same
  // 404 as an unknown one, so the reply does not reveal that it exists.
  it.each([
    ['another user’s order', async () => placeMug(1, (await otherBuyer()).token), 404],
    ['an unknown order', async () => '20260105000000000000', 404],
    ['a malformed number', async () => 'abc', 400],
  ])('answers %s as not found (or refuses it as malformed)', async (_, orderSnOf, code) => {
    const orderSn = await orderSnOf()
    // The five requests run one after another while the array is built, before the first code is
    // checked.
    for (const res of [
      await detail(orderSn),
      await api.get('/order/logistics', { order_sn: orderSn }, buyer.token),
      await step('/order/cancel', orderSn),
      await step('/order/complete', orderSn),
      await step('/order/delete', orderSn),
    ]) {
      expect(res.code).toBe(code)
    }
  })

  it('answers a visitor with 401 on every order endpoint', async () => {
    // No token is passed. The answer is 401 even where an order number is given, so signing in is
    // required before the number is looked up.
    for (const res of [
      await api.get('/order', {}),
      await api.get('/order/detail', { order_sn: '1' }),
      await api.get('/order/logistics', { order_sn: '1' }),
      await api.get('/order.statistics', {}),
      await api.post('/order/cancel', { order_sn: '1' }),
      await api.post('/order/complete', { order_sn: '1' }),
      await api.post('/order/delete', { order_sn: '1' }),
    ]) {
      expect(res.code).toBe(401)
    }
  })
})
