import type { CategoryChoice, StockLedgerRow } from '@contract/admin-goods'
import { PRICE_FORM } from '@contract/admin-goods'
import type {
  DescriptionEntry,
  FilterGroupAdmin,
  GoodsEditorDetail,
  ParamRow,
  PictureUpload,
} from '@contract/admin-goods-editor'
import { REFERENCE_PRICE_FORM } from '@contract/admin-goods-editor'
import type { ApiResponse } from '@contract/envelope'
import { centsToText, yuanTextToCents } from '@contract/money'
import type { AdminApi } from '@admin/api'
import type { Feedback } from '@admin/platform/types'
import { parseShopTime, shopTime } from '@admin/shop-time/shop-time'

export type EditorTab = 'content' | 'filters' | 'skus' | 'pictures' | 'ledger'

/** An attribute as edited: `id` for one the goods have (kept, perhaps renamed), none for a new one. */
export interface AttrEdit {
  id?: number
  name: string
  values: Array<{ id?: number; label: string }>
}

/** A combination of the edited attributes; `isNew` when it has no SKU yet, so needs a price and stock. */
export interface SkuPlan {
  values: string[]
  isNew: boolean
  price: string
  stock: string
}

type ContentText = 'name' | 'shortName'

/**
 * One goods' editor: texts and sections, filter facts, attributes and the new SKUs they make, comparison
 * prices, SKU and gallery pictures, the stock ledger. Each save sends one change; what comes back is shown.
 */
export class GoodsEditor {
  tab: EditorTab = 'content'
  goods: GoodsEditorDetail
  categories: CategoryChoice[] = []
  filterGroups: FilterGroupAdmin[] = []
  ledger: StockLedgerRow[] = []

  name = ''
  shortName = ''
  categoryId = 0
  description: DescriptionEntry[] = []
  params: ParamRow[] = []
  saleEndsAt: number | null = null
  bannerImage: string | null = null
  optionIds: number[] = []
  /** A new option's label as typed, by group id. */
  newOptions: Record<number, string> = {}
  attrs: AttrEdit[] = []
  /** Comparison prices as typed, by SKU id. */
  references: Record<number, string> = {}
  /** Price and stock typed for new combinations, kept while attributes change. */
  private typed = new Map<string, { price: string; stock: string }>()
  error = ''

  constructor(
    private readonly api: AdminApi,
    private readonly feedback: Feedback,
    goods: GoodsEditorDetail,
    private readonly onChanged: (goods: GoodsEditorDetail, message: string) => Promise<void>,
  ) {
    this.goods = goods
    this.show(goods)
  }

  /** Opens the editor of one goods, with what its forms choose from. */
  static async open(
    api: AdminApi,
    feedback: Feedback,
    goodsId: number,
    onChanged: (goods: GoodsEditorDetail, message: string) => Promise<void>,
  ): Promise<GoodsEditor | null> {
    const reply = await api.get<GoodsEditorDetail>(`/goods/${goodsId}/editor`)
    if (reply.code !== 0) {
      feedback.error(reply.message)
      return null
    }
    const editor = new GoodsEditor(api, feedback, reply.data, onChanged)
    await Promise.all([editor.loadChoices(), editor.loadLedger()])
    return editor
  }

  async loadChoices(): Promise<void> {
    const [categories, groups] = await Promise.all([
      this.api.get<{ list: CategoryChoice[] }>('/goods-categories'),
      this.api.get<{ list: FilterGroupAdmin[] }>('/filter-groups'),
    ])
    if (categories.code === 0) this.categories = categories.data.list
    if (groups.code === 0) this.filterGroups = groups.data.list
  }

  /** Newest first, as the server lists it. */
  async loadLedger(): Promise<void> {
    const reply = await this.api.get<{ list: StockLedgerRow[] }>(`/goods/${this.goods.id}/stock-ledger`)
    if (reply.code === 0) this.ledger = reply.data.list
    else this.feedback.error(reply.message)
  }

  choose(tab: EditorTab): void {
    this.tab = tab
    this.error = ''
    if (tab === 'ledger') void this.loadLedger()
  }

  /** The SKU's text for a ledger row; a removed SKU's row stays, named by its id. */
  skuTextOf(skuId: number): string {
    const sku = this.goods.skus.find((candidate) => candidate.id === skuId)
    return sku === undefined ? `已删除规格 #${skuId}` : sku.sku_text || '默认'
  }

  // The content: texts, category, description, parameters, sale end, banner.

  typeText(field: ContentText, value: string): void {
    this[field] = value
  }

  chooseCategory(id: number): void {
    this.categoryId = id
  }

  addText(): void {
    this.description.push({ type: 'text', value: '' })
  }

  typeEntry(index: number, value: string): void {
    const entry = this.description[index]
    if (entry?.type === 'text') entry.value = value
  }

  /** Moves an entry up (-1) or down (1); at either end nothing moves. */
  moveEntry(index: number, step: -1 | 1): void {
    moveItem(this.description, index, step)
  }

  removeEntry(index: number): void {
    this.description.splice(index, 1)
  }

  /** Uploads a picture and adds it to the end of the description. */
  async addDescriptionPicture(file: Blob, fileName: string): Promise<void> {
    const url = await this.uploadPicture(file, fileName)
    if (url !== null) this.description.push({ type: 'image', value: url })
  }

  async setBanner(file: Blob, fileName: string): Promise<void> {
    const url = await this.uploadPicture(file, fileName)
    if (url !== null) this.bannerImage = url
  }

  removeBanner(): void {
    this.bannerImage = null
  }

  addParam(): void {
    this.params.push({ label: '', value: '' })
  }

  typeParam(index: number, field: keyof ParamRow, value: string): void {
    const param = this.params[index]
    if (param) param[field] = value
  }

  moveParam(index: number, step: -1 | 1): void {
    moveItem(this.params, index, step)
  }

  removeParam(index: number): void {
    this.params.splice(index, 1)
  }

  /** The sale's end as the picker shows it, on the shop's clock "2026-01-05 17:00:00"; null for no countdown. */
  get saleEndText(): string | null {
    return this.saleEndsAt === null ? null : shopTime(this.saleEndsAt)
  }

  setSaleEnd(text: string | null): void {
    this.saleEndsAt = text === null ? null : parseShopTime(text)
  }

  async saveContent(): Promise<void> {
    if (this.name.trim() === '') return void (this.error = '请输入商品名称')
    if (this.description.some((entry) => entry.value.trim() === ''))
      return void (this.error = '请填写或删除空的详情段落')
    if (this.params.some((param) => param.label.trim() === '' || param.value.trim() === ''))
      return void (this.error = '请填写每个参数的名称和值')
    await this.send('/content', {
      name: this.name.trim(),
      short_name: this.shortName.trim(),
      category_id: this.categoryId,
      description: JSON.stringify(this.description.map((entry) => ({ ...entry, value: entry.value.trim() }))),
      params: JSON.stringify(this.params.map((p) => ({ label: p.label.trim(), value: p.value.trim() }))),
      sale_ends_at: this.saleEndsAt ?? '',
      banner_image: this.bannerImage ?? '',
    })
  }

  // Filter facts.

  toggleOption(optionId: number): void {
    const at = this.optionIds.indexOf(optionId)
    if (at === -1) this.optionIds.push(optionId)
    else this.optionIds.splice(at, 1)
  }

  typeNewOption(groupId: number, label: string): void {
    this.newOptions[groupId] = label
  }

  /** Adds the typed option to its group and chooses it for these goods (saved with the filters). */
  async addOption(groupId: number): Promise<void> {
    const label = (this.newOptions[groupId] ?? '').trim()
    if (label === '') return void (this.error = '请输入筛选项名称')
    const reply = await this.api.post<{ list: FilterGroupAdmin[] }>(`/filter-groups/${groupId}/options`, { label })
    if (reply.code !== 0) return void (this.error = reply.message)
    this.error = ''
    this.filterGroups = reply.data.list
    this.newOptions[groupId] = ''
    const added = reply.data.list.find((g) => g.id === groupId)?.options.find((o) => o.label === label)
    if (added && !this.optionIds.includes(added.id)) this.optionIds.push(added.id)
    this.feedback.success(reply.message)
  }

  async saveFilters(): Promise<void> {
    await this.send('/filters', { option_ids: this.optionIds.join(',') })
  }

  // Attributes and the SKU table.

  addAttr(): void {
    this.attrs.push({ name: '', values: [{ label: '' }] })
  }

  removeAttr(index: number): void {
    this.attrs.splice(index, 1)
  }

  typeAttrName(index: number, name: string): void {
    const attr = this.attrs[index]
    if (attr) attr.name = name
  }

  addValue(index: number): void {
    this.attrs[index]?.values.push({ label: '' })
  }

  typeValue(index: number, valueIndex: number, label: string): void {
    const value = this.attrs[index]?.values[valueIndex]
    if (value) value.label = label
  }

  removeValue(index: number, valueIndex: number): void {
    this.attrs[index]?.values.splice(valueIndex, 1)
  }

  /**
   * Every combination of the edited values. One keeps its SKU when all its values are kept ones and no
   * attribute was added or removed (the goods' SKUs are every combination of their attributes).
   */
  get plan(): SkuPlan[] {
    const sameAttrs = this.attrs.length === this.goods.attrs.length && this.attrs.every((attr) => attr.id !== undefined)
    const combinations = this.attrs.reduce<AttrEdit['values'][]>(
      (acc, attr) => acc.flatMap((combo) => attr.values.map((value) => [...combo, value])),
      [[]],
    )
    return combinations.map((combo) => {
      const values = combo.map((value) => value.label.trim())
      const isNew = !sameAttrs || combo.some((value) => value.id === undefined)
      return { values, isNew, ...(this.typed.get(keyOf(values)) ?? { price: '', stock: '' }) }
    })
  }

  typeSku(values: string[], field: 'price' | 'stock', value: string): void {
    const key = keyOf(values)
    this.typed.set(key, { ...(this.typed.get(key) ?? { price: '', stock: '' }), [field]: value })
  }

  /** How many SKUs saving would remove: the goods' SKUs less those kept. */
  get removedSkus(): number {
    return this.goods.skus.length - this.plan.filter((row) => !row.isNew).length
  }

  async saveAttrs(): Promise<void> {
    const problem = this.attrsProblem()
    if (problem !== null) return void (this.error = problem)
    const removed = this.removedSkus
    if (
      removed > 0 &&
      !(await this.feedback.confirm(`保存后将删除${removed}个规格，顾客将不能再购买它们，确定保存吗？`))
    )
      return
    const attrs = this.attrs.map((attr) => ({
      ...(attr.id === undefined ? {} : { id: attr.id }),
      name: attr.name.trim(),
      values: attr.values.map((v) => ({ ...(v.id === undefined ? {} : { id: v.id }), label: v.label.trim() })),
    }))
    const skus = this.plan
      .filter((row) => row.isNew)
      .map((row) => ({ values: row.values, price: row.price.trim(), stock: Number(row.stock.trim()) }))
    await this.send('/attrs', { attrs: JSON.stringify(attrs), skus: JSON.stringify(skus) })
  }

  private attrsProblem(): string | null {
    const names = this.attrs.map((attr) => attr.name.trim())
    if (names.some((name) => name === '')) return '请填写每个属性的名称'
    if (new Set(names).size !== names.length) return '属性名重复'
    for (const attr of this.attrs) {
      const labels = attr.values.map((value) => value.label.trim())
      if (labels.length === 0 || labels.some((label) => label === '')) return `请填写属性「${attr.name.trim()}」的值`
      if (new Set(labels).size !== labels.length) return `属性「${attr.name.trim()}」的值重复`
    }
    for (const row of this.plan.filter((r) => r.isNew)) {
      const text = row.values.join(' / ') || '默认'
      const cents = yuanTextToCents(row.price.trim())
      if (cents === undefined || cents < 1) return `规格「${text}」：${PRICE_FORM}`
      if (!/^\d{1,7}$/.test(row.stock.trim())) return `规格「${text}」：库存应为不小于0的整数`
    }
    return null
  }

  // Comparison prices and SKU pictures.

  typeReference(skuId: number, text: string): void {
    this.references[skuId] = text
  }

  /** An empty text takes the comparison price away. */
  async saveReference(skuId: number): Promise<void> {
    const text = (this.references[skuId] ?? '').trim()
    const cents = yuanTextToCents(text)
    if (text !== '' && (cents === undefined || cents < 1)) return this.feedback.error(REFERENCE_PRICE_FORM)
    await this.send(`/skus/${skuId}/reference-price`, { reference_price: text })
  }

  async uploadSkuPicture(skuId: number, file: Blob, fileName: string): Promise<void> {
    const reply = await this.api.upload<GoodsEditorDetail>(
      `/goods/${this.goods.id}/skus/${skuId}/picture`,
      file,
      fileName,
    )
    await this.received(reply)
  }

  async removeSkuPicture(skuId: number): Promise<void> {
    const reply = await this.api.delete<GoodsEditorDetail>(`/goods/${this.goods.id}/skus/${skuId}/picture`)
    await this.received(reply)
  }

  // The gallery's order.

  /** Moves a picture one place earlier (-1) or later (1); the first is the goods' card picture. */
  async movePicture(pictureId: number, step: -1 | 1): Promise<void> {
    const at = this.goods.pictures.findIndex((picture) => picture.id === pictureId)
    const position = at + step
    if (at === -1 || position < 0 || position >= this.goods.pictures.length) return
    await this.send(`/pictures/${pictureId}/position`, { position })
  }

  private async uploadPicture(file: Blob, fileName: string): Promise<string | null> {
    const reply = await this.api.upload<PictureUpload>(`/goods/${this.goods.id}/uploads`, file, fileName)
    if (reply.code === 0) return reply.data.url
    this.feedback.error(reply.message)
    return null
  }

  private async send(path: string, body: Record<string, unknown>): Promise<void> {
    await this.received(await this.api.post<GoodsEditorDetail>(`/goods/${this.goods.id}${path}`, body))
  }

  private async received(reply: ApiResponse<GoodsEditorDetail>): Promise<void> {
    if (reply.code !== 0) return void (this.error = reply.message)
    const goods = reply.data
    this.error = ''
    this.goods = goods
    this.show(goods)
    await this.onChanged(goods, reply.message)
  }

  /** The forms start again from what the server now has; prices typed for new SKUs are kept. */
  private show(goods: GoodsEditorDetail): void {
    this.name = goods.name
    this.shortName = goods.short_name
    this.categoryId = goods.category_id
    this.description = goods.description.map((entry) => ({ ...entry }))
    this.params = goods.params.map((param) => ({ ...param }))
    this.saleEndsAt = goods.sale_ends_at
    this.bannerImage = goods.banner_image
    this.optionIds = [...goods.filter_option_ids]
    this.attrs = goods.attrs.map((attr) => ({
      id: attr.id,
      name: attr.name,
      values: attr.values.map((v) => ({ ...v })),
    }))
    this.references = Object.fromEntries(
      goods.skus.map((sku) => [
        sku.id,
        sku.reference_price_cents === null ? '' : centsToText(sku.reference_price_cents),
      ]),
    )
  }
}

function moveItem<T>(list: T[], index: number, step: -1 | 1): void {
  const target = index + step
  const item = list[index]
  if (item === undefined || target < 0 || target >= list.length) return
  list.splice(index, 1)
  list.splice(target, 0, item)
}

function keyOf(values: string[]): string {
  return values.join('\u0000')
}
