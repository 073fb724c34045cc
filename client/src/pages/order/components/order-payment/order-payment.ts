import type { OrderBasicField, OrderDetailReply, OrderSnRequest } from '@contract/order'
import type { PaymentMethod, PaymentProvider, PayMethodsReply, PayMethodsRequest, PayStartRequest } from '@contract/pay'
import type { AppContext } from '@/app/context'
import { openPage } from '@/app/open-page'
import { PAYMENT_OK } from '@/platform/types'

export interface OrderPaymentEvents {
  /** The server has recorded the payment; `order` already holds the fresh basic fields. */
  success(order: OrderBasicField): void
}

export const PAY_SUCCESS_PAGE = '/pages/order/success'
/** `pay_time` of an order whose payment the server has not recorded yet. */
export const UNPAID_TIME = '0000-00-00 00:00:00'
const BRIDGE_PROVIDERS: readonly string[] = ['alipay', 'wxpay'] satisfies PaymentProvider[]

/** The confirmation poll's first ask, in ms after pay success. */
export const FIRST_POLL_DELAY_MS = 500
/** Each later ask, in ms after an unpaid reply: for as long as the order stays unpaid and the sheet open. */
export const POLL_INTERVAL_MS = 2000

type Timer = ReturnType<typeof setTimeout>

/**
 * The payment sheet of the order list and the order detail page. The server lists the methods; the
 * sheet starts the chosen one, hands a provider's payload to the payment bridge, opens the pay success
 * page and asks for the order until the server has recorded the payment.
 */
export class OrderPayment {
  isShow = false
  /** The basic fields of the order being paid: the page's own object, so fresh fields show at once. */
  order: OrderBasicField | null = null
  paymentList: PaymentMethod[] = []
  selected = -1
  private timer: Timer | undefined
  /** Counts polls and sheet openings: a reply to an older one is dropped. */
  private pollRun = 0
  private listRequest = 0

  constructor(
    private readonly ctx: AppContext,
    private readonly events: OrderPaymentEvents,
  ) {}

  get selectedMethod(): PaymentMethod | undefined {
    return this.paymentList[this.selected]
  }

  /** A reopened sheet starts without a choice: an index kept from before could name another method. */
  show(order: OrderBasicField): void {
    this.order = order
    this.selected = -1
    this.isShow = true
    void this.getPaymentList()
  }

  /** Closing, by the shopper or once the payment is seen, ends the poll. */
  close(): void {
    this.isShow = false
    this.stopPolling()
  }

  /** The page is going away: no poll may outlive it. */
  dispose(): void {
    this.stopPolling()
  }

  async getPaymentList(): Promise<void> {
    if (!this.order) return
    const load = ++this.listRequest
    const request: PayMethodsRequest = { order_sn: this.order.order_sn }
    const res = await this.ctx.api.get<PayMethodsReply>('/pay', request)
    if (load !== this.listRequest) return
    if (res.code !== 0) {
      this.ctx.toast(res.message)
      return
    }
    this.paymentList = res.data?.list ?? []
  }

  /** A disabled method cannot be chosen; the earlier choice stays. */
  select(index: number): void {
    const method = this.paymentList[index]
    if (method && !method.disabled) this.selected = index
  }

  async formSubmit(): Promise<void> {
    const method = this.selectedMethod
    const order = this.order
    if (!method || method.disabled || !order) return
    const request: PayStartRequest = { order_sn: order.order_sn }
    const res = await this.ctx.api.post(method.api, request)
    if (res.code !== 0) {
      this.ctx.toast(res.message)
      return
    }
    if (BRIDGE_PROVIDERS.includes(method.code)) {
      const paid = await this.ctx.platform.payment.requestPayment(method.code as PaymentProvider, res.data)
      if (paid.errMsg !== PAYMENT_OK) {
        await this.ctx.platform.feedback.modal({ title: '提示', content: paid.errMsg, showCancel: false })
        return
      }
    }
    await this.paySuccess(order)
  }

  async paySuccess(order: OrderBasicField): Promise<void> {
    this.awaitPayment(order)
    await this.openSuccessPage(order)
  }

  async openSuccessPage(order: OrderBasicField): Promise<void> {
    await openPage(this.ctx, `${PAY_SUCCESS_PAGE}?order_sn=${encodeURIComponent(order.order_sn)}`)
  }

  /** Whether a confirmation poll is waiting for its next ask. */
  get isPolling(): boolean {
    return this.timer !== undefined
  }

  /** Asks until the order's payment is recorded, then tells `success`, showing nothing meanwhile. */
  awaitPayment(order: OrderBasicField): void {
    this.stopPolling()
    this.detectOrderStatus(order, this.pollRun, FIRST_POLL_DELAY_MS)
  }

  private stopPolling(): void {
    this.pollRun += 1
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
  }

  /** One ask of the poll, `delay` ms from now. */
  private detectOrderStatus(order: OrderBasicField, run: number, delay: number): void {
    this.timer = setTimeout(() => {
      this.timer = undefined
      void this.askOnce(order, run)
    }, delay)
  }

  private async askOnce(order: OrderBasicField, run: number): Promise<void> {
    const request: OrderSnRequest = { order_sn: order.order_sn }
    const res = await this.ctx.api.get<OrderDetailReply>('/order/detail', request)
    if (run !== this.pollRun || res.code !== 0) return
    const fresh = res.data?.basic?.data?.field
    if (!fresh || fresh.pay_time === UNPAID_TIME) {
      this.detectOrderStatus(order, run, POLL_INTERVAL_MS)
      return
    }
    this.close()
    Object.assign(order, fresh)
    this.events.success(order)
  }
}
