import { describe, expect, inject, it } from 'vitest'
import { pickAvailableSku, signInOnLoginPage, topPage as top } from './support/app'
import { usePhone } from './support/browser'

const dataDir = inject('dataDir')

const phone = usePhone({ onHome: true })

describe('a goods item', () => {
  it('opens from the home feed with its sections and title-bar buttons; a signed-out collect leads to sign-in, then works', async () => {
    const { page } = phone
    await top(page).locator('[data-goods-id]').first().click()
    await page.waitForURL('**/pages/goods/detail?goods_id=*')
    await expect.poll(() => top(page).getByText('商品详情', { exact: true }).last().isVisible()).toBe(true)
    await expect
      .poll(() =>
        top(page)
          .getByText(/^已售\d+件$/)
          .isVisible(),
      )
      .toBe(true)

    await top(page).getByRole('button', { name: '分享' }).click()
    await expect.poll(() => page.getByText('功能未完善').isVisible()).toBe(true)

    const collect = top(page).locator('[data-action="collect"]')
    await collect.click()
    await signInOnLoginPage(page, dataDir, '13900002468')
    await page.waitForURL('**/pages/goods/detail?goods_id=*')

    await top(page).locator('[data-action="collect"]').click()
    await expect.poll(() => top(page).locator('[data-action="collect"]').getAttribute('aria-pressed')).toBe('true')
    expect(phone.errors).toEqual([])
  })

  it('adds a chosen SKU to the cart in the panel and keeps the choice; buy now closes the panel and opens the checkout', async () => {
    const { page } = phone
    await top(page).getByRole('button', { name: '加入购物车' }).click()
    const panel = page.locator('.sku-panel')
    await expect.poll(() => panel.isVisible()).toBe(true)
    await pickAvailableSku(page)
    const added = page.waitForResponse((r) => r.url().endsWith('/api/v1/cart/add'))
    await panel.getByRole('button', { name: '确定' }).click()
    const reply = (await (await added).json()) as { code: number; data: { cart_id: number } }
    expect(reply.code).toBe(0)
    await expect.poll(() => page.getByText('加入购物车成功').isVisible()).toBe(true)
    await expect.poll(() => panel.isVisible()).toBe(true)

    await panel.locator('.sku-panel__close').click()
    await expect.poll(() => panel.isVisible()).toBe(false)
    await top(page).getByRole('button', { name: '立即购买' }).click()
    await expect.poll(() => panel.isVisible()).toBe(true)
    await pickAvailableSku(page)
    await panel.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => panel.isVisible()).toBe(false)
    await page.waitForURL('**/pages/settlement/settlement?cart_id=*')
    expect(phone.errors).toEqual([])
  })
})
