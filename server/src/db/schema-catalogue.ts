import type { Generated } from 'kysely'

// Catalogue and cart tables. Money is integer cents; times are Unix milliseconds; flags are 0/1.

export interface CategoriesTable {
  id: Generated<number>
  /** 0 for a top category. */
  parent_id: number
  name: string
  icon: string
  sort: number
}

export interface GoodsTable {
  id: Generated<number>
  /** The third-level category the goods belong to. */
  category_id: number
  name: string
  short_name: string
  /** Main picture, site-relative URL. */
  image: string
  /** The listed price: the lowest SKU price. */
  price_cents: number
  reference_price_cents: number | null
  sales_volume: number
  is_sale: number
  banner_image: string | null
  /** End of a running limited-time sale; null when there is none. */
  sale_ends_at: number | null
  /** JSON text of [{ type: "text" | "image", value }]. */
  detail_json: string
  created_at: number
}

export interface GoodsPicturesTable {
  id: Generated<number>
  goods_id: number
  url: string
  sort: number
}

/** The "参数" rows shown on the detail page. */
export interface GoodsParamsTable {
  id: Generated<number>
  goods_id: number
  label: string
  value: string
  sort: number
}

export interface GoodsAttrsTable {
  id: Generated<number>
  goods_id: number
  name: string
  sort: number
}

/** An attribute value; its id is the `goods_attr_id` the app combines into SKU keys. */
export interface GoodsAttrValuesTable {
  id: Generated<number>
  attr_id: number
  goods_id: number
  label: string
  sort: number
}

export interface GoodsSkusTable {
  id: Generated<number>
  goods_id: number
  /** Value ids in rising order joined by ","; "" for goods without attributes. */
  attr_key: string
  /** The key the app sends back on add-to-cart; "" for goods without attributes. */
  sku_key: string
  /** The value labels, e.g. "红色 / L". */
  sku_text: string
  stock: number
  price_cents: number
  /** The crossed-out comparison price; null for none. */
  reference_price_cents: number | null
  image: string | null
}

export interface FilterGroupsTable {
  id: Generated<number>
  label: string
  /** The query parameter the group's selection arrives under. */
  field: string
  multi: number
  sort: number
}

/** An option's id is the value the app sends for it; a group holds each label once. */
export interface FilterOptionsTable {
  id: Generated<number>
  group_id: number
  label: string
  sort: number
}

export interface GoodsFilterOptionsTable {
  goods_id: number
  option_id: number
}

/** A character, or a pair of neighbouring characters, of a goods name in lower case; kept by triggers. */
export interface GoodsNamePiecesTable {
  piece: string
  goods_id: number
}

export interface HotKeywordsTable {
  id: Generated<number>
  keyword: string
  sort: number
}

export interface CollectsTable {
  id: Generated<number>
  user_id: number
  goods_id: number
  created_at: number
}

/** One row per user and goods; `visited_at` is the latest visit. */
export interface BrowsesTable {
  id: Generated<number>
  user_id: number
  goods_id: number
  visited_at: number
}

export interface CartLinesTable {
  id: Generated<number>
  user_id: number
  goods_id: number
  sku_key: string
  quantity: number
  /** 1 for a buy-now line: settled on its own, never listed in the cart. */
  is_direct: number
  is_checked: number
  created_at: number
  updated_at: number
}

export interface CatalogueTables {
  categories: CategoriesTable
  goods: GoodsTable
  goods_pictures: GoodsPicturesTable
  goods_params: GoodsParamsTable
  goods_attrs: GoodsAttrsTable
  goods_attr_values: GoodsAttrValuesTable
  goods_skus: GoodsSkusTable
  filter_groups: FilterGroupsTable
  filter_options: FilterOptionsTable
  goods_filter_options: GoodsFilterOptionsTable
  goods_name_pieces: GoodsNamePiecesTable
  hot_keywords: HotKeywordsTable
  collects: CollectsTable
  browses: BrowsesTable
  cart_lines: CartLinesTable
}
