import type { GoodsRecord } from '@contract/catalogue'
import { SELLING_PRICE_SIGN, yuan } from '@/components/goods-item'

/** `amount` figures are drawn large, `unit` texts small, `reference` crossed out in grey. */
export type PriceSegmentKind = 'amount' | 'unit' | 'reference' | 'offSale'

export interface PriceSegment {
  kind: PriceSegmentKind
  text: string
}

export interface PriceRow {
  segments: PriceSegment[]
  /** "已售N件", or empty when the server sends no sales figure. */
  sales: string
}

/** The fields the row reads; any may be missing, and `is_sale` counts when truthy. */
type PriceFields = Partial<Pick<GoodsRecord, 'final_price' | 'integral' | 'reference_price' | 'sales_volume'>> & {
  is_sale?: number
}

function isSet(value: string | number | null | undefined): value is string | number {
  return value !== undefined && value !== null && String(value).trim() !== ''
}

/** Points count only when some are asked for: no points is shown as no points part at all. */
function hasIntegral(value: string | number | null | undefined): value is string | number {
  return isSet(value) && Number(value) > 0
}

function priceSegments(goods: PriceFields): PriceSegment[] {
  if (!goods.is_sale) return [{ kind: 'offSale', text: '已下架' }]
  const segments: PriceSegment[] = []
  if (isSet(goods.final_price)) {
    if (hasIntegral(goods.integral)) {
      segments.push({ kind: 'amount', text: String(goods.integral) }, { kind: 'unit', text: '积分 +' })
    }
    segments.push({ kind: 'unit', text: SELLING_PRICE_SIGN }, { kind: 'amount', text: String(goods.final_price) })
  } else if (hasIntegral(goods.integral)) {
    segments.push({ kind: 'amount', text: String(goods.integral) }, { kind: 'unit', text: '积分' })
  }
  if (isSet(goods.reference_price)) segments.push({ kind: 'reference', text: yuan(goods.reference_price) })
  return segments
}

/** The header's price row: points and price while on sale, "已下架" otherwise, and the sales figure. */
export function priceRow(goods: PriceFields): PriceRow {
  return {
    segments: priceSegments(goods),
    sales: isSet(goods.sales_volume) ? `已售${goods.sales_volume}件` : '',
  }
}
