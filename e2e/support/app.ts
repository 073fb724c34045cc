import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import type { ApiResponse } from '@contract/envelope'
import type { SettlementSubmitReply } from '@contract/settlement'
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

/** A length in design units as CSS px on the phone, whose 375 px are 750 units, or on a phone `width` px wide. */
export const units = (n: number, width = 375): number => (n * width) / 750

/** Runs `check` with the phone made `width` px wide, where 44 px are more than some design sizes, and back. */
export async function onNarrowPhone(page: Page, width: number, check: () => Promise<void>): Promise<void> {
  const wide = page.viewportSize()!
  await page.setViewportSize({ ...wide, width })
  try {
    await check()
  } finally {
    await page.setViewportSize(wide)
  }
}

/**
 * How far taps around a target's centre reach it, in CSS px: the width and height of the cross through its centre
 * over which a tap lands on the target, on what it holds or on its transparent reach. A target inside a label is
 * measured by its label, which takes its taps.
 */
export function tapArea(target: Locator): Promise<{ width: number; height: number }> {
  return target.evaluate(async (element) => {
    const control = element.closest('label') ?? element
    // Measured where it comes to rest: once animations with an end are over and two frames leave it in place.
    const frame = () => new Promise((done) => requestAnimationFrame(done))
    let [was, now] = ['', JSON.stringify(control.getBoundingClientRect())]
    while (was !== now) {
      const ending = document.getAnimations().filter((move) => move.effect?.getComputedTiming().endTime !== Infinity)
      await Promise.all(ending.map((move) => move.finished.catch(() => undefined)))
      await frame()
      await frame()
      ;[was, now] = [now, JSON.stringify(control.getBoundingClientRect())]
    }
    const margin = 40
    const inView = (box: DOMRect) =>
      box.top >= margin && box.left >= 0 && box.bottom <= innerHeight - margin && box.right <= innerWidth
    if (!inView(control.getBoundingClientRect())) control.scrollIntoView({ block: 'center', inline: 'center' })
    const box = control.getBoundingClientRect()
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2]
    const lands = (dx: number, dy: number, d: number) => {
      const hit = document.elementFromPoint(x + dx * d, y + dy * d)
      return !!hit && control.contains(hit)
    }
    /** The farthest distance from the centre, to a tenth of a pixel, that a tap in this direction still lands. */
    const reach = (dx: number, dy: number) => {
      if (!lands(dx, dy, 0)) return 0
      let d = 0
      while (d < margin && lands(dx, dy, d + 1)) d += 1
      while (d < margin && lands(dx, dy, d + 0.1)) d += 0.1
      return d
    }
    return { width: reach(-1, 0) + reach(1, 0), height: reach(0, -1) + reach(0, 1) }
  })
}

/** The targets whose tap area is narrower or lower than 44 px, as "their text: width × height", for a readable failure. */
export async function smallTapTargets(targets: Locator[]): Promise<string[]> {
  if (targets.length === 0) return ['no targets found']
  const small: string[] = []
  for (const target of targets) {
    const area = await tapArea(target)
    // Distances measured to a tenth of a pixel each way come out a hair under a whole 44.
    if (area.width < 43.5 || area.height < 43.5) {
      const name = (await target.getAttribute('aria-label')) ?? (await target.innerText()).trim()
      small.push(`${name}: ${area.width.toFixed(1)} × ${area.height.toFixed(1)}`)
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

/**
 * On an open goods detail: buys one piece now and submits the checkout, after `choose` has made its choices on
 * the settlement page; answers the submission's reply.
 */
export async function buyNow(
  page: Page,
  choose: () => Promise<void> = async () => undefined,
): Promise<ApiResponse<SettlementSubmitReply>> {
  await openBuyNowSettlement(page)
  const submit = topPage(page).locator('.settlement__submit-button')
  await expect.poll(() => submit.isVisible()).toBe(true)
  await choose()
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/settlement/submit')
  await submit.click()
  return (await (await reply).json()) as ApiResponse<SettlementSubmitReply>
}

/** On the goods detail page: 立即购买 with an available SKU, on to the settlement page it opens. */
export async function openBuyNowSettlement(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '立即购买' }).click()
  const panel = page.locator('.sku-panel')
  await expect.poll(() => panel.isVisible()).toBe(true)
  await pickAvailableSku(page)
  await panel.getByRole('button', { name: '确定' }).click()
  await page.waitForURL('**/pages/settlement/settlement?cart_id=*')
}
