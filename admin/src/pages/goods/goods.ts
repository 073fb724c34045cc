import type { GoodsAdminDetail, GoodsAdminPage, GoodsAdminRow } from '@contract/admin-goods'
import { PRICE_FORM } from '@contract/admin-goods'
import { centsToText, yuanTextToCents } from '@contract/money'
import type { AdminApi } from '@admin/api'
import { PagedByPosition } from '@admin/components/position-pages'
import type { Feedback, Files } from '@admin/platform/types'
import { GoodsImport } from './bulk-import'
import { GoodsSelection } from './bulk'
import type { GoodsEditor } from './goods-editor'
import { NewGoodsForm } from './new-goods'

export type SaleFilter = '' | 0 | 1

/** The 192-pixel copy the server keeps beside each goods picture. */
export const smallCopy = (url: string): string => url.replace(/\.jpg$/, '.192.jpg')

/** A stock change being typed: how many to add (or take, negative) and why. */
export interface StockDialog {
  skuId: number
  skuText: string
  change: string
  reason: string
  error: string
}

const PAGE_SIZE = 20

/** The goods list (search, on-sale filter, pages by position) and one goods' SKU prices, stock and sale state. */
export class GoodsPage extends PagedByPosition {
  rows: GoodsAdminRow[] = []
  keyword = ''
  sale: SaleFilter = ''
  loading = false
  editing: GoodsAdminDetail | null = null
  /** Prices as typed, by SKU id. */
  prices: Record<number, string> = {}
  stockDialog: StockDialog | null = null
  /** The new goods being typed; null when none. */
  creating: NewGoodsForm | null = null
  /** The goods ticked in the list; null when none is. */
  selection: GoodsSelection | null = null
  importing: GoodsImport | null = null
  /** The full editor of the goods open; null when closed. */
  editor: GoodsEditor | null = null

  constructor(
    private readonly api: AdminApi,
    private readonly feedback: Feedback,
    private readonly files: Files,
  ) {
    super()
  }

  typeKeyword(value: string): void {
    this.keyword = value
  }

  async filterSale(value: SaleFilter): Promise<void> {
    this.sale = value
    await this.load()
  }

  /** The search and filter, as the server reads them. */
  private get filters(): Record<string, string | number> {
    const query: Record<string, string | number> = {}
    const keyword = this.keyword.trim()
    if (keyword !== '') query.keyword = keyword
    if (this.sale !== '') query.is_sale = this.sale
    return query
  }

  protected async read(): Promise<void> {
    const query: Record<string, string | number> = { page_size: PAGE_SIZE, ...this.filters }
    this.loading = true
    const reply = await this.api.get<GoodsAdminPage>('/goods', { ...query, ...this.pages.query })
    this.loading = false
    if (reply.code !== 0) return this.feedback.error(reply.message)
    this.rows = reply.data.list
    this.pages.next = reply.data.next_after_id
  }

  select(rows: GoodsAdminRow[]): void {
    this.selection =
      rows.length === 0 ? null : new GoodsSelection(this.api, this.feedback, rows, () => this.afterBulk())
  }

  /** Every goods the search and filter find, one row per SKU, saved as a CSV file. */
  async exportCsv(): Promise<void> {
    const file = await this.api.file('/goods/export', this.filters)
    if (typeof file !== 'string') return this.feedback.error(file.message)
    this.files.save('goods.csv', 'text/csv;charset=utf-8', file)
  }

  openImport(): void {
    this.importing = new GoodsImport(this.api, this.feedback, () => this.afterBulk())
  }

  closeImport(): void {
    this.importing = null
  }

  private async afterBulk(): Promise<void> {
    this.selection = null
    this.importing = null
    await this.read()
  }

  async open(goodsId: number): Promise<void> {
    const reply = await this.api.get<GoodsAdminDetail>(`/goods/${goodsId}`)
    if (reply.code !== 0) return this.feedback.error(reply.message)
    this.show(reply.data)
  }

  async openNew(): Promise<void> {
    this.creating = new NewGoodsForm(this.api, (goods) => void this.created(goods))
    // Through this model, so that the view sees the categories arrive.
    await this.creating.loadCategories()
  }

  closeNew(): void {
    this.creating = null
  }

  private async created(goods: GoodsAdminDetail): Promise<void> {
    this.creating = null
    await this.changed(goods, '商品已添加')
    this.show(goods)
  }

  close(): void {
    this.editing = null
    this.stockDialog = null
    this.editor = null
  }

  async openEditor(): Promise<void> {
    const goods = this.editing
    if (goods === null) return
    // Loaded when first opened, with the contract's editor fields, so that the console's first load stays small.
    const { GoodsEditor } = await import('./goods-editor')
    this.editor = await GoodsEditor.open(this.api, this.feedback, goods.id, (changed, message) =>
      this.changed(changed, message),
    )
  }

  closeEditor(): void {
    this.editor = null
  }

  typePrice(skuId: number, text: string): void {
    this.prices[skuId] = text
  }

  /** Sends the SKU's typed price; the list price the server derives comes back with the goods. */
  async savePrice(skuId: number): Promise<void> {
    const goods = this.editing
    const text = (this.prices[skuId] ?? '').trim()
    if (goods === null) return
    const cents = yuanTextToCents(text)
    if (cents === undefined || cents < 1) return this.feedback.error(PRICE_FORM)
    await this.change(`/goods/${goods.id}/skus/${skuId}/price`, { price: text })
  }

  async uploadPicture(file: Blob, fileName: string): Promise<void> {
    const goods = this.editing
    if (goods === null) return
    const reply = await this.api.upload<GoodsAdminDetail>(`/goods/${goods.id}/pictures`, file, fileName)
    if (reply.code !== 0) return this.feedback.error(reply.message)
    await this.changed(reply.data, reply.message)
  }

  async removePicture(pictureId: number): Promise<void> {
    const goods = this.editing
    if (goods === null || !(await this.feedback.confirm('确定删除这张图片吗？'))) return
    const reply = await this.api.delete<GoodsAdminDetail>(`/goods/${goods.id}/pictures/${pictureId}`)
    if (reply.code !== 0) return this.feedback.error(reply.message)
    await this.changed(reply.data, reply.message)
  }

  openStock(skuId: number): void {
    const sku = this.editing?.skus.find((candidate) => candidate.id === skuId)
    if (sku) this.stockDialog = { skuId, skuText: sku.sku_text, change: '', reason: '', error: '' }
  }

  typeStock(field: 'change' | 'reason', value: string): void {
    if (this.stockDialog) this.stockDialog[field] = value
  }

  closeStock(): void {
    this.stockDialog = null
  }

  async saveStock(): Promise<void> {
    const dialog = this.stockDialog
    const goods = this.editing
    if (dialog === null || goods === null) return
    const change = dialog.change.trim()
    if (!/^-?\d{1,7}$/.test(change) || Number(change) === 0) return void (dialog.error = '请输入增加或减少的件数')
    if (dialog.reason.trim() === '') return void (dialog.error = '请输入变动原因')
    const reply = await this.api.post<GoodsAdminDetail>(`/goods/${goods.id}/skus/${dialog.skuId}/stock`, {
      change: Number(change),
      reason: dialog.reason.trim(),
    })
    if (reply.code !== 0) return void (dialog.error = reply.message)
    this.stockDialog = null
    await this.changed(reply.data, reply.message)
  }

  async setOnSale(onSale: boolean): Promise<void> {
    const goods = this.editing
    if (goods === null) return
    if (!onSale && !(await this.feedback.confirm(`下架后顾客将看不到“${goods.name}”，确定下架吗？`))) return
    await this.change(`/goods/${goods.id}/sale`, { is_sale: onSale ? 1 : 0 })
  }

  private async change(path: string, body: Record<string, unknown>): Promise<void> {
    const reply = await this.api.post<GoodsAdminDetail>(path, body)
    if (reply.code !== 0) return this.feedback.error(reply.message)
    await this.changed(reply.data, reply.message)
  }

  /** Shows the goods as the server now has them, and the list page with them. */
  private async changed(goods: GoodsAdminDetail, message: string): Promise<void> {
    // The operator may have opened other goods while this change was on its way.
    if (this.editing?.id === goods.id) this.show(goods)
    this.feedback.success(message)
    await this.read()
  }

  private show(goods: GoodsAdminDetail): void {
    this.editing = goods
    this.prices = Object.fromEntries(goods.skus.map((sku) => [sku.id, centsToText(sku.price_cents)]))
  }
}
