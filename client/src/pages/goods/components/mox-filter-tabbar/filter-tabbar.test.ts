/*
 * Taps the sort bar by entry position and checks three results: the signal each tap returns, the
 * sort value the page would send, and the arrow pictures worked out from the price entry's
 * direction. Every case starts from a new bar, because directions and the selection build up from
 * tap to tap.
 */
import { describe, expect, it } from 'vitest'
import { FilterTabbar, sortArrows } from './filter-tabbar'

const SORT = 0
const SALES = 1
const PRICE = 2
const FILTER = 3

/** Taps in order; records the sort value after each tap that asked for a reload. */
function tapAll(bar: FilterTabbar, taps: number[]): string[] {
  const sent: string[] = []
  // The sort value is read straight after its tap, since the next one may change it.
  for (const index of taps) if (bar.tap(index) === 'init') sent.push(bar.sort)
  return sent
}

const priceArrows = (bar: FilterTabbar) => sortArrows(bar.tabBarList[PRICE]!)

describe('the sort bar', () => {
  it('starts on 综合 with the empty sort value and both price arrows grey', () => {
    const bar = new FilterTabbar()
    expect(bar.tabBarList.map((e) => e.label)).toEqual(['综合', '销量', '价格', '筛选'])
    expect(bar.sort).toBe('')
    expect(priceArrows(bar)).toEqual({ up: '/static/icon/sort-up.png', down: '/static/icon/sort-down.png' })
  })

  // Choosing 销量 clears the direction of 价格, so the next price tap starts again at `price_desc`
  // although the last one was `price_asc`. 综合 has no code and sends '' whatever its direction.
  it.each([
    ['价格 alternates, starting high to low', [PRICE, PRICE, PRICE], ['price_desc', 'price_asc', 'price_desc']],
    ['销量 always sorts high to low', [SALES, SALES], ['sales_desc', 'sales_desc']],
    [
      '价格 starts over after another entry',
      [PRICE, PRICE, SALES, PRICE],
      ['price_desc', 'price_asc', 'sales_desc', 'price_desc'],
    ],
    ['综合 sends the empty text', [PRICE, SORT, SORT], ['price_desc', '', '']],
  ])('%s', (_, taps, sent) => {
    expect(tapAll(new FilterTabbar(), taps)).toEqual(sent)
  })

  it('turns the price arrows red by direction and grey again when 销量 is chosen', () => {
    const bar = new FilterTabbar()
    bar.tap(PRICE)
    expect(priceArrows(bar)).toEqual({ up: '/static/icon/sort-up.png', down: '/static/icon/sort-down-red.png' })
    bar.tap(PRICE)
    expect(priceArrows(bar)).toEqual({ up: '/static/icon/sort-up-red.png', down: '/static/icon/sort-down.png' })
    bar.tap(SALES)
    expect(priceArrows(bar)).toEqual({ up: '/static/icon/sort-up.png', down: '/static/icon/sort-down.png' })
  })

  // Two price taps leave `price_asc`, a state that an accidental reset or a further flip would
  // change. The 筛选 tap returns before any direction or the selection is touched.
  it('asks for the drawer on 筛选 and keeps the selection and sort value', () => {
    const bar = new FilterTabbar()
    bar.tap(PRICE)
    bar.tap(PRICE)

    expect(bar.tap(FILTER)).toBe('showFilter')
    expect(bar.selectedIndex).toBe(PRICE)
    expect(bar.sort).toBe('price_asc')
    expect(bar.tabBarList[FILTER]!.direction).toBe('')
  })
})
