/*
 * Pins what `ApiClient` sends, how it turns answers into `{ code, message, data }` replies, and
 * its side effects: the loading mask and the move to the login page. Most tests go through
 * `createTestApp()`, whose `settle` and `flush` supply the 1 ms step a call needs before it
 * resumes. Tests that need a client built later, a broken HTTP port or a push that stays pending
 * wire an `ApiClient` by hand. Those switch the fake timers on themselves and restore them in
 * `finally`, so a failed expectation cannot leave them on for the next test.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, FakeFeedback, FakeServer, FakeStorage, refused, TEST_API_BASE } from '@/testing'
import type { NavResult, Navigator } from '@/platform/types'
import { ApiClient, EARLY_REPLY_MS, EarlyReplies } from './http'

const ok = (data: unknown = null) => ({ code: 0, message: 'ok', data })
/**
 * The login move as the fake navigator records it. Comparing whole moves also pins the animation,
 * not just the url.
 */
const LOGIN_MOVE = {
  kind: 'navigateTo',
  url: '/pages/authorize/login',
  options: { animationType: 'slide-in-bottom', animationDuration: 300 },
}

describe('ApiClient requests', () => {
  it('sends the fixed headers in order, with an empty Authorization when no token is stored', async () => {
    const t = createTestApp()
    await t.settle(t.api.get('/goods'))
    // Comparing entries rather than the object makes the order of the headers count; `toEqual` on
    // two objects would ignore it.
    expect(Object.entries(t.server.requests[0]!.headers)).toEqual([
      ['Authorization', ''],
      ['Content-Type', 'application/x-www-form-urlencoded; charset=UTF-8'],
      ['Channel', 'app'],
    ])
  })

  it('reads the token afresh for every request, exactly as stored', async () => {
    const t = createTestApp({ storage: { 'login@token': 'tok-1' } })
    await t.settle(t.api.post('/cart/add'))
    t.storage.set('login@token', 'tok-2')
    await t.settle(t.api.delete('/cart/delete'))
    // With storage reads failing, the request must still go out, carrying an empty Authorization
    // as if no token were stored.
    t.storage.failReads()
    await t.settle(t.api.get('/goods'))
    expect(t.server.requests.map((r) => r.headers.Authorization)).toEqual(['tok-1', 'tok-2', ''])
  })

  it("merges get's header option over the fixed headers, whatever the spelling of the name", async () => {
    const t = createTestApp({ storage: { 'login@token': 'tok' } })
    await t.settle(t.api.get('/goods', undefined, { header: { authorization: 'other', 'X-Page': 'home' } }))
    // The lower-case `authorization` replaces the value but keeps the fixed header's spelling and
    // place. A name that is not among the fixed ones, `X-Page`, goes to the end.
    expect(Object.entries(t.server.requests[0]!.headers)).toEqual([
      ['Authorization', 'other'],
      ['Content-Type', 'application/x-www-form-urlencoded; charset=UTF-8'],
      ['Channel', 'app'],
      ['X-Page', 'home'],
    ])
  })

  // The first two paths get the API base in front; the last two go out exactly as given.
  it.each([
    ['/goods', `${TEST_API_BASE}/goods`],
    ['/user.coupon/receive', `${TEST_API_BASE}/user.coupon/receive`],
    ['https://pay.example.com/notify', 'https://pay.example.com/notify'],
    ['/jump?to=http-page', '/jump?to=http-page'],
  ])('sends %s to %s', async (path, url) => {
    const t = createTestApp()
    await t.settle(t.api.get(path))
    expect(t.server.requests[0]!.url).toBe(url)
  })

  it('sends the method with its fields, and no fields at all when none are given', async () => {
    const t = createTestApp()
    await t.settle(t.api.get('/user/profile'))
    await t.settle(t.api.get('/goods', { page: 1, keyword: 'a&b=c' }))
    await t.settle(t.api.post('/cart/add', { goods_id: 7 }))
    await t.settle(t.api.delete('/user.address/delete', { address_id: 3 }))
    // Picks out four parts of each request so that the headers, pinned above, do not matter here.
    // A call without fields must pass `undefined`, not an empty record.
    expect(t.server.requests.map(({ method, url, data, timeoutMs }) => ({ method, url, data, timeoutMs }))).toEqual([
      { method: 'GET', url: `${TEST_API_BASE}/user/profile`, data: undefined, timeoutMs: 60000 },
      { method: 'GET', url: `${TEST_API_BASE}/goods`, data: { page: 1, keyword: 'a&b=c' }, timeoutMs: 60000 },
      { method: 'POST', url: `${TEST_API_BASE}/cart/add`, data: { goods_id: 7 }, timeoutMs: 60000 },
      { method: 'DELETE', url: `${TEST_API_BASE}/user.address/delete`, data: { address_id: 3 }, timeoutMs: 60000 },
    ])
  })

  it('gives a POST its own shorter time limit, ending it and the mask when the server does not answer', async () => {
    const t = createTestApp()
    t.server.hang('POST /user/logout')
    const reply = t.api.post('/user/logout', undefined, { timeoutMs: 3000 })
    // This lets the request go out without reaching its limit, so the mask can be seen while the
    // call is pending.
    await t.flush()
    expect(t.feedback.loading).toBe(true)
    await t.advance(3000)
    // The limit has already run out in `advance`, so the reply can be awaited directly, without
    // `settle`.
    expect(await reply).toMatchObject({ code: -1, message: '请求超时，请稍后重试' })
    expect(t.feedback.loading).toBe(false)
    expect(t.server.requests[0]!.timeoutMs).toBe(3000)
  })
})

describe('ApiClient prefetch', () => {
  it('hands a prefetched reply to the first get of the same path and fields, whatever their order, once', async () => {
    const t = createTestApp()
    t.server.replyOnce('GET /goods', ok({ list: ['early'] }))
    t.api.prefetch('/goods', { page: 1, size: 10 })
    // The request is counted right after `prefetch`, with no time passing, so it must be sent
    // within that call.
    expect(t.server.requests).toHaveLength(1)
    const first = await t.settle(t.api.get('/goods', { size: 10, page: 1 }))
    expect(first.data).toEqual({ list: ['early'] })
    await t.settle(t.api.get('/goods', { page: 1, size: 10 }))
    // The early reply is used up by the first get, so an identical second get sends a request of
    // its own.
    expect(t.server.requests).toHaveLength(2)
  })

  type Later = { fields: Record<string, number>; options?: { header: Record<string, string> }; token?: string }
  // Each row changes one thing against the prefetch: a field value, an extra header, or the stored
  // token. A difference in just one of them is enough to leave the early reply unused.
  it.each<[string, Later]>([
    ['other fields', { fields: { page: 2, size: 10 } }],
    ['headers of its own', { fields: { page: 1, size: 10 }, options: { header: { 'X-Page': 'home' } } }],
    ['another sign-in', { fields: { page: 1, size: 10 }, token: 'tok-2' }],
  ])('asks again for a get with %s', async (_case, later) => {
    const t = createTestApp({ storage: { 'login@token': 'tok-1' } })
    t.api.prefetch('/goods', { page: 1, size: 10 })
    // The token changes between the prefetch and the get, so a reply fetched under the old sign-in
    // is not given to the new one.
    if (later.token) t.storage.set('login@token', later.token)
    await t.settle(t.api.get('/goods', later.fields, later.options))
    // One request is the prefetch, the other the get's own.
    expect(t.server.requests).toHaveLength(2)
  })
})

describe('EarlyReplies handed to an ApiClient made later', () => {
  it('asks afresh when the reply sent ahead waited longer than it may', async () => {
    const server = new FakeServer(TEST_API_BASE)
    server.replyOnce('GET /goods/detail', ok({ name: 'early' }))
    server.reply('GET /goods/detail', ok({ name: 'fresh' }))
    const transport = { http: server, storage: new FakeStorage(), baseUrl: TEST_API_BASE, timeoutMs: 1000 }
    const early = new EarlyReplies(transport)
    // The client gets the same `EarlyReplies` that sends the request, and both share one
    // transport. That is how a reply asked for outside the client can reach its `get`.
    const api = new ApiClient({ ...transport, navigator: idleNavigator(), feedback: new FakeFeedback(), early })
    vi.useFakeTimers()
    try {
      early.send('/goods/detail', { goods_id: '8' })
      // One millisecond past the limit is enough for the early reply to be too old.
      await vi.advanceTimersByTimeAsync(EARLY_REPLY_MS + 1)
      const reply = api.get('/goods/detail', { goods_id: '8' })
      await vi.advanceTimersByTimeAsync(1)
      expect((await reply).data).toEqual({ name: 'fresh' })
    } finally {
      vi.useRealTimers()
    }
    // Both requests count: the one sent ahead, whose reply went unused, and the fresh one.
    expect(server.requests).toHaveLength(2)
  })

  it('gives the first get the reply sent before the client existed, asked with the headers the client sends', async () => {
    const server = new FakeServer(TEST_API_BASE)
    server.replyOnce('GET /goods', ok({ list: ['early'] }))
    server.reply('GET /goods', ok({ list: ['later'] }))
    const storage = new FakeStorage({ 'login@token': 'tok-1' })
    const transport = { http: server, storage, baseUrl: TEST_API_BASE, timeoutMs: 1000 }
    const early = new EarlyReplies(transport)
    // Sent before the client below is built, so the headers on this request cannot come from it.
    early.send('/goods', { page: 1 })
    const api = new ApiClient({ ...transport, navigator: idleNavigator(), feedback: new FakeFeedback(), early })
    vi.useFakeTimers()
    try {
      const first = api.get('/goods', { page: 1 })
      await vi.advanceTimersByTimeAsync(1)
      expect((await first).data).toEqual({ list: ['early'] })
      // The same get again must reach the server, since the early reply was handed out once
      // already.
      const again = api.get('/goods', { page: 1 })
      await vi.advanceTimersByTimeAsync(1)
      expect((await again).data).toEqual({ list: ['later'] })
    } finally {
      vi.useRealTimers()
    }
    const [sentEarly, sentLater] = server.requests
    // Compares the whole requests, so the early one must match the client's own in method, url,
    // fields, headers and time limit.
    expect(sentEarly).toEqual(sentLater)
    expect(sentEarly!.headers.Authorization).toBe('tok-1')
  })
})

describe('ApiClient replies', () => {
  // The `code` in the body decides, not the HTTP status: status 500 with code 0 succeeds and
  // status 200 with code 5 fails. A blank or absent message is replaced, while the code is kept.
  it.each([
    [
      'HTTP 500 carrying code 0 is a success',
      500,
      { code: 0, message: '', data: { n: 1 } },
      { code: 0, message: '', data: { n: 1 } },
    ],
    ['HTTP 200 carrying code 5 is a failure, handed over as sent', 200, refused('库存不足', 5), refused('库存不足', 5)],
    ['a refusal without a message gets one a toast can show', 200, refused(' ', 5), refused('操作失败，请稍后重试', 5)],
    ['a refusal with no message field too', 200, { code: 500, data: null }, refused('操作失败，请稍后重试', 500)],
  ])('%s', async (_name, status, body, expected) => {
    const t = createTestApp()
    t.server.reply('GET /goods', body, { status })
    expect(await t.settle(t.api.get('/goods'))).toEqual(expected)
  })

  // A body counts as a reply only when it is a record with a numeric `code`. Even the text '0' is
  // turned down, so it cannot pass for success.
  it.each([
    ['a text body', '<html>502 Bad Gateway</html>'],
    ['an empty body', null],
    ['a list', [1, 2]],
    ['a record without code', { message: 'hi', data: {} }],
    ['a code that is not a number', { code: '0', message: '', data: {} }],
  ])('turns %s into a failure with a readable message', async (_name, body) => {
    const t = createTestApp()
    t.server.reply('POST /cart/add', body)
    expect(await t.settle(t.api.post('/cart/add'))).toEqual({ code: -1, message: '服务器响应异常', data: null })
    expect(t.nav.moves).toEqual([])
  })

  it.each([
    ['offline', '网络连接失败，请检查网络后重试'],
    ['timeout', '请求超时，请稍后重试'],
  ] as const)(
    'completes a %s request with a failure that reads well in a toast, and lowers the mask',
    async (reason, message) => {
      const t = createTestApp()
      t.server.fail('POST /order/submit', reason)
      const res = await t.settle(t.api.post('/order/submit'))
      expect(res).toEqual({ code: -1, message, data: null })
      expect(t.feedback.loading).toBe(false)
    },
  )

  it('completes even when the HTTP port breaks its promise', async () => {
    // A port that rejects instead of resolving with a failure. The call must still resolve, or
    // callers that only look at `code` would meet an exception and the mask would stay up.
    const http = { request: () => Promise.reject(new Error('socket hang up')) }
    const feedback = new FakeFeedback()
    const api = new ApiClient({
      http,
      storage: new FakeStorage(),
      navigator: idleNavigator(),
      feedback,
      baseUrl: TEST_API_BASE,
      timeoutMs: 1000,
    })
    vi.useFakeTimers()
    try {
      const call = api.post('/x')
      await vi.advanceTimersByTimeAsync(1)
      expect(await call).toEqual({ code: -1, message: '网络请求失败，请稍后重试', data: null })
      expect(feedback.loading).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('lets the caller resume only after the 1 ms step, never inside the reply notification', async () => {
    const t = createTestApp()
    const held = t.server.hold('GET /goods')
    let resumed = false
    void t.api.get('/goods').then(() => (resumed = true))
    // Drives the timers directly, because `t.flush()` moves the clock on by 1 ms after a delivery
    // and would hide the step tested here.
    await vi.advanceTimersByTimeAsync(0)
    held.resolve(ok())
    // Advancing by 0 ms runs the promise callbacks and due timers but not the 1 ms timer, so the
    // caller must still be waiting.
    await vi.advanceTimersByTimeAsync(0)
    expect(resumed).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(resumed).toBe(true)
  })
})

describe('ApiClient loading mask', () => {
  it('shows the modal mask "请稍等" for a POST only, until its reply', async () => {
    const t = createTestApp()
    const held = t.server.hold('POST /cart/add')
    const call = t.api.post('/cart/add')
    // Checked before any await: the mask goes up as part of the `post` call itself, leaving no gap
    // for a second tap.
    expect([t.feedback.loading, t.feedback.loadingMasked, t.feedback.loadingTexts]).toEqual([true, true, ['请稍等']])
    held.resolve(ok())
    await t.settle(call)
    expect(t.feedback.loading).toBe(false)
    await t.settle(t.api.get('/goods'))
    await t.settle(t.api.delete('/cart/delete'))
    // The list still holds the one text from the POST, so neither the GET nor the DELETE raised a
    // mask.
    expect(t.feedback.loadingTexts).toEqual(['请稍等'])
  })

  it('keeps the mask up until the last of two overlapping POSTs has its reply', async () => {
    const t = createTestApp()
    const first = t.server.hold('POST /cart/add')
    const second = t.server.hold('POST /cart/add')
    void t.api.post('/cart/add')
    void t.api.post('/cart/add')
    first.resolve(ok())
    await t.flush()
    // One POST is still unanswered, so the first reply must not lower the mask for both.
    expect(t.feedback.loading).toBe(true)
    // The last call ends in a failure on purpose: it has to release the mask just as a success
    // does.
    second.fail('offline')
    await t.flush()
    expect(t.feedback.loading).toBe(false)
    // One text for two POSTs: the second joined the mask already showing.
    expect(t.feedback.loadingTexts).toEqual(['请稍等'])
  })
})

describe('ApiClient sign-in rule', () => {
  it.each([401, 403])(
    'opens the login page from the bottom when a POST answers %i, and still hands over the reply',
    async (code) => {
      const t = createTestApp()
      t.server.reply('POST /cart/add', { code, message: '请先登录', data: null })
      const res = await t.settle(t.api.post('/cart/add'))
      expect(res.message).toBe('请先登录')
      expect(t.feedback.loading).toBe(false)
      // The reply and the move are independent: the caller gets the server's own message even
      // though the login page opens.
      expect(t.nav.moves).toEqual([LOGIN_MOVE])
    },
  )

  it.each([
    ['GET', 401],
    ['DELETE', 401],
    ['DELETE', 403],
  ] as const)('opens nothing when a %s answers %i', async (method, code) => {
    const t = createTestApp()
    t.server.reply(`${method} /user/profile`, { code, message: '请先登录', data: null })
    const res = await t.settle(method === 'GET' ? t.api.get('/user/profile') : t.api.delete('/user/profile'))
    expect(res.code).toBe(code)
    expect(t.nav.moves).toEqual([])
  })

  it('does not push a second login page while one is on top', async () => {
    const t = createTestApp()
    t.server.reply('POST /cart/add', refused('请先登录', 401))
    await t.settle(t.api.post('/cart/add'))
    // `settle` has let the first push land, so the login page is already on top when this refusal
    // arrives.
    await t.settle(t.api.post('/cart/add'))
    expect(t.nav.moves).toEqual([LOGIN_MOVE])
    expect(t.nav.currentPath()).toBe('/pages/authorize/login')
  })

  it('opens the login page once for a burst of refusals that arrive before it has landed', async () => {
    // The push stays pending here, so `currentPath()` cannot yet tell the client that a login page
    // is on its way. The second refusal has to be held back by other means.
    const navigator = idleNavigator()
    const server = new FakeServer(TEST_API_BASE)
    server.reply('POST /cart/add', refused('请先登录', 401))
    const api = new ApiClient({
      http: server,
      storage: new FakeStorage(),
      navigator,
      feedback: new FakeFeedback(),
      baseUrl: TEST_API_BASE,
      timeoutMs: 1000,
    })
    vi.useFakeTimers()
    try {
      const calls = [api.post('/cart/add'), api.post('/cart/add')]
      await vi.advanceTimersByTimeAsync(1)
      await Promise.all(calls)
      expect(navigator.opened).toEqual(['/pages/authorize/login'])
      navigator.land()
      // Gives the code waiting on the finished push a chance to run before the page is left.
      await vi.advanceTimersByTimeAsync(0)
      // With the login page gone, a new refusal must open it again; holding back repeats lasts
      // only while a push is pending or the page is on top.
      navigator.leave()
      const again = api.post('/cart/add')
      await vi.advanceTimersByTimeAsync(1)
      await again
      expect(navigator.opened).toEqual(['/pages/authorize/login', '/pages/authorize/login'])
    } finally {
      vi.useRealTimers()
    }
  })
})

/** A navigator whose pushes land only when the test says, like a shell still loading the page. */
function idleNavigator(): Navigator & { opened: string[]; land(): void; leave(): void } {
  let top: string | undefined
  const landings: (() => void)[] = []
  const refuse = (): Promise<NavResult> => Promise.resolve({ ok: false, reason: 'not in this test' })
  return {
    opened: [],
    // Written as a method because it reaches `opened` through `this`, so it must be called on the
    // navigator object.
    navigateTo(url: string) {
      this.opened.push(url)
      // The promise stays pending until `land()` runs the stored step, which puts the url on top
      // first and then reports success.
      return new Promise<NavResult>((resolve) =>
        landings.push(() => {
          top = url
          resolve({ ok: true })
        }),
      )
    },
    // `splice(0)` empties the list while handing it over, so a later `land()` does not repeat
    // pushes that have already landed.
    land: () => landings.splice(0).forEach((landing) => landing()),
    leave: () => (top = undefined),
    currentPath: () => top,
    redirectTo: refuse,
    switchTab: refuse,
    reLaunch: refuse,
    navigateBack: refuse,
    stopPullDownRefresh: () => undefined,
    setNavigationBarColor: () => undefined,
    setNavigationBarTitle: () => undefined,
    preloadWhenIdle: () => undefined,
  }
}
