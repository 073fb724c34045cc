/*
 * Checks which order infos count as a real provider's page, and what the payment promise does once
 * the shopper is sent there. The first part calls the reader directly, the second goes through the
 * bridge with a recorded `leave`, and the last makes `leave` throw.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserPayment } from './payment'
import { leaveForProviderPage, readProviderPage } from './provider-page'

const ORDER = {
  provider: 'alipay',
  order_sn: 'SN1',
  page_url: 'https://openapi.alipay.com/gateway.do?method=alipay.trade.wap.pay&sign=abc',
  return_url: 'https://shop.test/pages/order/detail?order_sn=SN1&from=pay',
}

describe('payment bridge: a real provider’s page', () => {
  // The script address parses as a URL but fails the protocol check, whereas the relative one
  // throws while parsing because no base is given.
  it.each([
    { name: 'a page order info for the provider', info: ORDER, provider: 'alipay', ok: true },
    { name: 'one for the other provider', info: ORDER, provider: 'wxpay', ok: false },
    { name: 'a script address', info: { ...ORDER, page_url: 'javascript:alert(1)' }, provider: 'alipay', ok: false },
    { name: 'a relative address', info: { ...ORDER, page_url: '/sandbox/pay/page' }, provider: 'alipay', ok: false },
    { name: 'no record at all', info: 'x', provider: 'alipay', ok: false },
  ] as const)('$name: taken $ok', ({ info, provider, ok }) => {
    expect(readProviderPage(info, provider) !== undefined).toBe(ok)
  })

  it('sends the shopper to the page and leaves the payment unanswered: the app is left', async () => {
    const leave = vi.fn()
    const bridge = createBrowserPayment('https://shop.test/api/v1', leave)
    let answered = false
    // Not awaited, since this promise stays pending after a successful hand-off and would hang the
    // test.
    void bridge.requestPayment('alipay', ORDER).then(() => (answered = true))
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(leave.mock.calls).toEqual([[ORDER.page_url]])
    expect(answered).toBe(false)
  })

  it('answers with a reason when the page cannot be opened', async () => {
    // A throw from `leave` is turned into a resolved result, so the caller gets a message instead
    // of a rejection.
    const result = await leaveForProviderPage(readProviderPage(ORDER, 'alipay')!, () => {
      throw new Error('blocked')
    })
    expect(result).toEqual({ errMsg: '无法打开支付页面，请稍后重试' })
  })
})
