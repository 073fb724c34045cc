/*
 * Checks the order's states from two sides: the pure functions operationsOf and stepRefusal must
 * agree with each other, and the HTTP endpoints must follow the same rules on real orders. The
 * endpoint tests take an order to a state with orderIn, try steps on it, and read it again to see
 * what changed.
 */
import { describe, expect, it } from 'vitest'
import { operationsOf, stepRefusal } from '../src/modules/order'
import { codes, detail, list, orderIn, server, step, useOrderShop } from './order-shop'
useOrderShop()

describe('the state machine', () => {
  it.each(['waitPay', 'waitSend', 'waitConfirm', 'waitComment', 'completed', 'cancelled'] as const)(
    'offers in %s exactly the operations whose steps it allows',
    (status) => {
      // This covers completed too, a state orderIn cannot produce.
      const offered = operationsOf(status).map((operation) => operation.code)
      for (const [code, orderStep] of [
        ['payment', 'pay'],
        ['cancel', 'cancel'],
        ['confirm', 'confirm'],
        ['delete', 'delete'],
        ['comment', 'comment'],
      ] as const) {
        // The equality works both ways: an offered operation whose step is refused fails, and so
        // does an allowed step that is not offered. Refund and logistics are left out of the
        // comparison.
        expect(offered.includes(code), code).toBe(stepRefusal(orderStep, status) === undefined)
      }
    },
  )

  // Each state, the operations it offers, and which shopper steps it allows (the others are refused).
  it.each([
    ['unpaid', '待付款', ['cancel', 'payment'], ['/order/cancel']],
    ['paid', '待发货', ['refund'], []],
    ['shipped', '待收货', ['refund', 'logistics', 'confirm'], ['/order/complete']],
    ['received', '待评价', ['refund', 'delete', 'logistics', 'comment'], ['/order/delete']],
    ['cancelled', '已取消', ['delete'], ['/order/delete']],
  ] as const)('an order %s reads %s, offers %j and allows %j', async (state, text, operations, allowed) => {
    const orderSn = await orderIn(state)
    // The whole reply is kept for comparison after each refused step. The clock stands still in
    // between, so even the countdown must match.
    const before = await detail(orderSn)
    expect(before.data.status.data.field.text).toBe(text)
    expect(codes(before.data)).toEqual(operations)

    for (const path of ['/order/cancel', '/order/complete', '/order/delete'].filter(
      (p) => !(allowed as readonly string[]).includes(p),
    )) {
      const refused = await step(path, orderSn)
      // Code 1 means the state forbids the step, as opposed to 404 for an order that is not found.
      expect(refused.code, path).toBe(1)
      expect(refused.message).not.toBe('')
      expect((await detail(orderSn)).data).toEqual(before.data)
    }
  })

  it('confirms receipt of a shipped order', async () => {
    const orderSn = await orderIn('shipped')
    expect(await step('/order/complete', orderSn)).toMatchObject({ code: 0, message: '已确认收货' })
    const res = await detail(orderSn)
    expect(res.data.basic.data.field.order_status).toBe(8)
    // Placed at 17:00:00 and confirmed after orderIn moved the clock by SHIP_AFTER, 60 seconds.
    expect(res.data.info?.data.list.find((row) => row.label === '收货时间')?.text).toBe('2026-01-05 17:01:00')
    expect(await step('/order/complete', orderSn)).toMatchObject({ code: 1, message: '订单已确认收货' })
  })

  it('refuses the steps with the state’s own reasons', async () => {
    const paid = await orderIn('paid')
    expect(await step('/order/cancel', paid)).toMatchObject({ message: '订单已支付，无法取消' })
    expect(await step('/order/complete', paid)).toMatchObject({ message: '订单还未发货，无法确认收货' })
    expect(await step('/order/delete', paid)).toMatchObject({ message: '订单进行中，暂不能删除' })
    const cancelled = await orderIn('cancelled')
    expect(await step('/order/cancel', cancelled)).toMatchObject({ message: '订单已取消' })
  })

  it('deletes a finished order from every list and answers it as not found after', async () => {
    const orderSn = await orderIn('cancelled')
    expect(await step('/order/delete', orderSn)).toMatchObject({ code: 0 })
    expect((await list()).data).toEqual({ list: [], total: 0 })
    expect(await detail(orderSn)).toMatchObject({ code: 404, message: '订单不存在' })
    expect(await step('/order/delete', orderSn)).toMatchObject({ code: 404 })
    // The API no longer knows the order, so the table is read directly: the row survives with its
    // status unchanged.
    const kept = await server.db.selectFrom('orders').select('status').where('order_sn', '=', orderSn).execute()
    expect(kept).toEqual([{ status: 'cancelled' }])
  })
})
