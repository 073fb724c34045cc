/*
 * Exposes sign-in, sign-out and the sandbox provider as HTTP routes over one AuthService. Handlers
 * read the validated body, call the service and wrap its answer in the reply envelope. Quick
 * sign-in takes two requests: the browser first gets signed identities from the authorize route,
 * then posts them to a provider's login path. Both requests pass enterSandbox first, so they count
 * towards the same limit per client.
 */
import type { LogoutReply } from '@contract/account'
import {
  PasswordSignInBody,
  QuickSignInBody,
  type SandboxProvider,
  SandboxAuthorizeBody,
  SendCodeBody,
  SmsSignInBody,
} from '@contract/auth'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AreaOptions } from '../../http/area'
import { clientKeyOf } from '../../http/client-address'
import { ok, refuse } from '../../http/envelope'
import type { RequestTypeProvider } from '../../http/request-schema'
import { AuthService, INVALID_AUTHORIZATION } from './service'

const tags = ['auth']

/**
 * Each path is tied to one provider, and the service checks the signed identity against it: an
 * open id signed for weixin is refused at /login/qq.
 */
const QUICK_SIGN_IN: readonly (readonly [path: string, provider: SandboxProvider])[] = [
  ['/login/wx', 'weixin'],
  ['/login/qq', 'qq'],
]

export default async function authRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const api = app.withTypeProvider<RequestTypeProvider>()
  const auth = new AuthService(opts)
  // The sandbox's own refusals (switched off, too many requests) come before its fields are read.
  const enterSandbox = async (request: FastifyRequest) => auth.enterSandbox(clientKeyOf(request))

  api.post('/validate/sendMobileCode', { schema: { body: SendCodeBody, tags } }, async (request) => {
    const { mobile, action = 'login' } = request.body
    return ok(await auth.sendCode(request.log, { mobile, action, clientIp: clientKeyOf(request) }), '验证码已发送')
  })

  api.post('/login/sms', { schema: { body: SmsSignInBody, tags } }, async (request) => {
    // The default matches the one used when sending, so a code requested without an action is also
    // checked as a login code.
    const { mobile, code, action = 'login' } = request.body
    return ok(await auth.signInWithCode(mobile, code, action), '登录成功')
  })

  api.post('/login', { schema: { body: PasswordSignInBody, tags } }, async (request) =>
    ok(await auth.signInWithPassword(request.body.mobile, request.body.password), '登录成功'),
  )

  for (const [path, provider] of QUICK_SIGN_IN) {
    api.post(path, { preValidation: enterSandbox, schema: { body: QuickSignInBody, tags } }, async (request) => {
      // A missing open_id gets the same refusal as one with a bad signature. The union id may be
      // left out, but one that is sent must be signed too.
      const openId = request.body.open_id ?? refuse(INVALID_AUTHORIZATION)
      return ok(await auth.signInWithIdentity(provider, openId, request.body.union_id), '登录成功')
    })
  }

  // Open to anyone: signing out with a token that no longer works is already done.
  api.post('/user/logout', { schema: { tags } }, async (request) => {
    // The raw header is passed on, and may be undefined, because this route does not require a
    // signed-in user.
    await auth.signOut(request.headers.authorization)
    return ok<LogoutReply>({}, '已退出登录')
  })

  // The browser's sandbox provider asks here for a signed identity of the browser that holds the secret.
  api.post(
    '/sandbox/oauth/authorize',
    { preValidation: enterSandbox, schema: { body: SandboxAuthorizeBody, tags } },
    async (request) => ok(auth.authorizeSandbox(request.body.provider, request.body.secret)),
  )
}
