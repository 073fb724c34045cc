/*
 * Runs `priceRow` on small goods objects and compares the texts, kinds and sales figure it
 * returns. Each case gives only the fields it is about, so a field left out must drop its own part
 * of the row.
 */
import { describe, expect, it } from 'vitest'
import { priceRow } from './price-row'

const texts = (goods: Parameters<typeof priceRow>[0]) => priceRow(goods).segments.map((s) => s.text)

describe('the price row', () => {
  // Zero points beside a price add no points part, and `is_sale` 0 returns before any price field
  // is read, so full prices still give one text.
  it.each([
    ['points and price', { is_sale: 1, integral: 100, final_price: '9.9' }, ['100', '积分 +', '￥', '9.9']],
    ['points only', { is_sale: 1, integral: 100 }, ['100', '积分']],
    ['price only', { is_sale: 1, final_price: '59.00' }, ['￥', '59.00']],
    ['no points asked beside a price', { is_sale: 1, integral: 0, final_price: '59.00' }, ['￥', '59.00']],
    [
      'a comparison price after the price',
      { is_sale: 1, final_price: '59.00', reference_price: '99.00' },
      ['￥', '59.00', '¥99.00'],
    ],
    ['an empty comparison price', { is_sale: 1, final_price: '59.00', reference_price: '' }, ['￥', '59.00']],
    ['goods off sale', { is_sale: 0, integral: 100, final_price: '59.00', reference_price: '99.00' }, ['已下架']],
  ])('reads %s', (_, goods, expected) => {
    expect(texts(goods)).toEqual(expected)
  })

  it('marks the comparison price apart from the selling price', () => {
    const kinds = priceRow({ is_sale: 1, final_price: '59.00', reference_price: '99.00' }).segments.map((s) => s.kind)
    expect(kinds).toEqual(['unit', 'amount', 'reference'])
  })

  // Zero counts as a set value and reads 已售0件; a figure left out gives the empty text.
  it.each([
    ['on sale', 1, 12, '已售12件'],
    ['off sale', 0, 12, '已售12件'],
    ['with none sold yet', 1, 0, '已售0件'],
    ['without a sales figure', 1, undefined, ''],
  ])('shows the sales figure %s', (_, isSale, sales, expected) => {
    expect(priceRow({ is_sale: isSale, final_price: '1.00', sales_volume: sales }).sales).toBe(expected)
  })
})
