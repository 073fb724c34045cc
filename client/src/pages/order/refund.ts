import type { OrderGoodsLine, OrderRecord } from '@contract/order'
import type { RefundForm, RefundRequest } from '@contract/refund'
import { Page } from '@/app/context'
import { openPage } from '@/app/open-page'
import { goodsDetailUrl } from '@/components/goods-item/goods-item'
import type { OrderGoodsCardLine } from '@/components/order-goods'
import type { Query } from '@/platform/types'
import { RefundItem } from './components/refund/item'
import { RefundReason } from './components/refund/reason'

/** What one refund covers (the whole order or one goods line) with its form. */
export interface RefundEntry {
  goods: OrderGoodsLine[]
  item: RefundItem
}

/** Asks for money back for a whole order, or for one goods line when the query names it. */
export default class RefundPage extends Page {
  order = { order_sn: '', order_goods_id: '' }
  goodsList: OrderGoodsLine[] = []
  refundList: RefundEntry[] = []
  /** The entry whose reason is being picked; −1 while none is. */
  index = -1
  isSubmitting = false
  readonly reason = new RefundReason(this.ctx, { confirm: (reason) => this.setReason(reason) })

  override onLoad(query: Query): void {
    this.order = { order_sn: query.order_sn ?? '', order_goods_id: query.order_goods_id ?? '' }
    void this.reason.getRefundReasonList()
    void this.getOrderDetail()
  }

  async getOrderDetail(): Promise<void> {
    const res = await this.ctx.api.get<OrderRecord>('/order/detail', { order_sn: this.order.order_sn })
    if (res.code !== 0) {
      this.ctx.toast(res.message)
      return
    }
    this.goodsList = res.data.goods.data.list
    this.refundList = this.buildEntries(res.data)
  }

  /** One entry for the line named in the query while it has no refund yet, else one for the whole order. */
  private buildEntries(record: OrderRecord): RefundEntry[] {
    if (this.order.order_goods_id === '') {
      const amount = record.basic.data.field.order_amount
      return [this.entry(0, this.goodsList, { amount, order_goods_id: '' })]
    }
    const line = this.goodsList.find((goods) => String(goods.order_goods_id) === this.order.order_goods_id)
    if (!line || line.refund_status >= 1) return []
    return [this.entry(0, [line], { amount: line.goods_amount, order_goods_id: line.order_goods_id })]
  }

  private entry(
    index: number,
    goods: OrderGoodsLine[],
    start: Pick<RefundForm, 'amount' | 'order_goods_id'>,
  ): RefundEntry {
    const form: RefundForm = { ...start, reason: '', images: [], description: '' }
    return { goods, item: new RefundItem(this.ctx, { form, index }, { reasonClick: (i) => this.onReasonClick(i) }) }
  }

  async toGoodsDetail(line: OrderGoodsCardLine): Promise<void> {
    await openPage(this.ctx, goodsDetailUrl(line))
  }

  onReasonClick(index: number): void {
    this.index = index
    const entry = this.refundList[index]
    if (entry) this.reason.show(entry.item.form.reason)
  }

  setReason(reason: string): void {
    const entry = this.refundList[this.index]
    if (entry) entry.item.form.reason = reason
  }

  /** Sends every entry's form as it stands; the server checks them all. */
  async submit(): Promise<void> {
    if (this.isSubmitting) return
    this.isSubmitting = true
    try {
      const refund = this.refundList.map((entry) => entry.item.form)
      const body: RefundRequest = { order_sn: this.order.order_sn, refund: JSON.stringify(refund) }
      const res = await this.ctx.api.post('/order/refund', body)
      if (res.code !== 0) {
        this.ctx.toast(res.message)
        return
      }
      await this.ctx.store.order.getOrderDetail(this.order.order_sn)
      await this.ctx.platform.navigator.navigateBack()
    } finally {
      this.isSubmitting = false
    }
  }
}
