/*
 * Covers how a line's points and money combine: the plus appears only when both are set.
 */
import { describe, expect, it } from 'vitest'
import { linePriceParts } from './line-price'

describe('linePriceParts', () => {
  // Numbers and strings are both accepted and come out as strings, while a zero or missing amount
  // becomes empty text.
  it.each([
    ['money only', { goods_price: '99.90' }, { integral: '', plus: false, price: '99.90' }],
    ['points only', { integral: 300 }, { integral: '300', plus: false, price: '' }],
    ['points and money', { integral: 300, goods_price: 9.9 }, { integral: '300', plus: true, price: '9.9' }],
    ['zero points count as none', { integral: 0, goods_price: '5' }, { integral: '', plus: false, price: '5' }],
    ['nothing set', {}, { integral: '', plus: false, price: '' }],
  ])('%s', (_, line, parts) => {
    expect(linePriceParts(line)).toEqual(parts)
  })
})
