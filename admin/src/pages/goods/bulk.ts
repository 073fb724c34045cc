import type { GoodsAdminRow } from '@contract/admin-goods'
import { type BulkReply, PRICE_MODES, PRICE_MODE_NAMES, type PriceMode } from '@contract/admin-goods-bulk'
import type { AdminApi } from '@admin/api'
import type { Feedback } from '@admin/platform/types'

export const PRICE_MODE_OPTIONS = PRICE_MODES.map((value) => ({ value, label: PRICE_MODE_NAMES[value] }))

/** A price change for every SKU of the ticked goods, being typed. */
export interface PriceForm {
  mode: PriceMode
  value: string
  error: string
}

/** The goods ticked in the list, and what may be done to them together: on/off sale, prices. */
export class GoodsSelection {
  priceForm: PriceForm | null = null

  constructor(
    private readonly api: AdminApi,
    private readonly feedback: Feedback,
    readonly rows: readonly GoodsAdminRow[],
    private readonly onChanged: () => Promise<void>,
  ) {}

  get count(): number {
    return this.rows.length
  }

  async setOnSale(onSale: boolean): Promise<void> {
    if (!onSale && !(await this.feedback.confirm(`下架后顾客将看不到这${this.count}个商品，确定下架吗？`))) return
    const reply = await this.api.post<BulkReply>('/goods/bulk/sale', { ids: this.ids, is_sale: onSale ? 1 : 0 })
    if (reply.code !== 0) return this.feedback.error(reply.message)
    await this.changed(reply.message)
  }

  openPrice(): void {
    this.priceForm = { mode: 'set', value: '', error: '' }
  }

  closePrice(): void {
    this.priceForm = null
  }

  choosePriceMode(mode: PriceMode): void {
    if (this.priceForm) this.priceForm.mode = mode
  }

  typePriceValue(value: string): void {
    if (this.priceForm) this.priceForm.value = value
  }

  /** Sends the change; a refusal (a price that would break a rule, naming its goods) stays in the form. */
  async savePrice(): Promise<void> {
    const form = this.priceForm
    if (form === null) return
    const value = form.value.trim()
    if (value === '') return void (form.error = '请输入数值')
    const reply = await this.api.post<BulkReply>('/goods/bulk/price', { ids: this.ids, mode: form.mode, value })
    if (reply.code !== 0) return void (form.error = reply.message)
    this.priceForm = null
    await this.changed(reply.message)
  }

  private get ids(): string {
    return this.rows.map((row) => row.id).join(',')
  }

  private async changed(message: string): Promise<void> {
    this.feedback.success(message)
    await this.onChanged()
  }
}
