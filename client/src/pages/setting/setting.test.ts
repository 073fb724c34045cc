/*
 * Covers the settings page and its about page: the storage figure, clearing the cache, signing
 * out, and where each row leads. Most tests open settings with a stored token and a loaded
 * profile, then compare three places that must agree afterwards: local storage, the user held in
 * the store, and the requests the server saw. Clearing and signing out both ask first, so a test
 * either answers the open dialog or queues an answer beforehand. Failing and silent servers are
 * included because signing out must still work locally.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, ok, type TestApp } from '@/testing'
import type AboutPage from './about'
import { SIGN_OUT_WAIT_MS } from './setting'
import type SettingPage from './setting'
import { formatStorageSize } from './storage-size'
import { isButtonRow } from '@/components/mox-list-cell/cell'

const PROFILE = { user_id: 5, nick_name: '小林', avatar: '/a.png', mobile: '13800000000' }
/**
 * Finds a row by its label whether the page keeps one flat list or a list of groups, since
 * flattening leaves a flat list unchanged. The closing `!` means a wrong label yields `undefined`
 * and fails at the point of use.
 */
const cell = (page: { list: unknown }, label: string) =>
  (page.list as Array<{ label?: string }> | Array<Array<{ label?: string }>>)
    .flat()
    .find((entry) => entry.label === label)!

/**
 * Storage is filled before the app starts, so the store finds the token when it initialises. The
 * flush lets the profile arrive before the page opens; the cancel test relies on user 5 being
 * loaded. Pass `{}` for a visitor who is not signed in.
 */
async function openSettings(storage: Record<string, unknown> = { 'login@token': 'tok' }) {
  const t = createTestApp({ storage })
  t.server.reply('GET /user/profile', ok(PROFILE))
  t.server.reply('POST /user/logout', ok({}))
  t.store.init()
  await t.flush()
  const page = await t.open<SettingPage>('/pages/setting/setting')
  return { t, page }
}

/** Fills storage to about `kilobytes`. */
function fill(t: TestApp, kilobytes: number): void {
  // For 512 this writes 524,248 characters, 40 short of 512 × 1024. That leaves a little room for
  // the other stored entries, so the figure still reads 512KB.
  t.storage.set('search@keyword', 'x'.repeat(kilobytes * 1024 - 40))
}

describe('storage figure', () => {
  // The unit changes only above 1024: exactly 1024 still shows in kilobytes, while 1536 / 1024
  // gives 1.5MB. A whole number of megabytes shows no decimals.
  it.each([
    [0, '0KB'],
    [512, '512KB'],
    [1024, '1024KB'],
    [1536, '1.5MB'],
    [2048, '2MB'],
  ])('%i kilobytes show as %s', (kilobytes, text) => {
    expect(formatStorageSize(kilobytes)).toBe(text)
  })

  it('is measured on every show', async () => {
    const { t, page } = await openSettings()
    expect(cell(page, '清除缓存')).toMatchObject({ text: '1KB', arrow: true })

    // Filling storage alone does not update the row; the page has to be shown again, which is
    // called by hand here.
    fill(t, 512)
    page.onShow()

    expect(cell(page, '清除缓存')).toMatchObject({ text: '512KB' })
  })
})

describe('clearing the storage', () => {
  it('asks first and changes nothing when cancelled', async () => {
    const { t, page } = await openSettings()
    // The click stays pending until the dialog is answered, so it is kept and settled later. The
    // row is recognised by its entry, as `index` is 0 for every row tested on this page.
    const cleared = page.onCellClick({ item: cell(page, '清除缓存'), index: 0 })
    await t.flush()
    expect(t.feedback.openModals).toEqual([{ title: '提示', content: '确定清空本地的缓存数据？' }])

    t.feedback.answerModal(false)
    await t.settle(cleared)

    expect(t.storage.get('login@token')).toBe('tok')
    expect(t.server.requestsTo('POST /user/logout')).toEqual([])
    expect(t.feedback.toasts).toEqual([])
  })

  it('clears every key, ends the sign-in on the server and in the store, and shows the new figure', async () => {
    const { t, page } = await openSettings()
    fill(t, 300)
    // The answer is queued before the call, so the dialog resolves without the test having to step
    // in midway.
    t.feedback.queueModalAnswers(true)

    await t.settle(page.clearStorage())

    expect(t.storage.snapshot()).toEqual({})
    const logout = t.server.requestsTo('POST /user/logout')
    // The request must still carry the token although storage ends up empty: a sign-out sent
    // without it would not tell the server which sign-in to end.
    expect(logout.map((request) => request.headers.Authorization)).toEqual(['tok'])
    // A signed-out user has an empty id, and the name field holds the prompt to sign in.
    expect(t.store.loginUserInfo).toMatchObject({ user_id: '', nick_name: '立即登录' })
    expect(cell(page, '清除缓存')).toMatchObject({ text: '0KB' })
    expect(page.isSignedIn).toBe(false)
    expect(t.feedback.toasts).toEqual([{ text: '清除成功', icon: 'success' }])
  })

  it('sends no sign-out when nobody is signed in', async () => {
    // Only a search history is stored, without a token. Clearing still empties it but has no
    // sign-in to end, so no request goes out.
    const { t, page } = await openSettings({ 'search@keyword': ['笔'] })
    t.feedback.queueModalAnswers(true)

    await t.settle(page.clearStorage())

    expect(t.server.requestsTo('POST /user/logout')).toEqual([])
    expect(t.storage.snapshot()).toEqual({})
  })
})

describe('sign-out', () => {
  // Two separate apps are opened, one with the default token and one with empty storage.
  it('is offered only while a token is stored', async () => {
    expect((await openSettings()).page.isSignedIn).toBe(true)
    expect((await openSettings({})).page.isSignedIn).toBe(false)
  })

  it('asks first, then revokes the token on the server and signs out here', async () => {
    const { t, page } = await openSettings()
    const signingOut = page.signOut()
    await t.flush()
    expect(t.feedback.openModals).toEqual([{ title: '提示', content: '确定要退出注销系统吗？' }])

    t.feedback.answerModal(true)
    await t.settle(signingOut)

    expect(t.server.requestsTo('POST /user/logout').map((r) => r.headers.Authorization)).toEqual(['tok'])
    expect(t.storage.get('login@token')).toBeUndefined()
    expect(t.store.loginUserInfo).toMatchObject({ user_id: '', nick_name: '立即登录' })
    expect(page.isSignedIn).toBe(false)
  })

  it('signs out here even when the server cannot be reached', async () => {
    const { t, page } = await openSettings()
    // Here the request fails outright, whereas the next test leaves it unanswered. In both cases
    // the token and the user must go and the loading mask must come down.
    t.server.fail('POST /user/logout', 'offline')
    t.feedback.queueModalAnswers(true)

    await t.settle(page.signOut())

    expect(t.storage.get('login@token')).toBeUndefined()
    expect(t.store.loginUserInfo).toMatchObject({ user_id: '' })
    expect(t.feedback.loading).toBe(false)
  })

  it('signs out here within a few seconds when the server does not answer, the mask down', async () => {
    const { t, page } = await openSettings()
    // With no answer ever coming, only the page's own time limit can end the wait. The test uses
    // the exported constant, so it follows when the limit changes.
    t.server.hang('POST /user/logout')
    t.feedback.queueModalAnswers(true)

    const signingOut = page.signOut()
    await t.flush()
    // The mask is up while the request is pending, which shows that the later check sees it being
    // taken down.
    expect(t.feedback.loading).toBe(true)
    await t.advance(SIGN_OUT_WAIT_MS)
    await signingOut

    expect(t.storage.get('login@token')).toBeUndefined()
    expect(t.store.loginUserInfo).toMatchObject({ user_id: '' })
    expect(page.isSignedIn).toBe(false)
    expect(t.feedback.loading).toBe(false)
    expect(t.feedback.toasts).toEqual([])
  })

  it('changes nothing when cancelled', async () => {
    const { t, page } = await openSettings()
    t.feedback.queueModalAnswers(false)

    await t.settle(page.signOut())

    expect(t.server.requestsTo('POST /user/logout')).toEqual([])
    // The loaded profile must remain as well as the token, so the check looks at both the store
    // and the page.
    expect(t.store.loginUserInfo).toMatchObject({ user_id: 5 })
    expect(page.isSignedIn).toBe(true)
  })
})

describe('where the cells lead', () => {
  it.each([
    ['问题反馈', '/pages/setting/feedback'],
    ['关于我们', '/pages/setting/about'],
  ])('settings: %s opens %s', async (label, url) => {
    const { t, page } = await openSettings()
    await t.settle(page.onCellClick({ item: cell(page, label), index: 0 }))
    expect(t.nav.stack.at(-1)).toBe(url)
  })

  it('settings: the notification switch leads nowhere', async () => {
    const { t, page } = await openSettings()
    // The switch row must neither navigate nor open a dialog, so both records are checked.
    await t.settle(page.onCellClick({ item: cell(page, '消息通知'), index: 0 }))
    expect(t.nav.moves).toEqual([])
    expect(t.feedback.modals).toEqual([])
  })

  it.each([
    ['服务协议', '/pages/setting/webview/webview?url=useragreement.html'],
    ['隐私政策', '/pages/setting/webview/webview?url=privacy.html'],
  ])('about: %s opens the web page %s', async (label, url) => {
    const t = createTestApp()
    const about = await t.open<AboutPage>('/pages/setting/about')
    await t.settle(about.onCellClick({ item: cell(about, label), index: 0 }))
    expect(t.nav.moves.at(-1)).toEqual({ kind: 'navigateTo', url })
  })

  it('about: the phone and e-mail rows show their text, are drawn as no control, and open nothing', async () => {
    const t = createTestApp()
    const about = await t.open<AboutPage>('/pages/setting/about')
    expect(cell(about, '客服热线')).toMatchObject({ text: '400-000-0000' })
    expect(cell(about, '客服邮箱')).toMatchObject({ text: 'service@quillora.example' })
    // Only the first two rows have a page to open. The phone and e-mail rows are marked plain, so
    // they are not drawn as buttons.
    expect(about.list.map(isButtonRow)).toEqual([true, true, false, false])

    // Clicking is tested as well as drawing, because the handler decides separately: a row without
    // a page does nothing.
    await t.settle(about.onCellClick({ item: cell(about, '客服热线'), index: 2 }))

    expect(t.nav.moves).toEqual([])
  })
})
