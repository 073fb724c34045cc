import { Type } from '@sinclair/typebox'
import {
  int,
  jsonRecords,
  optionalFlag,
  optionalInt,
  optionalText,
  orElse,
  readAs,
  refuseField,
  type RequestValue,
  text,
  textList,
  whenSent,
} from './fields'
import { yuanTextToCents } from './money'

/*
 * The console's goods: the list, stock changes with their reason, SKU prices, on/off sale. Money is integer
 * cents; times epoch milliseconds.
 */

export const id = (label: string) => int({ label, min: 1, max: 2_000_000_000 })
/** ¥1,000,000.00 at most. */
export const MAX_PRICE_CENTS = 100_000_000
/** The most stock one SKU may hold. */
export const MAX_STOCK = 1_000_000

export const GoodsListAdminQuery = Type.Object({
  keyword: optionalText({ label: '商品名称', max: 50 }),
  category_id: optionalInt({ label: '分类', min: 1, max: 2_000_000_000 }),
  is_sale: optionalFlag('上架状态'),
  /** Pages after the goods with this id (newest first); absent for the first page. */
  after_id: optionalInt({ label: '分页位置', min: 1, max: 2_000_000_000 }),
  page_size: orElse(optionalInt({ label: '每页条数', min: 1, max: 100 }), 20),
})
export type GoodsListAdminRequest = RequestValue<typeof GoodsListAdminQuery>

export interface GoodsAdminRow {
  id: number
  name: string
  category_id: number
  category_name: string
  image: string
  price_cents: number
  is_sale: boolean
  /** The stock of all its SKUs together. */
  stock: number
  sale_ends_at: number | null
}

/** A page of goods, and whether more follow (no full count: it would scan the catalogue per keystroke). */
export interface GoodsAdminPage {
  list: GoodsAdminRow[]
  /** The `after_id` of the next page, or null on the last. */
  next_after_id: number | null
}

export const GoodsParams = Type.Object({ id: id('商品') })
export const SkuParams = Type.Object({ id: id('商品'), skuId: id('规格') })

export interface SkuAdminRow {
  id: number
  sku_text: string
  price_cents: number
  /** The crossed-out comparison price (划线价); null for none. */
  reference_price_cents: number | null
  stock: number
  image: string | null
}

/** A picture of the goods' gallery, in its order. */
export interface GoodsPictureRow {
  id: number
  url: string
}

export interface GoodsAdminDetail extends GoodsAdminRow {
  skus: SkuAdminRow[]
  pictures: GoodsPictureRow[]
}

export const PictureParams = Type.Object({ id: id('商品'), pictureId: id('图片') })

export const StockChangeBody = Type.Object({
  /** Added (positive) or taken (negative). */
  change: int({ label: '库存变动', min: -MAX_STOCK, max: MAX_STOCK }),
  reason: text({ label: '变动原因', max: 100 }),
})
export type StockChangeRequest = RequestValue<typeof StockChangeBody>

export const PRICE_FORM = '价格应为0.01至1000000.00元，最多两位小数'

/** A price as the operator types it in yuan ("58", "58.5"), read as cents. */
export const price = readAs(text({ label: '价格', max: 12 }), (value) => {
  const cents = yuanTextToCents(value)
  return cents !== undefined && cents >= 1 && cents <= MAX_PRICE_CENTS ? cents : refuseField(PRICE_FORM)
})

export const SkuPriceBody = Type.Object({ price })

export const SaleStateBody = Type.Object({
  is_sale: int({ label: '上架状态', min: 0, max: 1 }),
})

export interface StockLedgerRow {
  id: number
  sku_id: number
  change: number
  stock_after: number
  reason: string
  operator_name: string | null
  at: number
}

/** An attribute and its values, in their order ("颜色": "白", "蓝"). */
const AttrSchema = Type.Object({
  name: text({ label: '属性名', max: 20 }),
  values: textList({ label: '属性值', max: 20, count: 20, json: false }),
})

/** One row of the SKU table: a value of each attribute, in the attributes' order. */
export const SkuRowSchema = Type.Object({
  values: textList({ label: '规格值', max: 20, count: 6, json: false }),
  price,
  stock: int({ label: '库存', min: 0, max: MAX_STOCK }),
})

/** New goods: attributes (absent: one SKU without attributes) and the SKU table they make, as JSON texts. */
export const GoodsCreateBody = Type.Object({
  name: text({ label: '商品名称', max: 60 }),
  category_id: id('分类'),
  description: optionalText({ label: '商品详情', max: 5000 }),
  attrs: whenSent(jsonRecords({ label: '商品属性', max: 6 }, AttrSchema)),
  skus: jsonRecords({ label: '规格', max: 500 }, SkuRowSchema),
  is_sale: optionalFlag('上架状态'),
})
export type GoodsCreateRequest = RequestValue<typeof GoodsCreateBody>

/** A category goods may be put in, named by its path. */
export interface CategoryChoice {
  id: number
  name: string
}
