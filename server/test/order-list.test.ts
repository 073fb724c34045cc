/*
 * Checks what GET /order returns to a shopper: page contents and totals, the filters behind the
 * order tabs, and the refusal of bad query values. useOrderShop registers the hooks that open the
 * server and make a new buyer before each test, so it has to run at module level. Since buyer is
 * replaced each time, exact lists and totals hold whatever earlier tests placed.
 */
import { describe, expect, it } from 'vitest'
import type { OrderStatistics } from '@contract/user'
import { api, buyer, list, orderIn, otherBuyer, placeMug, useOrderShop } from './order-shop'
useOrderShop()

describe('/order', () => {
  it('pages the caller’s orders newest first, 10 by default, with the total', async () => {
    const placed: string[] = []
    for (let i = 0; i < 12; i += 1) placed.push(await placeMug())
    // A thirteenth order, under another account: the total below must stay 12.
    await placeMug(1, (await otherBuyer()).token)
    const first = await list({ page: 1 })
    expect(first.data.total).toBe(12)
    // placed runs oldest first, so slice(2) drops the two oldest and reverse puts the newest on
    // top. Those two make up page 2.
    expect(first.data.list.map((o) => o.basic.data.field.order_sn)).toEqual(placed.slice(2).reverse())
    const second = await list({ page: 2 })
    expect(second.data.list.map((o) => o.basic.data.field.order_sn)).toEqual(placed.slice(0, 2).reverse())
    expect((await list({ page: 3 })).data).toEqual({ list: [], total: 12 })
    expect((await list({ page: 1, size: 5 })).data.list).toHaveLength(5)
    const row = first.data.list[0]!
    expect(Object.keys(row)).toEqual(['basic', 'status', 'goods', 'operation'])
    expect(row.goods.data.list).toHaveLength(1)
  })

  it('keeps the tab’s orders: by status, or received and not reviewed', async () => {
    // The warehouse ships what is paid whenever the clock moves: the ones to stay put come last.
    const received = await orderIn('received')
    // This moves the clock by SHIP_AFTER, as the received order did; the three orders below don't
    // move it, so paid stays unshipped.
    const shipped = await orderIn('shipped')
    const paid = await orderIn('paid')
    const unpaid = await orderIn('unpaid')
    const cancelled = await orderIn('cancelled')
    const sns = async (query: Record<string, string | number>) =>
      (await list(query)).data.list.map((o) => o.basic.data.field.order_sn)
    expect(await sns({ order_status: 2, tab: 'waitPay' })).toEqual([unpaid])
    expect(await sns({ order_status: 4, tab: 'waitSend' })).toEqual([paid])
    expect(await sns({ order_status: 6, tab: 'waitConfirm' })).toEqual([shipped])
    expect(await sns({ is_comment: 0, tab: 'waitComment' })).toEqual([received])
    expect(await sns({ order_status: 0 })).toEqual([cancelled])
    expect(await sns({ is_comment: 1 })).toEqual([])
    expect(await sns({})).toEqual([cancelled, unpaid, paid, shipped, received])
    // The cancelled order is counted under none of the four tabs.
    expect(await api.get<OrderStatistics>('/order.statistics', {}, buyer.token)).toMatchObject({
      code: 0,
      data: { waitPay: 1, waitSend: 1, waitConfirm: 1, waitComment: 1 },
    })
  })

  it.each([
    [{ order_status: 3 }, '订单状态不正确'],
    [{ order_status: 'x' }, '订单状态必须是整数'],
    [{ is_comment: 2 }, '评价状态应在0到1之间'],
    [{ page: 0 }, '页码应在1到10000之间'],
    [{ size: 51 }, '每页数量应在1到50之间'],
  ])('refuses %j', async (query, message) => {
    expect(await list(query)).toMatchObject({ code: 400, message })
  })
})
