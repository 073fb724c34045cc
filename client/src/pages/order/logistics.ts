/*
 * Loads one shipment by the order number in the page's query and keeps its facts and its trace as
 * two lists, both replaced when a reply succeeds. A refusal shows the server's message and leaves
 * both lists as they were.
 */
import type { LogisticsEvent, LogisticsFact, LogisticsReply, OrderSnRequest } from '@contract/order'
import { Page } from '@/app/context'
import type { Query } from '@/platform/types'
import { copyText } from './copy-text'

/** A shipment's facts and the carrier's trace, in the server's order; a fact may be copied. */
export default class LogisticsPage extends Page {
  orderSn = ''
  /**
   * These labels stand with blank texts until a reply brings its own info, and they stay if it
   * brings none.
   */
  shippingInfo: LogisticsFact[] = [
    { label: '承运公司', text: '' },
    { label: '联系电话', text: '' },
    { label: '运单号', text: '' },
  ]
  shippingList: LogisticsEvent[] = []

  override onLoad(query: Query): void {
    this.orderSn = query.order_sn ?? ''
    void this.getLogistics()
  }

  async getLogistics(): Promise<void> {
    const request: OrderSnRequest = { order_sn: this.orderSn }
    const res = await this.ctx.api.get<LogisticsReply>('/order/logistics', request)
    if (res.code !== 0) {
      this.ctx.toast(res.message)
      return
    }
    this.shippingList = res.data?.list ?? []
    this.shippingInfo = res.data?.info ?? this.shippingInfo
  }

  copy(row: LogisticsFact): Promise<void> {
    return copyText(this.ctx, row.text)
  }
}
