import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { PayMethodsReply } from '@contract/pay'
import { describe, expect, it } from 'vitest'
import { DEFAULT_PAY_WINDOW_MS } from '../src/modules/shop-settings'
import { AlipayPayments } from '../src/payment/alipay'
import { signNotification } from '../src/payment/notification'
import { type AlipayStandIn, startAlipayStandIn } from './alipay-stand-in'
import { defaultSettings, keyDir, PRICE, shop, SHOP, startupMessage, useProviderShop } from './provider-pay-fixture'
import { START } from './support'

/**
 * Filled in by startStandIn below. The environment and the key files depend on it, which is why
 * they are passed to the fixture as functions and not as ready values.
 */
let standIn: AlipayStandIn

/**
 * Gives a complete working Alipay environment. Overrides are spread last, so a settings case can
 * spoil one variable, such as an empty ALIPAY_APP_ID, while the others stay valid and cannot cause
 * the error instead.
 */
function alipayEnv(overrides: Record<string, string | undefined> = {}): Record<string, string | undefined> {
  return {
    PAY_ALIPAY: 'on',
    ALIPAY_APP_ID: standIn.appId,
    ALIPAY_PRIVATE_KEY_FILE: join(keyDir, 'app-private.pem'),
    ALIPAY_PUBLIC_KEY_FILE: join(keyDir, 'alipay-public.pem'),
    ALIPAY_GATEWAY: standIn.gateway,
    PUBLIC_URL: SHOP,
    ...overrides,
  }
}

useProviderShop('alipay', {
  startStandIn: async () => (standIn = await startAlipayStandIn()),
  keyFiles: () => ({
    'app-private.pem': standIn.appPrivateKey,
    // Alipay's key tool hands its public key out as bare base64.
    'alipay-public.pem': standIn.alipayPublicKey.replace(/-----[A-Z ]+-----/g, '').replace(/\s+/g, ''),
  }),
  env: () => alipayEnv(),
})

/** Posts a notification as Alipay does: form fields; the answer is plain text. */
function notify(fields: Record<string, string>): Promise<{ status: number; body: string }> {
  const form = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' }
  // URLSearchParams escapes the values. A base64 signature can contain "+", which a form parser
  // would otherwise read as a space, and the signature would no longer match.
  return shop.notify(form, new URLSearchParams(fields).toString())
}

/** An order started with Alipay whose page the shopper opened and paid; the notification not yet sent. */
async function paidAtAlipay(orderSn: string, paidAt = START + 60_000) {
  // The page address comes from this reply, so starting has to precede opening. The trade number
  // to pay is then taken from the opened trade, not rebuilt here.
  const { data } = await shop.start(orderSn)
  const trade = standIn.openPage(data.page_url)
  return { trade, notification: standIn.pay(trade.outTradeNo, paidAt) }
}

describe('Alipay: starting a payment', () => {
  it('lists alipay as a real method and hands the app the signed page address and the return address', async () => {
    const orderSn = await shop.place()
    const listed = await shop.api.get<PayMethodsReply>('/pay', { order_sn: orderSn }, shop.buyer.token)
    // Alipay is the second entry, after the balance. The empty note tells it from the sandbox
    // version, whose entry carries a notice that no real money is taken.
    expect(listed.data.list[1]).toMatchObject({ code: 'alipay', disabled: false, note: '' })
    const { code, data } = await shop.start(orderSn)
    expect(code).toBe(0)
    const back = `${SHOP}/pages/order/detail?order_sn=${orderSn}&from=pay`
    expect(data).toEqual({ provider: 'alipay', order_sn: orderSn, page_url: expect.any(String), return_url: back })
    expect(data.page_url.startsWith(standIn.gateway)).toBe(true)
    const trade = standIn.openPage(data.page_url)
    // The trade number is the order number followed by "A". The amount leaves the shop as a
    // decimal string in yuan, although payments are stored in cents.
    expect(trade).toMatchObject({
      outTradeNo: `${orderSn}A`,
      totalAmount: '99.00',
      subject: `Quillora商城订单 ${orderSn}`,
      notifyUrl: `${SHOP}/api/v1/pay/notify/alipay`,
      returnUrl: back,
    })
  })
})

describe('Alipay: the asynchronous notification', () => {
  it('records a paid trade once and answers "success", again for a replay', async () => {
    const orderSn = await shop.place()
    const { notification } = await paidAtAlipay(orderSn)
    expect(await notify(notification)).toEqual({ status: 200, body: 'success' })
    // This test never moves the shop's clock, so 17:01:00 has to come from the notification
    // itself: START plus 60 seconds.
    expect(await shop.basic(orderSn)).toMatchObject({
      order_status: 4,
      pay_method: 'alipay',
      pay_time: '2026-01-05 17:01:00',
    })
    // A replay still needs the word "success", because Alipay keeps resending a notification until
    // it reads that answer. The single row below shows that the repeat added nothing.
    expect(await notify(notification)).toEqual({ status: 200, body: 'success' })
    expect(await shop.payments(orderSn)).toEqual([
      { method: 'alipay', trade_no: `${orderSn}A`, amount_cents: PRICE, outcome: 'paid' },
    ])
  })

  it.each([
    { name: 'signed with another key', change: (n: Record<string, string>) => standIn.forge(n), status: 403 },
    {
      name: 'with its amount changed',
      // The old signature is kept while the amount changes, so the two no longer belong together.
      change: (n: Record<string, string>) => ({ ...n, total_amount: '0.01' }),
      status: 403,
    },
    {
      name: 'for another app',
      change: (n: Record<string, string>) => standIn.forge({ ...n, app_id: '2021999' }),
      status: 403,
    },
    { name: 'without its signature', change: (n: Record<string, string>) => ({ ...n, sign: '' }), status: 403 },
  ])('refuses one $name and changes nothing', async ({ change, status }) => {
    const orderSn = await shop.place()
    const { notification } = await paidAtAlipay(orderSn)
    expect(await notify(change(notification))).toEqual({ status, body: 'fail' })
    // The all-zero date is how an order without a payment shows its pay time. The "open" outcome
    // below is the row of a trade that was started but not settled.
    expect((await shop.basic(orderSn)).pay_time).toBe('0000-00-00 00:00:00')
    expect(await shop.outcomes(orderSn)).toEqual(['open'])
  })

  it('is the only way an Alipay payment is recorded: the sandbox’s notification route refuses alipay', async () => {
    const orderSn = await shop.place()
    await shop.start(orderSn)
    // This notification is properly signed with the shop's own secret. The refusal therefore comes
    // from Alipay not being a sandbox method here, as the message says, and not from a bad
    // signature.
    const paid = { provider: 'alipay' as const, tradeNo: `${orderSn}A`, orderSn, amountCents: PRICE, paidAt: START }
    const sandboxSigned = signNotification(shop.server.settings.secret, paid)
    expect(await shop.api.post('/pay/notify', sandboxSigned)).toMatchObject({ code: 1, message: '该支付方式暂未开通' })
    expect(await shop.outcomes(orderSn)).toEqual(['open'])
  })

  it('acknowledges a notification of an unpaid state without recording anything', async () => {
    const orderSn = await shop.place()
    const { data } = await shop.start(orderSn)
    const trade = standIn.openPage(data.page_url)
    trade.status = 'TRADE_CLOSED'
    trade.paidAt = START
    const closed = standIn.pay(trade.outTradeNo, START)
    expect(await notify(closed)).toEqual({ status: 200, body: 'success' })
    expect(await shop.outcomes(orderSn)).toEqual(['open'])
    trade.status = 'WAIT_BUYER_PAY'
  })

  it('returns a payment that came after the order was cancelled, through Alipay, once', async () => {
    const orderSn = await shop.place()
    const { data } = await shop.start(orderSn)
    const trade = standIn.openPage(data.page_url)
    expect((await shop.api.post('/order/cancel', { order_sn: orderSn }, shop.buyer.token)).code).toBe(0)
    // The page was opened before the cancellation, so the shopper can still pay on it two minutes
    // after START.
    const late = standIn.pay(trade.outTradeNo, START + 120_000)
    expect(await notify(late)).toEqual({ status: 200, body: 'success' })
    expect(await notify(late)).toEqual({ status: 200, body: 'success' })
    // The refund number is "T" plus the trade number, so it is the same for every delivery of the
    // notification. Two deliveries leave one request in the log: the shop does not even ask a
    // second time.
    expect(standIn.refundRequests).toEqual([`T${orderSn}A`])
    expect(standIn.refunds.get(`T${orderSn}A`)).toEqual({ outTradeNo: `${orderSn}A`, amount: '99.00' })
    expect((await shop.basic(orderSn)).order_status).toBe(0)
    expect(await shop.outcomes(orderSn)).toEqual(['returned'])
  })
})

describe('Alipay: the deadline sweep and refunds', () => {
  it('asks Alipay before cancelling an order at its deadline and records a payment it took', async () => {
    const paidSn = await shop.place()
    // The returned notification is deliberately not posted, so the shop can learn of this payment
    // only by asking Alipay.
    await paidAtAlipay(paidSn, START + 30_000)
    const openedSn = await shop.place()
    standIn.openPage((await shop.start(openedSn)).data.page_url)
    const neverOpenedSn = await shop.place()
    await shop.start(neverOpenedSn)
    shop.server.clock.advance(DEFAULT_PAY_WINDOW_MS)
    // The pay time is the one Alipay reports, START plus 30 seconds, and not the moment of the
    // sweep. The two unpaid orders, one with its page opened and one without, are cancelled.
    expect(await shop.basic(paidSn)).toMatchObject({ order_status: 4, pay_time: '2026-01-05 17:00:30' })
    expect((await shop.basic(openedSn)).order_status).toBe(0)
    expect((await shop.basic(neverOpenedSn)).order_status).toBe(0)
  })

  it('refunds each refund number once, however often asked', async () => {
    const orderSn = await shop.place()
    const { notification, trade } = await paidAtAlipay(orderSn)
    await notify(notification)
    const alipay = new AlipayPayments(shop.server.settings.alipay!)
    const refund = { tradeNo: trade.outTradeNo, refundNo: `R${orderSn}`, amountCents: 3300 }
    await alipay.refundTrade(refund)
    await alipay.refundTrade(refund)
    // Both calls reach the gateway; it is the repeated refund number that keeps the money from
    // being returned twice. The 3300 cents arrive as "33.00", a part of the trade's amount.
    expect(standIn.refundRequests).toEqual([`R${orderSn}`, `R${orderSn}`])
    expect(standIn.refunds.get(`R${orderSn}`)).toEqual({ outTradeNo: trade.outTradeNo, amount: '33.00' })
    // A new refund number is used with the unknown trade, so the earlier refund cannot answer for
    // it.
    await expect(alipay.refundTrade({ ...refund, tradeNo: 'NOPEA', refundNo: 'R2' })).rejects.toThrow(/refused/)
  })

  it('refuses a gateway reply that Alipay did not sign', async () => {
    const other = await startAlipayStandIn()
    try {
      // The shop knows the first stand-in's public key, not this one's.
      const alipay = new AlipayPayments({ ...shop.server.settings.alipay!, gateway: other.gateway })
      await expect(alipay.queryTrade('XA')).rejects.toThrow()
    } finally {
      // Closed in finally, so that a failed expectation does not leave the second server
      // listening.
      await other.close()
    }
  })
})

describe('Alipay settings', () => {
  it.each([
    {
      name: 'a missing key file',
      env: { ALIPAY_PRIVATE_KEY_FILE: '/nonexistent/key.pem' },
      error: /ALIPAY_PRIVATE_KEY_FILE: \/nonexistent\/key.pem cannot be read \(ENOENT\)/,
    },
    {
      name: 'a file without a key',
      env: { ALIPAY_PUBLIC_KEY_FILE: __filename },
      error: /ALIPAY_PUBLIC_KEY_FILE: .* holds no RSA public key/,
    },
    { name: 'no app id', env: { ALIPAY_APP_ID: '' }, error: /PAY_ALIPAY=on needs ALIPAY_APP_ID/ },
    {
      name: 'a plain-text gateway elsewhere',
      env: { ALIPAY_GATEWAY: 'http://gateway.example/gateway.do' },
      error: /ALIPAY_GATEWAY must be an https address/,
    },
  ])('stop the start with a clear message: $name', ({ env, error }) => {
    expect(startupMessage(alipayEnv(env))).toMatch(error)
  })

  it('never put the key into a message', () => {
    const broken = join(keyDir, 'broken.pem')
    // The first 400 characters keep the PEM header but cut the key short, so the file looks like a
    // key and cannot be parsed.
    writeFileSync(broken, standIn.appPrivateKey.slice(0, 400))
    const message = startupMessage(alipayEnv({ ALIPAY_PRIVATE_KEY_FILE: broken }))
    expect(message).toMatch(/holds no RSA private key/)
    // Characters 40 to 80 lie past the header line, inside the key material, and within the part
    // written to the file. A message that quoted the file would contain them.
    expect(message).not.toContain(standIn.appPrivateKey.slice(40, 80))
  })

  it('is off by default: the sandbox keeps alipay', () => {
    expect(defaultSettings().alipay).toBeNull()
  })
})

// The sign type a notification names is the sender's to choose; only Alipay's own RSA2 may check it.
describe('Alipay notification naming a sign type of its own', () => {
  it.each(['NONE', 'RSA', 'rsa2'])('"%s" is refused as forged and changes nothing', async (signType) => {
    const orderSn = await shop.place()
    const { notification } = await paidAtAlipay(orderSn)
    expect(await notify({ ...notification, sign_type: signType })).toEqual({ status: 403, body: 'fail' })
    expect(await shop.outcomes(orderSn)).toEqual(['open'])
  })
})
