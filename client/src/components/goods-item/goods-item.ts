import type { AppContext } from '@/app/context'
import type { NavResult } from '@/platform/types'
import type { GoodsCard } from '@contract/catalogue'
import { GOODS_DETAIL_PATH, goodsDetailRequest } from './detail-request'
import type { GoodsItemProps } from './types'

// The app's one price helper lives with the goods card, which the home tab loads first: every price
// then shares this chunk instead of adding a chunk of its own to the first load.

/** The narrow "¥" that the server's own texts use too, and comparison prices. */
export const YUAN_SIGN = '¥'
/** The full-width "￥" before a goods item's selling price. */
export const SELLING_PRICE_SIGN = '￥'

/** An amount as the server words it, after the money sign. */
export function yuan(amount: string | number): string {
  return `${YUAN_SIGN}${amount}`
}

export const DEFAULT_CARD_WIDTH = 750
export const DEFAULT_COL_IMAGE_SIZE = 334
export const DEFAULT_ROW_IMAGE_SIZE = 220

export interface CardSizes {
  width: number
  imageSize: number
  titleWidth: number
}

/** Column card: picture above text; the title area is 40 narrower than the card. */
export function colCardSizes(props: GoodsItemProps): CardSizes {
  const width = props.width ?? DEFAULT_CARD_WIDTH
  const imageSize = props.imageSize ?? DEFAULT_COL_IMAGE_SIZE
  return { width, imageSize, titleWidth: width - 40 }
}

/** Row card: picture left of the text, which takes the rest of the card less a 10 gap. */
export function rowCardSizes(props: GoodsItemProps): CardSizes {
  const width = props.width ?? DEFAULT_CARD_WIDTH
  const imageSize = props.imageSize ?? DEFAULT_ROW_IMAGE_SIZE
  return { width, imageSize, titleWidth: width - imageSize - 10 }
}

export interface CardTexts {
  price: string
  /** Empty when the goods has no reference price. */
  referencePrice: string
  sales: string
}

export function cardTexts(goods: GoodsCard): CardTexts {
  const reference = goods.reference_price == null ? '' : String(goods.reference_price).trim()
  return {
    price: `${SELLING_PRICE_SIGN}${goods.final_price}`,
    referencePrice: reference === '' ? '' : yuan(reference),
    sales: `已售${goods.sales_volume ?? 0}件`,
  }
}

const GOODS_DETAIL_PAGE = '/pages/goods/detail'

export function goodsDetailUrl(goods: Pick<GoodsCard, 'goods_id'>): string {
  return `${GOODS_DETAIL_PAGE}?goods_id=${encodeURIComponent(String(goods.goods_id))}`
}

/** A page of cards has the goods page's code loaded while the shopper looks, so that a tap waits for none of it. */
export function preloadGoodsDetail(ctx: AppContext): void {
  ctx.platform.navigator.preloadWhenIdle(GOODS_DETAIL_PAGE)
}

/**
 * A tap on a card opens the goods on top of the stack. The goods are asked for as the tap lands, so that their
 * reply travels while the page's code loads instead of after it.
 */
export function openGoodsDetail(ctx: AppContext, goods: Pick<GoodsCard, 'goods_id'>): Promise<NavResult> {
  ctx.api.prefetch(GOODS_DETAIL_PATH, goodsDetailRequest(String(goods.goods_id)))
  return ctx.platform.navigator.navigateTo(goodsDetailUrl(goods))
}
