import type { SignInStatus } from '@contract/wallet'
import { Page } from '@/app/context'
import { openPage } from '@/app/open-page'

export const INTEGRAL_LIST_PAGE = '/pages/wallet/integral-list'
export const SIGN_IN_DAYS = [1, 2, 3, 4, 5, 6, 7]

/** The points page: the total, the way to its ledger, and the daily sign-in card. */
export default class IntegralPage extends Page {
  signIn: SignInStatus | undefined
  isSigning = false
  readonly signInDays = SIGN_IN_DAYS

  /** The latest the server said: the sign-in reply's total, else the login user's. */
  get integral(): number {
    return this.signIn?.integral ?? Number(this.ctx.store.loginUser.integral ?? 0)
  }

  get isSigned(): boolean {
    return this.signIn?.is_signed === 1
  }

  /** Tiles lit for the days signed in a row, counting round in weeks. */
  get litDays(): number {
    const days = this.signIn?.days ?? 0
    return days === 0 ? 0 : ((days - 1) % SIGN_IN_DAYS.length) + 1
  }

  override onShow(): void {
    void this.getSignInStatus()
  }

  /** A background load: a refusal leaves the card as it was. */
  async getSignInStatus(): Promise<void> {
    const res = await this.ctx.api.get<SignInStatus>('/user.sign')
    if (res.code === 0) this.signIn = res.data
  }

  async onSignIn(): Promise<void> {
    if (this.isSigned || this.isSigning) return
    this.isSigning = true
    const res = await this.ctx.api.post<SignInStatus>('/user.sign', {})
    this.isSigning = false
    if (res.code !== 0) {
      this.ctx.toast(res.message)
      return
    }
    this.signIn = res.data
    this.ctx.platform.feedback.toast(res.message, 'success')
    // The mine tab and the profile show the points too.
    void this.ctx.store.getLoginUserInfo()
  }

  async toIntegralList(): Promise<void> {
    await openPage(this.ctx, INTEGRAL_LIST_PAGE)
  }
}
