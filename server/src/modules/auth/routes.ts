import type { LogoutReply } from '@contract/account'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AreaOptions } from '../../http/area'
import { clientKeyOf } from '../../http/client-address'
import { ok, refuse } from '../../http/envelope'
import { Fields } from '../../http/fields'
import { BROWSER_SECRET, SANDBOX_PROVIDERS, type SandboxProvider } from './sandbox'
import { AuthService, INVALID_AUTHORIZATION } from './service'
import { CODE_ACTIONS, type CodeAction } from './sms-codes'

const SIGNED_IDENTITY = { label: '授权信息', max: 200 }

export default async function authRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const auth = new AuthService(opts)

  app.post('/validate/sendMobileCode', async (request) => {
    const f = Fields.of(request.body)
    const mobile = f.mobile()
    const action = codeAction(f)
    return ok(await auth.sendCode(request.log, { mobile, action, clientIp: clientKeyOf(request) }), '验证码已发送')
  })

  app.post('/login/sms', async (request) => {
    const f = Fields.of(request.body)
    const mobile = f.mobile()
    const code = f.text('code', { label: '验证码', max: 12 })
    return ok(await auth.signInWithCode(mobile, code, codeAction(f)), '登录成功')
  })

  app.post('/login', async (request) => {
    const f = Fields.of(request.body)
    const mobile = f.mobile()
    const password = f.text('password', { label: '密码', max: 128, trim: false })
    return ok(await auth.signInWithPassword(mobile, password), '登录成功')
  })

  const quickSignIn = (provider: SandboxProvider) => async (request: FastifyRequest) => {
    await auth.enterSandbox(clientKeyOf(request))
    const f = Fields.of(request.body)
    const openId = f.optionalText('open_id', SIGNED_IDENTITY) ?? refuse(INVALID_AUTHORIZATION)
    const unionId = f.optionalText('union_id', SIGNED_IDENTITY)
    return ok(await auth.signInWithIdentity(provider, openId, unionId), '登录成功')
  }
  app.post('/login/wx', quickSignIn('weixin'))
  app.post('/login/qq', quickSignIn('qq'))

  // Open to anyone: signing out with a token that no longer works is already done.
  app.post('/user/logout', async (request) => {
    await auth.signOut(request.headers.authorization)
    return ok<LogoutReply>({}, '已退出登录')
  })

  // The browser's sandbox provider asks here for a signed identity of the browser that holds the secret.
  app.post('/sandbox/oauth/authorize', async (request) => {
    await auth.enterSandbox(clientKeyOf(request))
    const f = Fields.of(request.body)
    const provider = f.oneOf('provider', SANDBOX_PROVIDERS, '登录方式')
    const secret = f.text('secret', { label: '授权密钥', max: 64, pattern: BROWSER_SECRET })
    return ok(auth.authorizeSandbox(provider, secret))
  })
}

/** The code's purpose; the app always sends "login". */
function codeAction(f: Fields): CodeAction {
  return f.has('action') ? f.oneOf('action', CODE_ACTIONS, '验证码用途') : 'login'
}
