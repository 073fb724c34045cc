import { describe, expect, it } from 'vitest'
import { createTestApp, refused } from '@/testing'

const SIGNED_OUT = { nick_name: '立即登录', user_id: '', avatar: '/static/logo.png' }
const PROFILE = {
  user_id: 7,
  nick_name: '小林',
  avatar: 'https://img.test/a.png',
  mobile: '13800000000',
  gender: 1,
  integral: 30,
}

describe('AppStore sign-in state', () => {
  it('starts empty, the getter yielding the signed-out default', () => {
    const t = createTestApp()
    // The empty record means nothing has been decided yet. It differs from being signed out, where
    // the default itself is committed, although loginUser reads the same in both.
    expect(t.store.loginUserInfo).toEqual({})
    expect(t.store.loginUser).toEqual(SIGNED_OUT)
  })

  it.each([
    ['nothing stored', {}],
    ['an empty token', { 'login@token': '' }],
  ])('init with %s signs out without asking the server', async (_name, storage) => {
    const t = createTestApp({ storage })
    t.store.init()
    await t.flush()
    expect(t.store.loginUserInfo).toEqual(SIGNED_OUT)
    // The empty token counts as no token, and its key is removed rather than left holding an empty
    // string.
    expect(t.storage.get('login@token')).toBeUndefined()
    expect(t.server.requests).toEqual([])
  })

  it('init with a token loads the profile and signs in', async () => {
    const t = createTestApp({ storage: { 'login@token': 'tok' } })
    t.server.reply('GET /user/profile', { code: 0, message: '', data: PROFILE })
    t.store.init()
    await t.flush()
    expect(t.store.loginUserInfo).toEqual(PROFILE)
    expect(t.store.loginUser).toEqual(PROFILE)
    // Exactly one request goes out, and it carries no fields.
    expect(t.server.requests.map((r) => [r.method, r.path, r.data])).toEqual([['GET', '/user/profile', undefined]])
  })

  it('keeps a token the server rejects with 401, silently, and stays pending', async () => {
    const t = createTestApp({ storage: { 'login@token': 'stale' } })
    t.server.reply('GET /user/profile', refused('请先登录', 401))
    t.store.init()
    await t.flush()
    expect(t.feedback.toasts).toEqual([])
    expect(t.nav.moves).toEqual([])
    expect(t.storage.get('login@token')).toBe('stale')
    // Still the empty record, not the signed-out default: a 401 at start neither signs the user
    // out nor drops the token. The reply's message is not shown either.
    expect(t.store.loginUserInfo).toEqual({})
    expect(t.store.loginUser).toEqual(SIGNED_OUT)
  })

  it.each([
    [
      'a refusal',
      (t: ReturnType<typeof createTestApp>) => t.server.reply('GET /user/profile', refused('服务繁忙', 500)),
      '服务繁忙',
    ],
    [
      'no network',
      (t: ReturnType<typeof createTestApp>) => t.server.fail('GET /user/profile', 'offline'),
      '网络连接失败，请检查网络后重试',
    ],
    [
      'a success without a record',
      (t: ReturnType<typeof createTestApp>) =>
        t.server.reply('GET /user/profile', { code: 0, message: '', data: null }),
      '服务器响应异常',
    ],
  ])('after %s shows a toast and changes nothing', async (_name, script, toast) => {
    const t = createTestApp({ storage: { 'login@token': 'tok' } })
    // A record is put in place first, so that a failed load which cleared or replaced it would
    // show up below.
    t.store.setLoginUserInfo(PROFILE)
    script(t)
    const loading = t.store.getLoginUserInfo()
    await t.flush()
    // Awaiting the call also checks that it resolves after a failure, as a rejection would fail
    // the test here.
    await loading
    expect(t.feedback.toasts).toEqual([{ text: toast, icon: 'none' }])
    expect(t.store.loginUserInfo).toEqual(PROFILE)
    expect(t.storage.get('login@token')).toBe('tok')
  })

  it('logout removes the token and commits a copy of the default', () => {
    const t = createTestApp({ storage: { 'login@token': 'tok' } })
    t.store.setLoginUserInfo(PROFILE)
    t.store.logout()
    expect(t.storage.get('login@token')).toBeUndefined()
    expect(t.store.loginUserInfo).toEqual(SIGNED_OUT)
    // Equal in content but a separate object, so a later change to the committed record cannot
    // alter the default.
    expect(t.store.loginUserInfo).not.toBe(t.store.loginDefaultUserInfo)
  })

  it.each([
    ['without user_id', { nick_name: 'x' }, SIGNED_OUT],
    ['with an empty user_id', { user_id: '', nick_name: 'x' }, { user_id: '', nick_name: 'x' }],
  ])('the getter of a record %s', (_name, record, expected) => {
    const t = createTestApp()
    t.store.setLoginUserInfo(record)
    expect(t.store.loginUserInfo).toEqual(record)
    // The fallback depends on user_id being absent, not on its being empty: a record with user_id
    // '' comes back as it is, nickname included.
    expect(t.store.loginUser).toEqual(expected)
  })

  it.each([
    ['the older reply first', ['first', 'second'] as const],
    ['the older reply last', ['second', 'first'] as const],
  ])('applies only the reply to the latest of two overlapping inits, %s', async (_name, order) => {
    const t = createTestApp({ storage: { 'login@token': 'old' } })
    // Both replies are held before either init runs, so the test decides which of them arrives
    // first.
    const held = { first: t.server.hold('GET /user/profile'), second: t.server.hold('GET /user/profile') }
    t.store.init()
    // Changing the token between the two calls lets the Authorization headers show which held
    // request belongs to which init.
    t.storage.set('login@token', 'new')
    t.store.init()
    await t.flush()
    expect([held.first.request.headers.Authorization, held.second.request.headers.Authorization]).toEqual([
      'old',
      'new',
    ])
    for (const name of order) {
      held[name].resolve({ code: 0, message: '', data: { ...PROFILE, nick_name: name } })
      await t.flush()
    }
    // In the second order the older reply lands last and must not overwrite the newer profile.
    expect(t.store.loginUser.nick_name).toBe('second')
  })

  it('drops a superseded failure without a toast', async () => {
    const t = createTestApp({ storage: { 'login@token': 'tok' } })
    const first = t.server.hold('GET /user/profile')
    // The first request stays held while the second is answered straight away, so the profile is
    // in place before the older one fails.
    t.server.reply('GET /user/profile', { code: 0, message: '', data: PROFILE })
    t.store.init()
    t.store.init()
    await t.flush()
    // The same refusal shows a toast when it answers the current request, so silence here comes
    // from its being superseded.
    first.resolve(refused('服务繁忙', 500))
    await t.flush()
    expect(t.feedback.toasts).toEqual([])
    expect(t.store.loginUserInfo).toEqual(PROFILE)
  })

  it('stays signed out when a profile requested before the sign-out arrives after it', async () => {
    const t = createTestApp({ storage: { 'login@token': 'tok' } })
    const held = t.server.hold('GET /user/profile')
    t.store.init()
    await t.flush()
    // Logout happens while the profile request is still unanswered, and it has to outdate that
    // request just as a newer init would.
    t.store.logout()
    held.resolve({ code: 0, message: '', data: PROFILE })
    await t.flush()
    expect(t.store.loginUserInfo).toEqual(SIGNED_OUT)
    // The late profile must not bring back the token either.
    expect(t.storage.get('login@token')).toBeUndefined()
  })
})
