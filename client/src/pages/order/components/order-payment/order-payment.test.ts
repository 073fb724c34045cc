/*
 * Runs the payment sheet on a test app whose clock is moved by hand, from loading the methods to
 * the poll that confirms the payment. Showing the sheet loads the list, choosing and submitting
 * starts the payment, and a settled payment both starts the poll and opens the success page. The
 * poll tests build on an already paid sheet, then vary the order detail reply and advance time.
 * Counting detail requests is how they tell whether the poll is running, finished or stopped.
 */
import type { PaymentMethod } from '@contract/pay'
import { describe, expect, it } from 'vitest'
import {
  ALIPAY,
  BALANCE,
  ok,
  orderRecord,
  paidRecord,
  refused,
  SHORT_BALANCE,
  WXPAY,
} from '@/pages/order/order.fixture'
import { createTestApp, pageTable } from '@/testing'
import { OrderPayment, UNPAID_TIME } from './order-payment'

/**
 * The request the poll repeats. One key serves to set its reply, hold it back and count the asks.
 */
const DETAIL = 'GET /order/detail'

/** A sheet shown for order SN1 with the given methods, over a stand-in page. */
async function sheet(methods: PaymentMethod[] = [SHORT_BALANCE, BALANCE, ALIPAY, WXPAY]) {
  const t = createTestApp({ pages: pageTable({ standIn: ['/pages/order/list', '/pages/order/success'] }) })
  await t.open('/pages/order/list')
  // Must be set before show, which starts loading the methods at once and returns no promise; the
  // flush below lets that load finish.
  t.server.reply('GET /pay', ok({ list: methods }))
  const successes: string[] = []
  // Records pay_time at the moment of the report, so a report sent before the fresh fields were
  // copied into the order would show the unpaid time.
  const model = new OrderPayment(t.ctx, { success: (order) => successes.push(order.pay_time) })
  const order = orderRecord('SN1').basic.data.field
  model.show(order)
  await t.flush()
  // Takes a position in the method list. With the default list 0 is disabled, so select would
  // ignore it and formSubmit would send nothing; 1 is the balance method that can pay.
  const pay = async (index: number) => {
    model.select(index)
    const done = model.formSubmit()
    await t.flush()
    await done
  }
  return { t, model, order, successes, pay }
}

describe('payment sheet: methods', () => {
  it('loads the methods of the order when shown', async () => {
    const { t, model } = await sheet()
    expect(t.server.requestsTo('GET /pay').map((r) => r.data)).toEqual([{ order_sn: 'SN1' }])
    expect(model.paymentList.map((m) => m.code)).toEqual(['balance', 'balance', 'alipay', 'wxpay'])
    expect(model.isShow).toBe(true)
  })

  it('keeps the old list and toasts when the methods fail to load', async () => {
    const { t, model } = await sheet()
    t.server.reply('GET /pay', refused('订单已关闭'))
    model.show(model.order!)
    await t.flush()
    // The four methods are those of the first load: a refusal returns before the list is assigned.
    expect(model.paymentList).toHaveLength(4)
    expect(t.feedback.toasts).toEqual([{ text: '订单已关闭', icon: 'none' }])
  })

  it('cannot choose a disabled method: the earlier choice stays', async () => {
    const { model } = await sheet()
    model.select(2)
    // Position 0 is the disabled balance entry, so select leaves the 2 chosen just before.
    model.select(0)
    expect(model.selected).toBe(2)
  })

  it('sends nothing before a method is chosen', async () => {
    const { t, model } = await sheet()
    // The selection starts at -1, which finds no method in the list, so formSubmit returns at its
    // first check. The sheet's own GET for the methods is why only POST requests are compared.
    await model.formSubmit()
    await t.flush()
    expect(t.server.requests.filter((r) => r.method === 'POST')).toEqual([])
  })

  it('starts a reopened sheet without a choice, so an old index cannot pick another method', async () => {
    const { t, model } = await sheet()
    model.select(2)
    // The new list has a different order and length. A kept index 1 would have meant balance
    // before and Alipay now, and 2 would point past the end.
    t.server.reply('GET /pay', ok({ list: [WXPAY, ALIPAY] }))
    model.show(model.order!)
    await t.flush()
    expect(model.selected).toBe(-1)
  })
})

describe('payment sheet: paying', () => {
  it('a method the server settles goes from its start straight to the success page, without the bridge', async () => {
    const { t, pay } = await sheet()
    t.server.reply('POST /pay/balance', ok(null))
    await pay(1)
    expect(t.server.requestsTo('POST /pay/balance').map((r) => r.data)).toEqual([{ order_sn: 'SN1' }])
    // The balance code is not one of the bridge providers, so an accepted start counts as paid
    // without asking the platform.
    expect(t.payment.calls).toEqual([])
    expect(t.nav.top).toBe('/pages/order/success?order_sn=SN1')
  })

  it('a refused start toasts and stays on the sheet', async () => {
    const { t, model, pay } = await sheet()
    t.server.reply('POST /pay/balance', refused('余额不足'))
    await pay(1)
    expect(t.feedback.toasts).toEqual([{ text: '余额不足', icon: 'none' }])
    // The refusal returns before paySuccess, so neither the timer nor the navigation has begun and
    // the shopper can pick another method.
    expect([model.isShow, model.isPolling, t.nav.moves]).toEqual([true, false, []])
  })

  it.each([ALIPAY, WXPAY])('$code hands the server reply, unchanged, to the bridge', async (method) => {
    const { t, pay } = await sheet([method])
    const orderInfo = { trade_no: 'T1', sign: 'abc' }
    t.server.reply(`POST ${method.api}`, ok(orderInfo))
    // Only an errMsg equal to PAYMENT_OK moves on to the success page; other text is treated as a
    // failed payment.
    t.payment.answer(method.code as 'alipay' | 'wxpay', { errMsg: 'requestPayment:ok' })
    await pay(0)
    expect(t.payment.calls).toEqual([{ provider: method.code, orderInfo }])
    expect(t.nav.top).toBe('/pages/order/success?order_sn=SN1')
  })

  it('a cancelled provider payment shows its text in a one-button modal: no success page, no poll', async () => {
    const { t, model, pay } = await sheet([ALIPAY])
    t.server.reply('POST /pay/alipay', ok({ trade_no: 'T1' }))
    t.payment.answer('alipay', { errMsg: 'requestPayment:fail cancel' })
    t.feedback.queueModalAnswers(true)
    await pay(0)
    expect(t.feedback.modals.map((m) => m.options)).toEqual([
      { title: '提示', content: 'requestPayment:fail cancel', showCancel: false },
    ])
    expect([model.isShow, model.isPolling, t.nav.moves]).toEqual([true, false, []])
    // A minute is far beyond both the first delay and the repeat interval, so a poll started by
    // mistake would have asked by now.
    await t.advance(60_000)
    expect(t.server.requestsTo(DETAIL)).toEqual([])
  })
})

describe('payment sheet: the confirmation poll', () => {
  // A sheet just after a settled balance payment: the success page is open and the first delay has
  // yet to run out. Each test sets the detail reply before moving the clock.
  async function paid() {
    const s = await sheet()
    s.t.server.reply('POST /pay/balance', ok(null))
    await s.pay(1)
    return s
  }

  it('asks 500 ms after pay success, then closes, copies the fresh fields into the order and reports', async () => {
    const { t, model, order, successes } = await paid()
    t.server.reply(DETAIL, ok(paidRecord('SN1')))
    // One millisecond short of the first delay, then exactly on it, pins the delay from both
    // sides.
    await t.advance(499)
    expect(t.server.requestsTo(DETAIL)).toEqual([])
    await t.advance(1)
    expect(t.server.requestsTo(DETAIL).map((r) => r.data)).toEqual([{ order_sn: 'SN1' }])
    expect(model.isShow).toBe(false)
    // This is the object the page passed to show. The fresh fields are assigned into it, so a page
    // holding it sees the payment without replacing its copy.
    expect(order.pay_time).toBe('2026-12-23 20:00:00')
    expect(successes).toEqual(['2026-12-23 20:00:00'])
  })

  it('asks again 2000 ms after each unpaid reply, with no limit, until the payment shows', async () => {
    const { t, model, order, successes } = await paid()
    t.server.reply(DETAIL, ok(orderRecord('SN1')))
    const askedAt: number[] = []
    let elapsed = 0
    // Five simulated minutes in 100 ms steps, noting the elapsed time whenever a new ask has
    // appeared.
    for (let ms = 0; ms < 300_000; ms += 100) {
      await t.advance(100)
      elapsed += 100
      // Each reply lands 1 ms after its request; the next delay runs from the reply.
      if (t.server.requestsTo(DETAIL).length > askedAt.length) askedAt.push(elapsed)
    }
    // The first gap is measured from the payment, the others from the ask before.
    const gaps = askedAt.map((at, i) => at - (i === 0 ? 0 : askedAt[i - 1])!)
    expect(gaps[0]).toBe(500)
    expect(new Set(gaps.slice(1).map((gap) => Math.round(gap / 100) * 100))).toEqual(new Set([2000]))
    // After the first ask at 500 ms, one about every 2000 ms makes close to 150 in 300,000 ms; the
    // floor of 140 leaves room for the reply time that is added to each round.
    expect(askedAt.length).toBeGreaterThan(140)
    expect([model.isPolling, order.pay_time, successes]).toEqual([true, UNPAID_TIME, []])

    t.server.reply(DETAIL, ok(paidRecord('SN1')))
    // Long enough for the pending 2000 ms wait to run out and the paid reply to be handled.
    await t.advance(2100)
    expect([model.isPolling, model.isShow, successes]).toEqual([false, false, ['2026-12-23 20:00:00']])
  })

  it('ends silently at a refused reply', async () => {
    const { t, model, successes } = await paid()
    t.server.reply(DETAIL, refused('忙'))
    await t.advance(60_000)
    // A refusal does not schedule another ask, unlike an unpaid reply, so the count stays at one.
    // The sheet is not closed by it either.
    expect(t.server.requestsTo(DETAIL)).toHaveLength(1)
    expect([model.isPolling, successes, t.feedback.toasts]).toEqual([false, [], []])
  })

  it.each([
    { end: 'closing the sheet', act: (m: OrderPayment) => m.close() },
    { end: 'the page going away', act: (m: OrderPayment) => m.dispose() },
  ])('stops at $end, and drops a reply already under way', async ({ act }) => {
    const { t, model, successes } = await paid()
    t.server.reply(DETAIL, ok(orderRecord('SN1')))
    await t.advance(500)
    // The first ask has been answered as unpaid. Holding the second leaves it in flight with no
    // timer pending, so clearing a timer could not stop it: only the changed run number makes
    // askOnce drop the paid reply.
    const held = t.server.hold(DETAIL)
    await t.advance(2000)
    expect(held.arrived).toBe(true)
    act(model)
    held.resolve(ok(paidRecord('SN1')))
    await t.advance(60_000)
    // The first ask and the held one; no third follows in the next minute.
    expect(t.server.requestsTo(DETAIL)).toHaveLength(2)
    expect(successes).toEqual([])
  })

  it('a second payment restarts the poll: one poll per sheet', async () => {
    const { t, pay } = await paid()
    t.server.reply(DETAIL, ok(orderRecord('SN1')))
    // The first payment left the success page on top, so the shopper goes back to the sheet's page
    // before paying again.
    await t.nav.navigateBack()
    await pay(1)
    await t.advance(500)
    // No time passed between the two payments, so two live polls would both have asked by now.
    // Starting the second clears the first one's timer.
    expect(t.server.requestsTo(DETAIL)).toHaveLength(1)
  })
})
