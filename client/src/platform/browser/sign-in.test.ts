/*
 * Checks the sandbox sign-in from the provider code to the `login:ok` or `login:fail` message.
 * `setup` builds it over a canned HTTP answer and a canned consent, and records what was asked and
 * sent. The tests can therefore also prove that a refused or unavailable sign-in stops before any
 * request.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest, HttpResult, SignInProviderCode } from '@/platform/types'
import { createSandboxSignIn } from './sign-in'

const SECRET = 'ab'.repeat(32)

function setup(answer: HttpResult, allow = true) {
  const requests: HttpRequest[] = []
  const asked: string[] = []
  const signIn = createSandboxSignIn({
    http: { request: async (req) => (requests.push(req), answer) },
    apiBaseUrl: 'http://shop.test/api/v1',
    secret: SECRET,
    consent: async (title) => (asked.push(title), allow),
  })
  return { signIn, requests, asked }
}

/**
 * Code 0 is what marks a grant; `readAuthorizeReply` turns any other code into a failure before it
 * looks at `data`.
 */
const granted = (data: object): HttpResult => ({ kind: 'reply', status: 200, body: { code: 0, message: '', data } })

describe('sandbox sign-in', () => {
  // The message shows how far each answer got. The 502 body is a string and not a record, so it is
  // read as an empty reply, whose missing code gives `bad reply`. An empty `unionid` is left out
  // of the result instead of being passed on as ''.
  it.each<[string, SignInProviderCode, HttpResult, boolean, string, object | undefined]>([
    [
      'weixin with a union id',
      'weixin',
      granted({ openid: 'o1', unionid: 'u1' }),
      true,
      'login:ok',
      { openid: 'o1', unionid: 'u1' },
    ],
    ['qq without a union id', 'qq', granted({ openid: 'o2', unionid: '' }), true, 'login:ok', { openid: 'o2' }],
    [
      'a refusal by the sandbox',
      'qq',
      { kind: 'reply', status: 200, body: { code: 1, message: '授权已过期', data: {} } },
      true,
      'login:fail 授权已过期',
      undefined,
    ],
    ['a grant without an open id', 'weixin', granted({}), true, 'login:fail no openid in reply', undefined],
    [
      'a reply that is not an envelope',
      'weixin',
      { kind: 'reply', status: 502, body: 'Bad gateway' },
      true,
      'login:fail bad reply',
      undefined,
    ],
    [
      'no connection',
      'weixin',
      { kind: 'failure', reason: 'offline', detail: 'x' },
      true,
      'login:fail offline',
      undefined,
    ],
  ])('%s', async (_name, provider, answer, allow, errMsg, authResult) => {
    const { signIn, requests } = setup(answer, allow)
    expect(await signIn.login(provider)).toEqual(authResult ? { errMsg, authResult } : { errMsg })
    expect(requests).toHaveLength(1)
    // A partial match: headers and timeout are sent too, but are not pinned here.
    expect(requests[0]).toMatchObject({
      url: 'http://shop.test/api/v1/sandbox/oauth/authorize',
      method: 'POST',
      data: { provider, secret: SECRET },
    })
  })

  it('asks for consent with the provider’s title and sends nothing when refused', async () => {
    const { signIn, requests, asked } = setup(granted({ openid: 'o1' }), false)
    expect(await signIn.login('weixin')).toEqual({ errMsg: 'login:fail auth deny' })
    expect(asked).toEqual(['微信授权登录'])
    expect(requests).toEqual([])
  })

  it('answers weibo as unavailable without asking anything', async () => {
    const { signIn, requests, asked } = setup(granted({ openid: 'o1' }))
    expect(await signIn.login('sinaweibo')).toEqual({ errMsg: 'login:fail provider unavailable' })
    // Consent would be granted here, so the empty lists show that the missing consent title alone
    // ends the login.
    expect([...asked, ...requests]).toEqual([])
  })
})
