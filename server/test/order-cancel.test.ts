/*
 * Checks that cancelling an unpaid order returns what it had taken, the stock, the coupon and the
 * points, exactly once. Each test places the same order with all three in it, cancels it through
 * the shopper, the payment deadline or several of these at once, and passes the placed order to
 * one shared check. Time moves only by advancing the server's clock, so the deadline is met to the
 * millisecond. useOrderShop is called once at module level, and the tests take the server, the
 * buyer and the goods from order-shop.
 */
import { describe, expect, it } from 'vitest'
import type { OrderStatistics } from '@contract/user'
import { DEFAULT_PAY_WINDOW_MS } from '../src/modules/shop-settings'
import { addCoupon, giveCoupon, givePoints } from './checkout-fixture'
import { placeOrder } from './order-fixture'
import { api, buyer, codes, detail, server, shirt, statusOf, step, stockOf, useOrderShop } from './order-shop'
useOrderShop()

describe('cancelling', () => {
  async function placeWithEverything() {
    const userCouponId = await giveCoupon(server, buyer.userId, await addCoupon(server))
    await givePoints(server, buyer.userId, 300)
    // Read before the order is placed. The check further down shows that the two pieces leave the
    // stock at placing, not at payment, so a cancel has something to return.
    const stockBefore = await stockOf(shirt, '蓝 / M')
    const orderSn = await placeOrder(server, buyer.token, {
      goods: shirt,
      sku: '蓝 / M',
      number: 2,
      userCouponId,
      integral: 300,
    })
    expect(await stockOf(shirt, '蓝 / M')).toBe(stockBefore - 2)
    return { orderSn, userCouponId, stockBefore }
  }

  // Wants exact values, so a second return shows as clearly as a missing one: it would leave the
  // stock two too high, add a fourth points entry, or bring the total to 600.
  async function expectGivenBackOnce(placed: Awaited<ReturnType<typeof placeWithEverything>>) {
    expect(await stockOf(shirt, '蓝 / M')).toBe(placed.stockBefore)
    const coupon = await server.db
      .selectFrom('user_coupons')
      .select(['used_at', 'order_sn'])
      .where('id', '=', placed.userCouponId)
      .executeTakeFirstOrThrow()
    expect(coupon).toEqual({ used_at: null, order_sn: null })
    const points = await server.db
      .selectFrom('integral_entries')
      .select(['points', 'kind'])
      .where('user_id', '=', buyer.userId)
      .orderBy('id')
      .execute()
    expect(points).toEqual([
      { points: 300, kind: 'grant' },
      { points: -300, kind: 'order' },
      { points: 300, kind: 'return' },
    ])
    // The total is stored on the user besides the entries, so both must agree: 300 - 300 + 300 =
    // 300.
    const user = await server.db.selectFrom('users').select('integral').where('id', '=', buyer.userId).execute()
    expect(user).toEqual([{ integral: 300 }])
  }

  it('by the shopper gives back the stock, the coupon and the points', async () => {
    const placed = await placeWithEverything()
    expect(await step('/order/cancel', placed.orderSn)).toMatchObject({ code: 0, message: '订单已取消' })
    await expectGivenBackOnce(placed)
    const res = await detail(placed.orderSn)
    expect(res.data.status.data.field).toEqual({ text: '已取消', note: '订单已取消' })
    expect(res.data.countdown?.data.field.second).toBe(0)
  })

  it('at the deadline happens on the next read, so an overdue order never shows as payable', async () => {
    const placed = await placeWithEverything()
    // One second before the end the order can still be paid; the next advance lands exactly on the
    // deadline, which already counts as too late.
    server.clock.advance(DEFAULT_PAY_WINDOW_MS - 1000)
    expect(await statusOf(placed.orderSn)).toBe('待付款')
    server.clock.advance(1000)
    // Nothing has swept overdue orders here; reading the order is what cancels it.
    const res = await detail(placed.orderSn)
    expect(res.data.status.data.field).toEqual({ text: '已取消', note: '超时未支付，订单已自动取消' })
    expect(codes(res.data)).toEqual(['delete'])
    await expectGivenBackOnce(placed)
    expect(await api.get<OrderStatistics>('/order.statistics', {}, buyer.token)).toMatchObject({
      data: { waitPay: 0 },
    })
  })

  it('gives back once when the sweep, reads and the shopper’s cancel meet at the deadline', async () => {
    const placed = await placeWithEverything()
    server.clock.advance(DEFAULT_PAY_WINDOW_MS)
    const { bringUpToDate } = await import('../src/modules/order')
    const replies = await Promise.all([
      bringUpToDate(server.area),
      step('/order/cancel', placed.orderSn),
      bringUpToDate(server.area),
      detail(placed.orderSn),
      step('/order/cancel', placed.orderSn),
    ])
    // The shopper's cancel is refused even if it gets there first, because the deadline has
    // passed. The message is the same as for a cancel that worked, so the code has to tell them
    // apart.
    expect(replies[1]).toMatchObject({ code: 1, message: '订单已取消' })
    await expectGivenBackOnce(placed)
  })

  it('gives back once when the shopper cancels twice at the same time', async () => {
    const placed = await placeWithEverything()
    const replies = await Promise.all([step('/order/cancel', placed.orderSn), step('/order/cancel', placed.orderSn)])
    // Either request may win, so the codes are sorted: one success and one refusal.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    await expectGivenBackOnce(placed)
  })
})
