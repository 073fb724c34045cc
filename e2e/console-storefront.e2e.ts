/*
 * Builds a three-level category with an icon and a hot search word in the console, then checks
 * that the app shows both. The console half comes first and waits for each row or picture to
 * appear, since the next step often works on it. The phone half then opens the category page and
 * the search page and follows the new word to the goods list. Errors are collected and checked for
 * each page separately.
 */
import sharp from 'sharp'
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, inject, it } from 'vitest'
import { skipGuide, topPage as top } from './support/app'
import { useChromium } from './support/browser'
import { addOwnerByCommand } from './support/operator'

const chromium = useChromium()
const OWNER = { name: 'storefront-owner', password: 'Owner-pass-2027' }

beforeAll(() => addOwnerByCommand(inject('dataDir'), OWNER))

/** Adds a category in the console: at the top level, or under the row named `parent`. */
async function addCategory(page: Page, name: string, parent?: string): Promise<void> {
  // No `parent` means the page's own button; otherwise the button in the parent's row is used, so
  // that row must already be in the table.
  if (parent === undefined) await page.getByRole('button', { name: '添加顶级分类' }).click()
  else await categoryRow(page, parent).getByRole('button', { name: '添加子分类' }).click()
  const dialog = page.getByRole('dialog', { name: '添加分类' })
  await dialog.locator('input[name="category-name"]').fill(name)
  await dialog.getByRole('button', { name: '保存' }).click()
  // Returning once the new row is visible lets the next call name it as a parent straight away.
  await expect.poll(() => categoryRow(page, name).isVisible()).toBe(true)
}

/**
 * Matches a row by a cell whose whole text is the name, where a plain `hasText` would also accept
 * longer names that contain it. It is declared below its first mention, which works because
 * `addCategory` runs after the module has loaded.
 */
const categoryRow = (page: Page, name: string) =>
  page.locator('.el-table__row').filter({ has: page.getByText(name, { exact: true }) })

describe('the storefront made in the console', () => {
  it('shows a new category with its icon on the category page, and a hot keyword on the search page', async () => {
    const { page, errors } = await chromium.openPhone({ desktop: true })
    await page.goto('/admin/')
    await page.locator('input[name="name"]').fill(OWNER.name)
    await page.locator('input[name="password"]').fill(OWNER.password)
    await page.getByRole('button', { name: '登录' }).click()

    await page.getByRole('menuitem', { name: '商品分类' }).click()
    // Each call hangs on the row made by the one before: 文具, then 书写 under it, then 钢笔 under that.
    await addCategory(page, '文具')
    await addCategory(page, '书写', '文具')
    await addCategory(page, '钢笔', '书写')
    // A third-level category takes no sub-category: the app shows three levels.
    expect(await categoryRow(page, '钢笔').getByRole('button', { name: '添加子分类' }).count()).toBe(0)
    const icon = await sharp({ create: { width: 600, height: 400, channels: 4, background: '#2a6fdb' } })
      .png()
      .toBuffer()
    await categoryRow(page, '钢笔')
      .getByLabel('钢笔的图标')
      .setInputFiles({ name: 'pen.png', mimeType: 'image/png', buffer: icon })
    // The icon's address starts with the shop's picture folder once the server has stored the
    // upload, so the app can be opened afterwards.
    await expect.poll(() => categoryRow(page, '钢笔').locator('img').getAttribute('src')).toMatch(/^\/pictures\/shop\//)

    await page.getByRole('menuitem', { name: '热门搜索' }).click()
    await page.locator('input[name="hot-keyword"]').fill('钢笔')
    await page.getByRole('button', { name: '添加', exact: true }).click()
    await expect.poll(() => page.locator('.el-table__row', { hasText: '钢笔' }).count()).toBe(1)
    expect(errors).toEqual([])

    const { page: phone, errors: phoneErrors } = await chromium.openPhone()
    await skipGuide(phone)
    await phone.goto('/pages/tabbar/category/category')
    // The three levels appear in three places: the first in the navigation, the second as a block
    // and the third as a cell inside it.
    await top(phone).locator('.category__nav-item', { hasText: '文具' }).click()
    const block = top(phone).locator('.category__block', { hasText: '书写' })
    const cell = block.locator('.category__cell', { hasText: '钢笔' })
    await expect.poll(() => cell.isVisible()).toBe(true)
    // Reports whether the icon comes from the shop's uploads and how wide the decoded image is. A
    // picture that failed to load has a width of 0.
    const drawn = () =>
      cell
        .locator('img')
        .evaluate((img: HTMLImageElement) => [img.currentSrc.includes('/pictures/shop/'), img.naturalWidth])
    await expect.poll(drawn).toEqual([true, expect.any(Number)])
    // The matcher above accepts any number, 0 included, so the width is checked here on its own:
    // [true, 0] would mean a right address but no picture.
    expect((await drawn())[1]).toBeGreaterThan(0)

    await phone.goto('/pages/search/search')
    const chip = top(phone).locator('.search__chip', { hasText: '钢笔' })
    await expect.poll(() => chip.isVisible()).toBe(true)
    await chip.click()
    await phone.waitForURL('**/pages/goods/list?**')
    // `searchParams` undoes the percent-encoding, so the word can be compared as it was typed.
    expect(new URL(phone.url()).searchParams.get('keyword')).toBe('钢笔')
    expect(phoneErrors).toEqual([])
    await page.context().close()
    await phone.context().close()
  })
})
