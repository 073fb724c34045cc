/*
 * Picks the empty cart's wording and tap target from the `isLogged` flag of the caller; it holds
 * no sign-in state, so `texts` and `onTap` need the same flag for the button to do what it says.
 */
import type { AppContext } from '@/app/context'
import { HOME_TAB } from '@/config/paths'
import { LOGIN_PAGE } from '@/utils/http'

export interface EmptyTexts {
  note: string
  button: string
}

const SIGNED_IN: EmptyTexts = { note: '购物车空着呢～快去逛逛吧', button: '去逛逛' }
const SIGNED_OUT: EmptyTexts = { note: '购物车是空的', button: '去登录' }

/** The cart's empty view: a signed-in shopper goes shopping, a signed-out one signs in. */
export class CartEmpty {
  constructor(private readonly ctx: AppContext) {}

  texts(isLogged: boolean): EmptyTexts {
    return isLogged ? SIGNED_IN : SIGNED_OUT
  }

  async onTap(isLogged: boolean): Promise<void> {
    const { navigator } = this.ctx.platform
    await (isLogged ? navigator.switchTab(HOME_TAB) : navigator.navigateTo(LOGIN_PAGE))
  }
}
