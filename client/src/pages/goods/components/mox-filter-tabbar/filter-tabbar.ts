import type { GoodsSort } from '@contract/catalogue'

export type SortDirection = '' | 'desc' | 'asc'

export interface SortBarEntry {
  label: string
  kind: 'sort' | 'filter'
  /** Sent as `<code>_<direction>`; the entry without a code sends the empty text. */
  code?: 'sales' | 'price'
  direction: SortDirection
}

/** What a tap asks the page to do: reload with the new sort value, or show the filter drawer. */
export type SortBarSignal = 'init' | 'showFilter'

/** The goods list's sort bar: 综合, 销量, 价格 (alternating) and 筛选 (opens the drawer). */
export class FilterTabbar {
  tabBarList: SortBarEntry[] = [
    { label: '综合', kind: 'sort', direction: '' },
    { label: '销量', kind: 'sort', code: 'sales', direction: '' },
    { label: '价格', kind: 'sort', code: 'price', direction: '' },
    { label: '筛选', kind: 'filter', direction: '' },
  ]
  selectedIndex = 0

  /** The sort value the page sends: '', 'sales_desc', 'price_desc' or 'price_asc'. */
  get sort(): GoodsSort {
    const entry = this.tabBarList[this.selectedIndex]
    // The selected entry always has a direction, and only the price ever sorts rising (see `tap`).
    return entry?.code ? (`${entry.code}_${entry.direction}` as GoodsSort) : ''
  }

  tap(index: number): SortBarSignal | undefined {
    const entry = this.tabBarList[index]
    if (!entry) return undefined
    if (entry.kind === 'filter') return 'showFilter'
    entry.direction = entry.direction === 'desc' ? 'asc' : 'desc'
    const selected = this.tabBarList[this.selectedIndex]
    if (selected && index !== this.selectedIndex) selected.direction = ''
    // Only the price alternates; every other entry always sorts one way.
    if (entry.code !== 'price') entry.direction = 'desc'
    this.selectedIndex = index
    return 'init'
  }
}

/** The two small arrows of a sort entry: the one matching its direction is red. */
export function sortArrows(entry: SortBarEntry): { up: string; down: string } {
  return {
    up: entry.direction === 'asc' ? '/static/icon/sort-up-red.png' : '/static/icon/sort-up.png',
    down: entry.direction === 'desc' ? '/static/icon/sort-down-red.png' : '/static/icon/sort-down.png',
  }
}
