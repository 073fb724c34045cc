/*
 * Walks one signed-in shopper through placing orders and paying for them by balance, on the
 * sandbox provider's framed page, and by a redirect to a provider's address. The tests share one
 * phone page and depend on their order: the first signs in, adds the delivery address and stops on
 * an order's detail, the second pays that same order through `placedSn`, and the last two place
 * orders of their own. What the screen shows is polled until it settles, and the payment is also
 * checked against the order record or the reply code from the shop server.
 */
import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import type { OrderRecord } from '@contract/order'
import type { ProviderPagePayOrder, SandboxPayOrder } from '@contract/pay'
import { buyNow, readFromServer, signInFromMineTab, topPage as top } from './support/app'
import { usePhone } from './support/browser'

const dataDir = inject('dataDir')
const baseURL = inject('baseURL')
const MOBILE = '13900006666'
const GOODS_ID = 1

const phone = usePhone()
/**
 * Set as the last step of the first test, so the second has an order to pay only when the first
 * has passed.
 */
let placedSn = ''

/** A delivery address through the shop server, as the signed-in shopper of the page. */
async function addAddress(page: Page): Promise<void> {
  // Runs inside the page, where the login token is in local storage and the relative address
  // reaches the shop.
  const code = await page.evaluate(async () => {
    // The token is stored as JSON, so parsing takes its quotes off. The fallback is itself JSON
    // text, so a missing key does not break the parse.
    const token = JSON.parse(localStorage.getItem('login@token') ?? '""') as string
    const body = new URLSearchParams({
      address_id: '',
      contact: '林小满',
      contact_number: '13900006666',
      province: '110000',
      city: '110100',
      district: '110101',
      address: '长安街1号',
      house_number: '',
      is_default: '1',
      longitude: '',
      latitude: '',
    })
    const res = await fetch('/api/v1/user.address/add', { method: 'POST', headers: { Authorization: token }, body })
    return ((await res.json()) as { code: number }).code
  })
  // Stops here with the shop's own code when the address is refused, instead of at a checkout that
  // fails later.
  expect(code).toBe(0)
}

/** Buys one piece of the goods now and submits the checkout; the page lands on the order list. */
async function placeOrder(page: Page): Promise<string> {
  // A full load by address, so this works from whatever page the previous test ended on.
  await page.goto(`/pages/goods/detail?goods_id=${GOODS_ID}`)
  const placed = await buyNow(page)
  expect(placed.code).toBe(0)
  // Returns only once the list is open, so callers can look for the order's card straight away.
  await page.waitForURL('**/pages/order/list')
  return placed.data.order_sn
}

describe('a shopper’s orders', () => {
  it('finds a placed order on the order list and opens its detail with the pay countdown', async () => {
    const { page } = phone
    await signInFromMineTab(page, dataDir, MOBILE)
    await addAddress(page)
    const orderSn = await placeOrder(page)

    const tabs = top(page).getByRole('tab')
    // Compares the whole row at once: a missing, extra or reordered tab fails.
    await expect.poll(() => tabs.allTextContents()).toEqual(['待付款', '待发货', '待收货', '待评价', '全部'])
    await expect.poll(() => top(page).getByRole('tab', { name: '全部' }).getAttribute('aria-selected')).toBe('true')
    // Picked by order number, as the list may hold other orders of this shopper.
    const card = top(page).locator('.order-item', { hasText: orderSn })
    await expect.poll(() => card.locator('.order-item__status').textContent()).toBe('待付款')
    await expect.poll(() => card.getByRole('button', { name: '立即付款' }).isVisible()).toBe(true)
    // The header names the order by its number alone.
    expect(await card.locator('.order-item__sn').textContent()).toBe(orderSn)

    await card.locator('.order-item__header').click()
    await page.waitForURL(`**/pages/order/detail?order_sn=${orderSn}`)
    await expect.poll(() => top(page).locator('.order-detail__status-text').textContent()).toBe('待付款')
    // The hours are fixed at 00, so less than an hour may be left: 00时29分58秒 passes and 01时00分00秒
    // does not.
    await expect
      .poll(() => top(page).locator('.order-detail__countdown').innerText())
      .toMatch(/^剩余：00时\d\d分\d\d秒$/)
    // The labels to look for come from the server's record, so the check follows whatever charges
    // this order has. Without charges the loop checks nothing.
    const detail = await readFromServer<OrderRecord>(page, `/order/detail?order_sn=${orderSn}`)
    for (const charge of detail.charges?.data.list ?? [])
      await expect.poll(() => top(page).getByText(charge.label, { exact: true }).isVisible()).toBe(true)
    // The amount to pay is the highlighted charge: orange and larger than the others.
    const amounts = top(page).locator('.order-detail__charge-text')
    // Reads each charge's computed style in one pass, as text such as `rgb(255, 85, 0) 16px`.
    const looks = await amounts.evaluateAll((texts) =>
      texts.map((text) => `${getComputedStyle(text).color} ${getComputedStyle(text).fontSize}`),
    )
    expect(looks.at(-1)).toBe('rgb(255, 85, 0) 16px')
    // The other charges may have any opaque colour but must be 12px. With a single charge there is
    // nothing left to compare.
    for (const look of looks.slice(0, -1)) expect(look).toMatch(/^rgb\(\d+, \d+, \d+\) 12px$/)
    expect(phone.errors).toEqual([])
    placedSn = orderSn
  })

  it('pays it with the balance from the detail, sees the pay success page, then finds it among the paid orders', async () => {
    const { page } = phone
    // The page is still on the detail that the first test opened.
    await top(page).locator('.order-detail__bar').getByRole('button', { name: '立即付款' }).click()
    // Sought in the whole document, not in the top page, so the same locator still finds the sheet
    // when the success page lies over it.
    const sheet = page.locator('.order-payment')
    const balance = sheet.getByRole('radio', { name: /余额支付/ })
    await expect.poll(() => balance.isVisible()).toBe(true)
    // No method is chosen yet, so the sheet must not let the shopper pay.
    await expect.poll(() => sheet.getByRole('button', { name: '立即支付' }).isDisabled()).toBe(true)
    await balance.click()
    await expect.poll(() => balance.getAttribute('aria-checked')).toBe('true')
    await sheet.getByRole('button', { name: '立即支付' }).click()
    await page.waitForURL(`**/pages/order/success?order_sn=${placedSn}`)
    await expect.poll(() => top(page).locator('.pay-success__title').textContent()).toBe('支付成功')

    // The poll under the success page sees the payment and closes the sheet.
    await expect.poll(() => sheet.isVisible()).toBe(false)
    const paid = await readFromServer<OrderRecord>(page, `/order/detail?order_sn=${placedSn}`)
    // The all-zero time is what an unpaid order carries, so any other value means the payment was
    // recorded.
    expect(paid.basic.data.field.pay_time).not.toBe('0000-00-00 00:00:00')

    await top(page).getByRole('button', { name: '查看订单' }).click()
    await page.waitForURL(`**/pages/order/detail?order_sn=${placedSn}`)
    await expect.poll(() => top(page).locator('.order-detail__status-text').textContent()).toMatch(/^待(发货|收货)$/)

    // Back on the list (the success page was replaced): the card shows the payment in place, and the tab
    // of its status lists it. The suite's warehouse ships after two seconds, so either paid state may show.
    await page.goBack()
    // The second detail took the success page's place in the history. The first back therefore
    // reaches the detail opened from the card, and this one the list.
    await page.goBack()
    await page.waitForURL('**/pages/order/list')
    const card = top(page).locator('.order-item', { hasText: placedSn })
    await expect.poll(() => card.locator('.order-item__status').textContent()).toMatch(/^待(发货|收货)$/)
    // The status on the card names the tab to open next: 待收货 on the card leads to the 待收货 tab.
    const shown = (await card.locator('.order-item__status').textContent()) ?? ''
    await top(page).getByRole('tab', { name: shown }).click()
    await expect.poll(() => top(page).locator('.order-item', { hasText: placedSn }).count()).toBe(1)
    await top(page).getByRole('tab', { name: '待付款' }).click()
    // The only order placed so far is paid, so the unpaid tab has nothing to list.
    await expect.poll(() => top(page).locator('.mox-none').isVisible()).toBe(true)
    expect(phone.errors).toEqual([])
  })

  it('pays through the sandbox provider’s own page from the list: a cancel says why and keeps the sheet, a payment lands on pay success', async () => {
    const { page } = phone
    // A new order, since the previous one is already paid. This also brings the page back to the
    // list.
    const orderSn = await placeOrder(page)
    const card = top(page).locator('.order-item', { hasText: orderSn })
    await card.getByRole('button', { name: '立即付款' }).click()
    const sheet = page.locator('.order-payment')
    const alipay = sheet.getByRole('radio', { name: /支付宝/ })
    // A frame locator is resolved again at each use, so this one serves both the cancelled frame
    // and the one opened after it.
    const provider = page.frameLocator('iframe[title="支付"]')

    await alipay.click()
    await sheet.getByRole('button', { name: '立即支付' }).click()
    await provider.getByRole('button', { name: '取消' }).click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.textContent()).toContain('支付已取消')
    await dialog.getByRole('button', { name: '确定' }).click()
    // The frame must be gone from the document, not just hidden, before the next attempt opens
    // another.
    await expect.poll(() => page.locator('iframe[title="支付"]').count()).toBe(0)
    expect(page.url()).toContain('/pages/order/list')
    await expect.poll(() => sheet.isVisible()).toBe(true)

    // Alipay is not tapped again: the sheet kept the method chosen before the cancel.
    await sheet.getByRole('button', { name: '立即支付' }).click()
    await provider.getByRole('button', { name: '确认支付' }).click()
    await page.waitForURL(`**/pages/order/success?order_sn=${orderSn}`)
    await expect.poll(() => sheet.isVisible()).toBe(false)
    const paid = await readFromServer<OrderRecord>(page, `/order/detail?order_sn=${orderSn}`)
    expect(paid.basic.data.field.pay_method).toBe('alipay')
    expect(phone.errors).toEqual([])
  })

  it('leaves for a real provider’s page and, sent back to the order, shows pay success once the payment is recorded', async () => {
    const { page } = phone
    const orderSn = await placeOrder(page)
    // The shopper's way back: the order's detail, marked with `from=pay`.
    const back = `${baseURL}/pages/order/detail?order_sn=${orderSn}&from=pay`
    const providerPage = 'https://openapi.alipay.com/gateway.do?method=alipay.trade.wap.pay&sign=e2e'
    // The shop answers as with Alipay switched on; the provider's page sends the shopper back, adding its fields.
    const order: ProviderPagePayOrder = {
      provider: 'alipay',
      order_sn: orderSn,
      page_url: providerPage,
      return_url: back,
    }
    // Only the start of the payment is replaced. The order is real and still unpaid on the server.
    await page.route('**/api/v1/pay/alipay', (route) => route.fulfill({ json: { code: 0, message: '', data: order } }))
    const visited: string[] = []
    // Answers the provider's address inside the browser, so the request never goes out, and notes
    // each visit.
    await page.route('https://openapi.alipay.com/**', (route) => {
      visited.push(route.request().url())
      // A redirect back with two more fields, which the detail page must accept beside its own.
      return route.fulfill({ status: 302, headers: { location: `${back}&out_trade_no=${orderSn}A&charset=utf-8` } })
    })

    const card = top(page).locator('.order-item', { hasText: orderSn })
    await card.getByRole('button', { name: '立即付款' }).click()
    const sheet = page.locator('.order-payment')
    await sheet.getByRole('radio', { name: /支付宝/ }).click()
    await sheet.getByRole('button', { name: '立即支付' }).click()
    // The closing `*` lets the provider's added fields through.
    await page.waitForURL(`**/pages/order/detail?order_sn=${orderSn}&from=pay*`)
    // One visit, at exactly the address the shop gave, query included.
    expect(visited).toEqual([providerPage])
    // Back before the payment's record: the order as it is, and no success claimed.
    await expect.poll(() => top(page).locator('.order-detail__status-text').textContent()).toBe('待付款')
    expect(await page.locator('.pay-success__title').count()).toBe(0)
    // Without this the page's next call to `/pay/alipay` would get the made-up order above, which
    // has no `trade_no`, and the real payment below could not start.
    await page.unrouteAll()

    // The money arrives (here through the sandbox provider): the order's poll sees it, and the pay success page
    // opens over the reloaded order.
    const paid = await page.evaluate(async (sn) => {
      const token = JSON.parse(localStorage.getItem('login@token') ?? '""') as string
      // Posts form fields with the shopper's token and answers the parsed reply.
      const post = async (path: string, fields: Record<string, string>) =>
        (await (
          await fetch(`/api/v1${path}`, {
            method: 'POST',
            headers: { Authorization: token },
            body: new URLSearchParams(fields),
          })
        ).json()) as { code: number; data: SandboxPayOrder }
      // Starting the payment gives a trade number, and confirming that number pays the order.
      const started = await post('/pay/alipay', { order_sn: sn })
      return (await post('/sandbox/pay/confirm', { trade_no: started.data.trade_no })).code
    }, orderSn)
    expect(paid).toBe(0)
    // Nothing was tapped in the page, so only its own poll can bring it here, within ten seconds.
    await page.waitForURL(`**/pages/order/success?order_sn=${orderSn}`, { timeout: 10_000 })
    await expect.poll(() => top(page).locator('.pay-success__title').textContent()).toBe('支付成功')
    // The detail now lies under the success page, so it is sought in the whole document instead of
    // the top page.
    const beneath = page.locator('.order-detail__status-text').first()
    expect(await beneath.textContent()).toMatch(/^待(发货|收货)$/)
    await top(page).getByRole('button', { name: '查看订单' }).click()
    await page.waitForURL(`**/pages/order/detail?order_sn=${orderSn}`)
    await expect.poll(() => top(page).locator('.order-detail__status-text').textContent()).toMatch(/^待(发货|收货)$/)
    expect(phone.errors).toEqual([])
  })
})
