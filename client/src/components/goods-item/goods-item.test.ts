/*
 * Checks the pure helpers behind both goods cards: their texts, their sizes and the detail link.
 * One shared goods object feeds the cases, and a case that needs another price spreads it into a
 * copy, leaving the original as it was.
 */
import { describe, expect, it } from 'vitest'
import { cardTexts, colCardSizes, goodsDetailUrl, rowCardSizes } from './goods-item'
import type { GoodsCard } from '@contract/catalogue'

const goods: GoodsCard = {
  goods_id: 7,
  goods_name: '纯棉T恤',
  goods_image: '/uploads/goods/7.png',
  final_price: '59.00',
  reference_price: '79.00',
  sales_volume: 12,
}

describe('goods card', () => {
  it('shows the prices as the server sends them, the selling one after the full-width ￥, and the sales count', () => {
    expect(cardTexts(goods)).toEqual({ price: '￥59.00', referencePrice: '¥79.00', sales: '已售12件' })
  })

  // Null is outside the declared type, hence the cast; `cardTexts` turns it into an empty string
  // and trims blanks, so no lone ¥ is left.
  it.each(['', '  ', null])('shows no crossed-out price when the reference price is %j', (reference) => {
    expect(cardTexts({ ...goods, reference_price: reference as string }).referencePrice).toBe('')
  })

  // A column title gets the width less 40, as in 355 - 40 = 315; a row title loses the picture and
  // a gap of 10, as in 690 - 200 - 10 = 480.
  it.each([
    ['column card defaults', colCardSizes({ goods }), { width: 750, imageSize: 334, titleWidth: 710 }],
    [
      'column card in the home feed',
      colCardSizes({ goods, width: 355 }),
      { width: 355, imageSize: 334, titleWidth: 315 },
    ],
    ['row card defaults', rowCardSizes({ goods }), { width: 750, imageSize: 220, titleWidth: 520 }],
    [
      'row card in the browse history',
      rowCardSizes({ goods, width: 690, imageSize: 200 }),
      { width: 690, imageSize: 200, titleWidth: 480 },
    ],
  ])('%s', (_, sizes, expected) => {
    expect(sizes).toEqual(expected)
  })

  it('opens the goods detail page with the goods id', () => {
    expect(goodsDetailUrl(goods)).toBe('/pages/goods/detail?goods_id=7')
  })
})
