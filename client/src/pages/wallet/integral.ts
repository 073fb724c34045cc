import { Page } from '@/app/context'
import { openPage } from '@/app/open-page'

export const INTEGRAL_LIST_PAGE = '/pages/wallet/integral-list'
export const SIGN_IN_DAYS = [1, 2, 3, 4, 5, 6, 7]

/** The points page: the login user's total, the way to its ledger, and the sign-in card (drawn only). */
export default class IntegralPage extends Page {
  readonly signInDays = SIGN_IN_DAYS

  get integral(): number {
    return Number(this.ctx.store.loginUser.integral ?? 0)
  }

  async toIntegralList(): Promise<void> {
    await openPage(this.ctx, INTEGRAL_LIST_PAGE)
  }
}
