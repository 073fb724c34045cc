/*
 * Covers the two layout helpers of the paged list: turning a given length into CSS, and dealing
 * cells to columns in turn.
 */
import { describe, expect, it } from 'vitest'
import { cssLength, dealIntoColumns } from './layout'

describe('cssLength', () => {
  it.each([
    [0, '0px'],
    [44, '44px'],
    ['44', '44px'],
    ['90rpx', 'calc(90 * var(--rpx))'],
    ['10vh', '10vh'],
  ])('%j is %s', (value, css) => {
    expect(cssLength(value)).toBe(css)
  })
})

describe('dealIntoColumns', () => {
  it('keeps earlier cells in place when more arrive', () => {
    expect(dealIntoColumns([1, 2, 3], 2)).toEqual([[1, 3], [2]])
    expect(dealIntoColumns([1, 2, 3, 4, 5], 2)).toEqual([
      [1, 3, 5],
      [2, 4],
    ])
  })

  // 0 and NaN are falsy after `Math.floor`, so `|| 1` replaces them; -1 passes that and is raised
  // by `Math.max`.
  it.each([0, -1, NaN])('treats a column count of %j as one column', (count) => {
    expect(dealIntoColumns([1, 2], count)).toEqual([[1, 2]])
  })
})
