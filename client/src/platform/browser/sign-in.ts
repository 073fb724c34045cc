import { NETWORK_TIMEOUTS } from '@/config/settings'
import type { Http, SignInProvider, SignInProviderCode, SignInResult } from '@/platform/types'
import { isRecord } from '@/utils/is-record'

const CONSENT_TITLES: Partial<Record<SignInProviderCode, string>> = {
  weixin: '微信授权登录',
  qq: 'QQ授权登录',
}

export interface SandboxSignInOptions {
  http: Pick<Http, 'request'>
  apiBaseUrl: string
  /** This browser's own random secret: the sandbox signs identities only for whoever holds it. */
  secret: string
  /** Asks the shopper for consent; true when they allow. */
  consent: (title: string) => Promise<boolean>
}

interface AuthorizeReply {
  code?: unknown
  message?: unknown
  data?: { openid?: unknown; unionid?: unknown }
}

/** Reads the sandbox's answer; anything but a clean grant is a failure with a reason. */
export function readAuthorizeReply(body: unknown): SignInResult {
  const reply = (isRecord(body) ? body : {}) as AuthorizeReply
  if (reply.code !== 0) {
    const message = typeof reply.message === 'string' && reply.message !== '' ? reply.message : 'bad reply'
    return { errMsg: `login:fail ${message}` }
  }
  const openid = reply.data?.openid
  if (typeof openid !== 'string' || openid === '') return { errMsg: 'login:fail no openid in reply' }
  const unionid = reply.data?.unionid
  return {
    errMsg: 'login:ok',
    authResult: typeof unionid === 'string' && unionid !== '' ? { openid, unionid } : { openid },
  }
}

/**
 * Outside sign-in against the demo server's sandbox: a consent screen like the provider's, then the sandbox grants
 * an open id for this browser's secret. Weibo has no sandbox.
 */
export function createSandboxSignIn(options: SandboxSignInOptions): SignInProvider {
  return {
    async login(provider) {
      const title = CONSENT_TITLES[provider]
      if (!title) return { errMsg: 'login:fail provider unavailable' }
      if (!(await options.consent(title))) return { errMsg: 'login:fail auth deny' }
      const result = await options.http.request({
        url: `${options.apiBaseUrl}/sandbox/oauth/authorize`,
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        data: { provider, secret: options.secret },
        timeoutMs: NETWORK_TIMEOUTS.request,
      })
      if (result.kind === 'failure') return { errMsg: `login:fail ${result.reason}` }
      return readAuthorizeReply(result.body)
    },
  }
}
