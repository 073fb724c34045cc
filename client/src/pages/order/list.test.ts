/*
 * Runs the order list page in a test app with scripted replies and a clock the tests move.
 * `openList` sets the first reply, opens the page and returns it with the app; tests that must see
 * the page before a reply arrives hold the reply instead. The page keeps no rows of its own:
 * loads, operations and tab changes alter the store's list, and `page.orderList` reads it back.
 * Requests are checked beside the rows, since a page asked for once too often can leave the rows
 * looking right.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, pageTable } from '@/testing'
import type OrderListPage from './list'
import { BALANCE, ok, orderRecord, orders, ordersPage, paidRecord, refused, snsOf } from './order.fixture'

const LIST = 'GET /order'

/**
 * Three orders with a total of 3 leave nothing more to load; a test about paging passes a first
 * page with a larger total.
 */
async function openList(url = '/pages/order/list', first = ordersPage(orders(3))) {
  const t = createTestApp({ pages: pageTable({ standIn: ['/pages/order/detail', '/pages/order/success'] }) })
  t.server.reply(LIST, first)
  const page = await t.open<OrderListPage>(url)
  return { t, page }
}

describe('order list: tabs', () => {
  // `tabIndexOf` falls back to the last tab, index 4, for a missing, empty or unknown value. That
  // tab adds no filter, so its request holds the page number alone.
  it.each([
    { url: '/pages/order/list?tab=waitSend', index: 1, params: { page: 1, order_status: 4, tab: 'waitSend' } },
    { url: '/pages/order/list?tab=waitPay', index: 0, params: { page: 1, order_status: 2, tab: 'waitPay' } },
    { url: '/pages/order/list?tab=waitConfirm', index: 2, params: { page: 1, order_status: 6, tab: 'waitConfirm' } },
    { url: '/pages/order/list?tab=waitComment', index: 3, params: { page: 1, is_comment: 0, tab: 'waitComment' } },
    { url: '/pages/order/list', index: 4, params: { page: 1 } },
    { url: '/pages/order/list?tab=', index: 4, params: { page: 1 } },
    { url: '/pages/order/list?tab=refund', index: 4, params: { page: 1 } },
  ])('$url opens tab $index and asks with $params', async ({ url, index, params }) => {
    const { t, page } = await openList(url)
    expect(page.tabBarList.map((tab) => tab.label)).toEqual(['待付款', '待发货', '待收货', '待评价', '全部'])
    expect(page.tabBarIndex).toBe(index)
    expect(t.server.requestsTo(LIST).map((r) => r.data)).toEqual([params])
  })

  it('fills the store, which the page reads', async () => {
    const { t, page } = await openList()
    expect(snsOf(t.store.order.orderList)).toEqual(['SN1', 'SN2', 'SN3'])
    expect(page.orderList).toBe(t.store.order.orderList)
  })

  it('tapping the current tab sends nothing', async () => {
    const { t, page } = await openList()
    // Without a `tab` query the page opened on index 4, and `onTabChange` returns when the index
    // is unchanged.
    page.onTabChange(4)
    await t.flush()
    expect(t.server.requestsTo(LIST)).toHaveLength(1)
  })

  it('switching tabs empties the list at once, then shows the new tab and drops a reply of the old one', async () => {
    const { t, page } = await openList()
    // Holds are taken in the order of the requests: the first catches tab 0, the second tab 1.
    const waitPay = t.server.hold(LIST)
    const waitSend = t.server.hold(LIST)
    page.onTabChange(0)
    // Checked before any flush: the store is emptied in the same call that starts the load.
    expect(page.orderList).toEqual([])
    page.onTabChange(1)
    await t.flush()
    waitSend.resolve(ordersPage([orderRecord('S1')]))
    await t.flush()
    // The reply for the tab left behind arrives last, when it would overwrite S1 if it were not
    // dropped.
    waitPay.resolve(ordersPage([orderRecord('P1')]))
    await t.flush()
    expect(snsOf(page.orderList)).toEqual(['S1'])
    expect(waitSend.request.data).toEqual({ page: 1, order_status: 4, tab: 'waitSend' })
  })

  it('empties what an earlier opening left in the store before it loads', async () => {
    const t = createTestApp()
    // The store outlives a page. The first tab change, from index -1, passes the same-tab check
    // and so clears it.
    t.store.order.setOrderList([orderRecord('OLD')])
    const held = t.server.hold(LIST)
    const page = await t.open<OrderListPage>('/pages/order/list')
    expect(page.orderList).toEqual([])
    held.resolve(ordersPage([orderRecord('NEW')]))
    await t.flush()
    expect(snsOf(page.orderList)).toEqual(['NEW'])
  })
})

describe('order list: paging', () => {
  it('shows 没有数据 only once a reply says there are none', async () => {
    const t = createTestApp()
    const held = t.server.hold(LIST)
    const page = await t.open<OrderListPage>('/pages/order/list')
    // A list that is empty because it is still loading must not pass for one without orders.
    expect(page.isShowNone).toBe(false)
    held.resolve(ordersPage([], 0))
    await t.flush()
    expect(page.isShowNone).toBe(true)
  })

  it('with 25 orders asks for pages 2 and 3 at the end of the list, then nothing more', async () => {
    // 10 + 10 + 5 rows make the total of 25. The loop reaches the end four times: two calls load
    // pages 2 and 3, the other two find all 25 rows there and send nothing.
    const { t, page } = await openList('/pages/order/list?tab=waitPay', ordersPage(orders(10), 25))
    t.server.replyOnce(LIST, ordersPage(orders(10, 11), 25))
    t.server.replyOnce(LIST, ordersPage(orders(5, 21), 25))
    for (let i = 0; i < 4; i++) {
      page.onReachBottom()
      await t.flush()
    }
    expect(t.server.requestsTo(LIST).map((r) => r.data?.page)).toEqual([1, 2, 3])
    expect(t.server.requestsTo(LIST).every((r) => r.data?.tab === 'waitPay' && r.data.size === undefined)).toBe(true)
    expect(page.orderList).toHaveLength(25)
    expect(page.list.loadMoreStatus).toBe('nomore')
  })

  it('a failed page is asked again at the shopper’s tap, no rows lost, and the end of the list sends nothing meanwhile', async () => {
    const { t, page } = await openList('/pages/order/list', ordersPage(orders(10), 25))
    t.server.replyOnce(LIST, refused('服务繁忙'))
    page.onReachBottom()
    await t.flush()
    expect(t.feedback.toasts).toEqual([{ text: '服务繁忙', icon: 'none' }])
    expect(page.list.loadMoreStatus).toBe('error')
    // After a failure only `retry` asks again; otherwise each scroll to the end would repeat the
    // failing request. The 2 requests are page 1 and the refused page 2.
    for (let i = 0; i < 3; i++) page.onReachBottom()
    await t.flush()
    expect(t.server.requestsTo(LIST)).toHaveLength(2)
    t.server.replyOnce(LIST, ordersPage(orders(10, 11), 25))
    const retried = page.retry()
    await t.flush()
    await retried
    // The failure neither moved the page number on nor touched the first ten rows, so SN1 to SN20
    // stand in order.
    expect(t.server.requestsTo(LIST).map((r) => r.data?.page)).toEqual([1, 2, 2])
    expect(snsOf(page.orderList)).toEqual(snsOf(orders(20)))
  })

  it('pull-to-refresh asks for page 1 again and replaces the list with its reply, stopping the indicator', async () => {
    const { t, page } = await openList('/pages/order/list', ordersPage(orders(10), 25))
    t.server.replyOnce(LIST, ordersPage(orders(10, 11), 25))
    page.onReachBottom()
    await t.flush()
    expect(page.orderList).toHaveLength(20)
    // Earlier loads may have stopped the indicator too, so only the increase is checked.
    const stops = t.nav.pullDownStops
    t.server.reply(LIST, ordersPage([orderRecord('FRESH')], 1))
    const reloaded = page.initOrderList()
    await t.flush()
    await reloaded
    expect(t.server.requestsTo(LIST).at(-1)?.data).toEqual({ page: 1 })
    expect(snsOf(page.orderList)).toEqual(['FRESH'])
    expect(t.nav.pullDownStops).toBe(stops + 1)
  })
})

describe('order list: cards', () => {
  it('a card opens the order’s detail', async () => {
    const { t, page } = await openList()
    await page.toDetail(page.orderList[1]!)
    await t.flush()
    expect(t.nav.top).toBe('/pages/order/detail?order_sn=SN2')
  })

  it('a deleted order leaves the list at once', async () => {
    const { t, page } = await openList()
    t.feedback.queueModalAnswers(true)
    t.server.reply('POST /order/delete', ok(null))
    const done = page.operationBar.onTap(page.orderList[0]!.basic.data.field, { code: 'delete', label: '删除' })
    await t.flush()
    await done
    // The bar drops the order from the store the page reads, so the list needs no reload.
    expect(snsOf(page.orderList)).toEqual(['SN2', 'SN3'])
  })

  it('payment opens the sheet for the card’s own basic fields; a confirmed payment reloads the first page', async () => {
    const { t, page } = await openList()
    t.server.reply('GET /pay', ok({ list: [BALANCE] }))
    t.server.reply('POST /pay/balance', ok(null))
    // The sheet's poll reads this reply; it is paid from the start, so the first look confirms.
    t.server.reply('GET /order/detail', ok(paidRecord('SN2')))
    const field = page.orderList[1]!.basic.data.field
    await page.operationBar.onTap(field, { code: 'payment', label: '立即付款' })
    expect(page.payment.order).toBe(field)
    await t.flush()
    page.payment.select(0)
    const paying = page.payment.formSubmit()
    await t.flush()
    await paying
    // The submit has opened a page on top; the list stays alive beneath it, and so does its poll.
    await t.nav.navigateBack()
    t.server.reply(LIST, ordersPage([paidRecord('SN2')]))
    await t.advance(500)
    expect(t.server.requestsTo(LIST).at(-1)?.data).toEqual({ page: 1 })
    expect(page.orderList.map((o) => o.status?.data.field.text)).toEqual(['待发货'])
  })

  it('stops the confirmation poll when the page goes away', async () => {
    const t = createTestApp({ pages: pageTable({ standIn: ['/pages/order/detail', '/pages/order/success'] }) })
    await t.open('/pages/order/detail')
    t.server.reply(LIST, ordersPage(orders(3)))
    const page = await t.open<OrderListPage>('/pages/order/list')
    t.server.reply('GET /pay', ok({ list: [BALANCE] }))
    t.server.reply('POST /pay/balance', ok(null))
    page.openPayment(page.orderList[0]!.basic.data.field)
    await t.flush()
    page.payment.select(0)
    const paying = page.payment.formSubmit()
    await t.flush()
    await paying
    // Leaves both the page the submit opened and the list, so the list's `onUnload` disposes of
    // the sheet.
    await t.nav.navigateBack(2)
    expect(t.nav.stack).toEqual(['/pages/order/detail'])
    await t.advance(60_000)
    expect(t.server.requestsTo('GET /order/detail')).toEqual([])
  })
})
