/*
 * Covers two things an operator does about shoppers, disabling an account and moderating a review,
 * each in its own test with its own shopper. The first begins in the app, because the shopper must
 * hold a live session for the operator to end; the console then disables the account while that
 * page stays open. The second prepares its order and review through the API and works mostly in
 * the console. Both use the suite's shared server, so rows are found by a nickname or review text
 * of their own.
 */
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, inject, it } from 'vitest'
import type { GoodsListReply } from '@contract/catalogue'
import type { OrderRecord } from '@contract/order'
import { skipGuide, topPage as top } from './support/app'
import { useChromium } from './support/browser'
import { addOwnerByCommand } from './support/operator'
import { ShopApi } from './support/shop-api'

// Operators look after shoppers: a disabled shopper is signed out of the app at their next request and cannot
// sign in again; a review is hidden from the shop and answered by it.

const chromium = useChromium()
const baseURL = inject('baseURL')
const dataDir = inject('dataDir')
const OWNER = { name: 'care-owner', password: 'Owner-pass-2027' }
/** Whom the operator looks for: the sandbox QQ shopper has no phone number. */
const NICK_NAME = `停用测试${Date.now() % 100_000}`
const REVIEWER_MOBILE = '13900006262'
const REVIEW_TEXT = '杯子很漂亮，包装也仔细'

beforeAll(() => addOwnerByCommand(dataDir, OWNER))

/**
 * Signs the owner in on a new desktop page and returns once the sign-out link is visible, so
 * callers can use the menu straight away.
 */
async function consoleDesk(): Promise<Page> {
  const { page } = await chromium.openPhone({ desktop: true })
  await page.goto('/admin/')
  await page.locator('input[name="name"]').fill(OWNER.name)
  await page.locator('input[name="password"]').fill(OWNER.password)
  await page.getByRole('button', { name: '登录' }).click()
  await expect.poll(() => page.getByText('退出登录').isVisible()).toBe(true)
  return page
}

/** On the login page: quick sign-in with the sandbox QQ, which knows this browser again each time. */
async function signInWithQq(phone: Page): Promise<void> {
  // Waits for the login page without going there itself: the caller must have done something that
  // leads to it. That makes the second use below a check that the app really sent the shopper
  // back.
  await phone.waitForURL('**/pages/authorize/login')
  await phone.getByLabel('QQ登录').click()
  await phone.getByRole('button', { name: '允许' }).click()
}

describe('a shopper disabled in the console', () => {
  it('is signed out of the app at the next request and refused a new sign-in', async () => {
    const { page: phone, errors } = await chromium.openPhone()
    await skipGuide(phone)
    await phone.getByRole('tab', { name: '我的' }).click()
    await phone.getByText('立即登录').click()
    await signInWithQq(phone)
    await phone.waitForURL('**/pages/tabbar/mine/mine')
    const shop = new ShopApi(baseURL, dataDir)
    // Takes over the session the browser has just made, so API calls act as the same shopper. The
    // app stores the token as JSON; a missing key falls back to the JSON for an empty string, so
    // the parse still returns a string.
    shop.token = await phone.evaluate(() => JSON.parse(localStorage.getItem('login@token') ?? '""') as string)
    // The nickname ends in digits taken from the clock, which makes it unlikely that an earlier
    // run left a shopper the search below would also find.
    await shop.call('POST', '/user/profile', { nick_name: NICK_NAME })
    const goods = await shop.call<GoodsListReply>('GET', '/goods', { page: 1 })
    await phone.goto(`/pages/goods/detail?goods_id=${goods.list[0]!.goods_id}`)
    // The page must be fully drawn while the account still works. The click on this button after
    // the disabling is then the first request made with the ended token.
    await expect.poll(() => top(phone).locator('[data-action="collect"]').isVisible()).toBe(true)

    const desk = await consoleDesk()
    await desk.getByRole('menuitem', { name: '会员' }).click()
    await desk.locator('input[name="shopper-keyword"]').fill(NICK_NAME)
    await desk.getByRole('button', { name: '搜索' }).click()
    const row = desk.locator('.el-table__row', { hasText: NICK_NAME })
    await expect.poll(() => row.innerText()).toContain('正常')
    await row.getByRole('button', { name: '查看' }).click()
    const drawer = desk.locator('.el-drawer')
    await drawer.getByRole('button', { name: '停用账号' }).click()
    await desk.locator('input[name="account-reason"]').fill('恶意刷单')
    await desk.getByRole('button', { name: '确认停用' }).click()
    await expect.poll(() => drawer.innerText()).toContain('停用：恶意刷单')
    // The drawer and the row behind it both have to change, so the list is seen to update without
    // a new search.
    await expect.poll(() => row.innerText()).toContain('已停用')

    // The app's next request carries the ended token: the server answers 401 and the app opens its login page.
    await top(phone).locator('[data-action="collect"]').click()
    await signInWithQq(phone)
    // Toasts can stay in the page after they fade, so the hidden ones are filtered out; reading
    // the text needs a single match.
    await expect
      .poll(() => phone.locator('.van-toast').filter({ visible: true }).innerText())
      .toBe('该账号已被停用，如有疑问请联系客服')
    // The refusal leaves the shopper on the login page: had the sign-in worked, the app would have
    // moved on as it did the first time.
    expect(new URL(phone.url()).pathname).toBe('/pages/authorize/login')
    expect(errors).toEqual([])
  })
})

describe('a review in the console', () => {
  it('is hidden, shown again and answered by the shop', async () => {
    const shop = new ShopApi(baseURL, dataDir)
    await shop.signInWithAddress(REVIEWER_MOBILE)
    const orderSn = await shop.placeOrder()
    await shop.call('POST', '/pay/balance', { order_sn: orderSn })
    const detail = () => shop.call<OrderRecord>('GET', '/order/detail', { order_sn: orderSn })
    // Status 6 comes after the demo warehouse of the shared server has shipped the order, which
    // takes a while, hence the longer limit. The order is not completed before that.
    await expect.poll(async () => (await detail()).basic.data.field.order_status, { timeout: 10_000 }).toBe(6)
    await shop.call('POST', '/order/complete', { order_sn: orderSn })
    const line = (await detail()).goods.data.list[0]!
    // `comment` is a JSON string, and `images` within it is a JSON string again, so the empty list
    // is written as text. The line's `order_goods_id` ties the review to the goods bought.
    await shop.call('POST', '/order.comment/add', {
      order_sn: orderSn,
      comment: JSON.stringify([{ order_goods_id: line.order_goods_id, score: 4, text: REVIEW_TEXT, images: '[]' }]),
    })

    const desk = await consoleDesk()
    await desk.getByRole('menuitem', { name: '评价' }).click()
    // Found by the review's text, which stays the same while its state goes from shown to hidden
    // and back.
    const row = desk.locator('.el-table__row', { hasText: REVIEW_TEXT })
    await expect.poll(() => row.innerText()).toContain('显示中')
    await row.getByRole('button', { name: '隐藏' }).click()
    await expect.poll(() => row.innerText()).toContain('已隐藏')
    await row.getByRole('button', { name: '显示' }).click()
    await expect.poll(() => row.innerText()).toContain('显示中')

    await row.getByRole('button', { name: '回复' }).click()
    await desk.locator('textarea[name="review-reply"]').fill('感谢您的喜欢，欢迎再来')
    // The row has a 回复 button as well, so the one that sends the answer is looked up inside the
    // dialog.
    await desk.getByRole('dialog', { name: '回复评价' }).getByRole('button', { name: '回复' }).click()
    await expect.poll(() => row.innerText()).toContain('商家回复：感谢您的喜欢，欢迎再来')

    // Narrowed to the goods reviewed, it is still there.
    await desk.getByRole('combobox', { name: '商品' }).click()
    // Types the first four characters to narrow the list, then picks the option by its full name.
    // The options are drawn outside the combobox, so they are looked up on the page.
    await desk.getByRole('combobox', { name: '商品' }).fill(line.goods_name.slice(0, 4))
    await desk.locator('.el-select-dropdown__item', { hasText: line.goods_name }).first().click()
    await expect.poll(() => row.innerText()).toContain('商家回复')
  })
})
