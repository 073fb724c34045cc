import type { OrderDetailReply, OrderRecord, OrderSnRequest } from '@contract/order'
import type { ApiClient } from '@/utils/http'

export interface OrderStoreDeps {
  api: ApiClient
  /** Plain toast without an icon. */
  toast(text: string): void
}

/** What names an order to the store: at least its basic fields' `order_sn`. */
export interface OrderKey {
  basic: { data: { field: { order_sn: string } } }
}

function snOf(record: OrderKey): string {
  return record.basic.data.field.order_sn
}

/**
 * The orders the order list shows (its current tab, the pages loaded so far, in server order). Only the
 * list fills it; other pages refresh or drop one order in place.
 */
export class OrderStore {
  orderList: OrderRecord[] = []

  constructor(private readonly deps: OrderStoreDeps) {}

  /** Null empties the list; a list is appended. */
  setOrderList(list: OrderRecord[] | null): void {
    if (list === null) this.orderList = []
    else if (list.length > 0) this.orderList = [...this.orderList, ...list]
  }

  /** Replaces the order with the same number where it stands; an order not in the list is ignored. */
  setOrderItem(record: OrderRecord): void {
    const index = this.orderList.findIndex((order) => snOf(order) === snOf(record))
    if (index >= 0) this.orderList[index] = record
  }

  removeOrderItem(record: OrderKey): void {
    this.orderList = this.orderList.filter((order) => snOf(order) !== snOf(record))
  }

  async getOrderDetail(order_sn: string): Promise<void> {
    const request: OrderSnRequest = { order_sn }
    const res = await this.deps.api.get<OrderDetailReply>('/order/detail', request)
    if (res.code !== 0) {
      this.deps.toast(res.message)
      return
    }
    this.setOrderItem(res.data)
  }
}
