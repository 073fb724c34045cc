import type { OrderOperation } from '@contract/order'
import { Page } from '@/app/context'
import { HOME_TAB } from '@/config/paths'
import type { Query } from '@/platform/types'
import { orderDetailUrl } from './components/operation'

/** Shown while the sheet underneath confirms the payment; it holds only the order number. */
export default class PaySuccessPage extends Page {
  order_sn = ''
  readonly buttons: OrderOperation[] = [
    { code: 'home', label: '返回首页' },
    { code: 'order', label: '查看订单', background: '#eb0909', border: '#eb0909', color: '#fff' },
  ]

  override onLoad(query: Query): void {
    this.order_sn = query.order_sn ?? ''
  }

  /** The first button goes home; any other shows the order in place of this page. */
  async onButtonTap(index: number): Promise<void> {
    const navigator = this.ctx.platform.navigator
    const move = index === 0 ? navigator.switchTab(HOME_TAB) : navigator.redirectTo(orderDetailUrl(this.order_sn))
    await move
  }
}
