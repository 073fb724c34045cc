/*
 * Loads the dashboard figures for a typed low-stock threshold and turns them into cards ready to
 * show. The load checks the threshold, asks the server and stores the reply; the cards and the
 * count of unlisted SKUs are derived from that stored reply on each read. Opening a card or a
 * goods row only hands a link to the callback given at construction, so this class does no
 * navigation itself.
 */
import { DEFAULT_LOW_STOCK_BELOW, type DashboardReply } from '@contract/admin-reports'
import type { AdminOrderState } from '@contract/admin-orders'
import { centsToText } from '@contract/money'
import type { AdminApi } from '@admin/api'
import type { Feedback } from '@admin/platform/types'

/** Where a dashboard card leads: a list of the console, filtered. */
export type DashboardLink =
  | { page: 'orders'; filters: { status?: AdminOrderState; from?: string; to?: string } }
  | { page: 'refunds'; status: 'open' }
  | { page: 'goods'; goodsId: number }

export interface DashboardCard {
  title: string
  value: string
  note: string
  link: DashboardLink
}

const MAX_THRESHOLD = 1_000_000
export const THRESHOLD_FORM = `库存预警值应为1到${MAX_THRESHOLD}之间的整数`

const yuan = (cents: number) => `¥${centsToText(cents)}`

/** The console's home page: today's figures and what waits, each a card that opens its list; low-stock SKUs. */
export class DashboardPage {
  /**
   * Null until a load succeeds. A refused load leaves the earlier figures in place.
   */
  figures: DashboardReply | null = null
  /** The low-stock threshold as typed. */
  threshold = String(DEFAULT_LOW_STOCK_BELOW)
  loading = false

  constructor(
    private readonly api: AdminApi,
    private readonly feedback: Feedback,
    private readonly follow: (link: DashboardLink) => void,
  ) {}

  get cards(): DashboardCard[] {
    const figures = this.figures
    if (figures === null) return []
    // The day comes from the reply and not from the browser's clock, so the orders list opens on
    // the same day the figures are for.
    const today = { from: figures.today, to: figures.today }
    return [
      {
        title: '今日订单',
        value: String(figures.paid_orders),
        note: '今日已支付',
        link: { page: 'orders', filters: today },
      },
      {
        title: '今日销售额',
        value: yuan(figures.paid_cents),
        note: `今日退款 ${yuan(figures.refunded_cents)}`,
        link: { page: 'orders', filters: today },
      },
      {
        title: '待发货',
        value: String(figures.wait_send),
        note: '已支付未发货',
        link: { page: 'orders', filters: { status: 'waitSend' } },
      },
      {
        title: '待处理退款',
        value: String(figures.open_refunds),
        note: '等待同意或拒绝',
        link: { page: 'refunds', status: 'open' },
      },
    ]
  }

  /** The low-stock SKUs listed beyond those shown, or 0. */
  get lowStockMore(): number {
    // With a total of 3 and one SKU listed, this gives 2.
    return this.figures === null ? 0 : this.figures.low_stock_total - this.figures.low_stock.length
  }

  typeThreshold(value: string): void {
    this.threshold = value
  }

  async load(): Promise<void> {
    const below = Number(this.threshold.trim())
    // Empty text becomes 0 and other words become NaN, so both are refused here. Returning before
    // loading is set means a refused threshold never shows as a load in progress.
    if (!Number.isInteger(below) || below < 1 || below > MAX_THRESHOLD) return this.feedback.error(THRESHOLD_FORM)
    this.loading = true
    const reply = await this.api.get<DashboardReply>('/dashboard', { low_stock_below: below })
    this.loading = false
    if (reply.code !== 0) return this.feedback.error(reply.message)
    this.figures = reply.data
  }

  open(card: DashboardCard): void {
    this.follow(card.link)
  }

  openGoods(goodsId: number): void {
    this.follow({ page: 'goods', goodsId })
  }
}
