/*
 * Runs the work an operator does after a sale, shipping and refunds, and checks each result on the
 * shopper's phone. A shopper's API client makes the paid orders, a desktop page acts on them in
 * the console, and a phone page carrying the same shopper's token shows the outcome. The tests
 * share one server, browser and client from the setup, but each makes its own orders and finds
 * them by order number. Fixed waits come before the operator acts, to show that nothing moves
 * without one.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { OrderRecord } from '@contract/order'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { skipGuide, topPage as top } from './support/app'
import { launchChromium, openPhone } from './support/browser'
import { addOwnerByCommand, signInToConsole } from './support/operator'
import { ShopApi } from './support/shop-api'
import { type ShopServer, startShopServer } from './support/shop-server'

// A real shop (DEMO=off) run from the console: nothing ships or is refunded until an operator does it, and the
// shopper sees what the operator did. Its own server: the suite's shared one runs the demo warehouse.

const OWNER = { name: 'shop-owner', password: 'Owner-pass-2027' }
const MOBILE = '13700005151'
const REASON = '商品已拆封，不支持退款'

let dataDir: string
let server: ShopServer
let browser: Browser
let shop: ShopApi

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quillora-real-shop-'))
  // The demo goods of a first start, then the shop run for real: the demo's timers at 0 would act at once.
  await (await startShopServer(dataDir, {})).stop()
  // Started a second time on the same directory, so the goods from the first run are kept. Both
  // delays are 0: if `DEMO` did not hold the warehouse and the approvals back, they would act at
  // the first sweep, and the tests would see it.
  server = await startShopServer(dataDir, {
    DEMO: 'off',
    WAREHOUSE_SHIP_AFTER: '0',
    REFUND_APPROVE_AFTER: '0',
    ORDER_SWEEP_EVERY: '1',
  })
  addOwnerByCommand(dataDir, OWNER)
  browser = await launchChromium()
  // Made after the server, whose address it needs. Signing in here gives the client the token that
  // every order call and phone page below relies on.
  shop = new ShopApi(server.baseURL, dataDir)
  await shop.signInWithAddress(MOBILE)
}, 120_000)

afterAll(async () => {
  await browser?.close()
  await server?.stop()
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Asks the server afresh at each call, so comparing two calls shows what changed in between.
 */
const detail = (orderSn: string) => shop.call<OrderRecord>('GET', '/order/detail', { order_sn: orderSn })

/**
 * Places an order and pays it from the shopper's balance. The order is then waiting to be shipped,
 * which is where both tests start.
 */
async function paidOrder(): Promise<string> {
  const orderSn = await shop.placeOrder()
  await shop.call('POST', '/pay/balance', { order_sn: orderSn })
  return orderSn
}

/**
 * Opens a new phone page already signed in as the shopper who placed the orders. The token is
 * written after the app has loaded, so callers must go to a page before it counts.
 */
async function phoneOf(): Promise<Page> {
  const { page } = await openPhone(browser, server.baseURL)
  await skipGuide(page)
  // The function runs inside the browser and cannot see `shop`, so the token is passed in as an
  // argument.
  await page.evaluate((token) => localStorage.setItem('login@token', JSON.stringify(token)), shop.token)
  return page
}

describe('a real shop run from the console', () => {
  it('ships an order the operator hands to a carrier, and the shopper sees it under 物流', async () => {
    const orderSn = await paidOrder()
    // Past the sweep: no demo warehouse ships it.
    await new Promise((resolve) => setTimeout(resolve, 2500))
    // A plain wait and a single check, because a poll would pass at once, before any sweep had a
    // chance to ship the order.
    expect((await detail(orderSn)).basic.data.field.order_status).toBe(4)

    const { page: desk, errors } = await openPhone(browser, server.baseURL, { desktop: true })
    await signInToConsole(desk, OWNER)
    await desk.getByRole('menuitem', { name: '订单管理' }).click()
    await desk.locator('input[name="order_sn"]').fill(orderSn)
    await desk.getByRole('button', { name: '查询' }).click()
    // A locator is looked up again at every use, so this one follows the row from 待发货 to 待收货 when
    // the table is redrawn.
    const row = desk.locator('.el-table__row', { hasText: orderSn })
    await expect.poll(() => row.innerText()).toContain('待发货')
    await row.getByRole('button', { name: '详情' }).click()
    await desk.locator('input[name="carrier"]').fill('顺丰速运')
    await desk.locator('input[name="tracking_no"]').fill('SF1029384756')
    await desk.getByRole('button', { name: '发货' }).click()
    await expect.poll(() => desk.locator('.el-drawer').innerText()).toContain('顺丰速运 SF1029384756')
    await expect.poll(() => row.innerText()).toContain('待收货')

    const phone = await phoneOf()
    await phone.goto(`/pages/order/logistics?order_sn=${orderSn}`)
    // The whole list is compared, in order. The phone number stays blank, as the operator entered
    // none, and 复制 is the copy control, whose text counts as part of the last line.
    await expect
      .poll(() => top(phone).locator('.logistics__fact').allTextContents())
      .toEqual(['承运公司：顺丰速运', '联系电话：', '运单号：SF1029384756复制'])
    await expect
      .poll(() => top(phone).locator('.logistics__event-text').first().textContent())
      .toBe('【顺丰速运】快递员已揽收，运单号SF1029384756')
    expect(errors).toEqual([])
  })

  it('refuses one refund with a reason and approves another; the shopper sees each', async () => {
    // The array is filled from left to right, so the second order is placed after the first is
    // paid; the two never run side by side for this shopper.
    const [refused, approved] = [await paidOrder(), await paidOrder()]
    // The request carries its list of refunds as a JSON string inside the body. It asks for 1.00,
    // yet the approved order is expected to end with its full payment returned.
    const ask = (orderSn: string) =>
      shop.call('POST', '/order/refund', {
        order_sn: orderSn,
        refund: JSON.stringify([
          { amount: '1.00', reason: '不想要了', images: [], description: '', order_goods_id: '' },
        ]),
      })
    await ask(refused)
    await ask(approved)
    await new Promise((resolve) => setTimeout(resolve, 2500))
    // Still 退款中 after the wait, although the approval delay is 0: the request is left for the
    // operator.
    expect((await detail(approved)).goods.data.list[0]?.refund_text).toBe('退款中')

    const { page: desk, errors } = await openPhone(browser, server.baseURL, { desktop: true })
    await signInToConsole(desk, OWNER)
    await desk.getByRole('menuitem', { name: '售后退款' }).click()
    const rowOf = (orderSn: string) => desk.locator('.el-table__row', { hasText: orderSn })
    await expect.poll(() => rowOf(refused).innerText()).toContain('待处理')
    await rowOf(refused).getByRole('button', { name: '拒绝' }).click()
    await desk.locator('input[name="refuse_reason"]').fill(REASON)
    await desk.getByRole('button', { name: '确认拒绝' }).click()
    await expect.poll(() => rowOf(refused).innerText()).toContain('已拒绝')

    await rowOf(approved).getByRole('button', { name: '同意' }).click()
    // The confirmation is a message box outside the table, so it is looked up on the page and not
    // in the row.
    await desk.locator('.el-message-box').getByRole('button', { name: '确定' }).click()
    // A whole-order refund before shipping closes the order: the shop gives back the rest of its payment too.
    const asked = rowOf(approved).filter({ hasText: '不想要了' })
    // Giving back the rest of the payment can add another row with the same order number.
    // Filtering by the shopper's reason keeps the locator on the refund that was asked for;
    // reading the text of several rows at once would throw.
    await expect.poll(() => asked.innerText()).toContain('已退款')

    const phone = await phoneOf()
    await phone.goto(`/pages/order/detail?order_sn=${refused}`)
    await expect.poll(() => top(phone).locator('.order-goods__refund').first().textContent()).toBe('退款被拒')
    await expect.poll(() => top(phone).locator('.order-detail__status-note').textContent()).toBe(`退款被拒：${REASON}`)
    await phone.goto(`/pages/order/detail?order_sn=${approved}`)
    // Only the start is fixed, so the label may go on after 已退款.
    await expect.poll(() => top(phone).locator('.order-goods__refund').first().textContent()).toMatch(/^已退款/)
    // All of it came back: what was paid shows as refunded.
    const paid = (await detail(approved)).charges?.data.list.find((charge) => charge.label === '实付款')?.text
    // The expected sum is read from the order's own 实付款 line, so the test holds at any price.
    // `innerText` puts label and amount on separate lines, hence the line break.
    await expect.poll(() => top(phone).locator('.order-detail__charges').innerText()).toContain(`已退款\n${paid}`)
    expect(errors).toEqual([])
  })
})
