import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest'
import type { CartReply } from '@contract/cart'
import type { OrderRecord } from '@contract/order'
import { BLANK_PATH, isPicture, startCountingProxy, type CountingProxy } from './support/counting-proxy'
import {
  PHONE_WINDOW,
  waitForPath,
  waitForShown,
  waitInPage,
  type Engine,
  type EnginePage,
} from './support/engines/engine'
import { CHROMIUM } from './support/engines/chromium'
import { FIREFOX } from './support/engines/firefox'
import { WEBKIT } from './support/engines/webkit'
import { ShopApi } from './support/shop-api'

// The shop in each engine, Firefox ESR and WebKitGTK (WebKit is every iPhone's) beside Chromium: one path from a
// first start to a paid order, and the pictures the home tab costs before the first scroll, counted alike for all.

const baseURL = inject('baseURL')
const dataDir = inject('dataDir')
const PICTURES_BUDGET = 80 * 1024
const ENGINES: Engine[] = [CHROMIUM, FIREFOX, WEBKIT]
// One shopper for every engine: the server sends a client address only so many codes an hour, and the suite
// asks for many.
const MOBILE = '13600001000'

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

/** A SKU panel row with no value chosen yet: its first value that leads to stock. */
const UNCHOSEN_VALUE = '.sku-panel__row:not(:has([aria-checked="true"])) [role="radio"][aria-disabled="false"]'

const shop = new ShopApi(baseURL, dataDir)
beforeAll(async () => {
  await shop.signInWithAddress(MOBILE)
})

/** How many pieces the shopper's cart holds, checked ones. */
const piecesInCart = async () => (await shop.call<CartReply>('GET', '/cart')).submit.data.field.total_goods

for (const engine of ENGINES)
  describe(engine.name, () => {
    let proxy: CountingProxy
    let page: EnginePage | undefined
    beforeAll(async () => {
      proxy = await startCountingProxy(baseURL)
    })
    afterEach(async () => {
      await page?.close()
      page = undefined
    })
    afterAll(async () => {
      await proxy.stop()
    })

    /**
     * A fresh window on the app's origin, before the app has started in it, with `storage` put in; the proxy's
     * counts start here.
     */
    async function freshWindow(storage: Record<string, string>): Promise<EnginePage> {
      page = await engine.open()
      await page.goto(`${proxy.url}${BLANK_PATH}`)
      await page.evaluate(
        (entries) => entries.forEach(([key, value]) => localStorage.setItem(key, value)),
        [...Object.entries(storage)],
      )
      proxy.reset()
      return page
    }

    it(
      'goes from a first start to an order paid by balance, without an uncaught error',
      { timeout: 180_000 },
      async () => {
        const page = await freshWindow({ 'login@token': JSON.stringify(shop.token) })

        await page.goto(`${proxy.url}/`)
        const window = await page.evaluate(() => [innerWidth, innerHeight, devicePixelRatio])
        expect(window, 'the phone’s window').toEqual([PHONE_WINDOW.width, PHONE_WINDOW.height, PHONE_WINDOW.density])
        await page.click('.app-guide__skip', '跳过')
        await waitForPath(page, '/pages/tabbar/index/index')
        await page.click('.goods-col')
        await waitForPath(page, '/pages/goods/detail')

        await page.click('.operation__button', '加入购物车')
        await waitForShown(page, '.sku-panel')
        while (await page.shows(UNCHOSEN_VALUE)) await page.click(UNCHOSEN_VALUE)
        const pieces = await piecesInCart()
        await page.click('.sku-panel__confirm', '确定')
        await expect.poll(piecesInCart).toBe(pieces + 1)
        await page.click('.sku-panel__close')

        await page.click('.operation__small[data-action="cart"]')
        await waitForPath(page, '/pages/tabbar/cart/cart')
        await page.click('.cart-footer__settle', '结算')
        await waitForPath(page, '/pages/settlement/settlement')
        await waitForShown(page, '.settlement', '李四')
        await page.click('.settlement__submit-button')

        await waitForPath(page, '/pages/order/list')
        await page.click('.order-item button', '立即付款')
        await page.click('.order-payment [role="radio"]', '余额支付')
        await page.click('.order-payment__submit', '立即支付')
        const query = await waitForPath(page, '/pages/order/success')
        await waitForShown(page, '.pay-success__title', '支付成功')
        const orderSn = new URLSearchParams(query).get('order_sn') ?? ''
        const paid = await shop.call<OrderRecord>('GET', '/order/detail', { order_sn: orderSn })
        expect(paid.basic.data.field.pay_time).not.toBe('0000-00-00 00:00:00')

        await page.click('.pay-success button', '查看订单')
        await waitForPath(page, '/pages/order/detail')
        // The suite's warehouse ships after two seconds, so either paid state may show.
        const status = await waitInPage(page, 'the order’s status', () =>
          document.querySelector('.order-detail__status-text')?.textContent?.trim(),
        )
        expect(status).toMatch(/^待(发货|收货)$/)
        expect(proxy.pageErrors).toEqual([])

        // The reporter hears this engine: an uncaught error and an unhandled rejection of the page come back.
        await page.evaluate(() => {
          setTimeout(() => void Promise.reject(new Error('probe')))
          setTimeout(() => {
            throw new Error('probe')
          })
        })
        await expect
          .poll(() => proxy.pageErrors.map((error) => error.replace(/^(\w+): .*probe.*$/, '$1')).sort())
          .toEqual(['pageerror', 'unhandledrejection'])
      },
    )

    it(
      `costs at most ${kb(PICTURES_BUDGET)} of pictures on the home tab of a repeat start, before the first scroll`,
      { timeout: 120_000 },
      async () => {
        // A repeat start: the guide was seen before, so the home tab opens at once.
        const page = await freshWindow({ lastStartTime: String(Date.now()) })
        await page.goto(`${proxy.url}/`)
        await waitForShown(page, '.goods-col')
        await proxy.quiet(1500)

        const pictures = proxy.passed.filter(isPicture)
        const bytes = pictures.reduce((sum, picture) => sum + picture.bytes, 0)
        console.log(
          `${engine.name}: home tab pictures before the first scroll: ${kb(bytes)} in ${pictures.length} pictures`,
        )
        const listing = pictures.map((picture) => `${picture.bytes} B ${picture.type} ${picture.path}`).join('\n')
        expect(bytes, `the pictures fetched:\n${listing}`).toBeLessThanOrEqual(PICTURES_BUDGET)
        expect(proxy.pageErrors).toEqual([])
      },
    )
  })
