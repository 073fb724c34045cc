/*
 * Checks that a home page built in the console reaches the shopper's app, on a shop that has no
 * layout to begin with. Setup starts a private server on a temporary directory and one browser,
 * which the tests share along with a single phone page. Console pages are short-lived: each test
 * signs in on a fresh one and closes it, while the phone stays open and is reloaded to pick up
 * what was saved. The tests build on each other, from empty home to saved blocks to pop-up, so
 * they must run in the order written.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { skipGuide, topPage as top } from './support/app'
import { launchChromium, openPhone, type PhonePage } from './support/browser'
import { addOwnerByCommand } from './support/operator'
import { type ShopServer, startShopServer } from './support/shop-server'

// A real shop (DEMO=off) starts with no home layout: the operator lays one out in the console and the shopper's
// home tab shows it. Its own server, so that the suite's demo home stays as the other files expect it.

const OWNER = { name: 'layout-owner', password: 'Owner-pass-2027' }

let dataDir: string
let server: ShopServer
let browser: Browser

// Each step needs the one before: the server runs on the new directory, and the owner is added to
// that same directory. The long limit of 120 seconds covers starting both a server and a browser.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quillora-layout-shop-'))
  server = await startShopServer(dataDir, { DEMO: 'off' })
  addOwnerByCommand(dataDir, OWNER)
  browser = await launchChromium()
}, 120_000)

// The optional calls let cleanup go on when setup failed before the browser or server was
// assigned. The directory goes last, once the server that uses it has stopped.
afterAll(async () => {
  await browser?.close()
  await server?.stop()
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Draws a plain 800 × 400 PNG in memory, so no image file has to be kept beside the tests. The
 * colour is the one thing that differs between pictures.
 */
const picture = (background: string) =>
  sharp({ create: { width: 800, height: 400, channels: 3, background } })
    .png()
    .toBuffer()

/**
 * Returns once the file is handed to the input, not once the server has stored it. Callers
 * therefore poll for a `/pictures/shop/` address before they save.
 */
async function upload(input: ReturnType<Page['locator']>, background: string): Promise<void> {
  await input.setInputFiles({ name: 'picture.png', mimeType: 'image/png', buffer: await picture(background) })
}

/**
 * Signs in from scratch and returns with the layout editor chosen in the menu. The caller owns the
 * page and closes its context.
 */
async function openConsoleLayout(): Promise<Page> {
  const { page } = await openPhone(browser, server.baseURL, { desktop: true })
  await page.goto('/admin/')
  await page.locator('input[name="name"]').fill(OWNER.name)
  await page.locator('input[name="password"]').fill(OWNER.password)
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByRole('menuitem', { name: '首页装修' }).click()
  return page
}

describe('the home laid out in the console', () => {
  // Opened by the first test and reused by the later two, so neither of those can run alone.
  let phone: PhonePage

  it('starts empty: the app draws a bare home, the editor an empty list', async () => {
    phone = await openPhone(browser, server.baseURL)
    await skipGuide(phone.page)
    // Waiting for this element first gives the count below its meaning: a page that has not drawn
    // yet would have 0 blocks as well.
    await expect.poll(() => top(phone.page).locator('.home__more').isVisible()).toBe(true)
    expect(await top(phone.page).locator('.home__blocks > *').count()).toBe(0)
    // This local name hides the global `console` for the rest of the test, so `console.log` is not
    // available here.
    const console = await openConsoleLayout()
    await expect.poll(() => console.getByText('首页还没有模块').isVisible()).toBe(true)
    await console.context().close()
  })

  it('adds a carousel and a menu, previews them at phone width, and the app shows them once saved', async () => {
    const console = await openConsoleLayout()
    await console.getByRole('button', { name: '轮播图', exact: true }).click()
    await console.getByRole('button', { name: '添加图片' }).click()
    await upload(console.locator('input[name="item-picture"]'), '#e41f19')
    await console.locator('input[name="item-link"]').fill('/pages/coupon/center')

    await console.getByRole('button', { name: '图标菜单', exact: true }).click()
    await console.getByRole('button', { name: '添加菜单项' }).click()
    // The same locator as for the carousel now has to find the menu's own input. Playwright
    // accepts just one match here, so the editor must show the fields of one block at a time.
    await upload(console.locator('input[name="item-picture"]'), '#3060a0')
    await console.locator('input[name="item-text"]').fill('领券中心')
    await console.locator('input[name="item-link"]').fill('/pages/coupon/center')

    const preview = console.getByRole('img', { name: '首页预览' })
    // A precision of 0 digits allows a difference of less than half a pixel: 374.6 passes, 374.4
    // does not.
    expect((await preview.locator('.column').boundingBox())?.width).toBeCloseTo(375, 0)
    await expect.poll(() => preview.locator('.carousel img').count()).toBe(1)
    await expect.poll(() => preview.getByText('领券中心').isVisible()).toBe(true)
    // Both uploads are in before saving.
    await expect.poll(() => preview.locator('img[src^="/pictures/shop/"]').count()).toBe(2)
    // The preview draws the carousel's inner box at half its 690 design units.
    expect((await preview.locator('.carousel').boundingBox())?.width).toBeCloseTo(345, 0)

    await console.getByRole('button', { name: '保存并发布' }).click()
    await expect.poll(() => console.locator('.el-message', { hasText: '首页布局已发布' }).count()).toBe(1)
    await console.context().close()

    const home = top(phone.page)
    // The page was loaded while the home was still empty, so it is reloaded to fetch the published
    // layout.
    await phone.page.reload()
    await expect.poll(() => top(phone.page).locator('.mox-carousel__picture').count()).toBe(1)
    await expect.poll(() => top(phone.page).locator('.mox-menu-entry', { hasText: '领券中心' }).isVisible()).toBe(true)
    // Read once without polling, because the two polls above have already seen both blocks.
    // Exactly 2 also rules out a block nobody added.
    expect(await home.locator('.home__blocks > *').count()).toBe(2)
  })

  it('saves the pop-up screen, which the app keeps hidden as ever', async () => {
    const console = await openConsoleLayout()
    await console.getByRole('tab', { name: '首页弹屏' }).click()
    await upload(console.locator('input[name="screen-picture"]'), '#ff8a65')
    // The picture is a CSS background here, so there is no `img` to look for. Once the computed
    // style names a stored picture the upload has arrived, and the form can be saved with it.
    await expect
      .poll(() => console.locator('.panel').evaluate((panel) => getComputedStyle(panel).backgroundImage))
      .toContain('/pictures/shop/')
    await console.locator('input[name="screen-link"]').fill('/pages/coupon/center')
    // Clicks the switch around the input, as Element Plus hides the checkbox itself and draws its
    // own control.
    await console.locator('.el-switch:has(input[aria-label="显示弹屏"])').click()
    await console.getByRole('button', { name: '保存弹屏' }).click()
    await expect.poll(() => console.locator('.el-message', { hasText: '弹屏已保存' }).count()).toBe(1)
    await console.context().close()

    await phone.page.reload()
    // Proves that the home has been drawn again, since a pop-up would also count as hidden on a
    // page that is still blank.
    await expect.poll(() => top(phone.page).locator('.mox-menu-entry').first().isVisible()).toBe(true)
    // No page of the app opens the pop-up.
    expect(await phone.page.locator('[data-sub-window="screen"] .screen__panel').isVisible()).toBe(false)
    // The phone page is the same in all three tests, so this covers the errors it gathered since
    // the first one.
    expect(phone.errors).toEqual([])
  })
})
