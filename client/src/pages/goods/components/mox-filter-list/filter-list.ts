import type { FilterCondition, FilterGroup, FilterOption } from '@/app/page-events'

// The drawer's groups and condition travel between the goods list and its drawer on the page's bus.
export type { FilterCondition, FilterGroup, FilterOption, FilterValue } from '@/app/page-events'

export interface FilterListEvents {
  /** The shopper confirmed a condition the server can take. */
  change(condition: FilterCondition): void
}

/** The price the server takes: yuan with at most two decimals. */
const PRICE = /^\d{1,9}(\.\d{1,2})?$/

/** The filter form of the goods list's drawer. */
export class FilterList {
  filterList: FilterGroup[] = []
  minPrice = ''
  maxPrice = ''
  /** Why the last confirm was not sent; cleared as soon as a price is edited. */
  priceNotice = ''

  constructor(private readonly events: FilterListEvents) {}

  /** Takes its own copy, so choosing in the drawer never changes the groups the page holds. */
  setGroups(groups: FilterGroup[]) {
    this.filterList = groups.map((group) => ({
      ...group,
      list: [...(group.list ?? [])],
      value: [...(group.value ?? [])],
      fold: group.fold ? 1 : 0,
    }))
  }

  setPrice(bound: 'min' | 'max', text: string) {
    if (bound === 'min') this.minPrice = text
    else this.maxPrice = text
    this.priceNotice = ''
  }

  /** What is wrong with the price fields, or '' when the server can take them. */
  get priceError(): string {
    const min = this.minPrice.trim()
    const max = this.maxPrice.trim()
    if (min !== '' && !PRICE.test(min)) return '最低价应为不超过两位小数的金额'
    if (max !== '' && !PRICE.test(max)) return '最高价应为不超过两位小数的金额'
    if (min !== '' && max !== '' && Number(min) > Number(max)) return '最低价不能高于最高价'
    return ''
  }

  /** Hands the condition on, or, for prices the server would refuse, says why and sends nothing. */
  confirm() {
    this.priceNotice = this.priceError
    if (!this.priceNotice) this.events.change(this.condition)
  }

  isSelected(group: FilterGroup, option: FilterOption): boolean {
    return group.value.includes(option.value)
  }

  toggleFold(groupIndex: number) {
    const group = this.filterList[groupIndex]
    if (group) group.fold = group.fold ? 0 : 1
  }

  /** A single-choice group is a radio set that can also be cleared by tapping its choice again. */
  toggleOption(groupIndex: number, option: FilterOption) {
    const group = this.filterList[groupIndex]
    if (!group) return
    if (this.isSelected(group, option)) {
      group.value = group.value.filter((value) => value !== option.value)
      return
    }
    group.value = group.multi ? [...group.value, option.value] : [option.value]
  }

  /** Clears every group; the price fields keep what they hold. */
  reset() {
    for (const group of this.filterList) group.value = []
  }

  get condition(): FilterCondition {
    const condition: FilterCondition = {}
    const minPrice = this.minPrice.trim()
    const maxPrice = this.maxPrice.trim()
    if (minPrice !== '') condition.min_price = minPrice
    if (maxPrice !== '') condition.max_price = maxPrice
    for (const group of this.filterList) condition[group.field] = group.value.join(',')
    return condition
  }
}
