import {
  ADMIN_ORDER_STATES,
  type AdminOrderDetail,
  type AdminOrderListReply,
  type AdminOrderRow,
  type AdminOrderState,
  ORDER_STATE_NAMES,
} from '@contract/admin-orders'
import type { AdminApi } from '@admin/api'
import type { Feedback, Files } from '@admin/platform/types'

export const STATE_OPTIONS = ADMIN_ORDER_STATES.map((value) => ({ value, label: ORDER_STATE_NAMES[value] }))

/** What the list is filtered by, as the operator typed it; empty texts filter nothing. */
export interface OrderFilterForm {
  status: AdminOrderState | ''
  /** Shop days "2026-01-05", both included. */
  from: string
  to: string
  orderSn: string
  phone: string
}

const NO_FILTER: OrderFilterForm = { status: '', from: '', to: '', orderSn: '', phone: '' }

/** The orders: the filtered list, one order's detail, and the steps an operator takes on it. */
export class OrdersPage {
  filters: OrderFilterForm = { ...NO_FILTER }
  rows: AdminOrderRow[] = []
  total = 0
  page = 1
  readonly pageSize = 20
  loading = false
  /** The order opened, or null. */
  detail: AdminOrderDetail | null = null
  ship = { carrier: '', trackingNo: '' }
  traceText = ''
  busy = false

  constructor(
    private readonly api: AdminApi,
    private readonly feedback: Feedback,
    private readonly files: Files,
  ) {}

  setFilter<K extends keyof OrderFilterForm>(key: K, value: OrderFilterForm[K] | null): void {
    // A cleared picker or select gives null: no filter.
    this.filters = { ...this.filters, [key]: value ?? '' }
  }

  /** Filters by these alone (the next load reads them). */
  filterTo(filters: Partial<OrderFilterForm>): void {
    this.filters = { ...NO_FILTER, ...filters }
  }

  setShip(key: 'carrier' | 'trackingNo', value: string): void {
    this.ship = { ...this.ship, [key]: value }
  }

  setTraceText(value: string): void {
    this.traceText = value
  }

  /** The filters as the API reads them: only those given. */
  get query(): Record<string, string> {
    const { status, from, to, orderSn, phone } = this.filters
    const given = { status, from, to, order_sn: orderSn.trim(), phone: phone.trim() }
    return Object.fromEntries(Object.entries(given).filter(([, value]) => value !== ''))
  }

  async load(page = this.page): Promise<void> {
    this.loading = true
    const reply = await this.api.get<AdminOrderListReply>('/orders', { ...this.query, page, page_size: this.pageSize })
    this.loading = false
    if (reply.code !== 0) return this.feedback.error(reply.message)
    this.page = page
    this.rows = reply.data.list
    this.total = reply.data.total
  }

  search(): Promise<void> {
    return this.load(1)
  }

  /** Every order the filters find, saved as a CSV file. */
  async exportCsv(): Promise<void> {
    const file = await this.api.file('/orders/export', this.query)
    if (typeof file !== 'string') return this.feedback.error(file.message)
    this.files.save('orders.csv', 'text/csv;charset=utf-8', file)
  }

  reset(): Promise<void> {
    this.filters = { ...NO_FILTER }
    return this.load(1)
  }

  async open(orderSn: string): Promise<void> {
    const reply = await this.api.get<AdminOrderDetail>(`/orders/${orderSn}`)
    if (reply.code !== 0) return this.feedback.error(reply.message)
    this.detail = reply.data
    this.ship = { carrier: '', trackingNo: '' }
    this.traceText = ''
  }

  close(): void {
    this.detail = null
  }

  can(action: AdminOrderDetail['actions'][number]): boolean {
    return this.detail?.actions.includes(action) ?? false
  }

  async shipOrder(): Promise<void> {
    const carrier = this.ship.carrier.trim()
    const trackingNo = this.ship.trackingNo.trim()
    if (carrier === '') return this.feedback.error('请输入快递公司')
    if (trackingNo === '') return this.feedback.error('请输入快递单号')
    await this.step('ship', { carrier, tracking_no: trackingNo })
  }

  async addTrace(): Promise<void> {
    const text = this.traceText.trim()
    if (text === '') return this.feedback.error('请输入物流信息')
    await this.step('trace', { text })
  }

  async deliver(): Promise<void> {
    if (await this.feedback.confirm('确认该订单已签收？')) await this.step('deliver')
  }

  async cancel(): Promise<void> {
    if (await this.feedback.confirm('确认取消该订单？库存、优惠券和积分将退回')) await this.step('cancel')
  }

  /** One step on the open order; then the order and the list are read again, whichever way it went. */
  private async step(action: 'ship' | 'trace' | 'deliver' | 'cancel', body: Record<string, string> = {}) {
    const orderSn = this.detail?.order_sn
    if (orderSn === undefined || this.busy) return
    this.busy = true
    const reply = await this.api.post(`/orders/${orderSn}/${action}`, body)
    this.busy = false
    if (reply.code === 0) this.feedback.success(reply.message)
    else this.feedback.error(reply.message)
    await Promise.all([this.open(orderSn), this.load()])
  }
}
