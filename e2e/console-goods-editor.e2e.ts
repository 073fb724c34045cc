import type { GoodsAdminDetail } from '@contract/admin-goods'
import type { ApiResponse } from '@contract/envelope'
import { beforeAll, describe, expect, inject, it } from 'vitest'
import { skipGuide, topPage as top } from './support/app'
import { useChromium } from './support/browser'
import { addOwnerByCommand, choosePhoto } from './support/operator'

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

let goodsId: number

beforeAll(async () => {
  addOwnerByCommand(inject('dataDir'), OWNER)
  const { token } = await consoleCall<{ token: string }>('/session', OWNER)
  const categories = await fetch(`${inject('baseURL')}/api/admin/v1/goods-categories`, {
    headers: { authorization: token },
  })
  const [category] = ((await categories.json()) as ApiResponse<{ list: Array<{ id: number }> }>).data.list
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

describe('goods edited in the console', () => {
  it('show their new name, comparison price and SKU picture in the shopper’s app', async () => {
    const { page } = await chromium.openPhone({ desktop: true })
    await page.goto('/admin/')
    await page.locator('input[name="name"]').fill(OWNER.name)
    await page.locator('input[name="password"]').fill(OWNER.password)
    await page.getByRole('button', { name: '登录' }).click()
    await page.getByRole('menuitem', { name: '商品', exact: true }).click()
    await page.locator('input[name="goods-keyword"]').fill(BEFORE)
    await page.getByRole('button', { name: '搜索' }).click()
    await page.locator('.el-table__row', { hasText: BEFORE }).getByRole('button', { name: '编辑' }).click()
    await page.locator('.el-drawer').getByRole('button', { name: '编辑商品' }).click()

    const editor = page.getByRole('dialog', { name: /^编辑商品：/ })
    await editor.locator('input[name="editor-name"]').fill(AFTER)
    await editor.getByRole('button', { name: '保存基本信息' }).click()
    await expect.poll(() => editor.getAttribute('aria-label')).toBe(`编辑商品：${AFTER}`)

    await editor.getByRole('tab', { name: '规格' }).click()
    await editor.getByRole('textbox', { name: '燕麦的划线价' }).fill('199')
    await editor.getByRole('textbox', { name: '燕麦的划线价' }).press('Enter')
    await expect.poll(() => page.getByText('划线价已更新').isVisible()).toBe(true)
    await choosePhoto(editor.locator('input[name^="editor-sku-picture-"]'), 800, 800, '#c9b79c')
    await expect.poll(() => editor.locator('img[alt="规格图片"]').count()).toBe(1)
    const skuPicture = (await editor.locator('img[alt="规格图片"]').getAttribute('src'))?.replace('.192.jpg', '.jpg')
    expect(skuPicture).toMatch(/^\/pictures\/shop\/[0-9a-f]{24}\.jpg$/)

    // The shopper's app: the new name, the comparison price, and the SKU's picture once it is chosen.
    const { page: phone } = await chromium.openPhone()
    await skipGuide(phone)
    await phone.goto(`/pages/goods/detail?goods_id=${goodsId}`)
    await expect.poll(() => top(phone).getByText(AFTER).first().isVisible()).toBe(true)
    await expect.poll(() => top(phone).getByText('199.00').first().isVisible()).toBe(true)
    await top(phone).locator('[data-floor="spec"]').click()
    await phone.locator('.sku-panel [role="radio"]', { hasText: '燕麦' }).click()
    await expect.poll(() => phone.locator('.sku-panel__image').getAttribute('src')).toBe(skuPicture)
  })
})
