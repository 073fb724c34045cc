import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { skipGuide, topPage as top } from './support/app'
import { PHONE, useChromium } from './support/browser'

const INSET = 34

const chromium = useChromium()

const bottomOf = async (page: Page, selector: string) => {
  const box = await top(page).locator(selector).first().boundingBox()
  return box && box.y + box.height
}

describe('the shell on a phone with a home indicator', () => {
  it('keeps the bottom safe area clear: the tab bar pads itself, other pages end above a white edge', async () => {
    const phone = await chromium.openPhone({ bottomInset: INSET })
    const { page } = phone
    await skipGuide(page)
    expect(await bottomOf(page, '.page-layer__scroll')).toBe(PHONE.viewport.height - 50 - INSET)

    await top(page).locator('[data-goods-id]').first().click()
    await page.waitForURL('**/pages/goods/detail?goods_id=*')
    await expect.poll(() => bottomOf(page, '.operation')).toBe(PHONE.viewport.height - INSET)
    const strip = await top(page).evaluate((layer) => {
      const { borderBottomWidth, borderBottomColor } = getComputedStyle(layer)
      return { borderBottomWidth, borderBottomColor }
    })
    expect(strip).toEqual({ borderBottomWidth: `${INSET}px`, borderBottomColor: 'rgb(255, 255, 255)' })
    expect(phone.errors).toEqual([])
    await phone.context.close()
  })
})

describe('the app in the background', () => {
  it('shows the page on screen again when the shopper comes back: the mine tab reloads its figures', async () => {
    const phone = await chromium.openPhone()
    const { page } = phone
    await skipGuide(page)
    await page.getByText('我的', { exact: true }).click()
    await page.waitForURL('**/pages/tabbar/mine/mine')
    await page.waitForLoadState('networkidle')

    const reload = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/v1/user.statistics')
    await page.evaluate(() => {
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      }
    })
    await reload
    expect(phone.errors).toEqual([])
    await phone.context.close()
  })
})
