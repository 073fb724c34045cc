import type { LogoutReply } from '@contract/account'
import type { FastifyInstance } from 'fastify'
import type { AreaOptions } from '../../http/area'
import { ok, refuse } from '../../http/envelope'
import { Fields } from '../../http/fields'
import { SANDBOX_PROVIDERS, type SandboxProvider } from './sandbox'
import { AuthService, INVALID_AUTHORIZATION } from './service'
import { CODE_ACTIONS, type CodeAction } from './sms-codes'

const SIGNED_IDENTITY = { label: '授权信息', max: 200 }

export default async function authRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const auth = new AuthService(opts)

  app.post('/validate/sendMobileCode', async (request) => {
    const f = Fields.of(request.body)
    const mobile = f.mobile()
    const action = codeAction(f)
    return ok(await auth.sendCode(request.log, { mobile, action, clientIp: request.ip }), '验证码已发送')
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

  const quickSignIn = (provider: SandboxProvider) => async (request: { body: unknown }) => {
    auth.requireSandbox()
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

  // The browser's sandbox provider asks here for a signed identity of its device.
  app.post('/sandbox/oauth/authorize', async (request) => {
    auth.requireSandbox()
    const f = Fields.of(request.body)
    const provider = f.oneOf('provider', SANDBOX_PROVIDERS, '登录方式')
    const device = f.text('device', { label: '设备标识', min: 8, max: 128, pattern: /^[A-Za-z0-9._:-]+$/ })
    return ok(auth.authorizeSandbox(provider, device))
  })
}

/** The code's purpose; the app always sends "login". */
function codeAction(f: Fields): CodeAction {
  return f.has('action') ? f.oneOf('action', CODE_ACTIONS, '验证码用途') : 'login'
}
