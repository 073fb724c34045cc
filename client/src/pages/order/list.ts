import type { OrderBasicField, OrderListReply, OrderListRequest, OrderRecord } from '@contract/order'
import { Page } from '@/app/context'
import { openPage } from '@/app/open-page'
import { PagedList } from '@/components/paged-list/paged-list'
import type { TabBarEntry } from '@/components/tab-bar-list'
import type { Query } from '@/platform/types'
import { OperationBar, orderDetailUrl } from './components/operation'
import { OrderPayment } from './components/order-payment'

export interface OrderTab extends TabBarEntry {
  /** The value of the page's `tab` query that opens this tab; the last tab has none. */
  tab?: string
  /** Sent with every request of the tab. */
  params: Omit<OrderListRequest, 'page' | 'size'>
}

const ALL_ORDERS: OrderTab = { label: '全部', params: {} }

export const ORDER_TABS: OrderTab[] = [
  { label: '待付款', tab: 'waitPay', params: { order_status: 2, tab: 'waitPay' } },
  { label: '待发货', tab: 'waitSend', params: { order_status: 4, tab: 'waitSend' } },
  { label: '待收货', tab: 'waitConfirm', params: { order_status: 6, tab: 'waitConfirm' } },
  { label: '待评价', tab: 'waitComment', params: { is_comment: 0, tab: 'waitComment' } },
  ALL_ORDERS,
]

/** The tab a `tab` query names; "全部" for none or one not in the table. */
export function tabIndexOf(tab: string | undefined): number {
  const index = ORDER_TABS.findIndex((entry) => entry.tab !== undefined && entry.tab === tab)
  return index >= 0 ? index : ORDER_TABS.length - 1
}

/**
 * The shopper's orders, one status tab at a time. The orders live in the store, where the operation bar
 * and the pages opened from a card refresh or drop one in place.
 */
export default class OrderListPage extends Page {
  readonly tabBarList = ORDER_TABS
  tabBarIndex = -1
  readonly list = new PagedList<OrderRecord>({
    sentinel: true,
    toast: (text) => this.ctx.toast(text),
    rows: {
      get: () => this.ctx.store.order.orderList,
      set: (rows) => {
        this.ctx.store.order.setOrderList(null)
        this.ctx.store.order.setOrderList(rows)
      },
    },
    // The server's page size applies: the list sends none.
    load: (page) => {
      const request: OrderListRequest = { page, ...this.currentTab.params }
      return this.ctx.api.get<OrderListReply>('/order', request)
    },
    onSettled: () => this.ctx.platform.navigator.stopPullDownRefresh(),
  })
  // After its other operations the bar has refreshed or dropped the order in the store the cards show.
  readonly operationBar = new OperationBar(this.ctx, { payment: (order) => this.openPayment(order) })
  readonly payment = new OrderPayment(this.ctx, { success: () => void this.initOrderList() })

  get currentTab(): OrderTab {
    return ORDER_TABS[this.tabBarIndex] ?? ALL_ORDERS
  }

  get orderList(): OrderRecord[] {
    return this.ctx.store.order.orderList
  }

  get isShowNone(): boolean {
    return this.list.isShowNone
  }

  override onLoad(query: Query): void {
    this.onTabChange(tabIndexOf(query.tab))
  }

  override onReachBottom(): void {
    void this.getOrderList()
  }

  override onUnload(): void {
    this.payment.dispose()
  }

  /** Another tab empties the list at once and loads its first page. */
  onTabChange(index: number): void {
    if (index === this.tabBarIndex) return
    this.tabBarIndex = index
    this.ctx.store.order.setOrderList(null)
    void this.initOrderList()
  }

  initOrderList(): Promise<void> {
    return this.list.reload()
  }

  getOrderList(): Promise<void> {
    return this.list.loadNext()
  }

  /** The shopper's tap on the failed-page line. */
  retry(): Promise<void> {
    return this.list.retry()
  }

  openPayment(order: OrderBasicField): void {
    this.payment.show(order)
  }

  async toDetail(order: OrderRecord): Promise<void> {
    await openPage(this.ctx, orderDetailUrl(order.basic.data.field.order_sn))
  }
}
