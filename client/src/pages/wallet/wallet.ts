import type { UserStatistics } from '@contract/user'
import { Page } from '@/app/context'
import { openPage } from '@/app/open-page'

export const BILL_PAGE = '/pages/wallet/bill'

/** The wallet: the balance, and the way to the account bill. */
export default class WalletPage extends Page {
  /** As the server writes it; "" until it has said. */
  balance = ''

  override onShow(): void {
    void this.getBalance()
  }

  /** The profile carries no balance, so the account figures are asked for; a refusal leaves it as it was. */
  async getBalance(): Promise<void> {
    const res = await this.ctx.api.get<UserStatistics>('/user.statistics')
    if (res.code === 0 && typeof res.data?.balance === 'string') this.balance = res.data.balance
  }

  async toBill(): Promise<void> {
    await openPage(this.ctx, BILL_PAGE)
  }
}
