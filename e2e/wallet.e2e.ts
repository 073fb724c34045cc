/*
 * Drives the points page and the wallet in a real browser, with both tests sharing one phone. The
 * first test signs in from the mine tab, shows that the points page sends no requests of its own,
 * then opens the points list and narrows it by month. The second opens the wallet from the same
 * tab and follows the balance to its bill. Figures that load after a navigation are polled, while
 * settled ones are read once.
 */
import type { LedgerReply } from '@contract/wallet'
import { describe, expect, inject, it } from 'vitest'
import { readFromServer, signInOnLoginPage, topPage as top } from './support/app'
import { usePhone } from './support/browser'

const dataDir = inject('dataDir')
const MOBILE = '13900005151'

const phone = usePhone({ onHome: true })

describe('the points page and the wallet', () => {
  it('shows the points on a red header over a card of seven yellow tiles that asks the server nothing, and the points list by month', async () => {
    const { page } = phone
    await page.getByRole('tab', { name: '我的' }).click()
    // Text lookups match substrings by default, so `exact` keeps this tap off longer labels that
    // merely contain 积分.
    await page.getByText('积分', { exact: true }).click()
    await signInOnLoginPage(page, dataDir, MOBILE)
    await page.waitForURL('**/pages/tabbar/mine/mine')
    // Recording starts after sign-in, so the requests of signing in are not counted. Only the
    // pathname is kept: a query string would defeat the `$` that ends the filter's pattern below.
    const asked: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/api/')) asked.push(new URL(request.url()).pathname)
    })
    await page.getByText('积分', { exact: true }).click()
    await page.waitForURL('**/pages/wallet/integral')

    await expect.poll(() => top(page).locator('.integral-page__number').textContent()).toBe('1000')
    const colour = (selector: string) =>
      top(page)
        .locator(selector)
        .first()
        .evaluate((element) => getComputedStyle(element).backgroundColor)
    expect(await colour('.integral-page__header')).toBe('rgb(228, 31, 25)')
    const tiles = top(page).locator('.integral-page__tile')
    expect(await tiles.allTextContents()).toEqual(['1天', '2天', '3天', '4天', '5天', '6天', '7天'])
    expect(
      await tiles.evaluateAll((elements) => elements.map((element) => getComputedStyle(element).backgroundColor)),
    ).toEqual(Array(7).fill('rgb(253, 198, 0)'))
    await top(page).getByRole('button', { name: '立即签到' }).click()
    await tiles.first().click()
    // An absent request gives nothing to poll for, so a fixed pause lets a late one show up before
    // the list is checked.
    await page.waitForTimeout(500)
    // Only the mine tab's own figures may still be on their way.
    expect(asked.filter((path) => !/\/(user\.statistics|order\.statistics|user\/profile)$/.test(path))).toEqual([])
    expect(await top(page).locator('.integral-page__number').textContent()).toBe('1000')
    expect(await top(page).getByRole('button', { name: '立即签到' }).isEnabled()).toBe(true)

    await top(page).getByText('查看明细').click()
    await page.waitForURL('**/pages/wallet/integral-list')
    await expect.poll(() => top(page).getByText('新人注册赠送').isVisible()).toBe(true)
    // The month comes from the server's own ledger, so the test holds on whatever date it runs. A
    // month of '2024-05' would give the button name 2024年05月, leading zero kept.
    const ledger = await readFromServer<LedgerReply>(page, '/user.integral?page=1&size=10')
    const month = ledger.group[0]!.month
    const [year, monthNumber] = month.split('-')
    expect(
      await top(page)
        .getByRole('button', { name: `${year}年${monthNumber}月` })
        .isVisible(),
    ).toBe(true)
    expect(await top(page).getByText('收入 1000').isVisible()).toBe(true)

    // The month picker: a 260 px panel, its 50 px header with 确定 in its blue, and rows of 40 px in a 216 px picker.
    await top(page)
      .getByRole('button', { name: `${year}年${monthNumber}月` })
      .click()
    const picker = page.getByRole('dialog', { name: '选择月份' })
    await expect.poll(() => picker.getByText('确定').isVisible()).toBe(true)
    // All four heights are measured in one call. A selector that finds nothing yields undefined,
    // which fails the comparison instead of throwing.
    const heights = await picker.evaluate((panel) => {
      const height = (selector: string) => panel.querySelector(selector)?.getBoundingClientRect().height
      return {
        panel: panel.getBoundingClientRect().height,
        header: height('.month-picker__header'),
        picker: height('.van-picker__columns'),
        row: height('.van-picker-column__item'),
      }
    })
    expect(heights).toEqual({ panel: 260, header: 50, picker: 216, row: 40 })
    expect(await picker.getByText('确定').evaluate((button) => getComputedStyle(button).color)).toBe('rgb(0, 143, 255)')
    // The wait starts before the tap and is awaited after it, since a request sent in between
    // would otherwise be missed.
    const narrowed = page.waitForRequest((request) => request.url().includes(`month=${month}`))
    await picker.getByText('确定').click()
    await narrowed
    await expect.poll(() => picker.isVisible()).toBe(false)
    expect(await top(page).getByText('新人注册赠送').isVisible()).toBe(true)
    expect(phone.errors).toEqual([])
  })

  it('shows the wallet balance and its bill', async () => {
    const { page } = phone
    // No sign-in happens here, so the test relies on a session the phone's page already holds.
    await page.goto('/pages/tabbar/mine/mine')
    await page.getByText('账户余额').click()
    await page.waitForURL('**/pages/wallet/wallet')
    await expect.poll(() => top(page).locator('.wallet-page__balance').textContent()).toBe('500.00')
    await top(page).getByText('账户明细').click()
    await page.waitForURL('**/pages/wallet/bill')
    await expect.poll(() => top(page).getByText('+500.00').isVisible()).toBe(true)
    expect(await top(page).getByText('新人注册赠送').isVisible()).toBe(true)
    expect(phone.errors).toEqual([])
  })
})
