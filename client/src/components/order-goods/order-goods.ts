import type { LinePriceFields } from '@/components/line-price/line-price'

/** What the goods line card draws: a checkout line and an order's goods line both have these. */
export interface OrderGoodsCardLine extends LinePriceFields {
  goods_id: number
  goods_image: string
  goods_name: string
  goods_sku_text: string
  goods_number: number
  /** Checkout lines only: an invalid line shows no quantity. */
  is_invalid?: 0 | 1
  /** Order lines only: the line's refund as the server words it ("退款中 ¥25.00", "已退款 ¥25.00"); "" for none. */
  refund_text?: string
}

/** The name and SKU text take the card's width less the picture and 50 design units of gaps. */
export function orderGoodsTextWidth(width = 690, imageSize = 160): number {
  return width - imageSize - 50
}
