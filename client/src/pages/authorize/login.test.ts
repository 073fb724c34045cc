/*
 * Drives the login page through a test app whose server, storage, navigation, clock and provider
 * answers are scripted. Each test opens the page through `openLogin`, scripts the replies it
 * needs, calls the page's methods directly, then checks toasts, requests, storage and the page
 * stack. Replies have to be scripted before the call that asks for them. The SMS, password and
 * provider routes all finish in `_loginSuccessCallback`, so their tests look for the same traces:
 * a stored token, a profile request and a step back to the page beneath.
 */
import { watch } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, ok, refused, type TestApp, type TestAppOptions } from '@/testing'
import type LoginPage from './login'
import { QUICK_LIST, type QuickEntry } from './components/quick'

const LOGIN = '/pages/authorize/login'
const BENEATH = '/pages/tabbar/mine/mine'
/**
 * The assertion holds because each provider passed in below has a row in `QUICK_LIST`.
 */
const entry = (provider: QuickEntry['provider']) => QUICK_LIST.find((e) => e.provider === provider)!

/**
 * Lands on a tab first, so that the login page has a page beneath it to go back to; without one,
 * the stack checks after a sign-in would prove nothing.
 */
async function openLogin(options?: TestAppOptions) {
  const t = createTestApp(options)
  await t.nav.land(BENEATH)
  const page = await t.open<LoginPage>(LOGIN)
  // The tab beneath loads its own figures; what matters is what the login page sends.
  const before = t.server.requests.length
  // A function rather than an array, so the slice is taken when a test asks and includes requests
  // made after opening.
  const sent = () => t.server.requests.slice(before)
  return { t, page, sent }
}

/** Every caption the send control shows, in order, including ones replaced within the same tick. */
function recordCaptions(page: LoginPage): string[] {
  const captions: string[] = []
  watch(
    () => page.sendCodeText,
    (text) => captions.push(text),
    { flush: 'sync' },
  )
  return captions
}

describe('login page: SMS code', () => {
  it.each(['sendMobileCode', 'loginSubmit'] as const)(
    '%s with no mobile asks for it and sends nothing',
    async (operation) => {
      const { t, page, sent } = await openLogin()
      // With a code filled in, the missing mobile is the one thing left that can stop
      // `loginSubmit`.
      page.setInput('code', '1234')

      await t.settle(page[operation]())

      expect(t.feedback.toasts).toEqual([{ text: '请输入手机号', icon: 'none' }])
      expect(sent()).toEqual([])
      expect(page.sendCodeText).toBe('获取验证码')
    },
  )

  it("counts the reply's seconds down once a second, then offers a new code", async () => {
    const { t, page } = await openLogin()
    t.server.reply('POST /validate/sendMobileCode', ok({ timer: 60 }))
    page.setInput('mobile', '13800000000')
    const captions = recordCaptions(page)

    await t.settle(page.sendMobileCode())
    expect(page.sendCodeText).toBe('60s')
    await t.advance(1000)
    expect(page.sendCodeText).toBe('59s')
    // 1000 + 58,998 ms is 59,998 ms, 2 ms short of the end, so the caption written at 59 s still
    // stands. The last 2 ms reach 60 s, where the count finishes.
    await t.advance(58_998)
    expect(page.sendCodeText).toBe('1s')
    await t.advance(2)

    // Sixty-one captions, from 60s down to 0s. The 0s is replaced at once by the idle caption,
    // which is why the recorder has to watch synchronously.
    const seconds = Array.from({ length: 61 }, (_, i) => `${60 - i}s`)
    expect(captions).toEqual([...seconds, '获取验证码'])
    // The whole form travels, including the inputs still empty, since the page posts a copy of it.
    expect(t.server.requestsTo('POST /validate/sendMobileCode')[0]!.data).toEqual({
      mobile: '13800000000',
      password: '',
      code: '',
      action: 'login',
    })
  })

  it("keeps the caption and shows the server's message when sending fails", async () => {
    const { t, page } = await openLogin()
    t.server.reply('POST /validate/sendMobileCode', refused('手机号格式不正确'))
    page.setInput('mobile', '123')

    await t.settle(page.sendMobileCode())
    // Long enough for a countdown started by mistake to tick and change the caption.
    await t.advance(2000)

    expect(t.feedback.toasts).toEqual([{ text: '手机号格式不正确', icon: 'none' }])
    expect(page.sendCodeText).toBe('获取验证码')
    expect(page.timer).toBeUndefined()
  })

  it('a second send replaces the running countdown instead of running two', async () => {
    const { t, page } = await openLogin()
    t.server.reply('POST /validate/sendMobileCode', ok({ timer: 60 }))
    page.setInput('mobile', '13800000000')
    await t.settle(page.sendMobileCode())
    await t.advance(30_000)

    // Recording starts 30 s into the first count. If that count were still running, its captions
    // from 29s down would be mixed in with those of the second.
    const captions = recordCaptions(page)
    await t.settle(page.sendMobileCode())
    await t.advance(3000)
    expect(captions).toEqual(['60s', '59s', '58s', '57s'])

    // Past the end of the first count, the second keeps going.
    await t.advance(30_000)
    // The second count is 33 s old, and 60 - 33 = 27. The first began 30 s before it, so it would
    // have ended 3 s ago, and its finish would have reset the caption and cleared `timer`.
    expect(page.sendCodeText).toBe('27s')
    expect(page.timer).toBeDefined()
  })

  it('stops the countdown when the page is unloaded', async () => {
    const { t, page } = await openLogin()
    t.server.reply('POST /validate/sendMobileCode', ok({ timer: 60 }))
    page.setInput('mobile', '13800000000')
    await t.settle(page.sendMobileCode())
    await t.advance(5000)

    const captions = recordCaptions(page)
    page.onUnload()
    // Outlasts the 55 s that were left, so both the ticks and the final reset would have had time
    // to show. Stopping writes no caption itself, so the recorder stays empty.
    await t.advance(120_000)

    expect(captions).toEqual([])
    expect(page.timer).toBeUndefined()
  })

  it('starts no countdown when the code reply arrives after the page is gone', async () => {
    const { t, page } = await openLogin()
    const held = t.server.hold('POST /validate/sendMobileCode')
    page.setInput('mobile', '13800000000')
    // Not awaited here: the promise cannot finish until the held reply is resolved below, so
    // awaiting it now would hang the test.
    const sending = page.sendMobileCode()
    // Lets the request go out while the page is still open, so that the unload falls between
    // request and reply.
    await t.flush()

    page.onUnload()
    held.resolve(ok({ timer: 60 }))
    await t.flush()
    await sending

    expect(page.timer).toBeUndefined()
    expect(page.sendCodeText).toBe('获取验证码')
  })
})

describe('login page: submit', () => {
  it('asks for the code before sending anything', async () => {
    const { t, page, sent } = await openLogin()
    page.setInput('mobile', '13800000000')

    await t.settle(page.loginSubmit())

    expect(t.feedback.toasts).toEqual([{ text: '请输入验证码', icon: 'none' }])
    expect(sent()).toEqual([])
  })

  // Each row fills just the field its method needs. The password row leaves `code` empty, and the
  // mobile row leaves `password` empty, which shows that neither method asks for the other's
  // field.
  it.each([
    { method: 'mobile' as const, fill: { code: '1234' }, route: 'POST /login/sms' },
    { method: 'password' as const, fill: { password: 'secret' }, route: 'POST /login' },
  ])('signs in by $method at $route', async ({ method, fill, route }) => {
    const { t, page } = await openLogin()
    t.server.reply(route, ok({ token: 'tok-1' }))
    t.server.reply('GET /user/profile', ok({ user_id: 7, nick_name: '小林', avatar: '/a.png', mobile: '13800000000' }))
    page.loginMethod = method
    // The form is replaced as a whole because `setInput` accepts `mobile` and `code` but not
    // `password`.
    page.form = { ...page.form, mobile: '13800000000', ...fill }

    await t.settle(page.loginSubmit())

    expect(t.server.requestsTo(route)).toHaveLength(1)
    expect(t.storage.get('login@token')).toBe('tok-1')
    // The profile request already carries the new token, so the token has to be stored before
    // `store.init()` runs. In the opposite order the profile would be asked for without it.
    expect(t.server.requestsTo('GET /user/profile')[0]!.headers.Authorization).toBe('tok-1')
    expect(t.store.loginUserInfo).toMatchObject({ user_id: 7, nick_name: '小林' })
    expect(t.nav.moves.at(-1)).toEqual({ kind: 'navigateBack', delta: 1 })
    expect(t.nav.stack).toEqual([BENEATH])
  })

  it('asks for the password on the password method', async () => {
    const { t, page, sent } = await openLogin()
    page.loginMethod = 'password'
    page.setInput('mobile', '13800000000')

    await t.settle(page.loginSubmit())

    expect(t.feedback.toasts).toEqual([{ text: '请输入密码', icon: 'none' }])
    expect(sent()).toEqual([])
  })

  // A refusal returns before `_loginSuccessCallback`, so the shopper can correct the code without
  // typing the mobile again.
  it('keeps the form and the page when the server refuses', async () => {
    const { t, page } = await openLogin()
    t.server.reply('POST /login/sms', refused('验证码错误'))
    page.setInput('mobile', '13800000000')
    page.setInput('code', '0000')

    await t.settle(page.loginSubmit())

    expect(t.feedback.toasts).toEqual([{ text: '验证码错误', icon: 'none' }])
    expect(page.form).toEqual({ mobile: '13800000000', password: '', code: '0000', action: 'login' })
    expect(t.storage.get('login@token')).toBeUndefined()
    expect(t.nav.stack).toEqual([BENEATH, LOGIN])
  })

  it('signs in and stays when told not to go back', async () => {
    const { t, page } = await openLogin()
    t.server.reply('GET /user/profile', ok({ user_id: 7, nick_name: '小林', avatar: '/a.png' }))

    // Called directly because the page's own callers, the form and the quick sign-in, pass `true`
    // for `goBack`.
    await t.settle(page._loginSuccessCallback({ token: 'tok-2' }, false))

    expect(t.storage.get('login@token')).toBe('tok-2')
    expect(t.server.requestsTo('GET /user/profile')).toHaveLength(1)
    expect(t.nav.stack).toEqual([BENEATH, LOGIN])
  })

  // Each row gives the end of the title, the data of an accepted reply, and a step that breaks the
  // app. Both cases end with `storeToken` returning false: the first finds no token in `{}`, the
  // second catches the error thrown by `set`.
  it.each([
    ['whose reply carries no token', {}, () => {}],
    [
      'whose token storage cannot hold',
      { token: 'tok-3' },
      (t: TestApp) =>
        vi.spyOn(t.storage, 'set').mockImplementation(() => {
          throw new Error('QuotaExceededError')
        }),
    ],
  ])('does not report a sign-in %s', async (_, record, breakIt) => {
    // Starts with an older token, so the test can tell that a failed sign-in neither overwrites
    // nor removes what was stored.
    const { t, page } = await openLogin({ storage: { 'login@token': 'old' } })
    t.server.reply('POST /login/sms', ok(record))
    page.setInput('mobile', '13800000000')
    page.setInput('code', '1234')
    // Storage breaks after the app is open and the form is filled, so the failure falls on the
    // write of the new token.
    breakIt(t)

    await t.settle(page.loginSubmit())

    expect(t.feedback.toasts).toEqual([{ text: '登录失败，请稍后重试', icon: 'none' }])
    expect(t.storage.get('login@token')).toBe('old')
    // The failed store returns before `store.init()`, so no profile is loaded for a sign-in that
    // did not take hold.
    expect(t.server.requestsTo('GET /user/profile')).toEqual([])
    expect(t.nav.stack).toEqual([BENEATH, LOGIN])
  })
})

describe('login page: inputs', () => {
  it.each(['mobile', 'code'] as const)(
    'the %s clear control shows only with text and empties only its input',
    async (input) => {
      const { page } = await openLogin()
      expect(page.canClear(input)).toBe(false)
      // Both inputs get text, so that clearing one can be seen to leave the other alone.
      page.setInput('mobile', '138')
      page.setInput('code', '12')
      expect(page.canClear(input)).toBe(true)

      page.clearInput(input)

      expect(page.canClear(input)).toBe(false)
      // The computed key comes after the spread and wins: for `mobile` the expected form has an
      // empty mobile and code 12, for `code` mobile 138 and an empty code.
      expect(page.form).toEqual({ ...{ mobile: '138', code: '12' }, [input]: '', password: '', action: 'login' })
    },
  )

  it('the close control goes back one page', async () => {
    const { t, page } = await openLogin()
    await page.closePage()
    expect(t.nav.stack).toEqual([BENEATH])
  })
})

describe('login page: quick sign-in', () => {
  // The rows reach the failure by different conditions: a message other than `login:ok`, a grant
  // without `authResult`, and a full grant for a provider that has no `action`.
  it.each([
    { provider: 'weixin' as const, answer: { errMsg: 'login:fail auth cancel' } },
    { provider: 'qq' as const, answer: { errMsg: 'login:ok' } },
    { provider: 'sinaweibo' as const, answer: { errMsg: 'login:fail provider unavailable' } },
    // The server offers no sign-in for this provider, so even a grant leads nowhere.
    { provider: 'sinaweibo' as const, answer: { errMsg: 'login:ok', authResult: { openid: 'o-1' } } },
  ])('$provider answering $answer.errMsg shows "授权失败" and sends nothing', async ({ provider, answer }) => {
    const { t, page, sent } = await openLogin()
    t.signIn.answer(provider, answer)

    await t.settle(page.quick.tapQuickLogin(entry(provider)))

    // The provider is asked even when its entry has no `action`, because that check comes after
    // the answer.
    expect(t.signIn.calls).toEqual([provider])
    expect(t.feedback.toasts).toEqual([{ text: '授权失败', icon: 'none' }])
    expect(sent()).toEqual([])
  })

  // The QQ row has no `unionid`, which has to travel as an empty string rather than be left out.
  it.each([
    {
      provider: 'weixin' as const,
      route: 'POST /login/wx',
      auth: { openid: 'wx-o', unionid: 'wx-u' },
      union_id: 'wx-u',
    },
    { provider: 'qq' as const, route: 'POST /login/qq', auth: { openid: 'qq-o' }, union_id: '' },
  ])('$provider signs in at $route and ends like an SMS sign-in', async ({ provider, route, auth, union_id }) => {
    const { t, page } = await openLogin()
    t.signIn.answer(provider, { errMsg: 'login:ok', authResult: auth })
    t.server.reply(route, ok({ token: `${provider}-token` }))
    t.server.reply('GET /user/profile', ok({ user_id: 3, nick_name: '访客', avatar: '/b.png' }))

    // `tapQuickLogin` reports success without waiting for the page's callback, so its own promise
    // may resolve before the page has gone back. The checks below need that later work finished
    // too.
    await t.settle(page.quick.tapQuickLogin(entry(provider)))

    expect(t.server.requestsTo(route).map((r) => r.data)).toEqual([{ open_id: auth.openid, union_id }])
    expect(t.storage.get('login@token')).toBe(`${provider}-token`)
    expect(t.store.loginUserInfo).toMatchObject({ user_id: 3 })
    expect(t.nav.stack).toEqual([BENEATH])
  })

  it("shows the server's message when it refuses the grant", async () => {
    const { t, page } = await openLogin()
    t.signIn.answer('weixin', { errMsg: 'login:ok', authResult: { openid: 'wx-o' } })
    t.server.reply('POST /login/wx', refused('授权已过期'))

    await t.settle(page.quick.tapQuickLogin(entry('weixin')))

    // One toast, the server's own words: a grant the server refuses is not also reported as 授权失败.
    expect(t.feedback.toasts).toEqual([{ text: '授权已过期', icon: 'none' }])
    expect(t.storage.get('login@token')).toBeUndefined()
    expect(t.nav.stack).toEqual([BENEATH, LOGIN])
  })
})
