/*
 * Covers the points page and the wallet, which take their totals from different replies: the
 * sign-in card with the stored profile as a stopgap, and the account statistics. The points cases
 * first let the store load its profile using a saved token, then open the page. Signing in updates
 * the card from the reply and makes the store fetch the profile again.
 */
import type { SignInStatus } from '@contract/wallet'
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/platform/testing'
import type IntegralPage from './integral'
import type WalletPage from './wallet'

const STATUS = 'GET /user.sign'
const SIGN_IN = 'POST /user.sign'
const PROFILE = 'GET /user/profile'

const status = (fields: Partial<SignInStatus> = {}) => ({
  code: 0,
  message: '',
  data: { is_signed: 0, days: 0, points: 10, integral: 1000, ...fields } satisfies SignInStatus,
})

/**
 * The token is in storage and the profile reply registered before store.init runs, and the flush
 * lets the profile land before the page opens. Its 990 points differ from the card's 1000, so a
 * test can tell which source is shown.
 */
async function openPoints(first = status()) {
  const t = createTestApp({ storage: { 'login@token': 'token-1' } })
  t.server.reply(PROFILE, { code: 0, message: '', data: { user_id: 1, nick_name: '小满', avatar: '', integral: 990 } })
  t.store.init()
  await t.flush()
  t.server.reply(STATUS, first)
  const page = await t.open<IntegralPage>('/pages/wallet/integral')
  return { t, page }
}

describe('the points page', () => {
  it('shows the login user’s points until the sign-in card has said, then the card’s', async () => {
    const t = createTestApp({ storage: { 'login@token': 'token-1' } })
    t.server.reply(PROFILE, {
      code: 0,
      message: '',
      data: { user_id: 1, nick_name: '小满', avatar: '', integral: 990 },
    })
    t.store.init()
    await t.flush()
    // Holding the card's reply keeps the page in the state where the profile is its only source of
    // points.
    const held = t.server.hold(STATUS)
    const page = await t.open<IntegralPage>('/pages/wallet/integral')
    expect(page.integral).toBe(990)
    held.resolve(status({ days: 9 }))
    await t.flush()
    expect(page.integral).toBe(1000)
    expect(page.litDays).toBe(2)
  })

  it('signs in once: the card and the total follow the reply, the store reloads, and a second tap sends nothing', async () => {
    const { t, page } = await openPoints()
    t.server.reply(SIGN_IN, { ...status({ is_signed: 1, days: 1, integral: 1010 }), message: '签到成功，获得10积分' })
    const done = page.onSignIn()
    await t.flush()
    await done
    expect(page).toMatchObject({ isSigned: true, integral: 1010, litDays: 1 })
    expect(t.feedback.toasts).toEqual([{ text: '签到成功，获得10积分', icon: 'success' }])
    // The first profile request came from store.init, the second from the successful sign-in.
    expect(t.server.requestsTo(PROFILE)).toHaveLength(2)
    await page.onSignIn()
    // Still one request: once the card is signed, a further tap stops before reaching the server.
    expect(t.server.requestsTo(SIGN_IN)).toHaveLength(1)
  })

  it('toasts a refused sign-in and keeps the card', async () => {
    const { t, page } = await openPoints()
    t.server.reply(SIGN_IN, { code: 1, message: '今天已经签到过了', data: null })
    const done = page.onSignIn()
    await t.flush()
    await done
    expect(t.feedback.toasts.map((toast) => toast.text)).toEqual(['今天已经签到过了'])
    expect(page.isSigned).toBe(false)
    expect(page.integral).toBe(1000)
  })

  it('opens the points list from 查看明细', async () => {
    const { t, page } = await openPoints()
    // The list page opened next asks for its own movements, so an empty ledger is ready for it.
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
    // No profile is loaded in this case, so the balance can come only from this reply.
    t.server.reply('GET /user.statistics', {
      code: 0,
      message: '',
      data: { balance: '500.00', integral: 0, collect: 0, browse: 0 },
    })
    t.server.reply('GET /user.balance', { code: 0, message: '', data: { total: 0, group: [] } })
    const page = await t.open<WalletPage>('/pages/wallet/wallet')
    expect(page.balance).toBe('500.00')
    const done = page.toBill()
    await t.flush()
    await done
    expect(t.nav.stack.at(-1)).toBe('/pages/wallet/bill')
  })
})
