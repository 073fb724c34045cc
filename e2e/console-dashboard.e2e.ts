/*
 * Checks that a paid order reaches the console's dashboard: the figures are read, an order is
 * placed and paid through the shop's API, and the figures are read again. It compares differences
 * and not totals, so orders already placed today do no harm. The order's number then links the
 * dashboard's card to the row in the order list.
 */
import type { OrderRecord } from '@contract/order'
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, inject, it } from 'vitest'
import { useChromium } from './support/browser'
import { addOwnerByCommand } from './support/operator'
import { ShopApi } from './support/shop-api'

const chromium = useChromium()
const OWNER = { name: 'dashboard-owner', password: 'Owner-pass-2027' }
const MOBILE = '13900006363'

// The first owner, made as a shop makes it.
beforeAll(() => addOwnerByCommand(inject('dataDir'), OWNER))

/**
 * Counts in whole cents, since sums of decimal fractions are inexact. `¥1,234.50` becomes 123450;
 * 19.99 times 100 gives 1998.9999999999998, which rounding brings to 1999.
 */
const cents = (yuan: string) => Math.round(Number(yuan.replace(/[¥,]/g, '')) * 100)
const cardValue = (page: Page, title: string) => page.locator('.card', { hasText: title }).locator('.value').innerText()

describe('the dashboard', () => {
  it("shows a paid order in today's figures, and its card opens today's orders", async () => {
    const { page, errors } = await chromium.openPhone({ desktop: true })
    await page.goto('/admin/')
    await page.locator('input[name="name"]').fill(OWNER.name)
    await page.locator('input[name="password"]').fill(OWNER.password)
    await page.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => page.locator('.card', { hasText: '今日订单' }).isVisible()).toBe(true)
    // Both figures must be read before the order exists, as they are the base for the comparison.
    const orders = Number(await cardValue(page, '今日订单'))
    const sales = cents(await cardValue(page, '今日销售额'))

    const shop = new ShopApi(inject('baseURL'), inject('dataDir'))
    await shop.signInWithAddress(MOBILE)
    const orderSn = await shop.placeOrder()
    const placed = await shop.call<OrderRecord>('GET', '/order/detail', { order_sn: orderSn })
    await shop.call('POST', '/pay/balance', { order_sn: orderSn })

    await page.getByRole('button', { name: '刷新' }).click()
    // Polled until the refreshed figures arrive; the sales figure can then be read once.
    await expect.poll(async () => Number(await cardValue(page, '今日订单'))).toBe(orders + 1)
    expect(cents(await cardValue(page, '今日销售额'))).toBe(sales + cents(placed.basic.data.field.order_amount))

    await page.locator('.card', { hasText: '今日订单' }).click()
    await expect.poll(() => page.locator('.el-table__row', { hasText: orderSn }).isVisible()).toBe(true)
    expect(page.url()).toMatch(/#\/orders$/)
    expect(errors).toEqual([])
    await page.context().close()
  })
})
