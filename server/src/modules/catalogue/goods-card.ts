import type { GoodsCard } from '@contract/catalogue'
import { centsToText } from '../../shared/money'

/** The `goods` columns a card is made from; select them with the table's name in front. */
export const GOODS_CARD_COLUMNS = [
  'goods.id',
  'goods.name',
  'goods.image',
  'goods.price_cents',
  'goods.reference_price_cents',
  'goods.sales_volume',
] as const

export interface GoodsCardRow {
  id: number
  name: string
  image: string
  price_cents: number
  reference_price_cents: number | null
  sales_volume: number
}

export function toGoodsCard(row: GoodsCardRow): GoodsCard {
  return {
    goods_id: row.id,
    goods_name: row.name,
    goods_image: row.image,
    final_price: centsToText(row.price_cents),
    reference_price: row.reference_price_cents === null ? '' : centsToText(row.reference_price_cents),
    sales_volume: row.sales_volume,
  }
}
