/*
 * Edits goods in the console and checks the result where it matters: in the shopper's app for
 * name, price and picture, and on the server for the end of a sale. Setup creates the goods
 * through the console's API and leaves its id and token for the tests. `openEditor` takes each
 * test from the goods list to the dialog. The second test searches for the name the first one
 * saved, so they must run in this order.
 */
import type { GoodsAdminDetail } from '@contract/admin-goods'
import type { ApiResponse } from '@contract/envelope'
import type { Locator, Page } from 'playwright-core'
import { beforeAll, describe, expect, inject, it } from 'vitest'
import { skipGuide, topPage as top } from './support/app'
import { useChromium } from './support/browser'
import { addOwnerByCommand, choosePhoto, signInToConsole } from './support/operator'

const chromium = useChromium()
const OWNER = { name: 'editor-owner', password: 'Owner-pass-2027' }
const BEFORE = '羊毛围巾初版'
const AFTER = '羊绒混纺围巾'

/** The console's API called as the console calls it, to set up the goods the browser then edits. */
async function consoleCall<T>(path: string, body: Record<string, unknown>, token = ''): Promise<T> {
  const res = await fetch(`${inject('baseURL')}/api/admin/v1${path}`, {
    method: 'POST',
    headers: { authorization: token, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  const reply = (await res.json()) as ApiResponse<T>
  if (reply.code !== 0) throw new Error(`${path}: ${reply.message}`)
  return reply.data
}

/**
 * Set once in `beforeAll` and read by the tests: the id to open the goods, the token to ask the
 * server directly.
 */
let goodsId: number
let token: string

beforeAll(async () => {
  addOwnerByCommand(inject('dataDir'), OWNER)
  ;({ token } = await consoleCall<{ token: string }>('/session', OWNER))
  // Fetched by hand because `consoleCall` sends a POST on each call, and this list is read with a
  // GET.
  const categories = await fetch(`${inject('baseURL')}/api/admin/v1/goods-categories`, {
    headers: { authorization: token },
  })
  const [category] = ((await categories.json()) as ApiResponse<{ list: Array<{ id: number }> }>).data.list
  // The attributes and SKUs travel as JSON texts inside the body. The SKU's value must be one of
  // those listed under the attribute, here `燕麦`, which the tests later use to find its fields.
  const goods = await consoleCall<GoodsAdminDetail>(
    '/goods',
    {
      name: BEFORE,
      category_id: category?.id,
      is_sale: 1,
      attrs: JSON.stringify([{ name: '颜色', values: ['燕麦'] }]),
      skus: JSON.stringify([{ values: ['燕麦'], price: '129', stock: 5 }]),
    },
    token,
  )
  goodsId = goods.id
})

/** Finds the goods named `name` in the console's list and opens its editor. */
async function openEditor(page: Page, name: string): Promise<Locator> {
  // The way in has two steps: the row's button opens a drawer, and the drawer's button opens the
  // dialog.
  await page.getByRole('menuitem', { name: '商品', exact: true }).click()
  await page.locator('input[name="goods-keyword"]').fill(name)
  await page.getByRole('button', { name: '搜索' }).click()
  await page.locator('.el-table__row', { hasText: name }).getByRole('button', { name: '编辑' }).click()
  await page.locator('.el-drawer').getByRole('button', { name: '编辑商品' }).click()
  // Matched by the start of its title, so the locator still finds the dialog after the goods have
  // been renamed in it.
  return page.getByRole('dialog', { name: /^编辑商品：/ })
}

describe('goods edited in the console', () => {
  it('show their new name, comparison price and SKU picture in the shopper’s app', async () => {
    const { page } = await chromium.openPhone({ desktop: true })
    await signInToConsole(page, OWNER)
    const editor = await openEditor(page, BEFORE)
    await editor.locator('input[name="editor-name"]').fill(AFTER)
    await editor.getByRole('button', { name: '保存基本信息' }).click()
    // The title follows the saved name, which makes it the sign that the save went through.
    await expect.poll(() => editor.getAttribute('aria-label')).toBe(`编辑商品：${AFTER}`)

    await editor.getByRole('tab', { name: '规格' }).click()
    await editor.getByRole('textbox', { name: '燕麦的划线价' }).fill('199')
    await editor.getByRole('textbox', { name: '燕麦的划线价' }).press('Enter')
    await expect.poll(() => page.getByText('划线价已更新').isVisible()).toBe(true)
    // The rest of the input's name is not known here, so it is found by its beginning; this works
    // while the goods have a single SKU.
    await choosePhoto(editor.locator('input[name^="editor-sku-picture-"]'), 800, 800, '#c9b79c')
    await expect.poll(() => editor.locator('img[alt="规格图片"]').count()).toBe(1)
    // The console shows a small version of the picture. Dropping `.192` turns `<name>.192.jpg`
    // into `<name>.jpg`, the address the app is expected to use.
    const skuPicture = (await editor.locator('img[alt="规格图片"]').getAttribute('src'))?.replace('.192.jpg', '.jpg')
    expect(skuPicture).toMatch(/^\/pictures\/shop\/[0-9a-f]{24}\.jpg$/)

    // The shopper's app: the new name, the comparison price, and the SKU's picture once it is chosen.
    const { page: phone } = await chromium.openPhone()
    await skipGuide(phone)
    await phone.goto(`/pages/goods/detail?goods_id=${goodsId}`)
    await expect.poll(() => top(phone).getByText(AFTER).first().isVisible()).toBe(true)
    await expect.poll(() => top(phone).getByText('199.00').first().isVisible()).toBe(true)
    await top(phone).locator('[data-floor="spec"]').click()
    // The panel shows the SKU's own picture once its value is chosen, so the tap comes before the
    // check.
    await phone.locator('.sku-panel [role="radio"]', { hasText: '燕麦' }).click()
    await expect.poll(() => phone.locator('.sku-panel__image').getAttribute('src')).toBe(skuPicture)
  })

  it('set and show a sale’s end on the shop’s clock from a computer in another zone', async () => {
    // The zone differs from the shop's on purpose: were the computer's clock used, the time saved
    // and the time shown would both be wrong.
    const { page } = await chromium.openPhone({ desktop: true, timezoneId: 'America/Los_Angeles' })
    await signInToConsole(page, OWNER)
    const editor = await openEditor(page, AFTER)
    const saleEnd = editor.getByPlaceholder('无限时')
    // Morning of the 16th in China: still the 15th in UTC, and the afternoon of the 15th in California.
    await saleEnd.fill('2030-01-16 07:30:00')
    await saleEnd.press('Enter')
    await editor.getByRole('button', { name: '保存基本信息' }).click()
    await expect.poll(() => page.getByText('商品已保存').isVisible()).toBe(true)

    const res = await fetch(`${inject('baseURL')}/api/admin/v1/goods/${goodsId}/editor`, {
      headers: { authorization: token },
    })
    const saved = (await res.json()) as ApiResponse<{ sale_ends_at: number | null }>
    // 07:30 at UTC+8 is 23:30 UTC on the day before. Read on California's winter clock, UTC-8, the
    // same text would be 15:30 UTC on the 16th, sixteen hours later.
    expect(saved.data.sale_ends_at).toBe(Date.parse('2030-01-15T23:30:00Z'))
    // The reload drops what was typed, so the field below is filled from the saved moment, turned
    // back into the shop's time.
    await page.reload()
    const reopened = await openEditor(page, AFTER)
    await expect.poll(() => reopened.getByPlaceholder('无限时').inputValue()).toBe('2030-01-16 07:30:00')
  })
})
