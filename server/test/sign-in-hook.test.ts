/*
 * Checks how a route's sign-in declaration decides who reaches its handler and which user id the
 * handler sees. Small probe routes are added to one shared server, one for each kind of
 * declaration, and requests with valid, missing, unknown or expired tokens are sent to them. The
 * clock and the first user are shared too, so a test that moves the time must put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SIGNED_IN, SIGNED_IN_OR_VISITOR, signedInUser, userOrVisitor } from '../src/http/auth'
import { ok } from '../src/http/envelope'
import { TOKEN_LIFETIME_MS } from '../src/modules/auth'
import { createTestServer, type TestServer, type TestUser } from './support'

// Probe routes on a real test server: each answers who the hook let in.
let server: TestServer
let user: TestUser
beforeAll(async () => {
  server = await createTestServer()
  server.app.get('/api/v1/probe/open', async () => ok({ open: true }))
  server.app.get('/api/v1/probe/guarded', SIGNED_IN, async (request) => ok({ userId: signedInUser(request) }))
  server.app.post('/api/v1/probe/guarded', SIGNED_IN, async (request) => ok({ userId: signedInUser(request) }))
  server.app.get('/api/v1/probe/optional', SIGNED_IN_OR_VISITOR, async (request) =>
    ok({ userId: userOrVisitor(request) }),
  )
  // Reads the user without declaring `SIGNED_IN`, the mistake that the last test expects to
  // surface as a 500.
  server.app.get('/api/v1/probe/undeclared', async (request) => ok({ userId: signedInUser(request) }))
  user = await server.createUser()
})
afterAll(() => server.close())

/**
 * Compared with `toEqual`, so a refusal may carry nothing beyond these fields, such as a hint
 * about why the token failed.
 */
const NOT_SIGNED_IN = { status: 401, body: { code: 401, message: '请先登录', data: {} } }

describe('the sign-in hook', () => {
  it('leaves a route without a sign-in open, whatever the token', async () => {
    for (const token of ['', 'unknown', user.token]) {
      expect(await server.get('/probe/open', {}, token)).toMatchObject({ status: 200, body: { data: { open: true } } })
    }
  })

  it('hands the signed-in user id to a guarded handler', async () => {
    expect((await server.get('/probe/guarded', {}, user.token)).body).toEqual({
      code: 0,
      message: '操作成功',
      data: { userId: user.userId },
    })
    expect((await server.post('/probe/guarded', {}, { token: user.token })).body.data).toEqual({ userId: user.userId })
    // A second user shows that the id follows the token of each request and is not left over from
    // an earlier one.
    const other = await server.createUser()
    expect((await server.get('/probe/guarded', {}, other.token)).body.data).toEqual({ userId: other.userId })
  })

  it.each([
    ['no token', ''],
    ['an unknown token', 'x'.repeat(43)],
    ['an overlong token', 'x'.repeat(300)],
  ])('refuses a guarded route %s with 401', async (_case, token) => {
    expect(await server.get('/probe/guarded', {}, token)).toEqual(NOT_SIGNED_IN)
    expect(await server.post('/probe/guarded', {}, { token })).toEqual(NOT_SIGNED_IN)
  })

  it('refuses an expired token, and logs the refusal', async () => {
    const { token } = await server.createUser()
    // The lifetime's end is exclusive: exactly `TOKEN_LIFETIME_MS` after issue, the token is
    // already refused.
    server.clock.advance(TOKEN_LIFETIME_MS)
    try {
      expect(await server.get('/probe/guarded', {}, token)).toEqual(NOT_SIGNED_IN)
      // The refusal is the last entry but one, as another entry is logged after it.
      expect(server.logs.at(-2)).toMatchObject({ code: 401, refusal: '请先登录', url: '/api/v1/probe/guarded' })
    } finally {
      // Runs even when an expectation fails. Otherwise the shared `user.token` would count as
      // expired in the tests that follow.
      server.clock.now -= TOKEN_LIFETIME_MS
    }
  })

  it('lets a visitor into an optional route as null, and a signed-in user as their id', async () => {
    expect((await server.get('/probe/optional')).body.data).toEqual({ userId: null })
    // An unknown token makes the caller a visitor here, where a guarded route would answer 401.
    expect((await server.get('/probe/optional', {}, 'unknown')).body.data).toEqual({ userId: null })
    expect((await server.get('/probe/optional', {}, user.token)).body.data).toEqual({ userId: user.userId })
  })

  it('fails loudly when a handler reads the user of a route that declares no sign-in', async () => {
    // The token is valid, so the 500 comes from the missing declaration and not from the caller.
    expect(await server.get('/probe/undeclared', {}, user.token)).toMatchObject({ status: 500, body: { code: 500 } })
  })
})
