import type { FilterCondition, FilterGroup } from '@/pages/goods/components/mox-filter-list'
import type { GoodsDetailForSku } from '@/pages/goods/subwindow/sku/sku'

/** The events between a page and its own sub-windows, each with what it carries; the sender vouches for its shape. */
export interface PageEvents {
  /** The goods list hands its filter groups to its drawer. */
  'filter-init': FilterGroup[]
  /** The drawer hands back the condition the shopper confirmed. */
  'filter-change': FilterCondition
  /** The goods detail page hands its whole reply to the SKU window after each load. */
  sku: GoodsDetailForSku
  /** The code of the button that opens the SKU panel, just before the window shows. */
  setButtonCode: string
}
