import type { GoodsCard } from '@contract/catalogue'

/** What both goods cards take; sizes are design units. */
export interface GoodsItemProps {
  goods: GoodsCard
  imageSize?: number
  width?: number
}
