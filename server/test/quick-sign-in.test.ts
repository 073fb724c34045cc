/*
 * Tests sign-in through a sandbox that plays WeChat and QQ. A browser's secret is exchanged for a
 * signed identity, and the login route for that provider turns the identity into a token for a new
 * or a returning user. The tests check that the same secret leads to the same user, that anything
 * altered or signed elsewhere creates nobody, and that both steps count toward one limit per
 * client address. They share a server, so each test sends its requests from its own address.
 */
import type { SandboxAuthorization as Authorization } from '@contract/auth'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SANDBOX_RULES } from '../src/modules/auth/sandbox'
import { createTestServer, type TestServer } from './support'

let server: TestServer
beforeAll(async () => {
  server = await createTestServer()
})
afterAll(() => server.close())

// Each test comes from a client address of its own, so that the per-client limit counts only its requests.
let clients = 0
let ip = ''
beforeEach(() => {
  ip = `192.0.2.${++clients}`
})

/** A browser's secret: 64 hex digits, here made of one repeated digit. */
const browser = (digit: string) => digit.repeat(64)

/**
 * Fails the test at once if the provider refuses, so callers can use the identity unchecked. Each
 * call uses up one request of the client's hourly limit.
 */
const authorize = async (provider: string, secret: string) => {
  const res = await server.post<Authorization>('/sandbox/oauth/authorize', { provider, secret }, { ip })
  expect(res.body.code).toBe(0)
  return res.body.data
}

/**
 * A missing union id is sent as an empty field, which is what the QQ sign-in relies on.
 */
const quickLogin = (action: 'wx' | 'qq', openId: string, unionId = '') =>
  server.post<{ token: string }>(`/login/${action}`, { open_id: openId, union_id: unionId }, { ip })

const userIdOf = async (token: string) =>
  (await server.get<{ user_id: number }>('/user/profile', {}, token)).body.data.user_id

const userCount = async () =>
  (
    await server.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n

describe('the sandbox provider', () => {
  it('hands out signed identities: WeChat with a union id, QQ without', async () => {
    const wx = await authorize('weixin', browser('a'))
    // Three parts joined by dots: the provider, a subject of 22 characters and a signature of 43.
    // The tests with altered identities depend on this layout.
    expect(wx.openid).toMatch(/^weixin\.[A-Za-z0-9_-]{22}\.[A-Za-z0-9_-]{43}$/)
    expect(wx.unionid).toMatch(/^union\./)
    const qq = await authorize('qq', browser('a'))
    expect(qq.openid).toMatch(/^qq\./)
    expect(qq).not.toHaveProperty('unionid')
  })

  it('signs one identity per browser secret, which only that browser knows', async () => {
    const one = await authorize('weixin', browser('1'))
    // Asking again with the same secret gives an equal identity, signature included. That is how a
    // browser finds its user again.
    expect(await authorize('weixin', browser('1'))).toEqual(one)
    expect((await authorize('weixin', browser('2'))).openid).not.toBe(one.openid)
  })

  // The secret has to be exactly 64 lowercase hex digits: capitals are refused, and so are 63
  // digits. A device field does not stand in for it.
  it.each([
    [{ provider: 'sinaweibo', secret: browser('a') }, '登录方式不正确'],
    [{ secret: browser('a') }, '请选择登录方式'],
    [{ provider: 'weixin' }, '请输入授权密钥'],
    [{ provider: 'weixin', device: 'device-aaaaaaaa' }, '请输入授权密钥'],
    [{ provider: 'weixin', secret: 'device-aaaaaaaa' }, '授权密钥格式不正确'],
    [{ provider: 'weixin', secret: 'A'.repeat(64) }, '授权密钥格式不正确'],
    [{ provider: 'weixin', secret: 'a'.repeat(63) }, '授权密钥格式不正确'],
  ])('refuses %j', async (fields, message) => {
    expect((await server.post('/sandbox/oauth/authorize', fields, { ip })).body).toMatchObject({ code: 400, message })
  })

  it(`takes ${SANDBOX_RULES.perClient.limit} requests an hour from one client address, quick sign-ins included`, async () => {
    const { limit, windowMs } = SANDBOX_RULES.perClient
    const wx = await authorize('weixin', browser('9'))
    // One authorization came before the loop, the loop adds limit - 2, and the sign-in after it
    // makes the last one allowed. With a limit of 10 that would be 1 + 8 + 1.
    for (let i = 1; i < limit - 1; i++) await authorize('qq', browser('9'))
    expect((await quickLogin('wx', wx.openid, wx.unionid)).body.code).toBe(0)

    // The limit shows in the HTTP status as well as in the body, and both steps give exactly this
    // answer.
    const tooMany = { status: 429, body: { code: 429, message: '登录过于频繁，请稍后再试', data: {} } }
    expect(await server.post('/sandbox/oauth/authorize', { provider: 'qq', secret: browser('9') }, { ip })).toEqual(
      tooMany,
    )
    expect(await quickLogin('wx', wx.openid, wx.unionid)).toEqual(tooMany)
    // Sent without the test's own address, so it counts for another client and still passes.
    const otherClient = await server.post('/sandbox/oauth/authorize', { provider: 'qq', secret: browser('9') })
    expect(otherClient.body.code).toBe(0)

    // Once a whole window has gone by, the client may continue, and the identity issued before the
    // wait still works.
    server.clock.advance(windowMs)
    expect((await quickLogin('wx', wx.openid, wx.unionid)).body.code).toBe(0)
  })
})

describe('quick sign-in', () => {
  it('creates a user on first use and maps the same browser and provider to that user ever after', async () => {
    const wx = await authorize('weixin', browser('b'))
    const first = await quickLogin('wx', wx.openid, wx.unionid)
    expect(first.body.code).toBe(0)
    const profile = await server.get('/user/profile', {}, first.body.data.token)
    expect(profile.body.data).toMatchObject({ nick_name: '微信用户', mobile: '' })

    // Starts over from the secret instead of reusing the first identity, as a browser coming back
    // would.
    const again = await authorize('weixin', browser('b'))
    const second = await quickLogin('wx', again.openid, again.unionid)
    expect(await userIdOf(second.body.data.token)).toBe(await userIdOf(first.body.data.token))
  })

  it('keeps providers and browsers apart', async () => {
    const tokens = []
    // The first two rows share a secret and differ in provider; the first and third share a
    // provider and differ in secret. Three different users show that both parts count.
    for (const [provider, action, secret] of [
      ['weixin', 'wx', browser('c')],
      ['qq', 'qq', browser('c')],
      ['weixin', 'wx', browser('d')],
    ] as const) {
      const identity = await authorize(provider, secret)
      tokens.push((await quickLogin(action, identity.openid, identity.unionid)).body.data.token)
    }
    const ids = await Promise.all(tokens.map(userIdOf))
    expect(new Set(ids).size).toBe(3)
  })

  it('takes a QQ identity without a union id', async () => {
    const qq = await authorize('qq', browser('e'))
    const res = await quickLogin('qq', qq.openid)
    expect(res.body.code).toBe(0)
    expect((await server.get('/user/profile', {}, res.body.data.token)).body.data).toMatchObject({
      nick_name: 'QQ用户',
    })
  })

  // Replaces one character and keeps the length. An 'A' turns into 'B' and anything else into 'A',
  // so the result always differs from the input.
  const flip = (text: string, at: number) => text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1)

  // Index 'weixin.'.length + 3 falls inside the subject. The last character and the padding have
  // rows of their own because base64 decoders may overlook such changes: 43 characters carry 258
  // bits, two more than 32 bytes need. The union id with its prefix swapped shows that a signature
  // holds for one kind of id only.
  it.each<[string, (wx: Authorization, qq: Authorization) => [action: 'wx' | 'qq', openId: string, unionId?: string]]>([
    ['a bare open id', () => ['wx', 'oXyZ1234567890']],
    ['no open id', () => ['wx', '']],
    ['an altered subject', (wx) => ['wx', flip(wx.openid, 'weixin.'.length + 3)]],
    ['an altered last character of the signature', (wx) => ['wx', flip(wx.openid, wx.openid.length - 1)]],
    ['padding after the signature', (wx) => ['wx', `${wx.openid}=`]],
    ['a QQ identity at the WeChat door', (_wx, qq) => ['wx', qq.openid]],
    ['a WeChat identity at the QQ door', (wx) => ['qq', wx.openid]],
    ['a union id passed off as an open id', (wx) => ['wx', `weixin.${wx.unionid?.split('.').slice(1).join('.')}`]],
    ['a forged union id', (wx) => ['wx', wx.openid, 'union.AAAAAAAAAAAAAAAAAAAAAA.AAAA']],
  ])('refuses %s and creates nobody', async (_case, make) => {
    const wx = await authorize('weixin', browser('f'))
    const qq = await authorize('qq', browser('f'))
    // Counted after both identities are made, so the comparison covers the sign-in attempt alone.
    const before = await userCount()
    const res = await quickLogin(...make(wx, qq))
    expect(res.body).toEqual({ code: 1, message: '授权信息无效', data: {} })
    expect(await userCount()).toBe(before)
  })

  // The identity is well formed and properly signed, but by a server with its own key, so passing
  // the format check is not enough.
  it('refuses an identity that another server signed', async () => {
    const other = await createTestServer()
    const foreign = (
      await other.post<Authorization>('/sandbox/oauth/authorize', { provider: 'weixin', secret: browser('7') })
    ).body.data
    await other.close()
    expect((await quickLogin('wx', foreign.openid)).body).toMatchObject({ code: 1, message: '授权信息无效' })
  })
})

describe('with the sandbox switched off', () => {
  it.each([
    ['/sandbox/oauth/authorize', { provider: 'weixin', secret: browser('8') }],
    ['/login/wx', { open_id: 'anything', union_id: '' }],
    ['/login/qq', { open_id: '', union_id: '' }],
  ])('%s answers that the way is not offered', async (path, fields) => {
    // The login rows carry an invalid and an empty open id, yet get the same answer as a valid
    // request. The switch is therefore looked at before the identity.
    const off = await createTestServer({ env: { SIGNIN_SANDBOX: 'off' } })
    const res = await off.post(path, fields)
    await off.close()
    expect(res.body).toMatchObject({ code: 1, message: '暂不支持该登录方式' })
  })
})
