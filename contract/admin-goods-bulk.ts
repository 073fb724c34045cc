import { Type } from '@sinclair/typebox'
import { GoodsListAdminQuery } from './admin-goods'
import { int, oneOf, readAs, refuseField, type RequestValue, text } from './fields'

/*
 * The console's work on many goods at once: on/off sale and prices for the goods ticked in the list, and the
 * goods as CSV (GET /goods/export with the list's filters; POST /goods/import/check, then /goods/import, with the
 * file as the multipart part `file`).
 */

/** The most goods one bulk change may name. */
export const MAX_BULK_GOODS = 500

/** Goods ids joined by ",": "4,9,12". */
const goodsIds = readAs(text({ label: '商品', max: 6000, pattern: /^\d{1,10}(,\d{1,10})*$/ }), (value) => {
  const ids = [...new Set(value.split(',').map(Number))]
  if (ids.length > MAX_BULK_GOODS) refuseField(`一次最多${MAX_BULK_GOODS}个商品`)
  if (ids.some((id) => id < 1 || id > 2_000_000_000)) refuseField('商品格式不正确')
  return ids
})

export const BulkSaleBody = Type.Object({
  ids: goodsIds,
  is_sale: int({ label: '上架状态', min: 0, max: 1 }),
})
export type BulkSaleRequest = RequestValue<typeof BulkSaleBody>

/** How a bulk price change works on each SKU's price. */
export const PRICE_MODES = ['set', 'raise', 'lower', 'raise_percent', 'lower_percent'] as const
export type PriceMode = (typeof PRICE_MODES)[number]

export const PRICE_MODE_NAMES: Record<PriceMode, string> = {
  set: '改为（元）',
  raise: '提高（元）',
  lower: '降低（元）',
  raise_percent: '提高（%）',
  lower_percent: '降低（%）',
}

export const BulkPriceBody = Type.Object({
  ids: goodsIds,
  mode: oneOf(PRICE_MODES, '改价方式'),
  /** Yuan ("12.5") for set, raise and lower; a percentage ("10", "7.5") for the others. */
  value: text({ label: '数值', max: 12 }),
})
export type BulkPriceRequest = RequestValue<typeof BulkPriceBody>

export interface BulkReply {
  /** How many goods were changed. */
  count: number
}

/** The goods list's filters (GoodsListAdminQuery without its paging). */
export const GoodsExportQuery = Type.Object({
  keyword: GoodsListAdminQuery.properties.keyword,
  category_id: GoodsListAdminQuery.properties.category_id,
  is_sale: GoodsListAdminQuery.properties.is_sale,
})
export type GoodsExportRequest = RequestValue<typeof GoodsExportQuery>

/** A row of the file that cannot be imported; `row` counts as a spreadsheet does, the heading being row 1. */
export interface ImportProblem {
  row: number
  message: string
}

/** What a row would change ("库存 3 → 5"). */
export interface ImportChange {
  row: number
  goods: string
  change: string
}

/** What the file would do (a dry run) or did; at most a few hundred problems and changes are listed. */
export interface ImportReport {
  /** Data rows read. */
  rows: number
  problems: ImportProblem[]
  /** Rows with problems, all told. */
  problem_count: number
  changes: ImportChange[]
  /** Rows that change something, all told. */
  change_count: number
  /** Goods that rows without a goods id add. */
  created: number
}
