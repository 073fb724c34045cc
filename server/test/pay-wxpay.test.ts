import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { PayMethodsReply } from '@contract/pay'
import { describe, expect, it } from 'vitest'
import { DEFAULT_PAY_WINDOW_MS } from '../src/modules/shop-settings'
import { MAX_CLOCK_SKEW_MS, WxpayPayments } from '../src/payment/wxpay'
import { loadSettings } from '../src/settings'
import { defaultSettings, keyDir, PRICE, shop, SHOP, startupMessage, useProviderShop } from './provider-pay-fixture'
import { START } from './support'
import { type SignedNotification, startWxpayStandIn, type WxpayStandIn } from './wxpay-stand-in'

let standIn: WxpayStandIn

/**
 * An override of undefined replaces the default as well, which is how the settings cases below
 * unset a variable altogether.
 */
function wxpayEnv(overrides: Record<string, string | undefined> = {}): Record<string, string | undefined> {
  return {
    PAY_WXPAY: 'on',
    WXPAY_MCH_ID: standIn.mchId,
    WXPAY_APP_ID: standIn.appId,
    WXPAY_SERIAL_NO: standIn.serialNo,
    WXPAY_PRIVATE_KEY_FILE: join(keyDir, 'apiclient_key.pem'),
    WXPAY_PLATFORM_PUBLIC_KEY_FILE: join(keyDir, 'pub_key.pem'),
    WXPAY_PLATFORM_PUBLIC_KEY_ID: standIn.platformSerial,
    WXPAY_API_V3_KEY_FILE: join(keyDir, 'apiv3.key'),
    WXPAY_BASE_URL: standIn.baseUrl,
    PUBLIC_URL: SHOP,
    ...overrides,
  }
}

useProviderShop('wxpay', {
  startStandIn: async () => (standIn = await startWxpayStandIn()),
  // The APIv3 key is written with a line break at its end, as text files commonly have. The
  // settings must drop it, or the 32-character key would count as 33.
  keyFiles: () => ({
    'apiclient_key.pem': standIn.merchantPrivateKey,
    'pub_key.pem': standIn.platformPublicKey,
    'apiv3.key': `${standIn.apiV3Key}\n`,
  }),
  env: () => wxpayEnv(),
})

/** Posts a notification as WeChat Pay does: its signature headers and its JSON body, as they are. */
function notify(notification: SignedNotification): Promise<{ status: number; body: string }> {
  // The body goes out exactly as signed. Parsing it and writing it again could change the bytes
  // that the signature covers.
  return shop.notify({ 'content-type': 'application/json', ...notification.headers }, notification.body)
}

async function startedAndPaid(orderSn: string, at = START + 60_000) {
  await shop.start(orderSn)
  return standIn.pay(`${orderSn}W`, at)
}

describe('WeChat Pay: starting a payment', () => {
  it('opens an H5 trade and hands the app its page, which sends the shopper back to the order', async () => {
    const orderSn = await shop.place()
    const listed = await shop.api.get<PayMethodsReply>('/pay', { order_sn: orderSn }, shop.buyer.token)
    expect(listed.data.list[2]).toMatchObject({ code: 'wxpay', disabled: false, note: '' })
    const { code, data } = await shop.start(orderSn)
    expect(code).toBe(0)
    const back = `${SHOP}/pages/order/detail?order_sn=${orderSn}&from=pay`
    // The return address is encoded because it has a query of its own. Left raw, its "&from=pay"
    // would be read as a parameter of the WeChat Pay page and not of the order page.
    expect(data).toEqual({
      provider: 'wxpay',
      order_sn: orderSn,
      page_url: `https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx${orderSn}W&package=1&redirect_url=${encodeURIComponent(back)}`,
      return_url: back,
    })
    // Here the total is sent as a whole number of cents. The client address is the caller's own,
    // which is the local machine in a test.
    expect(standIn.trades.get(`${orderSn}W`)).toMatchObject({
      total: PRICE,
      description: `Quillora商城订单 ${orderSn}`,
      notifyUrl: `${SHOP}/api/v1/pay/notify/wxpay`,
      clientIp: '127.0.0.1',
    })
  })
})

describe('WeChat Pay: the notification', () => {
  it('records a paid trade once and answers 204, again for a replay', async () => {
    const orderSn = await shop.place()
    const paid = await startedAndPaid(orderSn)
    // The shop's clock and the time of signing need not be equal; they have to lie within
    // MAX_CLOCK_SKEW_MS of each other.
    shop.server.clock.advance(1000)
    expect(await notify(paid)).toEqual({ status: 204, body: '' })
    expect(await shop.basic(orderSn)).toMatchObject({
      order_status: 4,
      pay_method: 'wxpay',
      pay_time: '2026-01-05 17:01:00',
    })
    // The acknowledgement is an empty 204, and a replay must get the same, or WeChat Pay would go
    // on resending a payment that is already recorded.
    expect(await notify(paid)).toEqual({ status: 204, body: '' })
    expect(await shop.outcomes(orderSn)).toEqual(['paid'])
  })

  // Flips one bit of the sealed content and keeps the headers. The body is still valid JSON with
  // valid base64, so nothing but the cryptographic checks can notice the change.
  const altered = (n: SignedNotification): SignedNotification => {
    const event = JSON.parse(n.body) as { resource: { ciphertext: string } }
    const sealed = Buffer.from(event.resource.ciphertext, 'base64')
    // XOR with 1 changes the byte whatever its value, whereas writing a fixed value might happen
    // to leave it as it was.
    sealed[20] = sealed[20]! ^ 1
    event.resource.ciphertext = sealed.toString('base64')
    return { ...n, body: JSON.stringify(event) }
  }
  it.each([
    {
      name: 'signed with another key',
      make: (sn: string) => standIn.notification(`${sn}W`, START + 60_000, { forged: true }),
    },
    {
      name: 'whose body was changed after signing',
      make: (sn: string) => altered(standIn.pay(`${sn}W`, START + 60_000)),
    },
    {
      name: 'sealed with another APIv3 key',
      // The other key also has 32 characters and the signature is genuine, so this case fails at
      // unsealing and not at an earlier check.
      make: (sn: string) => standIn.notification(`${sn}W`, START + 60_000, { apiV3Key: 'x'.repeat(32) }),
    },
    { name: 'signed too long ago', make: (sn: string) => standIn.pay(`${sn}W`, START - MAX_CLOCK_SKEW_MS - 60_000) },
    {
      name: 'from another platform key serial',
      make: (sn: string) => {
        // Body and signature stay genuine; only the header naming the platform key differs from
        // the configured id.
        const n = standIn.pay(`${sn}W`, START)
        return { ...n, headers: { ...n.headers, 'wechatpay-serial': 'PUB_KEY_ID_OTHER' } }
      },
    },
  ])('refuses one $name with FAIL and changes nothing', async ({ make }) => {
    const orderSn = await shop.place()
    await shop.start(orderSn)
    standIn.pay(`${orderSn}W`, START + 60_000)
    // Brings the clock to the time at which most of the cases are signed, so that their age is not
    // what refuses them. The old one is dated a full minute beyond the permitted skew before
    // START.
    shop.server.clock.advance(60_000)
    const res = await notify(make(orderSn))
    expect(res.status).toBeGreaterThanOrEqual(400)
    expect(JSON.parse(res.body)).toMatchObject({ code: 'FAIL', message: expect.any(String) })
    expect((await shop.basic(orderSn)).pay_time).toBe('0000-00-00 00:00:00')
    expect(await shop.outcomes(orderSn)).toEqual(['open'])
  })

  it('returns a payment that came after the order was cancelled, through WeChat Pay, once', async () => {
    const orderSn = await shop.place()
    await shop.start(orderSn)
    expect((await shop.api.post('/order/cancel', { order_sn: orderSn }, shop.buyer.token)).code).toBe(0)
    const late = standIn.pay(`${orderSn}W`, START + 120_000)
    // Without this step the notification, dated two minutes after START, would be that far ahead
    // of the shop's clock.
    shop.server.clock.advance(120_000)
    expect(await notify(late)).toEqual({ status: 204, body: '' })
    expect(await notify(late)).toEqual({ status: 204, body: '' })
    expect(standIn.refundRequests).toEqual([`T${orderSn}W`])
    expect(standIn.refunds.get(`T${orderSn}W`)).toEqual({ outTradeNo: `${orderSn}W`, refund: PRICE, total: PRICE })
    expect((await shop.basic(orderSn)).order_status).toBe(0)
    expect(await shop.outcomes(orderSn)).toEqual(['returned'])
  })
})

describe('WeChat Pay: the deadline sweep and refunds', () => {
  it('asks WeChat Pay before cancelling an order at its deadline and records a payment it took', async () => {
    const paidSn = await shop.place()
    // The notification is dropped, so the payment can come to light only when the shop asks at the
    // deadline.
    await startedAndPaid(paidSn, START + 30_000)
    const unpaidSn = await shop.place()
    await shop.start(unpaidSn)
    shop.server.clock.advance(DEFAULT_PAY_WINDOW_MS)
    expect(await shop.basic(paidSn)).toMatchObject({ order_status: 4, pay_time: '2026-01-05 17:00:30' })
    expect((await shop.basic(unpaidSn)).order_status).toBe(0)
  })

  it('refunds each refund number once, however often asked, naming the trade’s total', async () => {
    const orderSn = await shop.place()
    await startedAndPaid(orderSn)
    // The client takes its time from the shop's test clock through a function, so it follows later
    // advances.
    const wxpay = new WxpayPayments(shop.server.settings.wxpay!, () => shop.server.clock.now)
    const refund = { tradeNo: `${orderSn}W`, refundNo: `R${orderSn}`, amountCents: 3300 }
    await wxpay.refundTrade(refund)
    await wxpay.refundTrade(refund)
    expect(standIn.refundRequests).toEqual([`R${orderSn}`, `R${orderSn}`])
    // The caller passes 3300 cents and no total, yet the request names the full price too: the
    // client has to supply the trade's total itself.
    expect(standIn.refunds.get(`R${orderSn}`)).toEqual({ outTradeNo: `${orderSn}W`, refund: 3300, total: PRICE })
    await expect(wxpay.refundTrade({ ...refund, tradeNo: 'NOPEW', refundNo: 'R2' })).rejects.toThrow()
  })

  it('refuses a reply WeChat Pay did not sign', async () => {
    const other = await startWxpayStandIn()
    try {
      const wxpay = new WxpayPayments(
        { ...shop.server.settings.wxpay!, baseUrl: other.baseUrl },
        () => shop.server.clock.now,
      )
      await expect(wxpay.queryTrade('XW')).rejects.toThrow(/not signed by WeChat Pay/)
    } finally {
      await other.close()
    }
  })
})

describe('WeChat Pay settings', () => {
  // Two cases concern the platform key: a certificate or a public key will do, but a bare public
  // key carries no serial, so its id must be configured as well. The last file case uses this
  // source file, which is readable but far longer than 32 characters.
  it.each([
    {
      name: 'a missing key file',
      env: { WXPAY_PRIVATE_KEY_FILE: '/nonexistent/k.pem' },
      error: /WXPAY_PRIVATE_KEY_FILE: .* cannot be read \(ENOENT\)/,
    },
    {
      name: 'no platform key',
      env: { WXPAY_PLATFORM_PUBLIC_KEY_FILE: undefined },
      error: /needs WXPAY_PLATFORM_CERT_FILE or WXPAY_PLATFORM_PUBLIC_KEY_FILE/,
    },
    {
      name: 'a platform key without its id',
      env: { WXPAY_PLATFORM_PUBLIC_KEY_ID: undefined },
      error: /needs WXPAY_PLATFORM_PUBLIC_KEY_ID/,
    },
    {
      name: 'an APIv3 key of another length',
      env: { WXPAY_API_V3_KEY_FILE: __filename },
      error: /32-character APIv3 key/,
    },
    { name: 'no merchant', env: { WXPAY_MCH_ID: '' }, error: /PAY_WXPAY=on needs WXPAY_MCH_ID/ },
  ])('stop the start with a clear message: $name', ({ env, error }) => {
    expect(startupMessage(wxpayEnv(env))).toMatch(error)
  })

  it.skipIf(!existsSync('/usr/bin/openssl'))('read the platform serial from the platform certificate', () => {
    const cert = join(keyDir, 'wechatpay_cert.pem')
    // Makes a throwaway self-signed certificate with a chosen serial, so that the expected value
    // is known in advance.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-keyout',
        join(keyDir, 'cert-key.pem'),
        '-out',
        cert,
        '-subj',
        '/CN=Tenpay.com Root CA',
        '-days',
        '1',
        '-set_serial',
        '0x5F3A9C01D2',
      ],
      { stdio: 'ignore' },
    )
    // The public key file is unset but its id remains in the environment. The serial found below
    // therefore shows that the certificate's own number is used, in upper-case hex without the
    // "0x".
    const env = wxpayEnv({ WXPAY_PLATFORM_CERT_FILE: cert, WXPAY_PLATFORM_PUBLIC_KEY_FILE: undefined })
    expect(startupMessage(env)).toBe('')
    expect(loadSettings({ DATA_DIR: keyDir, ...env }).wxpay?.platformSerial).toBe('5F3A9C01D2')
  })

  it('is off by default: the sandbox keeps wxpay', () => {
    expect(defaultSettings().wxpay).toBeNull()
  })
})
