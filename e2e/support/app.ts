import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { latestSmsCode } from './sms'

/** Opens the app, skips the guide of a first start and waits for the home tab. */
export async function skipGuide(page: Page): Promise<void> {
  await page.goto('/')
  await page.getByText('跳过').first().click()
  await page.waitForURL('**/pages/tabbar/index/index')
}

/** The top page of the stack: pages beneath it stay mounted but hidden. */
export function topPage(page: Page) {
  return page.locator('.page-layer:not(.page-layer--hidden)').last()
}

/** On the login page: asks for a code, types the one the demo server "sent" and signs in. */
export async function signInOnLoginPage(page: Page, dataDir: string, mobile: string): Promise<void> {
  await page.waitForURL('**/pages/authorize/login')
  await page.getByPlaceholder('请输入手机号码').fill(mobile)
  await page.getByText('获取验证码').click()
  await expect.poll(() => page.getByText(/^\d+s$/).isVisible()).toBe(true)
  await page.getByPlaceholder('短信验证码').fill(latestSmsCode(dataDir, mobile))
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

/** From the first start: past the guide to the mine tab, then signed in from its header as `mobile`. */
export async function signInFromMineTab(page: Page, dataDir: string, mobile: string): Promise<void> {
  await skipGuide(page)
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByText('立即登录').click()
  await signInOnLoginPage(page, dataDir, mobile)
  await page.waitForURL('**/pages/tabbar/mine/mine')
}

/** In each row of the open SKU panel without a choice (a choice survives closing the panel), picks the first value that leads to stock. */
export async function pickAvailableSku(page: Page): Promise<void> {
  const rows = page.locator('.sku-panel__row')
  for (let i = 0; i < (await rows.count()); i++) {
    const row = rows.nth(i)
    if ((await row.locator('[aria-checked="true"]').count()) === 0)
      await row.locator('[role="radio"][aria-disabled="false"]').first().click()
  }
}

/** The targets whose box is narrower or lower than 44 px, as "their text: width × height", for a readable failure. */
export async function smallTapTargets(targets: Locator[]): Promise<string[]> {
  if (targets.length === 0) return ['no targets found']
  const small: string[] = []
  for (const target of targets) {
    const box = await target.boundingBox()
    // Boxes laid out in fractional px may come back a hair under a whole 44.
    if (!box || box.width < 43.99 || box.height < 43.99) {
      const name = (await target.getAttribute('aria-label')) ?? (await target.innerText()).trim()
      small.push(`${name}: ${box ? `${box.width} × ${box.height}` : 'not shown'}`)
    }
  }
  return small
}

/** Asks the shop server as the signed-in shopper of this page (its stored token) and returns the reply's `data`. */
export async function readFromServer<T>(page: Page, path: string): Promise<T> {
  return page.evaluate(async (apiPath) => {
    const stored = localStorage.getItem('login@token')
    const token = stored === null ? '' : (JSON.parse(stored) as string)
    const res = await fetch(`/api/v1${apiPath}`, { headers: { Authorization: token } })
    return ((await res.json()) as { data: T }).data
  }, path)
}

/** Drags `target` to the left with a finger, as a shopper opens a swipe row or turns a slide. */
export async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', box.x + box.width - 20)
  for (let step = 1; step <= 8; step++) await touch('touchMove', box.x + box.width - 20 - step * 25)
  await touch('touchEnd', 0)
  await cdp.detach()
}
