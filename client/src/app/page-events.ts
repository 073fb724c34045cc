import type {
  FilterGroup as FilterReplyGroup,
  FilterOption as FilterReplyOption,
  GoodsAttribute,
  GoodsRecord,
  OperationButton,
  SkuRecord,
} from '@contract/catalogue'

/** An option's value: the server sends option ids; the drawer takes any value it is given and sends it back as text. */
export type FilterValue = FilterReplyOption['value'] | string

export type FilterOption = Omit<FilterReplyOption, 'value'> & { value: FilterValue }

/** A group of `/goods/filter` as the drawer holds it; `value` lists the chosen options' values. */
export type FilterGroup = Omit<FilterReplyGroup, 'list' | 'value'> & { list: FilterOption[]; value: FilterValue[] }

/** What the drawer hands the goods list: the price bounds when given, and every group's values joined by ",". */
export type FilterCondition = Record<string, string>

/** The fields of a SKU record (the goods detail's `sku.list`) that the SKU panel reads. */
export type PanelSku = Pick<SkuRecord, 'goods_attr' | 'goods_sku_key' | 'stock' | 'shop_price'> &
  Partial<Pick<SkuRecord, 'goods_image'>>

/** The fields of an attribute (the goods detail's `spec.list`) that the SKU panel reads. */
export type PanelAttribute = Pick<GoodsAttribute, 'attr_name' | 'props'> & Partial<Pick<GoodsAttribute, 'label'>>

/** The fields of the goods record (`basic.field`) that the SKU panel reads. */
export type SkuPanelGoods = Pick<GoodsRecord, 'goods_id'> & Partial<Pick<GoodsRecord, 'goods_image'>>

/** The sections of the goods detail reply that the SKU window builds its panel from. */
export interface GoodsDetailForSku {
  basic: { field: SkuPanelGoods }
  spec?: { list?: PanelAttribute[] }
  sku?: { list?: PanelSku[] }
  operation?: { list?: OperationButton[] }
}

/** The events between a page and its own sub-windows, each with what it carries; the sender vouches for its shape. */
export interface PageEvents {
  /** The goods list hands its filter groups to its drawer. */
  'filter-init': FilterGroup[]
  /** The drawer hands back the condition the shopper confirmed. */
  'filter-change': FilterCondition
  /** The goods detail page hands its whole reply to the SKU window after each load. */
  sku: GoodsDetailForSku
  /** The code of the button that opens the SKU panel, just before the window shows. */
  setButtonCode: string
}
