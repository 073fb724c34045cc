/*
 * Pays and cancels sandbox trades in a real browser, while a `ShopApi` client outside it places
 * the orders, starts the trades and reads the outcome. Each test takes a trade from `start`, hands
 * it to `payInFrame`, and compares the posted result with the order's payment time or the
 * shopper's balance. The browser, its page and the signed-in client are shared, but every test
 * places its own order.
 */
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { OrderRecord } from '@contract/order'
import type { SandboxPayOrder, SandboxPayResult } from '@contract/pay'
import type { UserStatistics } from '@contract/user'
import { launchChromium, openPhone, type PhonePage } from './support/browser'
import { ShopApi } from './support/shop-api'

// The sandbox provider's confirm page in a real browser, framed as the app's payment bridge frames it: the
// shopper pays or cancels there, and the page posts its result to the window around it.

const baseURL = inject('baseURL')
const dataDir = inject('dataDir')
const MOBILE = '13900006161'

let browser: Browser
let phone: PhonePage
const shop = new ShopApi(baseURL, dataDir)

/**
 * Asking again for the same order and provider answers the same trade, as the last test checks.
 */
const start = (orderSn: string, provider: 'alipay' | 'wxpay') =>
  shop.call<SandboxPayOrder>('POST', `/pay/${provider}`, { order_sn: orderSn })

/** Frames the trade's confirm page, taps the button and answers what the page posted to its frame's parent. */
async function payInFrame(started: SandboxPayOrder, button: '确认支付' | '取消'): Promise<SandboxPayResult> {
  const { page } = phone
  // The page may be framed only by its own origin, so the frame is drawn by a page of that origin.
  const host = `${baseURL}/e2e-frame-host`
  // The browser takes this reply as coming from the shop's origin. With repeated calls on one page
  // the latest route wins, so the frame shows the current trade.
  await page.route(host, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<iframe src="${baseURL}/api/v1${started.pay_url}" style="width:100%;height:600px"></iframe>`,
    }),
  )
  await page.goto(host)
  // Left unawaited on purpose: the listener must be in place before the tap, since a posted
  // message is not kept for later listeners.
  const posted = page.evaluate(
    () =>
      new Promise<SandboxPayResult>((resolve) => {
        window.addEventListener('message', (event) => resolve(event.data as SandboxPayResult), { once: true })
      }),
  )
  const frame = page.frameLocator('iframe')
  // Seeing the amount shows that the frame has loaded before its button is tapped.
  await expect.poll(() => frame.getByText(`¥${started.amount}`).isVisible()).toBe(true)
  await frame.getByRole('button', { name: button }).click()
  const result = await posted
  expect(result.trade_no).toBe(started.trade_no)
  return result
}

const payTime = async (orderSn: string) =>
  (await shop.call<OrderRecord>('GET', '/order/detail', { order_sn: orderSn })).basic.data.field.pay_time

beforeAll(async () => {
  browser = await launchChromium()
  phone = await openPhone(browser, baseURL)
  await shop.signInWithAddress(MOBILE)
})
afterAll(async () => {
  // `browser` is still undefined if the launch failed.
  await browser?.close()
})

describe('the sandbox provider’s confirm page', () => {
  it('pays: the provider notifies the shop, which records the payment, and the page posts success', async () => {
    const orderSn = await shop.placeOrder()
    // Any string will do for `trade_no` here, because `payInFrame` has already compared it with
    // the trade.
    expect(await payInFrame(await start(orderSn, 'alipay'), '确认支付')).toEqual({
      type: 'quillora-sandbox-pay',
      trade_no: expect.any(String),
      ok: true,
      errMsg: '',
    })
    expect(await payTime(orderSn)).not.toBe('0000-00-00 00:00:00')
    expect(phone.errors).toEqual([])
  })

  it('cancels: the page posts a failure with its text, and the order stays unpaid', async () => {
    const orderSn = await shop.placeOrder()
    expect(await payInFrame(await start(orderSn, 'alipay'), '取消')).toMatchObject({ ok: false, errMsg: '支付已取消' })
    expect(await payTime(orderSn)).toBe('0000-00-00 00:00:00')
  })

  it('mints nothing: one trade per method, and a second payment goes back through its provider', async () => {
    const orderSn = await shop.placeOrder()
    const balance = async () => (await shop.call<UserStatistics>('GET', '/user.statistics')).balance
    const before = await balance()
    const alipay = await start(orderSn, 'alipay')
    expect((await start(orderSn, 'alipay')).trade_no).toBe(alipay.trade_no)
    // Started while the order is unpaid, so two trades are open for it at once.
    const wxpay = await start(orderSn, 'wxpay')
    expect(await payInFrame(alipay, '确认支付')).toMatchObject({ ok: true })
    expect(await payInFrame(wxpay, '确认支付')).toMatchObject({
      ok: false,
      errMsg: '订单已支付，本次支付款已原路退回',
    })
    // Confirming the trade that already paid reports success again and must not move money a
    // second time.
    expect(await payInFrame(alipay, '确认支付')).toMatchObject({ ok: true })
    // Had the returned or the repeated payment been credited to the balance, the two figures would
    // differ.
    expect(await balance()).toBe(before)
    expect(phone.errors).toEqual([])
  })
})
