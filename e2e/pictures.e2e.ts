import type { Page, Response } from 'playwright-core'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useChromium, type PhonePage } from './support/browser'
import { swipeLeft } from './support/app'

const chromium = useChromium()

let phone: PhonePage
/** Replies to the shop's rendered pictures since the page opened. */
let pictures: Response[]

beforeEach(async () => {
  phone = await chromium.openPhone()
  pictures = []
  phone.page.on('response', (res) => {
    if (new URL(res.url()).pathname.startsWith('/pictures/')) pictures.push(res)
  })
})
afterEach(() => phone.context.close())

/** The shop pictures the page shows in its window: whether each has loaded, and at what width it was picked. */
function shownPictures(page: Page) {
  return page.locator('img[src^="/pictures/"]').evaluateAll((images) =>
    (images as HTMLImageElement[])
      .filter((img) => {
        const box = img.getBoundingClientRect()
        return box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
      })
      .map((img) => ({
        src: img.getAttribute('src'),
        loaded: img.complete && img.naturalWidth > 0,
        // The width of the file the browser picked from the srcset, as its name says.
        pickedWidth: Number(/\.(\d+)\.(jpg|png)$/.exec(img.currentSrc)?.[1]),
        shownWidth: img.getBoundingClientRect().width,
        priority: img.getAttribute('fetchpriority'),
        loading: img.getAttribute('loading'),
      })),
  )
}

describe('pictures', () => {
  it('the guide numbers its four slides, and 跳过 on the last one starts the app', async () => {
    const { page } = phone
    await page.goto('/')
    await expect.poll(async () => (await shownPictures(page)).map((p) => p.loaded)).toEqual([true])
    const guide = page.locator('.app-guide')
    const current = guide.locator('.van-swipe-item').nth(3)
    for (const title of ['轻松下单 安心付', '订单物流 实时查', '领券积分 更划算']) {
      await swipeLeft(page, guide)
      await expect.poll(() => page.getByText(title).isVisible()).toBe(true)
    }
    expect(await current.locator('.app-guide__number').textContent()).toBe('4')
    await expect.poll(async () => (await shownPictures(page)).every((p) => p.loaded)).toBe(true)
    // The last slide has no button of its own beyond 跳过.
    expect(await current.getByRole('button').allTextContents()).toEqual(['跳过'])
    await current.getByRole('button', { name: '跳过' }).click()
    await page.waitForURL('**/pages/tabbar/index/index')
    expect(phone.errors).toEqual([])
  })

  it('the home tab draws its first screen of pictures sharp, as WebP, the first slide asked for first', async () => {
    const { page } = phone
    await page.goto('/')
    await page.getByText('跳过').first().click()
    await page.waitForURL('**/pages/tabbar/index/index')
    await expect
      .poll(async () => {
        const shown = await shownPictures(page)
        return shown.length > 10 && shown.every((p) => p.loaded)
      })
      .toBe(true)
    const shown = await shownPictures(page)
    // Each was picked at least as wide in pixels as the screen shows it (twice its CSS width on this phone).
    for (const picture of shown)
      expect(picture.pickedWidth, picture.src ?? '').toBeGreaterThanOrEqual(picture.shownWidth * 2)
    const carousel = shown.filter((p) => p.src?.includes('/carousel-'))
    expect(carousel[0]).toMatchObject({ priority: 'high', loading: 'eager' })
    for (const res of pictures)
      expect([res.url(), res.status(), res.headers()['content-type']]).toEqual([res.url(), 200, 'image/webp'])
    expect(phone.errors).toEqual([])
  })
})
