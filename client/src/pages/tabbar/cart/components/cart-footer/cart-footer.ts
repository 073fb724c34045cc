import type { AppContext } from '@/app/context'
import type { CartSubmitSection } from '@contract/cart'
import { openPage } from '@/app/open-page'

export interface CartFooterEvents {
  /** The selection changed on the server: the owner loads the cart again. */
  refresh(): Promise<void>
}

export const SETTLEMENT_PAGE = '/pages/settlement/settlement'
const DEFAULT_BACKGROUND = '#1dbd61'

/** The footer under the cart: select all, the server's total and the settle button. */
export class CartFooter {
  constructor(
    private readonly ctx: AppContext,
    private readonly events: CartFooterEvents,
  ) {}

  isAllChecked(submit: CartSubmitSection['data']): boolean {
    return !!submit.field.is_all_checked
  }

  background(submit: CartSubmitSection['data']): string {
    return submit.style?.background || DEFAULT_BACKGROUND
  }

  async toggleAll(submit: CartSubmitSection['data']): Promise<void> {
    const res = await this.ctx.api.post('/cart/changeSelectStatus', { status: this.isAllChecked(submit) ? 0 : 1 })
    if (res.code !== 0) {
      this.ctx.toast(res.message)
      return
    }
    await this.events.refresh()
  }

  /** Without the server's leave to settle the tap does nothing; the settlement shows the server's selection. */
  async settle(submit: CartSubmitSection['data']): Promise<void> {
    if (!submit.field.is_can_submit) return
    await openPage(this.ctx, SETTLEMENT_PAGE)
  }
}
