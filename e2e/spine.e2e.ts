/*
 * Walks the main path through the app: first start, home feed, sign-in, a directly opened URL and
 * a server that cannot be reached. The first group shares one phone, so its sign-in test relies on
 * the guide having been skipped before it. The other groups open and close their own. Expected
 * values come from the running server where possible, such as the feed's length and the SMS code.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { useChromium, type PhonePage } from './support/browser'
import { signInOnLoginPage, skipGuide } from './support/app'

const baseURL = inject('baseURL')
const dataDir = inject('dataDir')
const END_TEXT = 'Quillora商城（示例）有限公司'

const chromium = useChromium()

/** Scrolls the home feed until its end text shows; returns how many goods cards it drew. */
async function scrollFeedToEnd(page: Page): Promise<number> {
  const cards = page.locator('[data-goods-id]')
  // Thirty rounds bound the loop, so a feed that never ends fails at the poll below instead of
  // hanging.
  for (let round = 0; round < 30; round++) {
    if (await page.getByText(END_TEXT).isVisible()) break
    // Brings the last card drawn so far into view; the wheel then pushes past it and the pause
    // gives the next page time to arrive.
    await cards.last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 2000)
    await page.waitForTimeout(150)
  }
  await expect.poll(() => page.getByText(END_TEXT).isVisible()).toBe(true)
  return cards.count()
}

describe('a new shopper on a fresh start', () => {
  let phone: PhonePage
  // Opened once for both tests: the second goes on with the storage and the page the first left
  // behind.
  beforeAll(async () => {
    phone = await chromium.openPhone()
  })
  afterAll(async () => {
    await phone.context.close()
  })

  it('sees the app guide once, skips it and lands on the home tab with its layout and feed', async () => {
    const { page } = phone
    await page.goto('/')
    await expect.poll(() => page.getByText('跳过').first().isVisible()).toBe(true)
    await page.getByText('跳过').first().click()
    await page.waitForURL('**/pages/tabbar/index/index')
    await expect.poll(() => page.getByText('热门搜索').isVisible()).toBe(true)
    const drawn = await scrollFeedToEnd(page)
    // One item per page keeps the reply small; `total` still counts the whole feed, so a card
    // missing or drawn twice shows up as a difference.
    const feed = (await (await fetch(`${baseURL}/api/v1/goods?page=1&size=1`)).json()) as { data: { total: number } }
    expect(drawn).toBe(feed.data.total)

    await page.getByRole('tab', { name: '购物车' }).click()
    await page.waitForURL('**/pages/tabbar/cart/cart')
    await expect.poll(() => page.getByText('购物车是空的').isVisible()).toBe(true)
    expect(await page.getByRole('button', { name: '去登录' }).isVisible()).toBe(true)
    await page.getByRole('tab', { name: '首页' }).click()
    await page.waitForURL('**/pages/tabbar/index/index')

    // Same context, same storage: this second start must go straight to the home tab.
    await page.goto('/')
    await page.waitForURL('**/pages/tabbar/index/index')
    expect(await page.getByText('跳过').count()).toBe(0)
    expect(phone.errors).toEqual([])
  })

  it('signs in on the mine tab with the SMS code and sees the account', async () => {
    const { page } = phone
    const mobile = '13900001234'
    await page.getByText('我的', { exact: true }).click()
    await page.waitForURL('**/pages/tabbar/mine/mine')
    await page.getByText('立即登录').click()
    await signInOnLoginPage(page, dataDir, mobile)

    await page.waitForURL('**/pages/tabbar/mine/mine')
    await expect.poll(() => page.getByText(mobile).isVisible()).toBe(true)
    expect(await page.getByText('立即登录').count()).toBe(0)
    expect(phone.errors).toEqual([])
  })
})

describe('the page stack in the browser', () => {
  it('lands a directly opened URL on that page with the home tab beneath it, and the back button returns', async () => {
    const phone = await chromium.openPhone()
    const { page } = phone
    await skipGuide(page)
    await page.goto('/pages/authorize/login')
    await expect.poll(() => page.getByPlaceholder('请输入手机号码').isVisible()).toBe(true)
    // The login page was loaded directly, so this step back only reaches the home tab if the app
    // put it into the history itself.
    await page.goBack()
    await page.waitForURL('**/pages/tabbar/index/index')
    await expect.poll(() => page.getByText('热门搜索').isVisible()).toBe(true)
    expect(phone.errors).toEqual([])
    await phone.context.close()
  })
})

describe('with the shop server unreachable', () => {
  it('keeps every page usable, toasts where a message is due and throws nothing', async () => {
    const phone = await chromium.openPhone()
    const { page, context } = phone
    await skipGuide(page)
    // Set only after the guide, so the first start still has its server. Just the API calls are
    // cut off; the app's own files keep loading, which the reload below needs.
    await context.route('**/api/v1/**', (route) => route.abort('connectionrefused'))

    await page.reload()
    await page.waitForURL('**/pages/tabbar/index/index')
    await page.getByText('我的', { exact: true }).click()
    await page.waitForURL('**/pages/tabbar/mine/mine')
    await page.getByText('我的地址').click()
    // Either outcome will do, a toast or the login page. `first()` is needed because both may
    // match at once, and `isVisible` throws on more than one element.
    await expect
      .poll(() => page.getByText('请先登录').or(page.getByPlaceholder('请输入手机号码')).first().isVisible())
      .toBe(true)

    await page.goto('/pages/authorize/login')
    await page.getByPlaceholder('请输入手机号码').fill('13900005678')
    await page.getByText('获取验证码').click()
    await expect.poll(() => page.getByText('网络连接失败，请检查网络后重试').isVisible()).toBe(true)
    // After a code is sent this text gives way to a countdown; a failed request must leave it
    // there for another try.
    await expect.poll(() => page.getByText('获取验证码').isVisible()).toBe(true)

    // The aborted requests may log network errors of their own, which are expected here; anything
    // else still fails the test.
    expect(phone.errors.filter((e) => !e.includes('net::ERR_'))).toEqual([])
    await context.close()
  })
})
