/*
 * Checks what surrounds the pages: the safe area, the return from the background, back navigation,
 * the desktop frame, the offline notice and pop-ups. Every test opens its own phone from one
 * shared Chromium and closes its context at the end, so the tests do not lean on one another. All
 * but the zoom test first get past the guide with `skipGuide`. Positions and sizes are compared in
 * CSS pixels through bounding boxes, while `atBackArrow` finds out what actually lies on top.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { skipGuide, topPage as top } from './support/app'
import { PHONE, useChromium } from './support/browser'

/**
 * Height in pixels of the bottom safe area given to the phone; the expected positions are worked
 * out from it.
 */
const INSET = 34

const chromium = useChromium()

/**
 * The lower edge of the first match in the top page. An element that is not drawn has no box, so
 * the answer is null and a comparison with a number fails.
 */
const bottomOf = async (page: Page, selector: string) => {
  const box = await top(page).locator(selector).first().boundingBox()
  return box && box.y + box.height
}

describe('the shell on a phone with a home indicator', () => {
  it('keeps the bottom safe area clear: the tab bar pads itself, other pages end above a white edge', async () => {
    const phone = await chromium.openPhone({ bottomInset: INSET })
    const { page } = phone
    await skipGuide(page)
    // The tab bar's 50 px and the inset both come off the window: a window 800 high would give 800
    // − 50 − 34 = 716.
    expect(await bottomOf(page, '.page-layer__scroll')).toBe(PHONE.viewport.height - 50 - INSET)

    await top(page).locator('[data-goods-id]').first().click()
    await page.waitForURL('**/pages/goods/detail?goods_id=*')
    // This page has no tab bar, so its bottom bar ends just above the inset.
    await expect.poll(() => bottomOf(page, '.operation')).toBe(PHONE.viewport.height - INSET)
    // The white edge is the page layer's own bottom border, as thick as the inset.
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
    // The tab's first load of its figures must be over, or that request could be taken for the
    // reload awaited below.
    await page.waitForLoadState('networkidle')

    // Waiting starts before the events are sent, so a request made at once is not missed.
    const reload = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/v1/user.statistics')
    await page.evaluate(() => {
      for (const state of ['hidden', 'visible']) {
        // The page does not really leave the screen, so the state is overridden on the document.
        // `configurable` is what allows the second round to replace `hidden` with `visible`;
        // without it that call would throw.
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      }
    })
    await reload
    expect(phone.errors).toEqual([])
    await phone.context.close()
  })
})

/**
 * Rounded to whole pixels, so a layout result such as 43.99 counts as 44. Null when the element is
 * not drawn.
 */
const sizeOf = async (page: Page, selector: string) => {
  const box = await top(page).locator(selector).first().boundingBox()
  return box && { width: Math.round(box.width), height: Math.round(box.height) }
}

describe('getting around', () => {
  it('goes back from the category page by the browser’s back; a tab is a root page, where the back leaves the app', async () => {
    const phone = await chromium.openPhone()
    const { page } = phone
    await skipGuide(page)
    await top(page).getByText('全部分类').click()
    await page.waitForURL('**/pages/tabbar/category/category')
    await page.goBack()
    await page.waitForURL('**/pages/tabbar/index/index')

    await page.getByRole('tab', { name: '购物车' }).click()
    await page.waitForURL('**/pages/tabbar/cart/cart')
    // The shell does not turn the back into a switch to the home tab: the browser leaves for what came before.
    const switches: string[] = []
    // Also fires for address changes made without a load, which is how a switch inside the app
    // would show. The `&&` keeps frames within the page out.
    page.on('framenavigated', (frame) => frame === page.mainFrame() && switches.push(frame.url()))
    await page.goBack()
    // The blank page a new tab starts on. Reaching it in one step means that the tab left no other
    // app page behind it in the history.
    expect(page.url()).toBe('about:blank')
    expect(switches.filter((url) => url.includes('/pages/'))).toEqual([])
    expect(phone.errors).toEqual([])
    await phone.context.close()
  })

  it('draws the home tab under a deep-linked goods page only once the shopper goes back to it', async () => {
    const phone = await chromium.openPhone()
    const { page } = phone
    await skipGuide(page)
    // Loads the app afresh, so the home tab drawn during `skipGuide` is gone.
    await page.goto('/pages/goods/detail?goods_id=1')
    await expect.poll(() => top(page).locator('[data-floor="spec"]').isVisible()).toBe(true)
    // Counts elements instead of asking for visibility: the home tab must not even be in the
    // document yet.
    expect(await page.locator('.home').count()).toBe(0)
    await top(page).getByRole('button', { name: '返回' }).click()
    await page.waitForURL('**/pages/tabbar/index/index')
    await expect.poll(() => top(page).locator('.home__cell').count()).toBeGreaterThan(0)
    expect(phone.errors).toEqual([])
    await phone.context.close()
  })

  it('the mine tab’s gear is a picture only; its notice icon, the title bar’s back and the search’s 取消 are 44 px targets', async () => {
    const phone = await chromium.openPhone()
    const { page } = phone
    await skipGuide(page)
    await page.getByRole('tab', { name: '我的' }).click()
    await page.waitForURL('**/pages/tabbar/mine/mine')
    expect(await sizeOf(page, '[aria-label="消息"]')).toEqual({ width: 44, height: 44 })
    // The gear is the bar's first icon; the notice icon, its button, the second.
    await top(page).locator('.mine-bar-row img').first().click()
    // A page opened by the tap would be on the address within the move's time.
    await page.waitForTimeout(500)
    // The tap on the gear must not have led to a settings button or page; the way there is the
    // 系统设置 row below.
    expect(await top(page).getByRole('button', { name: '设置', exact: true }).count()).toBe(0)
    expect(page.url()).toContain('/pages/tabbar/mine/mine')
    await top(page).getByText('系统设置').click()
    await page.waitForURL('**/pages/setting/setting')
    expect(await sizeOf(page, '.title-bar [aria-label="返回"]')).toEqual({ width: 44, height: 44 })

    await page.goto('/pages/search/search')
    const cancel = await sizeOf(page, '.search__cancel')
    // At least 44 is enough here, as the width of a text button depends on its label.
    expect(cancel!.width).toBeGreaterThanOrEqual(44)
    expect(cancel!.height).toBeGreaterThanOrEqual(44)
    expect(phone.errors).toEqual([])
    await phone.context.close()
  })

  it('lets the shopper zoom', async () => {
    const phone = await chromium.openPhone()
    await phone.page.goto('/')
    const viewport = await phone.page.locator('meta[name="viewport"]').getAttribute('content')
    // Refuses `maximum-scale=1` and `1.0`, but lets `10` through, because `\b` finds no word
    // boundary between the two digits.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1\b/)
    await phone.context.close()
  })
})

describe('the phone frame on a desktop', () => {
  it('keeps the tab bar 50 px high in the wider frame, and the tab page ends above it', async () => {
    const phone = await chromium.openPhone({ desktop: true })
    const { page } = phone
    await skipGuide(page)
    const frame = await page.locator('.shell-frame').boundingBox()
    const tabBar = await page.locator('.tab-bar__items').boundingBox()
    expect(frame!.width).toBe(480)
    expect(tabBar!.height).toBe(50)
    // No inset on the desktop, so only the tab bar comes off the window: 800 − 50 = 750.
    expect(await bottomOf(page, '.page-layer__scroll')).toBe(800 - 50)
    expect(phone.errors).toEqual([])
    await phone.context.close()
  })
})

/** What the shopper would touch at the centre of the top page's back arrow: the arrow, an overlay or else. */
const atBackArrow = async (page: Page) => {
  const box = (await top(page).locator('.title-bar [aria-label="返回"]').boundingBox())!
  return page.evaluate(
    ({ x, y }) => {
      // Asks for the topmost element at that point. A visibility check would still pass for an
      // arrow that lies under an overlay.
      const touched = document.elementFromPoint(x, y)
      if (touched?.closest('.van-overlay')) return 'overlay'
      // `closest` counts an icon inside the button as the arrow itself.
      return touched?.closest('[aria-label="返回"]') ? 'back arrow' : 'something else'
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  )
}

describe('offline', () => {
  it('the notice takes its own room above the pages: it pushes the title bar down and covers nothing', async () => {
    const phone = await chromium.openPhone()
    const { page, context } = phone
    await skipGuide(page)
    await page.goto('/pages/coupon/center')
    await expect.poll(() => top(page).locator('.title-bar').isVisible()).toBe(true)
    await expect.poll(() => atBackArrow(page)).toBe('back arrow')
    // The starting position, to compare with once the notice appears.
    expect((await top(page).locator('.title-bar').boundingBox())!.y).toBe(0)
    // The page's own loads end first: a load cut short would hold its loading mask over the arrow for a while.
    await page.waitForLoadState('networkidle')

    await context.setOffline(true)
    const notice = page.getByText('网络已断开，请检查网络后重试')
    await expect.poll(() => notice.isVisible()).toBe(true)
    // Measured, not assumed: if the notice ends at 36, the title bar must start at 36, with no gap
    // or overlap.
    const noticeBottom = await notice.evaluate((el) => el.getBoundingClientRect().bottom)
    expect(noticeBottom).toBeGreaterThan(0)
    expect((await top(page).locator('.title-bar').boundingBox())!.y).toBe(noticeBottom)
    // The page gives up height for the notice and still ends at the window's edge, so its bottom
    // is not pushed out of sight.
    expect(await bottomOf(page, '.page-layer__scroll')).toBe(PHONE.viewport.height)
    await expect.poll(() => atBackArrow(page)).toBe('back arrow')

    await context.setOffline(false)
    await expect.poll(() => notice.isVisible()).toBe(false)
    // The room is given back once the connection returns.
    expect((await top(page).locator('.title-bar').boundingBox())!.y).toBe(0)
    await phone.context.close()
  })
})

describe('pop-ups', () => {
  it('cover the whole window, the title bar included: a page’s sheet and its sub-window alike', async () => {
    const phone = await chromium.openPhone()
    const { page } = phone
    await skipGuide(page)
    await page.goto('/pages/goods/detail?goods_id=1')
    await expect.poll(() => top(page).locator('[data-floor="attribute"]').isVisible()).toBe(true)
    // The arrow must be within reach first, so that `overlay` later can only be due to the pop-up.
    await expect.poll(() => atBackArrow(page)).toBe('back arrow')

    await top(page).locator('[data-floor="attribute"]').click()
    await expect.poll(() => page.getByText('产品参数').isVisible()).toBe(true)
    const overlay = page.locator('.van-overlay:visible')
    // Equal to the whole window: from the top left corner, with the viewport's width and height.
    expect(await overlay.boundingBox()).toEqual({ x: 0, y: 0, ...PHONE.viewport })
    await expect.poll(() => atBackArrow(page)).toBe('overlay')
    // A tap there closes the sheet and leaves the page where it is.
    await overlay.click({ position: { x: 22, y: 22 } })
    await expect.poll(() => page.getByText('产品参数').isVisible()).toBe(false)
    // The tap fell where the back arrow lies, so a changed address would mean that it went through
    // the overlay.
    expect(page.url()).toContain('/pages/goods/detail?goods_id=1')

    // The same check for the sub-window, the SKU panel, after the page's own sheet above.
    await top(page).locator('[data-floor="spec"]').click()
    await expect.poll(() => page.locator('.sku-panel').isVisible()).toBe(true)
    await expect.poll(() => atBackArrow(page)).toBe('overlay')
    expect(phone.errors).toEqual([])
    await phone.context.close()
  })
})

describe('the browser’s back with a pop-up open', () => {
  it('closes the SKU panel first and stays on the goods page; the next back leaves it', async () => {
    const phone = await chromium.openPhone()
    const { page } = phone
    await skipGuide(page)
    await top(page).locator('[data-goods-id]').first().click()
    await page.waitForURL('**/pages/goods/detail?goods_id=*')
    // Kept to show that the first back closes the panel without moving to another address.
    const address = page.url()
    await top(page).locator('[data-floor="spec"]').click()
    const panel = page.locator('.sku-panel')
    await expect.poll(() => panel.isVisible()).toBe(true)

    await page.goBack()
    await expect.poll(() => panel.isVisible()).toBe(false)
    expect(page.url()).toBe(address)
    // The address alone could stay the same while another page came on top, so the top page's own
    // path is checked too.
    await expect.poll(() => top(page).getAttribute('data-page')).toBe('/pages/goods/detail')

    // With the panel closed, back has its usual meaning again and returns to the home tab.
    await page.goBack()
    await page.waitForURL('**/pages/tabbar/index/index')
    expect(phone.errors).toEqual([])
    await phone.context.close()
  })

  it('closes the filter drawer first and stays on the goods list', async () => {
    const phone = await chromium.openPhone()
    const { page } = phone
    await skipGuide(page)
    await page.goto('/pages/goods/list?keyword=%E8%8C%B6')
    const filterTab = top(page).getByRole('tab', { name: /筛选/ })
    await expect.poll(() => filterTab.isVisible()).toBe(true)
    // Taken before the drawer opens, so that the comparison after the back covers the keyword as
    // well.
    const address = page.url()
    await filterTab.click()
    const drawer = page.locator('.filter-list')
    await expect.poll(() => drawer.isVisible()).toBe(true)

    // The same rule as for the SKU panel: one back is spent on closing the drawer, and the list
    // stays.
    await page.goBack()
    await expect.poll(() => drawer.isVisible()).toBe(false)
    expect(page.url()).toBe(address)
    await expect.poll(() => top(page).getAttribute('data-page')).toBe('/pages/goods/list')
    expect(phone.errors).toEqual([])
    await phone.context.close()
  })
})
