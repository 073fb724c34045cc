import type { OrderBasicField, OrderDetailReply, OrderInfoRow, OrderRecord, OrderSnRequest } from '@contract/order'
import { Page } from '@/app/context'
import { openPage } from '@/app/open-page'
import { goodsDetailUrl } from '@/components/goods-item/goods-item'
import type { OrderGoodsCardLine } from '@/components/order-goods'
import type { Query } from '@/platform/types'
import { countdown, type CountdownHandle, type CountdownPiece } from '@/utils/countdown'
import { LOGISTICS_PAGE, OperationBar } from './components/operation'
import { OrderPayment, UNPAID_TIME } from './components/order-payment'
import { copyText } from './copy-text'

/** `from` of the address a payment provider sends the shopper back to. */
export const BACK_FROM_PAYMENT = 'pay'

/**
 * One order in full, section by section as the server sends it, with its pay countdown. It loads the
 * order every time it comes to the front, so a return from another order page shows the latest state.
 */
export default class OrderDetailPage extends Page {
  order_sn = ''
  order: OrderRecord | null = null
  /** The countdown pieces, two digits each; empty when there is no countdown. */
  digital: CountdownPiece[] = []
  readonly operationBar = new OperationBar(this.ctx, {
    payment: (order) => this.openPayment(order),
    success: (_index, code) => void this.onOperationSuccess(code),
  })
  readonly payment = new OrderPayment(this.ctx, { success: () => void this.getOrderInfo() })
  /**
   * Opened by a payment provider sending the shopper back. A provider may send them back unpaid (WeChat Pay
   * does either way): the pay success page opens only once the order is seen paid.
   */
  private backFromPayment = false
  private timer: CountdownHandle | undefined
  /** Only the reply to the newest load is drawn: an older one arriving last would bring back a stale state. */
  private latestLoad = 0

  override onLoad(query: Query): void {
    this.order_sn = query.order_sn ?? ''
    this.backFromPayment = query.from === BACK_FROM_PAYMENT
    void this.getOrderInfo()
  }

  override onShow(): void {
    void this.getOrderInfo()
  }

  override onUnload(): void {
    this.stopCountdown()
    this.payment.dispose()
  }

  get basic(): OrderBasicField | null {
    return this.order?.basic?.data?.field ?? null
  }

  /** The bottom bar and its spacer show only when the order offers an operation. */
  get hasOperationBar(): boolean {
    return (this.order?.operation?.data?.list?.length ?? 0) > 0
  }

  async getOrderInfo(): Promise<void> {
    const load = ++this.latestLoad
    const request: OrderSnRequest = { order_sn: this.order_sn }
    const res = await this.ctx.api.get<OrderDetailReply>('/order/detail', request)
    if (load !== this.latestLoad) return
    if (res.code !== 0) {
      this.ctx.toast(res.message)
      return
    }
    this.order = res.data
    this.ctx.store.order.setOrderItem(res.data)
    this.detectCountdown()
    this.followPaymentBack()
  }

  private followPaymentBack(): void {
    const basic = this.basic
    if (!this.backFromPayment || !basic) return
    if (basic.pay_time !== UNPAID_TIME) {
      this.backFromPayment = false
      void this.payment.openSuccessPage(basic)
    } else if (!this.payment.isPolling) {
      // Its record may follow the shopper by a moment; the sheet's poll tells the page, which loads it again.
      this.payment.awaitPayment(basic)
    }
  }

  detectCountdown(): void {
    this.stopCountdown()
    const seconds = Number(this.order?.countdown?.data?.field?.second ?? 0)
    if (!(seconds > 0)) return
    this.timer = countdown.start(
      seconds,
      (pieces) => (this.digital = countdown.zerofill(pieces)),
      () => {
        this.stopCountdown()
        void this.getOrderInfo()
      },
    )
  }

  openPayment(order: OrderBasicField): void {
    this.payment.show(order)
  }

  /** A row of the order information marked for copying (the order number). */
  copy(row: OrderInfoRow): Promise<void> {
    return copyText(this.ctx, row.text)
  }

  async toLogistics(): Promise<void> {
    await openPage(this.ctx, `${LOGISTICS_PAGE}?order_sn=${encodeURIComponent(this.order_sn)}`)
  }

  async toGoodsDetail(line: OrderGoodsCardLine): Promise<void> {
    await openPage(this.ctx, goodsDetailUrl(line))
  }

  /** A deleted order has nothing left to show: the page goes back; any other operation reloads it. */
  private async onOperationSuccess(code: string): Promise<void> {
    if (code === 'delete') await this.ctx.platform.navigator.navigateBack()
    else await this.getOrderInfo()
  }

  private stopCountdown(): void {
    countdown.stop(this.timer)
    this.timer = undefined
    this.digital = []
  }
}
