/*
 * Takes one order from payment to confirmed receipt, driving the app in a browser while reading
 * the same order over the shop's API. The API client signs in first and its token goes into the
 * page's localStorage, so the browser and the client act as one shopper. The steps depend on their
 * order: the parcel must be reported as signed for before the pages are compared with the
 * logistics reply, and receipt is confirmed only after that. Expected texts come from the API's
 * reply rather than from fixed samples, and the order is finally read back from the server.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest'
import type { LogisticsReply, OrderRecord } from '@contract/order'
import { topPage as top } from './support/app'
import { usePhone } from './support/browser'
import { ShopApi } from './support/shop-api'

// Between paying and reviewing: the demo warehouse ships and delivers a paid order, the shopper follows the
// parcel in the app and confirms its receipt.

const baseURL = inject('baseURL')
const dataDir = inject('dataDir')
const MOBILE = '13900004242'
/**
 * Anchored at both ends, so a time with a fraction of a second or a zone suffix fails.
 */
const DATE_TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/

const phone = usePhone({ onHome: true })
const shop = new ShopApi(baseURL, dataDir)

beforeAll(async () => {
  await shop.signInWithAddress(MOBILE)
  // The function runs in the browser and cannot see `shop`, so the token is handed over as an
  // argument. It is stored as JSON, which keeps the quotes around a string.
  await phone.page.evaluate((token) => localStorage.setItem('login@token', JSON.stringify(token)), shop.token)
  // The test later reads the clipboard from page script, which Chromium allows only with this
  // permission.
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'])
})

const detail = (orderSn: string) => shop.call<OrderRecord>('GET', '/order/detail', { order_sn: orderSn })
const logistics = (orderSn: string) => shop.call<LogisticsReply>('GET', '/order/logistics', { order_sn: orderSn })

describe('a shipped order', () => {
  it('is followed on the logistics page, its tracking number copied, and confirmed received from the detail', async () => {
    const { page } = phone
    const orderSn = await shop.placeOrder()
    await shop.call('POST', '/pay/balance', { order_sn: orderSn })
    // Shipping goes on by itself after payment, so the API is asked repeatedly for up to 15
    // seconds. The signed-for event may stand anywhere in the list.
    await expect
      .poll(async () => (await logistics(orderSn)).list.some((event) => event.text.startsWith('您的快件已签收')), {
        timeout: 15_000,
      })
      .toBe(true)
    // The poll yields only a boolean, so the reply is fetched once more and kept as the
    // expectation for both pages.
    const shipment = await logistics(orderSn)
    // `info` is read by position: carrier, telephone, tracking number. The gap skips the
    // telephone, which is read by its index below.
    const [carrier, , tracking] = shipment.info

    await page.goto(`/pages/order/detail?order_sn=${orderSn}`)
    await page.waitForURL('**/pages/order/detail**')
    await expect.poll(() => top(page).locator('.order-detail__status-text').textContent()).toBe('待收货')
    await expect
      .poll(() => top(page).locator('.order-detail__status-note').textContent())
      .toBe('快件已签收，请确认收货')
    const bar = top(page).locator('.order-detail__bar')
    await expect.poll(() => bar.getByRole('button', { name: '确认收货' }).isVisible()).toBe(true)
    const section = top(page).locator('.order-detail__logistics')
    await expect.poll(() => section.textContent()).toContain(shipment.list[0]!.text)

    await section.click()
    await page.waitForURL(`**/pages/order/logistics?order_sn=${orderSn}`)
    const facts = top(page).locator('.logistics__fact')
    // The copy button sits inside the last row, so its label joins the row's text: AB123456789012
    // reads as 运单号：AB123456789012复制.
    await expect
      .poll(() => facts.allTextContents())
      .toEqual([`承运公司：${carrier!.text}`, `联系电话：${shipment.info[1]!.text}`, `运单号：${tracking!.text}复制`])
    // The comparison above would also hold if the carrier were empty on both sides.
    expect(carrier!.text).not.toBe('')
    expect(tracking!.text).toMatch(/^[A-Z]{2}\d{12}$/)
    const events = top(page).locator('.logistics__event')
    const shown = await Promise.all(
      (await events.all()).map(async (event) => ({
        text: await event.locator('.logistics__event-text').textContent(),
        time: await event.locator('.logistics__event-time').textContent(),
      })),
    )
    expect(shown).toEqual(shipment.list)
    expect(shown[0]!.text).toMatch(/^您的快件已签收/)
    for (const event of shown) expect(event.time).toMatch(DATE_TIME)

    await facts.getByRole('button', { name: '复制' }).click()
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(tracking!.text)
    // The app adds no message of its own to a copy that worked (the toast would follow the copy at once).
    await page.waitForTimeout(300)
    expect(await page.locator('.van-toast').filter({ visible: true }).count()).toBe(0)

    await page.goBack()
    await page.waitForURL(`**/pages/order/detail?order_sn=${orderSn}`)
    // A locator is looked up anew at each use, so `bar`, made before the visit to the logistics
    // page, works after going back.
    await bar.getByRole('button', { name: '确认收货' }).click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('提示')
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('确定是否收到货品？')
    await dialog.getByRole('button', { name: '确定' }).click()

    await expect.poll(() => top(page).locator('.order-detail__status-text').textContent()).toBe('待评价')
    await expect.poll(() => bar.getByRole('button', { name: '去评价' }).isVisible()).toBe(true)
    expect(await bar.getByRole('button', { name: '确认收货' }).count()).toBe(0)
    await expect.poll(() => top(page).getByText('收货时间', { exact: true }).isVisible()).toBe(true)
    // The page shows only what it drew; this asks the server whether the confirmation was
    // recorded.
    expect((await detail(orderSn)).basic.data.field).toMatchObject({ order_status: 8, is_comment: 0 })
    expect(phone.errors).toEqual([])
  })
})
