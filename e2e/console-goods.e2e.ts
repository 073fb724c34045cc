/*
 * Follows one piece of goods from the operator's hands to a shopper's order, all in one test on
 * the suite's shared server. A desktop page fills in the console's form, uploads a picture and
 * puts the goods on sale; a phone page then searches for them and buys. The order of steps
 * matters: each half waits for its last visible change before the next begins, and the goods name
 * ties the two halves together.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest'
import { buyNow, skipGuide, topPage as top } from './support/app'
import { useChromium } from './support/browser'
import { addOwnerByCommand, choosePhoto, signInToConsole } from './support/operator'
import { ShopApi } from './support/shop-api'

const chromium = useChromium()
const OWNER = { name: 'goods-owner', password: 'Owner-pass-2027' }
const GOODS = '亚麻休闲长裤'
const MOBILE = '13900005555'

// The first owner, made as a shop makes it.
beforeAll(() => addOwnerByCommand(inject('dataDir'), OWNER))

describe('goods made in the console', () => {
  it('are added with a 2 × 2 SKU table and a picture, and a shopper finds and buys them', async () => {
    const { page } = await chromium.openPhone({ desktop: true })
    await signInToConsole(page, OWNER)
    await page.getByRole('menuitem', { name: '商品', exact: true }).click()
    await page.getByRole('button', { name: '添加商品' }).click()

    const dialog = page.getByRole('dialog', { name: '添加商品' })
    await dialog.locator('input[name="goods-name"]').fill(GOODS)
    await dialog.locator('.el-select').click()
    // Looked up from the page and not the dialog, because Element Plus draws a select's options
    // outside the element that opened them. The slash picks the first option whose label shows a
    // path of categories.
    await page.locator('.el-select-dropdown__item', { hasText: ' / ' }).first().click()
    await dialog.getByRole('button', { name: '添加属性' }).click()
    await dialog.locator('input[name="attr-name-0"]').fill('颜色')
    // One field takes all the values, parted by a full-width comma. Two attributes of two values
    // each give 2 × 2 = 4 SKUs, the row count expected in the drawer.
    await dialog.locator('input[name="attr-values-0"]').fill('米白，藏青')
    await dialog.getByRole('button', { name: '添加属性' }).click()
    await dialog.locator('input[name="attr-name-1"]').fill('尺码')
    await dialog.locator('input[name="attr-values-1"]').fill('M，L')
    // Fills rows 0 to 3: the first two at 129, the last two at 139, with 3 in stock each. The
    // shopper's page is later searched for 129, the lowest of these.
    for (const [index, price] of ['129', '129', '139', '139'].entries()) {
      await dialog.locator(`input[name="sku-price-${index}"]`).fill(price)
      await dialog.locator(`input[name="sku-stock-${index}"]`).fill('3')
    }
    // Without `exact` the name would also match 添加属性 in the same dialog, and Playwright refuses to
    // click when a locator matches several elements.
    await dialog.getByRole('button', { name: '添加', exact: true }).click()

    const drawer = page.locator('.el-drawer', { hasText: GOODS })
    await expect.poll(() => drawer.locator('.el-table__row').count()).toBe(4)
    await choosePhoto(drawer.locator('input[name="goods-picture"]'), 1600, 1200, '#d8cbb0')
    await expect.poll(() => drawer.locator('.picture img').count()).toBe(1)
    await drawer.getByRole('button', { name: '上架' }).click()
    await expect.poll(() => drawer.getByRole('button', { name: '下架' }).isVisible()).toBe(true)

    // The shopper, signed in with an address, searches for the goods and buys one.
    const shop = new ShopApi(inject('baseURL'), inject('dataDir'))
    await shop.signInWithAddress(MOBILE)
    const { page: phone } = await chromium.openPhone()
    await skipGuide(phone)
    // Local storage belongs to an origin, so the app must already be open, and the token must be
    // in place before the next page loads. It is stored as JSON, hence the stringify.
    await phone.evaluate((token) => localStorage.setItem('login@token', JSON.stringify(token)), shop.token)
    await phone.goto('/pages/search/search')
    // The first four characters of the name, so the search has to match part of a name.
    await top(phone).locator('.search__input').fill('亚麻休闲')
    await top(phone).locator('.search__input').press('Enter')
    await top(phone).getByText(GOODS).first().click()
    await phone.waitForURL('**/pages/goods/detail?goods_id=*')
    await expect.poll(() => top(phone).getByText('129').first().isVisible()).toBe(true)
    const placed = await buyNow(phone)
    expect(placed.code).toBe(0)
  })
})
