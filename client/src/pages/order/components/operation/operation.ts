import type {
  OrderBasicField,
  OrderChangeReply,
  OrderDetailReply,
  OrderGoodsLine,
  OrderOperation,
  OrderSnRequest,
} from '@contract/order'
import type { AppContext } from '@/app/context'
import { openPage } from '@/app/open-page'

export interface OperationBarEvents {
  /** The page opens its payment sheet for these basic fields. */
  payment(order: OrderBasicField): void
  /** A confirm-type operation went through and the store holds (or has dropped) the order's new state. */
  success?(index: number, code: string): void
}

export const ORDER_DETAIL_PAGE = '/pages/order/detail'
export const LOGISTICS_PAGE = '/pages/order/logistics'
export const COMMENT_PAGE = '/pages/order/comment'
export const REFUND_PAGE = '/pages/order/refund'
export function orderDetailUrl(order_sn: string): string {
  return `${ORDER_DETAIL_PAGE}?order_sn=${encodeURIComponent(order_sn)}`
}

type FollowUp = (order: OrderBasicField) => Promise<void> | void
/** Resolves true when a confirm-type operation went through (asked, accepted, followed up). */
type OrderHandler = (order: OrderBasicField) => Promise<boolean | void>
type LineHandler = (line: OrderGoodsLine) => Promise<void>

/**
 * Runs the operations the server lists for an order (the bar under a card or at the foot of the detail
 * page) and for its goods lines. It holds no state: each tap names the order, the entry and its place.
 */
export class OperationBar {
  private readonly orderHandlers: Record<string, OrderHandler> = {
    payment: (order) => this.orderPayment(order),
    cancel: (order) => this.orderCancel(order),
    confirm: (order) => this.orderConfirm(order),
    delete: (order) => this.orderDelete(order),
    refund: (order) => this.orderRefund(order),
    service: (order) => this.orderService(order),
    logistics: (order) => this.orderLogistics(order),
    comment: (order) => this.orderComment(order),
  }

  private readonly lineHandlers: Record<string, LineHandler> = {
    refund: (line) => this.lineRefund(line),
    service: (line) => this.lineRefund(line),
    comment: (line) => this.lineComment(line),
  }

  constructor(
    private readonly ctx: AppContext,
    private readonly events: OperationBarEvents,
  ) {}

  /**
   * A tap on an order-level button; a code the app cannot run does nothing. After a confirm-type operation
   * the bar reports "success", so a page that shows its own copy of the order (the detail page) follows.
   */
  async onTap(order: OrderBasicField, entry: OrderOperation, index = -1): Promise<void> {
    const handler = Object.hasOwn(this.orderHandlers, entry.code) ? this.orderHandlers[entry.code] : undefined
    if (!handler) return
    if ((await handler(order)) === true) this.events.success?.(index, entry.code)
  }

  /** A tap on a button under a goods line of the detail page; a code the app cannot run does nothing. */
  async onGoodsTap(line: OrderGoodsLine, entry: OrderOperation): Promise<void> {
    const handler = Object.hasOwn(this.lineHandlers, entry.code) ? this.lineHandlers[entry.code] : undefined
    if (!handler) return
    await handler(line)
  }

  orderPayment(order: OrderBasicField): Promise<void> {
    this.events.payment(order)
    return Promise.resolve()
  }

  orderCancel(order: OrderBasicField): Promise<boolean> {
    return this._doConfirmAndRequest(order, '确定要取消吗？', '/order/cancel', (done) => this.refresh(done))
  }

  orderConfirm(order: OrderBasicField): Promise<boolean> {
    return this._doConfirmAndRequest(order, '确定是否收到货品？', '/order/complete', (done) => this.refresh(done))
  }

  orderDelete(order: OrderBasicField): Promise<boolean> {
    return this._doConfirmAndRequest(order, '确定要删除吗？', '/order/delete', (done) =>
      this.ctx.store.order.removeOrderItem({ basic: { data: { field: done } } }),
    )
  }

  orderRefund(order: OrderBasicField): Promise<void> {
    return this.open(`${REFUND_PAGE}?order_sn=${encodeURIComponent(order.order_sn)}`)
  }

  orderService(order: OrderBasicField): Promise<void> {
    return this.orderRefund(order)
  }

  orderLogistics(order: OrderBasicField): Promise<void> {
    return this.open(`${LOGISTICS_PAGE}?order_sn=${encodeURIComponent(order.order_sn)}`)
  }

  orderComment(order: OrderBasicField): Promise<void> {
    return this.open(`${COMMENT_PAGE}?order_sn=${encodeURIComponent(order.order_sn)}`)
  }

  /** Asks first; on the server's yes runs the follow-up. No success toast: the new state shows it. */
  async _doConfirmAndRequest(
    order: OrderBasicField,
    content: string,
    path: string,
    followUp: FollowUp,
  ): Promise<boolean> {
    const confirmed = await this.ctx.platform.feedback.modal({ title: '提示', content })
    if (!confirmed) return false
    const request: OrderSnRequest = { order_sn: order.order_sn }
    const res = await this.ctx.api.post<OrderChangeReply>(path, request)
    if (res.code !== 0) {
      this.ctx.toast(res.message)
      return false
    }
    await followUp(order)
    return true
  }

  /** The order's new status and operations, in place in the store; a failed load keeps the old record. */
  private async refresh(order: OrderBasicField): Promise<void> {
    const request: OrderSnRequest = { order_sn: order.order_sn }
    const res = await this.ctx.api.get<OrderDetailReply>('/order/detail', request)
    if (res.code === 0) this.ctx.store.order.setOrderItem(res.data)
  }

  private lineRefund(line: OrderGoodsLine): Promise<void> {
    const query = `order_sn=${encodeURIComponent(line.order_sn)}&order_goods_id=${line.order_goods_id}`
    return this.open(`${REFUND_PAGE}?${query}`)
  }

  private lineComment(line: OrderGoodsLine): Promise<void> {
    return this.open(`${COMMENT_PAGE}?order_sn=${encodeURIComponent(line.order_sn)}`)
  }

  private async open(url: string): Promise<void> {
    await openPage(this.ctx, url)
  }
}
