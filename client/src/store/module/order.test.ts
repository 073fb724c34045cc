import { describe, expect, it } from 'vitest'
import { orderRecord, ok, refused, snsOf, status } from '@/pages/order/order.fixture'
import { createTestApp } from '@/testing'

/**
 * Seeding goes through setOrderList, which appends, so it relies on a new app's list being empty;
 * every call makes its own app.
 */
function storeWith(...sns: string[]) {
  const t = createTestApp()
  t.store.order.setOrderList(sns.map((sn) => orderRecord(sn)))
  return { t, store: t.store.order }
}

describe('OrderStore mutations', () => {
  it('starts empty; null empties, a list is appended, an empty list changes nothing', () => {
    const { store } = storeWith('A', 'B')
    store.setOrderList([orderRecord('C')])
    expect(snsOf(store.orderList)).toEqual(['A', 'B', 'C'])
    // Only null empties: a page without orders must not wipe the pages loaded before it.
    store.setOrderList([])
    expect(snsOf(store.orderList)).toEqual(['A', 'B', 'C'])
    store.setOrderList(null)
    expect(store.orderList).toEqual([])
  })

  it('setOrderItem replaces the order with the same number where it stands', () => {
    const { store } = storeWith('A', 'B', 'C')
    const fresh = orderRecord('B', { status: status('已取消') })
    store.setOrderItem(fresh)
    expect(snsOf(store.orderList)).toEqual(['A', 'B', 'C'])
    expect(store.orderList[1]!.status?.data.field.text).toBe('已取消')
  })

  it('setOrderItem and removeOrderItem of an order not in the list change nothing (the last order included)', () => {
    const { store } = storeWith('A', 'B')
    // A text copy, because setOrderItem writes into the array itself and a kept reference would
    // change along with it.
    const before = JSON.stringify(store.orderList)
    store.setOrderItem(orderRecord('Z', { status: status('别的') }))
    store.removeOrderItem({ basic: { data: { field: { order_sn: 'Z' } } } })
    expect(JSON.stringify(store.orderList)).toBe(before)
  })

  it('removeOrderItem drops the order named by its basic fields', () => {
    const { store } = storeWith('A', 'B', 'C')
    store.removeOrderItem({ basic: { data: { field: { order_sn: 'B' } } } })
    expect(snsOf(store.orderList)).toEqual(['A', 'C'])
  })
})

describe('OrderStore getOrderDetail', () => {
  it('puts the fresh order in place', async () => {
    const { t, store } = storeWith('A', 'B')
    t.server.reply('GET /order/detail', ok(orderRecord('B', { status: status('待发货') })))
    const done = store.getOrderDetail('B')
    await t.flush()
    await done
    expect(t.server.requestsTo('GET /order/detail')[0]!.data).toEqual({ order_sn: 'B' })
    expect(store.orderList[1]!.status?.data.field.text).toBe('待发货')
  })

  it('toasts a refusal and keeps the store', async () => {
    const { t, store } = storeWith('A')
    t.server.reply('GET /order/detail', refused('订单不存在'))
    const done = store.getOrderDetail('A')
    await t.flush()
    await done
    expect(t.feedback.toasts).toEqual([{ text: '订单不存在', icon: 'none' }])
    expect(store.orderList[0]!.status?.data.field.text).toBe('待付款')
  })
})
