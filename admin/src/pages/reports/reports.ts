import type { GoodsRanking, RankingOrder, SalesReport } from '@contract/admin-reports'
import type { AdminApi } from '@admin/api'
import type { Feedback, Files } from '@admin/platform/types'
import { type SalesChart, salesChart } from './sales-chart'

export const RANKING_ORDER_NAMES: Readonly<Record<RankingOrder, string>> = { quantity: '按销量', amount: '按销售额' }

/** The owner's reports over a range of days: sales by day (table and chart) and the goods ranking, as CSV too. */
export class ReportsPage {
  /** Shop days "2026-01-05", both included; empty until the first reply names the default range. */
  from = ''
  to = ''
  orderBy: RankingOrder = 'quantity'
  sales: SalesReport | null = null
  ranking: GoodsRanking | null = null
  loading = false

  constructor(
    private readonly api: AdminApi,
    private readonly feedback: Feedback,
    private readonly files: Files,
  ) {}

  get chart(): SalesChart | null {
    return this.sales === null ? null : salesChart(this.sales.days)
  }

  /** The range picked; a cleared picker (null) asks for the default range again. */
  setRange(range: [string, string] | null): void {
    ;[this.from, this.to] = range ?? ['', '']
  }

  private get range(): Record<string, string> {
    return this.from === '' ? {} : { from: this.from, to: this.to }
  }

  /** Reads both reports for the range; the range then shown is the one the server answered. */
  async load(): Promise<void> {
    this.loading = true
    const [sales, ranking] = await Promise.all([
      this.api.get<SalesReport>('/reports/sales', this.range),
      this.api.get<GoodsRanking>('/reports/goods', { ...this.range, order_by: this.orderBy }),
    ])
    this.loading = false
    if (sales.code !== 0) return this.feedback.error(sales.message)
    if (ranking.code !== 0) return this.feedback.error(ranking.message)
    this.sales = sales.data
    this.ranking = ranking.data
    this.from = sales.data.from
    this.to = sales.data.to
  }

  async sortBy(order: RankingOrder): Promise<void> {
    this.orderBy = order
    const reply = await this.api.get<GoodsRanking>('/reports/goods', { ...this.range, order_by: order })
    if (reply.code !== 0) return this.feedback.error(reply.message)
    this.ranking = reply.data
  }

  exportSales(): Promise<void> {
    return this.save('/reports/sales/export', this.range, 'sales')
  }

  exportGoods(): Promise<void> {
    return this.save('/reports/goods/export', { ...this.range, order_by: this.orderBy }, 'goods')
  }

  private async save(path: string, query: Record<string, string>, name: string): Promise<void> {
    const file = await this.api.file(path, query)
    if (typeof file !== 'string') return this.feedback.error(file.message)
    const days = this.from === '' ? '' : `-${this.from}-${this.to}`
    this.files.save(`${name}${days}.csv`, 'text/csv;charset=utf-8', file)
  }
}
