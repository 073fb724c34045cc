/*
 * Changes the shop's delivery rules in the console and reads them back on a shopper's settlement
 * page. The server is shared with other files, so the change is undone afterwards through the
 * admin API, whatever the test's result. In between, a refused value is tried first, then a valid
 * one, and the phone opens its settlement after the server has accepted the new rules.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { openBuyNowSettlement, skipGuide, topPage as top } from './support/app'
import { useChromium } from './support/browser'
import { addOwnerByCommand, signInToConsole } from './support/operator'
import { ShopApi } from './support/shop-api'

const chromium = useChromium()
const OWNER = { name: 'settings-owner', password: 'Owner-pass-2027' }
const MOBILE = '13900006464'

beforeAll(() => addOwnerByCommand(inject('dataDir'), OWNER))

/** Sets the delivery group in the open 店铺设置 page and waits for the server to take it. */
async function setDelivery(page: Page, fee: string, freeFrom: string): Promise<void> {
  await page.locator('input[name="delivery-fee"]').fill(fee)
  await page.locator('input[name="free-delivery-from"]').fill(freeFrom)
  // The wait is set up before the click; a quick answer could otherwise arrive before anyone
  // listens for it.
  const saved = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/admin/v1/shop-settings/delivery')
  // The page has more than one 保存 button, and the first belongs to the delivery form.
  await page.getByRole('button', { name: '保存' }).first().click()
  // Success is judged by the `code` in the body, where 0 means the settings were taken.
  expect(((await (await saved).json()) as { code: number }).code).toBe(0)
}

/** Puts the shop's usual delivery rules back through the console's API: the suite's other files check out at them. */
async function restoreDelivery(): Promise<void> {
  const admin = `${inject('baseURL')}/api/admin/v1`
  // The token defaults to none because the first call is the sign-in that provides it; the second
  // call passes it on.
  const post = async (path: string, body: unknown, token = '') => {
    const res = await fetch(`${admin}${path}`, {
      method: 'POST',
      headers: { authorization: token, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    return (await res.json()) as { code: number; data: { token: string } }
  }
  const { data } = await post('/session', OWNER)
  expect((await post('/shop-settings/delivery', { fee: '8', free_from: '99' }, data.token)).code).toBe(0)
}

describe('the shop settings page', () => {
  // Registered as a hook and not written at the end of the test, so the usual rules come back even
  // when an expectation fails halfway.
  afterAll(restoreDelivery)

  it('sets a delivery fee and a free threshold that the app’s settlement shows', async () => {
    const { page: desk } = await chromium.openPhone({ desktop: true })
    await signInToConsole(desk, OWNER)
    await desk.getByRole('menuitem', { name: '店铺设置' }).click()
    // Waits for the stored fee to fill the form before typing over it. It also shows that the test
    // starts from the fee of 8 that the cleanup puts back.
    await expect.poll(() => desk.locator('input[name="delivery-fee"]').inputValue()).toBe('8.00')

    // A refused value is said beside its form and changes nothing.
    await desk.locator('input[name="delivery-fee"]').fill('-1')
    await desk.getByRole('button', { name: '保存' }).first().click()
    await expect.poll(() => desk.getByText('运费应为0至10000.00元，最多两位小数').isVisible()).toBe(true)

    await setDelivery(desk, '12.5', '100000')
    // The server took 12.5 and the form shows it with two decimals, as 12.50.
    await expect.poll(() => desk.locator('input[name="delivery-fee"]').inputValue()).toBe('12.50')
    await expect.poll(() => desk.getByText('运费应为0至10000.00元，最多两位小数').count()).toBe(0)

    const shop = new ShopApi(inject('baseURL'), inject('dataDir'))
    await shop.signInWithAddress(MOBILE)
    const { page: phone } = await chromium.openPhone()
    await skipGuide(phone)
    await phone.evaluate((token) => localStorage.setItem('login@token', JSON.stringify(token)), shop.token)
    await phone.goto('/pages/goods/detail?goods_id=1')
    // The threshold of 100000 is far above the price of one such purchase, so the fee is still
    // charged and both numbers appear on the line below.
    await openBuyNowSettlement(phone)
    const delivery = top(phone).locator('.settlement__charge', { hasText: '运费' })
    await expect.poll(() => delivery.textContent()).toBe('运费¥12.50（满¥100000.00免运费）')
  })
})
