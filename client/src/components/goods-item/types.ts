/** A row of any goods list, as the server sends it. */
export interface GoodsCard {
  goods_id: number
  goods_name: string
  /** Site-relative picture address. */
  goods_image: string
  /** Display text, e.g. "59.00". */
  final_price: string
  /** Display text, or "" when there is none. */
  reference_price: string
  sales_volume: number
}

/** What both goods cards take; sizes are design units. */
export interface GoodsItemProps {
  goods: GoodsCard
  imageSize?: number
  width?: number
}
