import { Page } from '@/app/context'
import { FilterList, type FilterCondition } from '@/pages/goods/components/mox-filter-list'

export const FILTER_WINDOW_ID = 'goodsListFilter'
export const FILTER_INIT = 'filter-init'
export const FILTER_CHANGE = 'filter-change'

/** The goods list's filter drawer. It hears the page's groups and hands back the confirmed condition. */
export default class GoodsListFilter extends Page {
  form = new FilterList({ change: (condition) => this.onChange(condition) })

  override onLoad() {
    this.ctx.bus.on(FILTER_INIT, (groups) => this.form.setGroups(groups))
  }

  onChange(condition: FilterCondition) {
    this.ctx.subWindows.hide(FILTER_WINDOW_ID, 'auto')
    this.ctx.bus.emit(FILTER_CHANGE, condition)
  }
}
