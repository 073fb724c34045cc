/*
 * Works on one account from two sides: `shop` calls the API to place, pay and read orders, while
 * `phone` goes through the pages a shopper would use. Both carry the same token, which `shop`
 * obtains and the setup copies into the browser's storage. Each test places an order of its own,
 * acts on it in the pages, then compares what the server holds with what the pages show.
 */
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { PNG } from 'pngjs'
import { beforeAll, describe, expect, inject, it } from 'vitest'
import type { ApiResponse } from '@contract/envelope'
import type { OrderRecord } from '@contract/order'
import type { UserStatistics } from '@contract/user'
import { topPage as top } from './support/app'
import { usePhone } from './support/browser'
import { ShopApi } from './support/shop-api'

// Reviews and refunds on the real server: a received order reviewed with stars, text and a picture, and
// paid orders' lines refunded to the balance, the refund shown on the order's pages.

const baseURL = inject('baseURL')
const dataDir = inject('dataDir')
const MOBILE = '13900007373'

const phone = usePhone({ onHome: true })
const shop = new ShopApi(baseURL, dataDir)

// The sign-in has to come first, as it provides `shop.token`. The tests open their pages with
// goto, so the app loads with the token already in place.
beforeAll(async () => {
  await shop.signInWithAddress(MOBILE)
  await phone.page.evaluate((token) => localStorage.setItem('login@token', JSON.stringify(token)), shop.token)
})

const detail = (orderSn: string) => shop.call<OrderRecord>('GET', '/order/detail', { order_sn: orderSn })

/** An order placed and paid from the balance; received once the warehouse has shipped it, when asked. */
async function paidOrder(received: boolean, integral = 0): Promise<string> {
  const orderSn = await shop.placeOrder({ integral })
  await shop.call('POST', '/pay/balance', { order_sn: orderSn })
  if (!received) return orderSn
  // Shipping happens in the server's own time, so the status is polled for up to ten seconds, and
  // the order is completed only once it reads 6.
  await expect.poll(async () => (await detail(orderSn)).basic.data.field.order_status, { timeout: 10_000 }).toBe(6)
  await shop.call('POST', '/order/complete', { order_sn: orderSn })
  return orderSn
}

/** A small green square as a real PNG file. */
function greenSquare(): Buffer {
  const png = new PNG({ width: 8, height: 8 })
  // Four bytes a pixel, red, green, blue and alpha: 8 × 8 pixels make 256 bytes, filled in 64
  // steps. Uploads are recognised from their bytes, so the file has to be a real PNG.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([25, 160, 60, 255], i)
  return PNG.sync.write(png)
}

/** The red of the fixed 提交 bar under the comment and refund pages. */
const SUBMIT_RED = 'rgb(235, 9, 9)'

/**
 * Call it before the tap that sends the request, or the answer may come before anyone listens. It
 * resolves for a refused request too, so callers check that `code` is 0.
 */
function answerOf(path: string) {
  return phone.page.waitForResponse(
    (r) => new URL(r.url()).pathname === `/api/v1${path}` && r.request().method() === 'POST',
  )
}

describe('after the sale', () => {
  it('reviews a received order with stars, text and a picture; the order becomes reviewed', async () => {
    const { page } = phone
    const orderSn = await paidOrder(true)
    await page.goto(`/pages/order/comment?order_sn=${orderSn}`)
    await page.waitForURL('**/pages/order/comment**')
    const block = top(page).locator('.comment__block').first()
    await expect.poll(() => block.getByRole('radio', { name: '5星' }).getAttribute('aria-checked')).toBe('true')

    // Five stars are chosen from the start, so picking four shows that the stored score comes from
    // the tap and not from the default.
    await block.getByRole('radio', { name: '4星' }).click()
    await block.getByLabel('评价内容').fill('包装很好，物流很快')
    // The chooser event fires during the click, so the wait for it is set up first.
    const chooser = page.waitForEvent('filechooser')
    await block.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: 'parcel.png', mimeType: 'image/png', buffer: greenSquare() })
    // The delete button shows that the picture has been taken in; the review is submitted only
    // after that.
    await expect.poll(() => block.getByRole('button', { name: '删除图片' }).count()).toBe(1)

    const submit = top(page).getByRole('button', { name: '提交' })
    expect(await submit.evaluate((bar) => getComputedStyle(bar).backgroundColor)).toBe(SUBMIT_RED)
    const sent = answerOf('/order.comment/add')
    await submit.click()
    expect(((await (await sent).json()) as ApiResponse<unknown>).code).toBe(0)
    await page.waitForURL((url) => !url.pathname.includes('/pages/order/comment'))

    expect((await detail(orderSn)).basic.data.field).toMatchObject({ order_status: 10, is_comment: 1 })
    // Read-only, and the file must exist: a wrong path then fails here instead of creating an
    // empty database.
    const db = new Database(join(dataDir, 'quillora.sqlite'), { readonly: true, fileMustExist: true })
    try {
      const reviews = db
        .prepare(
          'SELECT score, text, images FROM order_reviews WHERE order_id = (SELECT id FROM orders WHERE order_sn = ?)',
        )
        .all(orderSn) as { score: number; text: string; images: string }[]
      expect(reviews).toHaveLength(1)
      expect(reviews[0]).toMatchObject({ score: 4, text: '包装很好，物流很快' })
      // The column holds a JSON list. The picture is stored under a name of 32 hex digits, not as
      // the "parcel.png" that was sent.
      expect(JSON.parse(reviews[0]!.images)).toEqual([expect.stringMatching(/^\/uploads\/user\/[0-9a-f]{32}\.png$/)])
    } finally {
      // Closed even when an expectation above throws, so that a failed test leaves no open handle
      // on the server's database.
      db.close()
    }
    expect(phone.errors).toEqual([])
  })

  // The number is the points put towards the order: 0 leaves it all to the balance, 1000 covers
  // part of the price.
  it.each([
    ['the balance', 0],
    ['the balance and points', 1000],
  ])('refunds a line of an order paid with %s at the amount offered; the pages show it refunded', async (_, points) => {
    const { page } = phone
    const orderSn = await paidOrder(false, points)
    const [line] = (await detail(orderSn)).goods.data.list
    // With points the line's share of what was paid is less than its price; it is the amount offered.
    const price = Number(line!.goods_price) * line!.goods_number
    // For a line of two at 30.00 the price is 60: without points the amount offered must be
    // exactly 60, with points less than 60.
    expect(points > 0 ? Number(line!.goods_amount) < price : Number(line!.goods_amount) === price).toBe(true)
    const balance = async () => (await shop.call<UserStatistics>('GET', '/user.statistics')).balance
    // Read after the order was paid, so the refund is the only movement between this figure and
    // the one at the end.
    const before = await balance()
    await page.goto(`/pages/order/refund?order_sn=${orderSn}&order_goods_id=${line!.order_goods_id}`)
    await page.waitForURL('**/pages/order/refund**')

    await top(page).getByText('请选择退款原因').click()
    await page.getByRole('radio', { name: '不想要了' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => top(page).getByText('不想要了').isVisible()).toBe(true)
    // The form comes filled in with the line's amount, and the test submits it unchanged.
    await expect.poll(() => top(page).getByLabel('退款金额').inputValue()).toBe(line!.goods_amount)

    const submit = top(page).getByRole('button', { name: '提交' })
    expect(await submit.evaluate((bar) => getComputedStyle(bar).backgroundColor)).toBe(SUBMIT_RED)
    const sent = answerOf('/order/refund')
    await submit.click()
    expect(((await (await sent).json()) as ApiResponse<unknown>).code).toBe(0)
    await page.waitForURL((url) => !url.pathname.includes('/pages/order/refund'))

    // Its only line refunded before shipping, the order closes: nothing ships, the money is back.
    await expect
      .poll(async () => (await detail(orderSn)).goods.data.list[0]!.refund_status, { timeout: 10_000 })
      .toBe(2)
    expect((await detail(orderSn)).basic.data.field.order_status).toBe(12)
    // Compared in whole cents, as adding yuan as floats leaves noise: 0.1 + 0.2 gives
    // 0.30000000000000004, which rounds to 30 cents.
    expect(Math.round(Number(await balance()) * 100)).toBe(
      Math.round((Number(before) + Number(line!.goods_amount)) * 100),
    )
    await page.goto(`/pages/order/detail?order_sn=${orderSn}`)
    await expect.poll(() => top(page).getByText(`已退款 ¥${line!.goods_amount}`).first().isVisible()).toBe(true)
    await expect.poll(() => top(page).getByText('已关闭', { exact: true }).isVisible()).toBe(true)
    expect(await top(page).getByRole('button', { name: '确认收货' }).count()).toBe(0)
    await page.goto('/pages/order/list')
    // The list shows the account's other orders too, so the card is picked by its order number.
    const card = top(page).locator('.order-item').filter({ hasText: orderSn })
    await expect.poll(() => card.getByText(`已退款 ¥${line!.goods_amount}`).isVisible()).toBe(true)
    expect(phone.errors).toEqual([])
  })
})
