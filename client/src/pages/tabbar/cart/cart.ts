import { Page } from '@/app/context'
import { CartEmpty } from './components/empty'
import { CartFooter } from './components/cart-footer'
import { CartItem } from './components/cart-item'
import type { CartLine, CartReply, CartSubmitSection } from '@contract/cart'

/** Before the first reply: no footer, so the empty view waits for the server's answer. */
const NO_CART: CartReply = {
  items: { data: { list: [], total: 0 } },
  submit: {
    show: false,
    data: {
      field: { is_all_checked: 0, total_price: '0.00', note: '', total_goods: 0, is_can_submit: 0 },
      style: { background: '' },
    },
  },
}

/** The cart tab: the server's cart as it stands, loaded again on every show and after every change. */
export default class CartPage extends Page {
  dataList: CartLine[] = []
  invalidList: CartLine[] = []
  response: CartReply = NO_CART
  initialized = false
  isLogged = false

  readonly empty = new CartEmpty(this.ctx)
  readonly cartItem = new CartItem(this.ctx, { refresh: () => this.getDataList() })
  readonly footer = new CartFooter(this.ctx, { refresh: () => this.getDataList() })

  // Every show and every change asks again; only the newest reply may write, so a late older one cannot
  // bring back a quantity or a line the server no longer holds.
  private latestRequest = 0

  override onShow(): void {
    void this.getDataList()
  }

  override onPullDownRefresh(): void {
    void this.getDataList()
  }

  get showFooter(): boolean {
    return !!this.response.submit?.show
  }

  get submit(): CartSubmitSection['data'] {
    return this.response.submit.data
  }

  async getDataList(): Promise<void> {
    const request = ++this.latestRequest
    const res = await this.ctx.api.get<CartReply>('/cart')
    if (request !== this.latestRequest) return
    this.initialized = true
    this.isLogged = res.code !== 401
    this.ctx.platform.navigator.stopPullDownRefresh()
    if (res.code === 401) {
      this.dataList = []
      this.invalidList = []
      return
    }
    if (res.code !== 0) {
      this.ctx.toast(res.message)
      return
    }
    const lines = res.data?.items?.data?.list ?? []
    this.dataList = lines.filter((line) => !line.is_invalid)
    this.invalidList = lines.filter((line) => line.is_invalid)
    this.response = res.data
  }

  async clearInvalid(): Promise<void> {
    const confirmed = await this.ctx.platform.feedback.modal({ title: '提示', content: '确定要清空吗？' })
    if (!confirmed) return
    const res = await this.ctx.api.post('/cart/delete', {
      cart_id: this.invalidList.map((line) => line.cart_id).join(','),
    })
    if (res.code !== 0) {
      this.ctx.toast(res.message)
      return
    }
    await this.getDataList()
  }
}
