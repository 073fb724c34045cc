import { type Static, Type } from '@sinclair/typebox'
import type { PageData } from './envelope'
import { int, NUMBER_OR_TEXT, oneOf, openRequest, optionalInt, optionalText, orElse, sentAs, whenSent } from './fields'

// The catalogue: categories, hot keywords, the goods list and its filters, the goods detail and favourites.
// Requests are form fields or query parameters, declared as schemas (contract/fields.ts); money travels as
// display text in yuan ("59.00"), except a SKU's `shop_price`, a number of yuan.

/** Most rows of one page of a goods list (the list, favourites, history). */
export const MAX_PAGE_SIZE = 50

/** Paging of the goods list, the favourites and the history. */
export const goodsPaging = {
  page: Type.Optional(orElse(optionalInt({ label: '页码', min: 1, max: 100000 }), 1)),
  /** At most 50; 10 when left out. */
  size: Type.Optional(orElse(optionalInt({ label: '每页条数', min: 1, max: MAX_PAGE_SIZE }), 10)),
  /** Narrows the rows to goods whose name holds it; "" for all. */
  keyword: Type.Optional(optionalText({ label: '关键词', max: 50 })),
}

/** GET /category: the categories under `parent_id` ("" or 0: the top level). */
export const CategoryQuery = Type.Object({
  parent_id: sentAs(
    Type.Union([Type.Number(), Type.Literal('')]),
    orElse(optionalInt({ label: '上级分类', min: 0, max: 2 ** 31 - 1 }), 0),
  ),
})
export type CategoryRequest = Static<typeof CategoryQuery>

/** A category with every level below it. */
export interface CategoryNode {
  cat_id: number
  cat_name: string
  /** Picture address; "" for none. */
  icon: string
  parent_id: number
  children: CategoryNode[]
}

export interface CategoryReply {
  list: CategoryNode[]
}

/** GET /basic/getHotKeyword (no parameters). */
export interface HotKeywordReply {
  list: string[]
}

/** The goods list's orders: "" the shop's own, then most sold, dearest and cheapest first. */
export const GOODS_SORTS = ['', 'sales_desc', 'price_desc', 'price_asc'] as const
export type GoodsSort = (typeof GOODS_SORTS)[number]

/**
 * GET /goods. Every field may be left out. Besides these, each filter group's `field` carries the ids of
 * the options chosen in it, joined by ","; options of one group are alternatives, groups all apply.
 */
export const GoodsListQuery = openRequest(
  {
    /** Yuan with at most two decimals, e.g. "9.9". */
    min_price: Type.Optional(optionalText({ label: '最低价', max: 12 })),
    max_price: Type.Optional(optionalText({ label: '最高价', max: 12 })),
    ...goodsPaging,
    sort: orElse(whenSent(oneOf(GOODS_SORTS, '排序方式')), ''),
  },
  Type.String({ description: '一个筛选组的所选项编号，以","分隔' }),
)
export type GoodsListRequest = Static<typeof GoodsListQuery> & Record<string, string | number | undefined>

/** One row of any goods list (the goods list, favourites, browse history). */
export interface GoodsCard {
  goods_id: number
  goods_name: string
  /** Site-relative picture address. */
  goods_image: string
  /** Display text, e.g. "59.00". */
  final_price: string
  /** Display text, or "" when the goods have no comparison price. */
  reference_price: string
  sales_volume: number
}

export type GoodsListReply = PageData<GoodsCard>

export interface FilterOption {
  label: string
  /** The option's id, sent in its group's `field`. */
  value: number
}

/** A group of the goods list's filter drawer. */
export interface FilterGroup {
  label: string
  /** The goods-list parameter the group's choice is sent under. */
  field: string
  list: FilterOption[]
  /** The chosen options' values; the server sends none chosen. */
  value: number[]
  /** Several options of the group may be chosen at once. */
  multi: boolean
  /** 1 when the group starts folded. */
  fold: 0 | 1
}

/** GET /goods/filter (no parameters): only groups with an option that goods on sale carry. */
export interface FilterReply {
  list: FilterGroup[]
}

const GOODS_ID = { label: '商品编号', min: 1, max: 2 ** 31 - 1 }

/** GET /goods/detail; signed in, the visit joins the user's browse history. */
export const GoodsDetailQuery = Type.Object({ goods_id: sentAs(NUMBER_OR_TEXT, int(GOODS_ID)) })
export type GoodsDetailRequest = Static<typeof GoodsDetailQuery>

/** A button of the goods' action bar. `code` "buy" buys at once; any other code adds to the cart. */
export interface OperationButton {
  code: string
  text: string
  /** A small second line under the text. */
  note?: string
  background: string
  /** With `background`, a gradient from left to right. */
  background2?: string
}

/** One purchasable variant of the goods. */
export interface SkuRecord {
  goods_sku_id: number
  /** The SKU's value ids in rising order joined by ","; "" for goods without attributes. */
  goods_attr: string
  goods_sku_key: string
  /** The chosen values, e.g. "红 / S"; "" for goods without attributes. */
  goods_sku_text: string
  stock: number
  /** Yuan, as a number (59.9). */
  shop_price: number
  goods_image: string
}

export interface AttributeValue {
  /** Unique across all values of the goods. */
  goods_attr_id: number
  attr_value_label: string
}

/** An attribute of the goods (colour, size), with its values in order. */
export interface GoodsAttribute {
  attr_id: number
  attr_name: string
  label: string
  props: AttributeValue[]
}

/** An entry of the goods description: a paragraph or a picture. */
export interface DescriptionEntry {
  type: 'text' | 'image'
  value: string
}

/** The goods record of the detail (`basic.field`). */
export interface GoodsRecord {
  goods_id: number
  cat_id: number
  goods_name: string
  /** A short line under the name; "" for none. */
  goods_short_name: string
  goods_image: string
  final_price: string
  /** Points to pay, alone or on top of the price; absent when the goods ask for none. */
  integral?: number
  /** "" when the goods have no comparison price. */
  reference_price: string
  sales_volume: number
  /** Summed over the SKUs. */
  stock: number
  /** 0 for goods taken off sale; they are still shown. */
  is_sale: 0 | 1
  is_collect: 0 | 1
  /** JSON text of `DescriptionEntry[]`. */
  detail_mobile: string
}

export interface SliderSection {
  list: Array<{ value: string }>
}

export interface BannerSection {
  show: 1
  field: { image: string }
}

export interface CountdownSection {
  show: 1
  /** Seconds until the sale ends. */
  field: { start: number }
  style: { background: string }
}

export interface SpecSection {
  /** 0 for goods without attributes. */
  show: 0 | 1
  /** `images`: one picture per value of the first attribute. */
  field: { text: string; images: string[] }
  list: GoodsAttribute[]
}

export interface AttributeEntry {
  label: string
  value: string
}

/** The goods' parameters (brand, material …). */
export interface AttributeSection {
  show: 1
  field: { text: string }
  list: AttributeEntry[]
}

/** The detail page's sections; an optional section is left out when the goods have nothing for it. */
export interface GoodsDetail {
  basic: { field: GoodsRecord }
  slider: SliderSection
  banner?: BannerSection
  countdown?: CountdownSection
  spec: SpecSection
  attribute?: AttributeSection
  operation: { list: OperationButton[] }
  sku: { list: SkuRecord[] }
}

/** POST /goods.collect/add and /goods.collect/delete (signed in). */
export const CollectBody = Type.Object({ goods_id: sentAs(NUMBER_OR_TEXT, int(GOODS_ID)) })
export type CollectRequest = Static<typeof CollectBody>

/** The goods' favourite flag after the change. */
export interface CollectReply {
  is_collect: 0 | 1
}
