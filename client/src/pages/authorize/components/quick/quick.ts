import type { QuickSignInRequest, SignInReply } from '@contract/auth'
import type { AppContext } from '@/app/context'
import type { SignInProviderCode, SignInResult } from '@/platform/types'

export interface QuickEntry {
  icon: string
  /** Names the icon for screen readers. */
  label: string
  provider: SignInProviderCode
  /** Last segment of the server's sign-in path; absent where the server offers no sign-in for the provider. */
  action?: 'wx' | 'qq'
}

export const QUICK_LIST: readonly QuickEntry[] = [
  { icon: '/static/app/wx.png', label: '微信登录', provider: 'weixin', action: 'wx' },
  { icon: '/static/app/sina.png', label: '微博登录', provider: 'sinaweibo' },
  { icon: '/static/app/qq.png', label: 'QQ登录', provider: 'qq', action: 'qq' },
]

export interface QuickLoginEvents {
  /** A provider granted the sign-in and the server accepted it. */
  success(record: SignInReply, goBack: boolean): void
}

const AUTH_FAILED = '授权失败'

/** The row of outside sign-in providers. Reports a finished sign-in as `success`. */
export class QuickLogin {
  readonly quickList = QUICK_LIST

  constructor(
    private readonly ctx: AppContext,
    private readonly events: QuickLoginEvents,
  ) {}

  async tapQuickLogin(entry: QuickEntry): Promise<void> {
    const result = await this.askProvider(entry.provider)
    const auth = result.authResult
    // Without a server action there is nowhere to send the grant, so it is a failed authorisation too.
    if (result.errMsg !== 'login:ok' || !auth || !entry.action) {
      this.ctx.toast(AUTH_FAILED)
      return
    }
    const res = await this.ctx.api.post<SignInReply>(`/login/${entry.action}`, {
      open_id: auth.openid,
      union_id: auth.unionid ?? '',
    } satisfies QuickSignInRequest)
    if (res.code !== 0) {
      this.ctx.toast(res.message)
      return
    }
    this.events.success(res.data, true)
  }

  private async askProvider(provider: SignInProviderCode): Promise<SignInResult> {
    try {
      return await this.ctx.platform.signIn.login(provider)
    } catch {
      return { errMsg: 'login:fail' }
    }
  }
}
