import type { OperationButton } from '@/components/operation-button/buttons-format'
import type { SkuAttribute, SkuRecord } from '@/components/sku-panel/sku-panel'

/** An entry of the description: a paragraph or a picture; entries of other types are drawn as nothing. */
export interface DetailEntry {
  type: string
  value: string
}

/** The goods record (`basic.field`) as the server sends it; `detail_mobile` is JSON text of `DetailEntry[]`. */
export interface GoodsRecord {
  goods_id: number | string
  goods_name: string
  goods_short_name?: string
  is_sale?: number | boolean
  final_price?: string | number | null
  integral?: string | number | null
  reference_price?: string | number | null
  sales_volume?: string | number | null
  is_collect?: number
  goods_image?: string
  detail_mobile?: unknown
}

/** The goods record once its description text has been parsed. */
export type DetailGoods = Omit<GoodsRecord, 'detail_mobile'> & { detail_mobile: DetailEntry[] }

/** Sections the server shows only when `show` is truthy. */
interface Shown {
  show?: number | boolean
}

export interface SliderSection {
  list?: { value: string }[]
}

export interface BannerSection extends Shown {
  field?: { image?: string }
}

export interface CountdownSection extends Shown {
  field?: { start?: number | string }
  style?: { background?: string }
}

export interface SpecSection extends Shown {
  field?: { text?: string; images?: string[] }
  list?: SkuAttribute[]
}

export interface AttributeEntry {
  label: string
  value: string
}

export interface AttributeSection extends Shown {
  field?: { text?: string }
  list?: AttributeEntry[]
}

/** The `data` of a `/goods/detail` reply; a missing section is not drawn. */
export interface GoodsDetailData<Goods = GoodsRecord> {
  basic: { field: Goods }
  slider?: SliderSection
  banner?: BannerSection
  countdown?: CountdownSection
  spec?: SpecSection
  attribute?: AttributeSection
  operation?: { list?: OperationButton[] }
  sku?: { list?: SkuRecord[] }
}

export function isShown(section: Shown | undefined): boolean {
  return !!section?.show
}
