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

/**
 * Records, for every picture element the page creates, the names of the attributes in the order they are set
 * (Vue sets some as properties, which set the attribute too), and answers them by the picture's first `src`.
 */
async function recordPictureAttributes(page: Page): Promise<() => Promise<Record<string, string[]>>> {
  await page.addInitScript(() => {
    const sets: Array<{ names: string[]; src?: string }> = []
    Object.assign(window, { pictureAttributeSets: sets })
    const create = document.createElement.bind(document)
    document.createElement = ((tag: string, options?: ElementCreationOptions) => {
      const element = create(tag, options)
      if (element instanceof HTMLImageElement) {
        const record: { names: string[]; src?: string } = { names: [] }
        sets.push(record)
        new MutationObserver((mutations) => {
          for (const { attributeName } of mutations) {
            if (attributeName === null) continue
            record.names.push(attributeName)
            if (attributeName === 'src') record.src ??= element.getAttribute('src') ?? ''
          }
        }).observe(element, { attributes: true })
      }
      return element
    }) as typeof document.createElement
  })
  return () =>
    page.evaluate(() => {
      const sets = (window as unknown as { pictureAttributeSets: Array<{ names: string[]; src?: string }> })
        .pictureAttributeSets
      return Object.fromEntries(sets.flatMap(({ names, src }) => (src ? [[src, names]] : [])))
    })
}

describe('pictures', () => {
  it('each shop picture is told how eagerly to load, then its sizes and srcset, and its src last', async () => {
    const { page } = phone
    const attributeSets = await recordPictureAttributes(page)
    await page.goto('/')
    await page.getByText('跳过').first().click()
    await page.waitForURL('**/pages/tabbar/index/index')
    await expect.poll(async () => (await shownPictures(page)).length).toBeGreaterThan(10)
    const fetching = ['loading', 'sizes', 'srcset', 'src']
    const shop = Object.entries(await attributeSets()).filter(([src]) => src.startsWith('/pictures/'))
    // The guide, the carousel, the menu, the picture groups and the goods cards.
    for (const place of ['/guide/', '/carousel-', '/menu-', '/group-', '/goods/'])
      expect(
        shop.some(([src]) => src.includes(place)),
        place,
      ).toBe(true)
    for (const [src, names] of shop) {
      const untilSrc = names.slice(0, names.indexOf('src') + 1)
      expect([src, untilSrc.filter((name) => fetching.includes(name))]).toEqual([src, fetching])
    }
  })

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

  it.each([
    ['the home tab', '/', '.mox-carousel__picture', /^\/pictures\/layout\/carousel-1\.\d+\.jpg$/, '/api/v1/app.layout'],
    [
      'a goods detail',
      '/pages/goods/detail?goods_id=1',
      '.mox-slider__image',
      /^\/pictures\/goods\/1-1\.\d+\.jpg$/,
      '/api/v1/goods/detail',
    ],
  ])(
    '%s opened by its address fetches its first picture once, the file its <img> picks',
    async (_page, address, selector, file, data) => {
      const { page } = phone
      // A shopper who has seen the guide: the address opens its page at once.
      await page.addInitScript(() => localStorage.setItem('lastStartTime', String(Date.now())))
      const dataRequests: string[] = []
      page.on('request', (req) => {
        if (new URL(req.url()).pathname === data) dataRequests.push(req.url())
      })
      await page.goto(address)
      const first = page.locator(selector).first()
      await expect
        .poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true)
      const picked = new URL(await first.evaluate((img: HTMLImageElement) => img.currentSrc)).pathname
      const fetched = pictures.map((res) => new URL(res.url()).pathname).filter((path) => file.test(path))
      expect([picked, fetched]).toEqual([picked, [picked]])
      expect(dataRequests).toHaveLength(1)
      expect(phone.errors).toEqual([])
    },
  )
})
