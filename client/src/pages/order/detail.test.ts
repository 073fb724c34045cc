/*
 * Runs the order detail page inside a test app whose server replies, clock, clipboard, dialogs and
 * page stack the tests script and read. `openDetail` sets the reply, opens the page and hands back
 * both; the tests of a return from payment open their own address instead. A test then changes the
 * reply, starts a load through a page event, an operation or the clock, and checks what the page
 * shows. Opening alone asks for the order twice, by `onLoad` and by `onShow`, so later counts are
 * compared with one taken just before the step.
 */
import type { OrderRecord } from '@contract/order'
import { describe, expect, it } from 'vitest'
import { createTestApp, pageTable } from '@/testing'
import type OrderDetailPage from './detail'
import { BALANCE, goodsLine, ok, orderRecord, paidRecord, refused, status } from './order.fixture'

const DETAIL = 'GET /order/detail'
const STAND_INS = ['/pages/order/list', '/pages/order/success', '/pages/order/refund', '/pages/goods/detail']

function withCountdown(second: number, record = orderRecord('SN1')): OrderRecord {
  return { ...record, countdown: { data: { field: { second } } } }
}

/**
 * The list is opened first so the detail page has one beneath it to go back to. The reply must be
 * in place before the page opens, since `onLoad` already sends a request; it goes on answering
 * later loads until a test sets another.
 */
async function openDetail(reply: unknown = ok(orderRecord('SN1'))) {
  const t = createTestApp({ pages: pageTable({ standIn: STAND_INS }) })
  await t.open('/pages/order/list')
  t.server.reply(DETAIL, reply)
  const page = await t.open<OrderDetailPage>('/pages/order/detail?order_sn=SN1')
  return { t, page }
}

describe('order detail: loading', () => {
  it('asks for the order on load and on show, and puts it into the store too', async () => {
    const t = createTestApp({ pages: pageTable({ standIn: STAND_INS }) })
    await t.open('/pages/order/list')
    t.store.order.setOrderList([orderRecord('SN0'), orderRecord('SN1')])
    t.server.reply(DETAIL, ok(paidRecord('SN1')))
    const page = await t.open<OrderDetailPage>('/pages/order/detail?order_sn=SN1')
    expect(t.server.requestsTo(DETAIL).map((r) => r.data)).toEqual([{ order_sn: 'SN1' }, { order_sn: 'SN1' }])
    expect(page.order?.status?.data.field.text).toBe('待发货')
    expect(t.store.order.orderList[1]!.status?.data.field.text).toBe('待发货')
  })

  it('keeps what it showed and toasts when a reload is refused', async () => {
    const { t, page } = await openDetail()
    t.server.reply(DETAIL, refused('订单不存在'))
    // A refused reply returns from `getOrderInfo` before `order` is assigned, so the old record
    // stays.
    page.onShow()
    await t.flush()
    expect(page.order?.basic.data.field.order_sn).toBe('SN1')
    expect(t.feedback.toasts).toEqual([{ text: '订单不存在', icon: 'none' }])
  })

  it('draws the reply to its newest load, whichever arrives last', async () => {
    const { t, page } = await openDetail()
    // Held replies are matched to requests in order: opening used loads 1 and 2, so `older`
    // answers load 3 and `newer` load 4. When load 3 arrives last it no longer equals
    // `latestLoad`, which is 4, and is dropped.
    const older = t.server.hold(DETAIL)
    const newer = t.server.hold(DETAIL)
    page.onShow()
    page.onShow()
    newer.resolve(ok(paidRecord('SN1')))
    await t.flush()
    older.resolve(ok(orderRecord('SN1')))
    await t.flush()
    expect(page.order?.status?.data.field.text).toBe('待发货')
  })

  it('reloads when it comes back to the front from a page opened on top', async () => {
    const { t, page } = await openDetail()
    await t.nav.navigateTo('/pages/order/refund?order_sn=SN1')
    // Changed while the page is covered, so the new text can only come from the load that `onShow`
    // starts on return.
    t.server.reply(DETAIL, ok(orderRecord('SN1', { status: status('退款中') })))
    await t.nav.navigateBack()
    await t.flush()
    expect(page.order?.status?.data.field.text).toBe('退款中')
  })
})

describe('order detail: sections', () => {
  it.each([
    { name: 'an empty operation list', operation: { data: { list: [] } }, bar: false },
    { name: 'no operation section', operation: undefined, bar: false },
    { name: 'one operation', operation: { data: { list: [{ code: 'delete', label: '删除订单' }] } }, bar: true },
  ])('$name: bottom bar $bar', async ({ operation, bar }) => {
    // `orderRecord` spreads its changes last, so an explicit `undefined` takes away the default
    // operations instead of keeping them.
    const { page } = await openDetail(ok(orderRecord('SN1', { operation })))
    expect(page.hasOperationBar).toBe(bar)
  })

  it('a goods line opens its goods; a line operation runs for that line', async () => {
    const line = goodsLine('SN1', 7, [{ code: 'refund', label: '申请退款' }])
    const { t, page } = await openDetail(ok(orderRecord('SN1', { goods: { data: { list: [line] } } })))
    await page.toGoodsDetail(line)
    await t.flush()
    expect(t.nav.top).toBe('/pages/goods/detail?goods_id=107')
    await t.nav.navigateBack()
    const done = page.operationBar.onGoodsTap(line, line.operation[0]!)
    await t.flush()
    await done
    expect(t.nav.top).toBe('/pages/order/refund?order_sn=SN1&order_goods_id=7')
  })

  it('copies the order number from the information rows, without a message of its own', async () => {
    const info = { data: { list: [{ label: '订单编号', text: 'SN1', copy: true }] } }
    const { t, page } = await openDetail(ok(orderRecord('SN1', { info })))
    const done = page.copy(page.order!.info!.data.list[0]!)
    await t.flush()
    await done
    expect(t.clipboard.texts).toEqual(['SN1'])
    expect(t.feedback.toasts).toEqual([])
  })

  it('the logistics section opens the order’s logistics', async () => {
    const { t, page } = await openDetail()
    await page.toLogistics()
    await t.flush()
    expect(t.nav.top).toBe('/pages/order/logistics?order_sn=SN1')
  })

  it('a cancel shows the new state at once; a delete leaves the page', async () => {
    const { t, page } = await openDetail()
    // One answer for each confirmation: the first for the cancel, the second for the delete.
    t.feedback.queueModalAnswers(true, true)
    t.server.reply('POST /order/cancel', ok(null))
    t.server.reply(DETAIL, ok(orderRecord('SN1', { status: status('已取消') })))
    const cancel = page.operationBar.onTap(page.basic!, { code: 'cancel', label: '取消订单' })
    await t.flush()
    await cancel
    expect(page.order?.status?.data.field.text).toBe('已取消')
    t.server.reply('POST /order/delete', ok(null))
    const remove = page.operationBar.onTap(page.basic!, { code: 'delete', label: '删除订单' })
    await t.flush()
    await remove
    // For `delete` the page goes back instead of reloading, which leaves the list opened beneath
    // it.
    expect(t.nav.stack).toEqual(['/pages/order/list'])
  })

  it('a confirmed payment loads the order again', async () => {
    const { t, page } = await openDetail()
    t.server.reply('GET /pay', ok({ list: [BALANCE] }))
    t.server.reply('POST /pay/balance', ok(null))
    page.openPayment(page.basic!)
    await t.flush()
    page.payment.select(0)
    const paying = page.payment.formSubmit()
    await t.flush()
    await paying
    t.server.reply(DETAIL, ok(paidRecord('SN1')))
    // Counted after the submit, so only what the clock sets off is measured: the sheet's poll
    // finds the order paid, then its `success` callback makes the page load it, hence 2.
    const asked = t.server.requestsTo(DETAIL).length
    await t.advance(500)
    expect(t.server.requestsTo(DETAIL).length).toBe(asked + 2)
    expect(page.order?.status?.data.field.text).toBe('待发货')
    expect(page.basic?.pay_time).toBe('2026-12-23 20:00:00')
  })
})

describe('order detail: the pay countdown', () => {
  it('shows 25 hours, 1 minute and 1 second as 01天 01时 01分 01秒 and counts down each second', async () => {
    // 25 × 3600 + 61 = 90,061 seconds, which is 86,400 + 3,600 + 60 + 1: one of each piece.
    const { t, page } = await openDetail(ok(withCountdown(25 * 3600 + 61)))
    const shown = () => page.digital.map((p) => `${p.value}${p.label}`).join(' ')
    expect(shown()).toBe('01天 01时 01分 01秒')
    await t.advance(1000)
    expect(shown()).toBe('01天 01时 01分 00秒')
  })

  it('has no pieces without a countdown section or with 0 seconds', async () => {
    for (const record of [orderRecord('SN1'), withCountdown(0)]) {
      const { page } = await openDetail(ok(record))
      expect(page.digital).toEqual([])
    }
  })

  it('at zero clears the pieces and loads the order once more', async () => {
    const { t, page } = await openDetail(ok(withCountdown(3)))
    t.server.reply(DETAIL, ok(orderRecord('SN1', { status: status('已取消') })))
    const asked = t.server.requestsTo(DETAIL).length
    await t.advance(3000)
    expect(t.server.requestsTo(DETAIL).length).toBe(asked + 1)
    expect(page.digital).toEqual([])
    expect(page.order?.status?.data.field.text).toBe('已取消')
    // The reloaded order has no countdown, so no new timer starts and ten more seconds bring no
    // further load.
    await t.advance(10_000)
    expect(t.server.requestsTo(DETAIL).length).toBe(asked + 1)
  })

  it('restarts from the server’s seconds on every load, and stops when the page goes away', async () => {
    const { t, page } = await openDetail(ok(withCountdown(100)))
    t.server.reply(DETAIL, ok(withCountdown(50)))
    page.onShow()
    await t.flush()
    // 50 seconds gives three pieces, without the days piece seen for 25 hours. The old 100-second
    // timer is stopped before the new one starts, or both would write `digital`.
    expect(page.digital.map((p) => p.value)).toEqual(['00', '00', '50'])
    await t.nav.navigateBack()
    const asked = t.server.requestsTo(DETAIL).length
    // 120 seconds outlasts the 50 left, so a timer that survived `onUnload` would reach zero and
    // send a request.
    await t.advance(120_000)
    expect(t.server.requestsTo(DETAIL).length).toBe(asked)
  })
})

describe('order detail: back from a payment provider’s page', () => {
  // `onLoad` reads only `order_sn` and `from`; `from=pay` is what makes the page watch for the
  // payment.
  const BACK = '/pages/order/detail?order_sn=SN1&from=pay&out_trade_no=SN1A'

  it('waits on the order for the payment’s record, then shows the pay success page once', async () => {
    const t = createTestApp({ pages: pageTable({ standIn: STAND_INS }) })
    t.server.reply(DETAIL, ok(orderRecord('SN1')))
    // The provider adds fields of its own to the address it sends the shopper back to.
    const page = await t.open<OrderDetailPage>(BACK)
    // Back unpaid, or before the provider's notification: no success is claimed.
    expect(t.nav.top).toBe(BACK)
    const asked = t.server.requestsTo(DETAIL).length
    await t.advance(500)
    expect(t.server.requestsTo(DETAIL)).toHaveLength(asked + 1)
    expect(t.nav.top).toBe(BACK)
    t.server.reply(DETAIL, ok(paidRecord('SN1')))
    // Adds two to the unpaid poll above: the poll that sees `pay_time` set and the page's own
    // load, 3 in all.
    await t.advance(2000)
    // Seen paid: the sheet tells the page, which loads the order again and shows the pay success page.
    expect(t.server.requestsTo(DETAIL)).toHaveLength(asked + 3)
    expect(page.order?.status?.data.field.text).toBe('待发货')
    expect(t.nav.top).toBe('/pages/order/success?order_sn=SN1')
    expect(page.payment.isPolling).toBe(false)
    // `backFromPayment` was cleared when the success page opened and the poll has ended, so a
    // further minute sends nothing.
    await t.advance(60_000)
    expect(t.server.requestsTo(DETAIL)).toHaveLength(asked + 3)
  })

  it('shows the pay success page at once when the payment is already recorded', async () => {
    const t = createTestApp({ pages: pageTable({ standIn: STAND_INS }) })
    // The order already has a `pay_time` other than `UNPAID_TIME`, so `followPaymentBack` goes
    // straight to the success page and never starts the poll.
    t.server.reply(DETAIL, ok(paidRecord('SN1')))
    const page = await t.open<OrderDetailPage>(BACK)
    expect(t.nav.top).toBe('/pages/order/success?order_sn=SN1')
    expect(page.payment.isPolling).toBe(false)
  })

  it('shows the order alone when opened without coming back from a payment', async () => {
    const { t } = await openDetail()
    expect(t.nav.top).toBe('/pages/order/detail?order_sn=SN1')
    // The order is unpaid, but without `from=pay` no poll starts: the 2 requests are those of the
    // opening.
    await t.advance(60_000)
    expect(t.server.requestsTo(DETAIL)).toHaveLength(2)
  })
})
