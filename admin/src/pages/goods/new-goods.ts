import type { CategoryChoice, GoodsAdminDetail } from '@contract/admin-goods'
import { PRICE_FORM } from '@contract/admin-goods'
import { yuanTextToCents } from '@contract/money'
import type { AdminApi } from '@admin/api'

/** An attribute as typed: its name and its values separated by commas or blanks. */
export interface AttrDraft {
  name: string
  values: string
}

/** A row of the SKU table: one value of each attribute, and its price and stock as typed. */
export interface SkuDraft {
  values: string[]
  price: string
  stock: string
}

/** New goods: name, category, description, attributes and the SKU table they make. */
export class NewGoodsForm {
  name = ''
  categoryId: number | null = null
  description = ''
  attrs: AttrDraft[] = []
  /** Price and stock typed per combination, kept while attributes change. */
  private typed = new Map<string, { price: string; stock: string }>()
  categories: CategoryChoice[] = []
  error = ''

  constructor(
    private readonly api: AdminApi,
    private readonly onCreated: (goods: GoodsAdminDetail) => void,
  ) {}

  async loadCategories(): Promise<void> {
    const reply = await this.api.get<{ list: CategoryChoice[] }>('/goods-categories')
    if (reply.code === 0) this.categories = reply.data.list
    else this.error = reply.message
  }

  type(field: 'name' | 'description', value: string): void {
    this[field] = value
  }

  chooseCategory(id: number): void {
    this.categoryId = id
  }

  addAttr(): void {
    this.attrs.push({ name: '', values: '' })
  }

  removeAttr(index: number): void {
    this.attrs.splice(index, 1)
  }

  typeAttr(index: number, field: keyof AttrDraft, value: string): void {
    const attr = this.attrs[index]
    if (attr) attr[field] = value
  }

  /** Every combination of the attributes' values (one row without attributes). */
  get rows(): SkuDraft[] {
    const lists = this.attrs.map((attr) => valuesOf(attr.values))
    const combinations = lists.reduce<string[][]>(
      (acc, values) => acc.flatMap((c) => values.map((v) => [...c, v])),
      [[]],
    )
    return combinations.map((values) => ({ values, ...(this.typed.get(keyOf(values)) ?? { price: '', stock: '' }) }))
  }

  typeSku(values: string[], field: 'price' | 'stock', value: string): void {
    const key = keyOf(values)
    this.typed.set(key, { ...(this.typed.get(key) ?? { price: '', stock: '' }), [field]: value })
  }

  /** Checks what the server would refuse first, then adds the goods (not yet on sale: pictures come next). */
  async save(): Promise<void> {
    const problem = this.problem()
    if (problem !== null) return void (this.error = problem)
    const reply = await this.api.post<GoodsAdminDetail>('/goods', {
      name: this.name.trim(),
      category_id: this.categoryId,
      description: this.description.trim(),
      ...(this.attrs.length > 0
        ? { attrs: JSON.stringify(this.attrs.map((a) => ({ name: a.name.trim(), values: valuesOf(a.values) }))) }
        : {}),
      skus: JSON.stringify(this.rows.map((r) => ({ values: r.values, price: r.price.trim(), stock: Number(r.stock) }))),
    })
    if (reply.code !== 0) return void (this.error = reply.message)
    this.onCreated(reply.data)
  }

  private problem(): string | null {
    if (this.name.trim() === '') return '请输入商品名称'
    if (this.categoryId === null) return '请选择分类'
    if (this.attrs.some((a) => a.name.trim() === '' || valuesOf(a.values).length === 0))
      return '请填写每个属性的名称和值'
    for (const row of this.rows) {
      const cents = yuanTextToCents(row.price.trim())
      if (cents === undefined || cents < 1) return PRICE_FORM
      if (!/^\d{1,7}$/.test(row.stock.trim())) return '库存应为不小于0的整数'
    }
    return null
  }
}

function valuesOf(text: string): string[] {
  return [...new Set(text.split(/[,，\s]+/).filter((value) => value !== ''))]
}

function keyOf(values: string[]): string {
  return values.join('\u0000')
}
