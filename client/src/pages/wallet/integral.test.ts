/*
 * Checks the points page and the wallet page through a test app: the total each one shows and the
 * ledger page each one opens. The points total comes from the login user in the store, so
 * openPoints loads the profile before opening the page. The wallet's balance comes from a
 * statistics reply instead.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing'
import type IntegralPage from './integral'
import type WalletPage from './wallet'

const PROFILE = 'GET /user/profile'

async function openPoints() {
  const t = createTestApp({ storage: { 'login@token': 'token-1' } })
  t.server.reply(PROFILE, { code: 0, message: '', data: { user_id: 1, nick_name: '小满', avatar: '', integral: 990 } })
  t.store.init()
  // Lets the profile reply reach the store before the page opens.
  await t.flush()
  const page = await t.open<IntegralPage>('/pages/wallet/integral')
  return { t, page }
}

describe('the points page', () => {
  it('shows the login user’s points and asks the server nothing for its sign-in card', async () => {
    const { t, page } = await openPoints()
    expect(page.integral).toBe(990)
    expect(page.signInDays).toEqual([1, 2, 3, 4, 5, 6, 7])
    // The profile, asked by the store before the page opened, is the only request.
    expect(t.server.requests.map((request) => request.path)).toEqual(['/user/profile'])
  })

  it('follows the login user when the store changes', async () => {
    const { t, page } = await openPoints()
    // No page method runs after this: the total is a getter that reads the store at each access.
    // The spread keeps the other profile fields.
    t.store.setLoginUserInfo({ ...t.store.loginUserInfo, integral: 1010 })
    expect(page.integral).toBe(1010)
  })

  it('opens the points list from 查看明细', async () => {
    const { t, page } = await openPoints()
    // The list page asks for its first ledger page when it opens, so an empty reply has to be
    // ready.
    t.server.reply('GET /user.integral', { code: 0, message: '', data: { total: 0, group: [] } })
    const done = page.toIntegralList()
    await t.flush()
    await done
    expect(t.nav.stack.at(-1)).toBe('/pages/wallet/integral-list')
  })
})

describe('the wallet', () => {
  it('shows the balance of the account figures and opens the account bill', async () => {
    const t = createTestApp({ storage: { 'login@token': 'token-1' } })
    t.server.reply('GET /user.statistics', {
      code: 0,
      message: '',
      data: { balance: '500.00', integral: 0, collect: 0, browse: 0 },
    })
    t.server.reply('GET /user.balance', { code: 0, message: '', data: { total: 0, group: [] } })
    const page = await t.open<WalletPage>('/pages/wallet/wallet')
    // The balance stays the server's text, so its two decimals survive.
    expect(page.balance).toBe('500.00')
    const done = page.toBill()
    await t.flush()
    await done
    expect(t.nav.stack.at(-1)).toBe('/pages/wallet/bill')
  })
})
