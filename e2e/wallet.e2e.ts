/*
 * Follows one new shopper through the points page, the points list and the wallet, comparing what
 * the pages show with the server's replies. The first test signs in through the login page, and
 * the second relies on that session, so they must run in this order. The expected amounts start
 * from what a new account is granted.
 */
import type { LedgerReply, SignInStatus } from '@contract/wallet'
import { describe, expect, inject, it } from 'vitest'
import { readFromServer, signInOnLoginPage, topPage as top } from './support/app'
import { usePhone } from './support/browser'

const dataDir = inject('dataDir')
/**
 * The run shares one shop server, so this number must not be used by another test, or the opening
 * amounts could differ.
 */
const MOBILE = '13900005151'

const phone = usePhone({ onHome: true })

describe('the points page and the wallet', () => {
  it('signs in for the day’s points once, and the points list shows the grant in this month’s group', async () => {
    const { page } = phone
    await page.getByRole('tab', { name: '我的' }).click()
    // Without a session this tap leads to the login page; after signing in the shopper is back on
    // the same tab and taps again.
    await page.getByText('积分', { exact: true }).click()
    await signInOnLoginPage(page, dataDir, MOBILE)
    await page.waitForURL('**/pages/tabbar/mine/mine')
    await page.getByText('积分', { exact: true }).click()
    await page.waitForURL('**/pages/wallet/integral')

    await expect.poll(() => top(page).locator('.integral-page__number').textContent()).toBe('1000')
    expect(await top(page).locator('.integral-page__tile').allTextContents()).toEqual([
      '1天',
      '2天',
      '3天',
      '4天',
      '5天',
      '6天',
      '7天',
    ])
    await top(page).getByRole('button', { name: '立即签到' }).click()
    // The sign-in adds 10 points to the opening 1000.
    await expect.poll(() => top(page).locator('.integral-page__number').textContent()).toBe('1010')
    await expect.poll(() => top(page).getByRole('button', { name: '今日已签到' }).isDisabled()).toBe(true)
    // Asks the server too, so the new total is known to be stored and not just drawn.
    const status = await readFromServer<SignInStatus>(page, '/user.sign')
    expect(status).toMatchObject({ is_signed: 1, days: 1, integral: 1010 })

    await top(page).getByText('查看明细').click()
    await page.waitForURL('**/pages/wallet/integral-list')
    await expect.poll(() => top(page).getByText('每日签到').isVisible()).toBe(true)
    expect(await top(page).getByText('新人注册赠送').isVisible()).toBe(true)
    const ledger = await readFromServer<LedgerReply>(page, '/user.integral?page=1&size=10')
    const month = ledger.group[0].month
    // A month such as 2024-05 splits into 2024 and 05, and the button reads 2024年05月 with the zero
    // kept.
    const [year, monthNumber] = month.split('-')
    expect(
      await top(page)
        .getByRole('button', { name: `${year}年${monthNumber}月` })
        .isVisible(),
    ).toBe(true)
    // The month's income is the 1000 granted at registration plus the 10 for signing in.
    expect(await top(page).getByText('收入 1010').isVisible()).toBe(true)

    // The month picker narrows the list to the month picked; one without movements shows empty.
    await top(page)
      .getByRole('button', { name: `${year}年${monthNumber}月` })
      .click()
    const picker = page.getByRole('dialog', { name: '选择月份' })
    await expect.poll(() => picker.getByText('确定').isVisible()).toBe(true)
    // Listening starts before the tap and is awaited after it; started later, it could miss the
    // request.
    const narrowed = page.waitForRequest((request) => request.url().includes(`month=${month}`))
    await picker.getByText('确定').click()
    await narrowed
    // The list is checked once the picker has closed.
    await expect.poll(() => picker.isVisible()).toBe(false)
    expect(await top(page).getByText('每日签到').isVisible()).toBe(true)
    expect(phone.errors).toEqual([])
  })

  it('shows the wallet balance and its bill', async () => {
    const { page } = phone
    await page.goto('/pages/tabbar/mine/mine')
    await page.getByText('账户余额').click()
    await page.waitForURL('**/pages/wallet/wallet')
    await expect.poll(() => top(page).locator('.wallet-page__balance').textContent()).toBe('500.00')
    await top(page).getByText('账户明细').click()
    await page.waitForURL('**/pages/wallet/bill')
    // This one movement accounts for the whole balance of 500.00.
    await expect.poll(() => top(page).getByText('+500.00').isVisible()).toBe(true)
    expect(await top(page).getByText('新人注册赠送').isVisible()).toBe(true)
    expect(phone.errors).toEqual([])
  })
})
