/*
 * Exercises paying through the shop's own endpoints: the method list, the wallet balance and the
 * built-in sandbox provider. One server with a settable clock serves the whole file, while a fresh
 * buyer before each test keeps balances and orders apart. A sandbox payment goes through start,
 * confirm at the provider, and a signed notification that makes the shop record it; several tests
 * break that chain on purpose and check that money is recorded once, returned once or collected
 * later. Orders, payment rows, wallet balances and provider refunds are compared, since they have
 * to agree. Tests with the sandbox off create a server of their own.
 */
import type { OrderRecord } from '@contract/order'
import type { BalancePayReply, PayMethodsReply, PayNotification, SandboxPayOrder } from '@contract/pay'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { seedWallet } from '../src/seed/wallet'
import { DEFAULT_PAY_WINDOW_MS } from '../src/modules/shop-settings'
import { PayService } from '../src/modules/pay'
import { changeBalance, grantWelcomeBalance } from '../src/modules/wallet'
import { NOTIFY_RETRY_DELAYS_MS } from '../src/payment/sandbox'
import { addGoods, type FixtureIds } from './catalogue-fixture'
import { addAddress, type EnvelopeCalls, envelopeCalls } from './checkout-fixture'
import { placeOrder, sandboxRefundsOf } from './order-fixture'
import { createTestServer, START, type TestServer, type TestUser, whileWritesFail } from './support'

let server: TestServer
let api: EnvelopeCalls
let lamp: FixtureIds
let buyer: TestUser

/**
 * In cents, so the API shows it as "99.00".
 */
const PRICE = 9900

beforeAll(async () => {
  // A warehouse slow enough that paid orders stay paid in these tests.
  server = await createTestServer({ settings: { shipAfterMs: 24 * 60 * 60 * 1000 } })
  api = envelopeCalls(server)
  // One article serves every test in the file, so it is stocked well beyond what they order.
  lamp = await addGoods(server.db, { name: '台灯', price: PRICE, stock: 1000 })
})
afterAll(() => server.close())

beforeEach(async () => {
  // Tests push the shared clock forward, so it is set back here; expected times such as 17:01:00
  // are counted from START.
  server.clock.now = START
  // A new user starts with an empty wallet, so a test gives exactly the balance it needs.
  buyer = await server.createUser()
  await addAddress(server, buyer.token)
})

/**
 * Goes through the wallet's own function and not a plain update, so the grant also appears in the
 * ledger that a test below reads.
 */
const giveBalance = (user: TestUser, cents: number) =>
  changeBalance(server.db, { userId: user.userId, cents, kind: 'grant', remark: '测试赠送', now: START })
/**
 * Reads the stored cents directly, so the check does not depend on how an endpoint formats money.
 */
const balanceOf = async (user: TestUser) =>
  (await server.db.selectFrom('users').select('balance_cents').where('id', '=', user.userId).executeTakeFirstOrThrow())
    .balance_cents
const place = (user = buyer) => placeOrder(server, user.token, { goods: lamp })
const basic = async (orderSn: string, user = buyer) =>
  (await api.get<OrderRecord>('/order/detail', { order_sn: orderSn }, user.token)).data.basic.data.field
/** The payments the shop recorded for the order (not the trades it only started). */
const paymentsOf = (orderSn: string) =>
  server.db
    .selectFrom('payments')
    .innerJoin('orders', 'orders.id', 'payments.order_id')
    .select(['method', 'trade_no', 'amount_cents', 'outcome'])
    .where('orders.order_sn', '=', orderSn)
    .where('outcome', '!=', 'open')
    .orderBy('payments.id')
    .execute()
/**
 * The amounts, in cents, that the sandbox has returned for a trade; an empty list means nothing
 * was returned.
 */
const providerRefunds = (tradeNo: string) => sandboxRefundsOf(server, tradeNo)
const methods = (orderSn: string, user = buyer) => api.get<PayMethodsReply>('/pay', { order_sn: orderSn }, user.token)
const payByBalance = (orderSn: string, user = buyer) =>
  api.post<BalancePayReply>('/pay/balance', { order_sn: orderSn }, user.token)
const start = (orderSn: string, provider: 'alipay' | 'wxpay' = 'alipay', user = buyer) =>
  api.post<SandboxPayOrder>(`/pay/${provider}`, { order_sn: orderSn }, user.token)
/**
 * Sent without a user's token: the confirm step works from the trade number alone, as it belongs
 * to the provider and not to the shop's account pages.
 */
const confirm = (tradeNo: string) => api.post('/sandbox/pay/confirm', { trade_no: tradeNo })
const notify = (notification: PayNotification) => api.post('/pay/notify', notification)

/** The notification the sandbox provider signs for a trade, taken from its confirm step. */
function paidNotification(tradeNo: string): Promise<PayNotification> {
  // Calling the service directly takes the money without delivering anything, so a test can choose
  // when, or in what altered form, the notification reaches the shop. For a trade already paid it
  // yields the notification again.
  return server.area.services.sandboxPayments!.pay(tradeNo)
}

describe('/pay', () => {
  it('lists the balance and the two sandbox providers, each with the api that starts it', async () => {
    await giveBalance(buyer, 10000)
    const res = await methods(await place())
    expect(res).toMatchObject({ code: 0, data: { order_amount: '99.00' } })
    // The 10000 cents given above appear as ¥100.00 in the balance note. The order of the entries
    // matters too, as other tests pick them by position.
    expect(res.data.list).toEqual([
      { code: 'balance', api: '/pay/balance', disabled: false, name: '余额支付', note: '可用余额¥100.00' },
      { code: 'alipay', api: '/pay/alipay', disabled: false, name: '支付宝', note: '沙箱支付，不产生真实扣款' },
      { code: 'wxpay', api: '/pay/wxpay', disabled: false, name: '微信支付', note: '沙箱支付，不产生真实扣款' },
    ])
  })

  it('disables the balance with the reason when it is short', async () => {
    // One cent short is the tightest case: 9899 cents against a price of 9900, shown as ¥98.99.
    await giveBalance(buyer, PRICE - 1)
    const [balance] = (await methods(await place())).data.list
    expect(balance).toMatchObject({ disabled: true, note: '余额不足（可用¥98.99）' })
  })

  it('refuses an order that is paid, cancelled or overdue, and answers another user’s as not found', async () => {
    await giveBalance(buyer, PRICE)
    const paid = await place()
    await payByBalance(paid)
    expect(await methods(paid)).toMatchObject({ code: 1, message: '订单已支付，请勿重复支付' })
    const cancelled = await place()
    await api.post('/order/cancel', { order_sn: cancelled }, buyer.token)
    expect(await methods(cancelled)).toMatchObject({ code: 1, message: '订单已取消，无法支付' })
    const overdue = await place()
    // The clock lands exactly on the deadline, so this also fixes the boundary: an order is
    // overdue at that very moment and not just after it.
    server.clock.advance(DEFAULT_PAY_WINDOW_MS)
    expect(await methods(overdue)).toMatchObject({ code: 1, message: '订单已取消，无法支付' })
    // The same overdue order gives another user 404 and not the cancelled message, so ownership is
    // checked before the order's state.
    expect(await methods(overdue, await server.createUser())).toMatchObject({ code: 404 })
  })

  it('answers a visitor with 401 on every payment endpoint', async () => {
    // No order has the number "1", yet the answer is 401 and not 404: signing in is checked before
    // the order is looked up.
    for (const res of [
      await api.get('/pay', { order_sn: '1' }),
      await api.post('/pay/balance', { order_sn: '1' }),
      await api.post('/pay/alipay', { order_sn: '1' }),
      await api.post('/pay/wxpay', { order_sn: '1' }),
    ]) {
      expect(res.code).toBe(401)
    }
  })

  it('lists the providers as not available, and refuses them, with the sandbox off', async () => {
    // The sandbox switch is part of the environment a server is created with, so this case needs a
    // second server with its own goods and user.
    const off = await createTestServer({ env: { PAY_SANDBOX: 'off' } })
    try {
      const goods = await addGoods(off.db, { name: '台灯', price: PRICE, stock: 5 })
      const user = await off.createUser()
      await addAddress(off, user.token)
      const orderSn = await placeOrder(off, user.token, { goods })
      const calls = envelopeCalls(off)
      const listed = await calls.get<PayMethodsReply>('/pay', { order_sn: orderSn }, user.token)
      // The balance, first in the list, is left out because the switch concerns just the
      // providers. They stay listed, but disabled with a reason.
      expect(listed.data.list.slice(1)).toEqual([
        expect.objectContaining({ code: 'alipay', disabled: true, note: '暂未开通' }),
        expect.objectContaining({ code: 'wxpay', disabled: true, note: '暂未开通' }),
      ])
      expect(await calls.post('/pay/alipay', { order_sn: orderSn }, user.token)).toMatchObject({
        code: 1,
        message: '该支付方式暂未开通',
      })
    } finally {
      await off.close()
    }
  })
})

describe('/pay/balance', () => {
  it('takes the amount from the wallet and records the payment at once', async () => {
    await giveBalance(buyer, 10000)
    const orderSn = await place()
    // Ninety seconds separate placing and paying, so the expected 17:01:30 cannot be confused with
    // the time of the order.
    server.clock.advance(90_000)
    expect(await payByBalance(orderSn)).toMatchObject({
      code: 0,
      message: '支付成功',
      data: { order_sn: orderSn, pay_time: '2026-01-05 17:01:30' },
    })
    expect(await balanceOf(buyer)).toBe(10000 - PRICE)
    expect(await basic(orderSn)).toMatchObject({
      order_status: 4,
      pay_time: '2026-01-05 17:01:30',
      pay_method: 'balance',
    })
    const ledger = await server.db
      .selectFrom('balance_entries')
      .select(['amount_cents', 'balance_after_cents', 'kind', 'order_sn'])
      .where('user_id', '=', buyer.userId)
      .orderBy('id')
      .execute()
    // Each entry keeps the balance after it: 10000 cents granted, then 9900 taken, which leaves
    // 100. The payment entry is negative and names its order; the grant names none.
    expect(ledger).toEqual([
      { amount_cents: 10000, balance_after_cents: 10000, kind: 'grant', order_sn: null },
      { amount_cents: -PRICE, balance_after_cents: 10000 - PRICE, kind: 'pay', order_sn: orderSn },
    ])
    // A balance payment involves no provider, hence the null trade number.
    expect(await paymentsOf(orderSn)).toEqual([
      { method: 'balance', trade_no: null, amount_cents: PRICE, outcome: 'paid' },
    ])
  })

  it('pays once when paid twice at the same time, and refuses the second', async () => {
    // Enough money for three payments, so a second one can be refused only because the order is
    // already paid, and not for want of funds.
    await giveBalance(buyer, 3 * PRICE)
    const orderSn = await place()
    // Both requests are under way before either is awaited, so the check for an earlier payment
    // and the recording must not let the two interleave.
    const replies = await Promise.all([payByBalance(orderSn), payByBalance(orderSn)])
    // Either request may win, so both lists are sorted before they are compared.
    expect(replies.map((r) => r.message).sort()).toEqual(['支付成功', '订单已支付，请勿重复支付'].sort())
    expect(await balanceOf(buyer)).toBe(2 * PRICE)
    expect(await paymentsOf(orderSn)).toHaveLength(1)
  })

  it.each([
    ['a balance that is short', async () => giveBalance(buyer, PRICE - 1), '账户余额不足，请选择其他支付方式'],
    [
      'an overdue order',
      async () => {
        await giveBalance(buyer, PRICE)
        server.clock.advance(DEFAULT_PAY_WINDOW_MS)
      },
      '订单已取消，无法支付',
    ],
  ])('refuses %s and takes nothing', async (_, arrange, message) => {
    // The order is placed before arrange runs, because the overdue case has to move the clock past
    // an existing deadline.
    const orderSn = await place()
    await arrange()
    // Read after arrange, which itself adds money; the comparison then covers the refused payment
    // alone.
    const before = await balanceOf(buyer)
    expect(await payByBalance(orderSn)).toMatchObject({ code: 1, message })
    expect(await balanceOf(buyer)).toBe(before)
    expect((await basic(orderSn)).pay_time).toBe('0000-00-00 00:00:00')
    expect(await paymentsOf(orderSn)).toEqual([])
  })

  it('takes nothing from another user’s order, and opens no trade for it', async () => {
    await giveBalance(buyer, PRICE)
    const other = await server.createUser()
    await addAddress(server, other.token)
    // The buyer can afford the price, so the 404 is about whose order it is and not about the
    // balance.
    const theirs = await place(other)
    expect(await payByBalance(theirs)).toMatchObject({ code: 404 })
    expect(await start(theirs, 'alipay')).toMatchObject({ code: 404 })
    expect(await start(theirs, 'wxpay')).toMatchObject({ code: 404 })
    expect(await balanceOf(buyer)).toBe(PRICE)
    // Starting must fail before the provider is involved; otherwise a trade for someone else's
    // order would be left behind and could still be paid.
    expect(await server.db.selectFrom('sandbox_trades').select('id').where('order_sn', '=', theirs).execute()).toEqual(
      [],
    )
  })

  it('rolls the whole payment back when its last write fails', async () => {
    await giveBalance(buyer, PRICE)
    const orderSn = await place()
    // A balance payment inserts its payment row last, after the wallet and the order have changed.
    // Failing that insert shows that all the writes share one transaction.
    await whileWritesFail(server.db, 'payments', 'insert', async () => {
      expect(await payByBalance(orderSn)).toMatchObject({ code: 500 })
    })
    // Both the wallet and the order must be back as they were. Were just one undone, the buyer
    // would have paid for an unpaid order or hold a paid order for nothing.
    expect(await balanceOf(buyer)).toBe(PRICE)
    expect(await basic(orderSn)).toMatchObject({ order_status: 2, pay_time: '0000-00-00 00:00:00' })
  })
})

describe('the sandbox provider', () => {
  it('hands the app its order info, and the order stays unpaid until the provider’s notification', async () => {
    const orderSn = await place()
    const res = await start(orderSn, 'wxpay')
    // The trade expires with the order: placed at 17:00:00, it has the 30 minutes of
    // DEFAULT_PAY_WINDOW_MS and closes at 17:30:00.
    expect(res).toMatchObject({
      code: 0,
      data: {
        provider: 'wxpay',
        order_sn: orderSn,
        amount: '99.00',
        subject: `Quillora商城订单 ${orderSn}`,
        expire_time: '2026-01-05 17:30:00',
      },
    })
    // The address is relative to the API root, which is why the page test below puts "/api/v1" in
    // front of it.
    expect(res.data.pay_url).toBe(`/sandbox/pay/page?trade_no=${res.data.trade_no}`)
    expect((await basic(orderSn)).pay_time).toBe('0000-00-00 00:00:00')
  })

  it('serves its confirm page with the amount, under a policy that runs only its own script', async () => {
    const { data } = await start(await place())
    const page = await server.app.inject({ method: 'GET', url: `/api/v1${data.pay_url}` })
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8')
    // The nonce in the policy lets the browser run just the script element that carries it, so
    // markup that slipped into the page could not run code.
    expect(page.headers['content-security-policy']).toMatch(/script-src 'nonce-[\w-]+'/)
    expect(page.body).toContain('¥99.00')
    expect(page.body).toContain('确认支付')
    expect(page.body).toContain(`const tradeNo = "${data.trade_no}"`)
    // An unknown trade number still gets a readable page with a message, since a shopper's browser
    // and not the app shows the answer.
    const unknown = await server.app.inject({ method: 'GET', url: '/api/v1/sandbox/pay/page?trade_no=NOPE' })
    expect(unknown.body).toContain('交易不存在')
  })

  it('records one payment from its notification, however often the shopper pays or the notification comes', async () => {
    const orderSn = await place()
    const { data } = await start(orderSn)
    server.clock.advance(60_000)
    expect(await confirm(data.trade_no)).toMatchObject({
      code: 0,
      data: { trade_no: data.trade_no, order_sn: orderSn },
    })
    expect(await basic(orderSn)).toMatchObject({
      order_status: 4,
      pay_time: '2026-01-05 17:01:00',
      pay_method: 'alipay',
    })

    // A second minute passes before the repeats. If one of them were recorded anew, the pay time
    // would read 17:02:00 and not 17:01:00.
    server.clock.advance(60_000)
    expect(await confirm(data.trade_no)).toMatchObject({ code: 0 })
    expect(await notify(await paidNotification(data.trade_no))).toMatchObject({ code: 0, data: { order_sn: orderSn } })
    expect(await paymentsOf(orderSn)).toEqual([
      { method: 'alipay', trade_no: data.trade_no, amount_cents: PRICE, outcome: 'paid' },
    ])
    expect((await basic(orderSn)).pay_time).toBe('2026-01-05 17:01:00')
    // The repeats must not turn into wallet credit either.
    expect(await balanceOf(buyer)).toBe(0)
  })

  // The first three cases alter one signed field and keep the genuine signature, so between them
  // they show that amount, order and provider are all covered by it. The last two leave the fields
  // alone and replace the signature.
  it.each([
    ['an altered amount', (n: PayNotification) => ({ ...n, amount: '0.01' })],
    ['another order', (n: PayNotification) => ({ ...n, order_sn: '20260105000000000001' })],
    ['another provider', (n: PayNotification) => ({ ...n, provider: 'wxpay' as const })],
    ['no signature', (n: PayNotification) => ({ ...n, sign: '' })],
    ['a signature by another key', (n: PayNotification) => ({ ...n, sign: 'A'.repeat(43) })],
  ])('refuses a forged notification with %s and records nothing', async (_, forge) => {
    const orderSn = await place()
    const { data } = await start(orderSn)
    // The provider has really taken the money here, so the signature check is the one thing that
    // keeps the altered notification from being recorded.
    const genuine = await paidNotification(data.trade_no)
    expect(await notify(forge(genuine))).toMatchObject({ code: 403, message: '支付通知验签失败' })
    expect((await basic(orderSn)).pay_time).toBe('0000-00-00 00:00:00')
    expect(await paymentsOf(orderSn)).toEqual([])
  })

  it('refuses to take money for a trade after the order’s deadline', async () => {
    const orderSn = await place()
    const { data } = await start(orderSn)
    server.clock.advance(DEFAULT_PAY_WINDOW_MS)
    // The provider itself closes the trade at the deadline. No money is taken, so there is nothing
    // to record or to return.
    expect(await confirm(data.trade_no)).toMatchObject({ code: 1, message: '交易已超时关闭' })
    expect(await balanceOf(buyer)).toBe(0)
    expect(await paymentsOf(orderSn)).toEqual([])
  })

  it('records a payment the provider took before the deadline, though its notification comes after it', async () => {
    const orderSn = await place()
    const { data } = await start(orderSn)
    // Paid one second before the 30 minutes are over, at 17:29:59.
    server.clock.advance(DEFAULT_PAY_WINDOW_MS - 1000)
    const notification = await paidNotification(data.trade_no)
    // The notification then arrives 59 seconds after the deadline. It still counts, because the
    // time the provider took the money decides and not the time of delivery.
    server.clock.advance(60_000)
    expect(await notify(notification)).toMatchObject({ code: 0, data: { order_sn: orderSn } })
    expect(await basic(orderSn)).toMatchObject({ order_status: 4, pay_time: '2026-01-05 17:29:59' })
    expect(await paymentsOf(orderSn)).toEqual([
      { method: 'alipay', trade_no: data.trade_no, amount_cents: PRICE, outcome: 'paid' },
    ])
  })

  it('returns through the provider, once, the money paid for an order the shopper cancelled meanwhile', async () => {
    const orderSn = await place()
    const { data } = await start(orderSn)
    // Cancelling the order leaves the provider's trade payable, so the confirm that follows still
    // takes money, which the shop then has to return.
    expect((await api.post('/order/cancel', { order_sn: orderSn }, buyer.token)).code).toBe(0)
    expect(await confirm(data.trade_no)).toMatchObject({ code: 1, message: '订单已取消，支付款已原路退回' })
    expect(await confirm(data.trade_no)).toMatchObject({ code: 1, message: '订单已取消，支付款已原路退回' })
    expect(await notify(await paidNotification(data.trade_no))).toMatchObject({ code: 1 })
    // Two confirms and one more notification led to a single refund of the full price. Without a
    // record of the return, each repeat could pay the money out again.
    expect(await providerRefunds(data.trade_no)).toEqual([PRICE])
    expect(await balanceOf(buyer)).toBe(0)
    expect((await basic(orderSn)).order_status).toBe(0)
    // The row is kept with the outcome "returned", so the money's way in and out can still be
    // traced although the order stays cancelled.
    expect(await paymentsOf(orderSn)).toEqual([
      { method: 'alipay', trade_no: data.trade_no, amount_cents: PRICE, outcome: 'returned' },
    ])
  })

  it('returns through its provider a second payment of an order already paid, never into the wallet', async () => {
    await giveBalance(buyer, PRICE)
    const orderSn = await place()
    // Both trades are opened while the order is unpaid; a shopper with two payment pages open can
    // then pay on both.
    const first = await start(orderSn, 'alipay')
    const second = await start(orderSn, 'wxpay')
    expect((await confirm(first.data.trade_no)).code).toBe(0)
    expect(await confirm(second.data.trade_no)).toMatchObject({
      code: 1,
      message: '订单已支付，本次支付款已原路退回',
    })
    // The wallet would cover the price, so this refusal rests on the order being paid already.
    expect(await payByBalance(orderSn)).toMatchObject({ code: 1, message: '订单已支付，请勿重复支付' })
    expect(await balanceOf(buyer)).toBe(PRICE)
    // The first payment stands and just the later one goes back, through the provider that took
    // it. The order also keeps the first one's method, as checked at the end.
    expect(await providerRefunds(first.data.trade_no)).toEqual([])
    expect(await providerRefunds(second.data.trade_no)).toEqual([PRICE])
    expect((await paymentsOf(orderSn)).map((p) => [p.method, p.outcome])).toEqual([
      ['alipay', 'paid'],
      ['wxpay', 'returned'],
    ])
    expect((await basic(orderSn)).pay_method).toBe('alipay')
  })

  it('keeps one trade per order and method: ten starts and pays mint nothing into the wallet', async () => {
    await giveBalance(buyer, 50000)
    const orderSn = await place()
    const started: string[] = []
    // Even turns start Alipay and odd turns WeChat Pay, five each. Starting again has to hand back
    // the existing trade, so ten starts give two distinct numbers.
    for (let i = 0; i < 10; i += 1) started.push((await start(orderSn, i % 2 === 0 ? 'alipay' : 'wxpay')).data.trade_no)
    // The list holds each number five times, so each trade is confirmed five times as well.
    for (const tradeNo of started) await confirm(tradeNo)
    expect(new Set(started).size).toBe(2)
    expect(await balanceOf(buyer)).toBe(50000)
    // Rows come back by id, and the Alipay trade was both started and confirmed first, so the paid
    // row precedes the returned one.
    const [paid, returned] = await paymentsOf(orderSn)
    expect([paid!.outcome, returned!.outcome]).toEqual(['paid', 'returned'])
    expect(await providerRefunds(returned!.trade_no!)).toEqual([PRICE])
    expect(await providerRefunds(paid!.trade_no!)).toEqual([])
  })

  it('takes back a payment the shop failed to record: the notification comes again until acknowledged', async () => {
    const orderSn = await place()
    const { data } = await start(orderSn)
    // A provider's payment row exists from the start as "open" and is updated when the money
    // arrives. That is why this test makes updates fail, while the balance test above makes
    // inserts fail.
    await whileWritesFail(server.db, 'payments', 'update', async () => {
      // The shop answers 500, but the provider has already taken the money; from here on just a
      // repeated notification can bring the two back into step.
      expect(await confirm(data.trade_no)).toMatchObject({ code: 500 })
    })
    expect((await basic(orderSn)).pay_time).toBe('0000-00-00 00:00:00')
    const sandbox = server.area.services.sandboxPayments!
    // Does what the shop does with a delivered notification: verify the signature first, then
    // record what it says.
    const receive = (n: PayNotification) =>
      new PayService(server.area).acceptNotification(sandbox.verifyNotification(n))
    const failures: unknown[] = []
    // No time has passed since the failed delivery, so this call must send nothing; the order is
    // still unpaid on the next line.
    await sandbox.retryNotifications(receive, (error) => failures.push(error))
    expect((await basic(orderSn)).pay_time).toBe('0000-00-00 00:00:00')

    // Moves exactly to the first retry delay, so a notification becomes due at that moment and not
    // just after it.
    server.clock.advance(NOTIFY_RETRY_DELAYS_MS[0]!)
    await sandbox.retryNotifications(receive, (error) => failures.push(error))
    // The pay time is when the provider took the money, 17:00:00, and not the later time of the
    // retry.
    expect(await basic(orderSn)).toMatchObject({ order_status: 4, pay_time: '2026-01-05 17:00:00' })
    expect(failures).toEqual([])
    // Acknowledged: it is not sent again.
    server.clock.advance(24 * 60 * 60 * 1000)
    const notified = await server.db
      .selectFrom('sandbox_trades')
      .select('notified_at')
      .where('trade_no', '=', data.trade_no)
      .executeTakeFirstOrThrow()
    // The trade is stamped with the time of the delivery that succeeded, which is START plus the
    // first delay, and not with that of the failed one.
    expect(notified.notified_at).toBe(START + NOTIFY_RETRY_DELAYS_MS[0]!)
  })

  it('asks the provider before cancelling at the deadline, and records the payment it took', async () => {
    const orderSn = await place()
    const { data } = await start(orderSn, 'wxpay')
    const stock = async () =>
      (
        await server.db
          .selectFrom('goods_skus')
          .select('stock')
          .where('goods_id', '=', lamp.goodsId)
          .executeTakeFirstOrThrow()
      ).stock
    // Taken after the order was placed, so a later difference can come only from what happens at
    // the deadline.
    const before = await stock()
    // Leaves the order in the awkward state this test needs: paid at the provider, unpaid in the
    // shop.
    await whileWritesFail(server.db, 'payments', 'update', async () => {
      expect(await confirm(data.trade_no)).toMatchObject({ code: 500 })
    })
    server.clock.advance(DEFAULT_PAY_WINDOW_MS)
    // At the deadline the order becomes paid and not cancelled, with the provider's own time of
    // payment.
    expect(await basic(orderSn)).toMatchObject({
      order_status: 4,
      pay_method: 'wxpay',
      pay_time: '2026-01-05 17:00:00',
    })
    // A cancellation would have put the lamp back on sale, so unchanged stock shows that the order
    // was not cancelled first and revived afterwards.
    expect(await stock()).toBe(before)
    // An order whose trade the shopper never paid is cancelled as before.
    const unpaid = await place()
    await start(unpaid)
    server.clock.advance(DEFAULT_PAY_WINDOW_MS)
    expect((await basic(unpaid)).order_status).toBe(0)
  })

  it('answers an unknown trade as not found', async () => {
    expect(await confirm('NOPE')).toMatchObject({ code: 404, message: '交易不存在' })
  })

  it('is gone with the sandbox off: no confirm page, no notifications taken', async () => {
    const off = await createTestServer({ env: { PAY_SANDBOX: 'off' } })
    try {
      const page = await off.app.inject({ method: 'GET', url: '/api/v1/sandbox/pay/page?trade_no=AP1' })
      expect(page.statusCode).toBe(404)
      const calls = envelopeCalls(off)
      expect(await calls.post('/sandbox/pay/confirm', { trade_no: 'AP1' })).toMatchObject({ code: 404 })
      // Built on the main server, where the sandbox is on, so it is a complete notification of a
      // real trade. The other server refuses it because the method is not open there, as the
      // message shows, before any question of the signature.
      const forged = await paidNotification((await start(await place())).data.trade_no)
      expect(await calls.post('/pay/notify', forged)).toMatchObject({ code: 1, message: '该支付方式暂未开通' })
    } finally {
      await off.close()
    }
  })
})

describe('the wallet', () => {
  it('grants the welcome money once: to new users, and to the users there were before', async () => {
    // This user has no welcome money yet and stands for the accounts that were there before it was
    // introduced.
    const before = await server.createUser()
    await seedWallet(server.db, START)
    // Signing in after the seeding creates a new account, so its 500.00 comes from the sign-in and
    // not from seedWallet.
    const token = await server.signInBySms('13700001234')
    const stats = await api.get<{ balance: string }>('/user.statistics', {}, token)
    expect(stats.data.balance).toBe('500.00')
    expect(await balanceOf(before)).toBe(50000)
    // A further grant for the same user must change nothing: the balance stays at 50000 cents and
    // does not become 100000.
    await grantWelcomeBalance(server.db, before.userId, START)
    expect(await balanceOf(before)).toBe(50000)
  })
})
