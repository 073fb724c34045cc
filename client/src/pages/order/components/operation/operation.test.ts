/*
 * Drives an OperationBar through a test app and reads the effects back from the app's logs: server
 * requests, modals, toasts, navigation moves and the order store, plus the events reported to the
 * page. Replies and modal answers are queued first, then an operation code is tapped, then the
 * logs are compared. Order-level codes go through onTap and may end in a success report;
 * goods-line codes go through onGoodsTap, which reports nothing. The two button helpers are pure
 * and are checked without an app.
 */
import type { OrderOperation } from '@contract/order'
import { describe, expect, it } from 'vitest'
import { goodsLine, ok, orderRecord, refused, snsOf, status } from '@/pages/order/order.fixture'
import { createTestApp, pageTable } from '@/testing'
import { operationButtonStyle, splitOperations } from './button-style'
import { OperationBar } from './operation'

/**
 * The pages the bar's handlers can open. The success page is not among them: it is only the page
 * each bar starts on.
 */
const ORDER_PAGES = ['/pages/order/logistics', '/pages/order/comment', '/pages/order/refund']

/** A bar over a store holding orders A, B, C, on a stack where the order pages stand in (or are not built). */
async function bar(options: { unbuilt?: string[] } = {}) {
  const unbuilt = options.unbuilt ?? []
  const standIn = ORDER_PAGES.filter((path) => !unbuilt.includes(path))
  const t = createTestApp({ pages: pageTable({ unbuilt, standIn: [...standIn, '/pages/order/success'] }) })
  await t.open('/pages/order/success')
  // Three orders, so that the tapped one has a neighbour on each side and a change to the wrong
  // record or position would show.
  t.store.order.setOrderList(['A', 'B', 'C'].map((sn) => orderRecord(sn)))
  const reports: unknown[][] = []
  const model = new OperationBar(t.ctx, {
    payment: (order) => reports.push(['payment', order.order_sn]),
    success: (index, code) => reports.push(['success', index, code]),
  })
  // Order B, at position 1, which is why tap's index defaults to 1.
  const order = t.store.order.orderList[1]!.basic.data.field
  // Starts the handler without awaiting it, flushes while it is in flight, then returns its
  // promise, so awaiting tap covers the whole operation, follow-up included. Modal answers and
  // server replies must be queued before the call.
  const tap = async (code: string, index = 1) => {
    const done = model.onTap(order, { code, label: code }, index)
    await t.flush()
    return done
  }
  return { t, model, order, reports, tap }
}

describe('operation bar: buttons', () => {
  it('takes the server colours, and white with a grey border and dark text where one is missing', () => {
    // The fixture's first entry brings its own colours and the second brings none, so one list
    // covers both the server's values and the defaults.
    const entries: OrderOperation[] = orderRecord('A').operation!.data.list!
    expect(entries.map(operationButtonStyle)).toEqual([
      { background: '#e41f19', borderColor: '#e41f19', color: '#fff' },
      { background: '#fff', borderColor: '#999', color: '#333' },
    ])
  })

  it('keeps up to three entries as buttons and gathers the ones before the last three under 更多', () => {
    // Labels count up from 0, so the expected arrays show both where the list is cut and that
    // order is kept within each part.
    const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ code: `c${i}`, label: `${i}` }))
    const labels = (n: number) => {
      const split = splitOperations(entries(n))
      return [split.more.map((e) => e.label), split.buttons.map((e) => e.label)]
    }
    // Three is the limit itself and leaves the gathered part empty. With five, slice(0, -3) gives
    // 0 and 1 to 更多, and slice(-3) leaves 2, 3 and 4 as buttons.
    expect(labels(3)).toEqual([[], ['0', '1', '2']])
    expect(labels(5)).toEqual([
      ['0', '1'],
      ['2', '3', '4'],
    ])
  })
})

describe('operation bar: order-level codes', () => {
  it('payment reports the order to the page and sends nothing', async () => {
    const { t, reports, tap } = await bar()
    await tap('payment')
    // The payment handler resolves with nothing rather than true, so no success entry follows the
    // payment one.
    expect(reports).toEqual([['payment', 'B']])
    expect(t.server.requests).toEqual([])
  })

  it.each([
    { code: 'cancel', content: '确定要取消吗？', path: '/order/cancel' },
    { code: 'confirm', content: '确定是否收到货品？', path: '/order/complete' },
    { code: 'delete', content: '确定要删除吗？', path: '/order/delete' },
  ])('$code asks "$content" first and sends nothing when the shopper cancels', async ({ code, content, path }) => {
    const { t, reports, tap } = await bar()
    t.feedback.queueModalAnswers(false)
    await tap(code)
    // One modal with just a title and content: the handler returns false on the shopper's no,
    // before any request is built.
    expect(t.feedback.modals.map((m) => m.options)).toEqual([{ title: '提示', content }])
    expect(t.server.requestsTo(`POST ${path}`)).toEqual([])
    expect(reports).toEqual([])
  })

  it.each([
    { code: 'cancel', path: '/order/cancel', text: '已取消' },
    { code: 'confirm', path: '/order/complete', text: '待评价' },
  ])('$code posts the order number, then puts the fresh order in place and reports success', async (c) => {
    const { t, reports, tap } = await bar()
    t.feedback.queueModalAnswers(true)
    t.server.reply(`POST ${c.path}`, ok(null))
    // The follow-up loads the order again after the post is accepted, so this reply must carry the
    // changed status for the store to show it.
    t.server.reply('GET /order/detail', ok(orderRecord('B', { status: status(c.text) })))
    await tap(c.code)
    expect(t.server.requestsTo(`POST ${c.path}`).map((r) => r.data)).toEqual([{ order_sn: 'B' }])
    expect(t.server.requestsTo('GET /order/detail').map((r) => r.data)).toEqual([{ order_sn: 'B' }])
    // Only the middle text changes: the fresh record takes B's place, while A and C keep theirs.
    expect(t.store.order.orderList.map((o) => o.status?.data.field.text)).toEqual(['待付款', c.text, '待付款'])
    expect(reports).toEqual([['success', 1, c.code]])
    expect(t.feedback.toasts).toEqual([])
  })

  it('keeps the old record, silently, when the refresh after a cancel fails', async () => {
    const { t, tap } = await bar()
    t.feedback.queueModalAnswers(true)
    t.server.reply('POST /order/cancel', ok(null))
    // The cancel itself was accepted, so a failed reload is not treated as a failed operation:
    // refresh skips the store update and shows no message.
    t.server.reply('GET /order/detail', refused('忙'))
    await tap('cancel')
    expect(t.store.order.orderList[1]!.status?.data.field.text).toBe('待付款')
    expect(t.feedback.toasts).toEqual([])
  })

  it('toasts a refusal and changes nothing', async () => {
    const { t, reports, tap } = await bar()
    t.feedback.queueModalAnswers(true)
    // A non-zero code ends the operation before its follow-up, so the order is not removed and the
    // handler's false keeps success from being reported.
    t.server.reply('POST /order/delete', refused('该订单不能删除'))
    await tap('delete')
    expect(t.feedback.toasts).toEqual([{ text: '该订单不能删除', icon: 'none' }])
    expect(snsOf(t.store.order.orderList)).toEqual(['A', 'B', 'C'])
    expect(reports).toEqual([])
  })

  it('delete drops the order from the store without asking for it again', async () => {
    const { t, reports, tap } = await bar()
    t.feedback.queueModalAnswers(true)
    t.server.reply('POST /order/delete', ok(null))
    await tap('delete')
    expect(snsOf(t.store.order.orderList)).toEqual(['A', 'C'])
    expect(t.server.requestsTo('GET /order/detail')).toEqual([])
    // The 1 is the place B had when tapped. By the time the page hears of it the store has already
    // dropped B, and that place holds C.
    expect(reports).toEqual([['success', 1, 'delete']])
  })

  // Refund and service share one address because the service handler delegates to the refund one.
  it.each([
    { code: 'refund', url: '/pages/order/refund?order_sn=B' },
    { code: 'service', url: '/pages/order/refund?order_sn=B' },
    { code: 'logistics', url: '/pages/order/logistics?order_sn=B' },
    { code: 'comment', url: '/pages/order/comment?order_sn=B' },
  ])('$code opens $url', async ({ code, url }) => {
    const { t, tap } = await bar()
    await tap(code)
    expect(t.nav.top).toBe(url)
  })

  it('says nothing for a page not built yet', async () => {
    const { t, tap } = await bar({ unbuilt: ['/pages/order/refund'] })
    await tap('refund')
    // The attempt is logged as a refused move, which shows the handler did run; the tap still
    // resolves without an error.
    expect(t.nav.refused.map((r) => r.move)).toEqual([{ kind: 'navigateTo', url: '/pages/order/refund?order_sn=B' }])
    expect(t.feedback.toasts).toEqual([])
  })

  it('does nothing for a code it does not know, or a name inherited by every object', async () => {
    const { t, reports, tap } = await bar()
    await tap('upgrade')
    // A plain lookup would find the toString function that the handler table inherits and call it.
    // Object.hasOwn limits the match to the table's own keys.
    await tap('toString')
    expect([t.server.requests, t.nav.moves, t.feedback.modals, t.feedback.toasts, reports]).toEqual([
      [],
      [],
      [],
      [],
      [],
    ])
  })
})

describe('operation bar: goods-line codes', () => {
  // Refund and service add the line's id, 7 here, to the order number so the page knows which
  // goods are meant; comment passes the order number alone.
  it.each([
    { code: 'refund', url: '/pages/order/refund?order_sn=B&order_goods_id=7' },
    { code: 'service', url: '/pages/order/refund?order_sn=B&order_goods_id=7' },
    { code: 'comment', url: '/pages/order/comment?order_sn=B' },
  ])('$code of a line opens $url', async ({ code, url }) => {
    const { t, model } = await bar()
    const done = model.onGoodsTap(goodsLine('B', 7), { code, label: code })
    await t.flush()
    await done
    expect(t.nav.top).toBe(url)
  })

  it('does nothing for a line code it does not know', async () => {
    const { t, model } = await bar()
    // Cancel is a known order-level code but has no entry in the line table, so this also shows
    // that the two tables are looked up separately.
    const done = model.onGoodsTap(goodsLine('B', 7), { code: 'cancel', label: '取消' })
    await t.flush()
    await done
    expect([t.server.requests, t.nav.moves, t.feedback.modals, t.feedback.toasts]).toEqual([[], [], [], []])
  })
})
