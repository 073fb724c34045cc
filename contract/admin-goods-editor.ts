import { Type } from '@sinclair/typebox'
import { type GoodsAdminDetail, id, MAX_PRICE_CENTS, SkuRowSchema } from './admin-goods'
import {
  int,
  jsonRecords,
  oneOf,
  optionalInt,
  optionalText,
  readAs,
  recordList,
  refuseField,
  type RequestValue,
  text,
} from './fields'
import { yuanTextToCents } from './money'

/*
 * The console's goods editor: what the app shows of goods after they were made (texts, description,
 * parameters, sale end, banner, filter facts, attributes and SKU table, comparison prices, pictures).
 */

/** The address of a picture the shop serves ("/pictures/shop/<hash>.jpg", "/pictures/goods/12-1.jpg"). */
export const PICTURE_ADDRESS = /^\/pictures\/[a-z]+\/[a-z0-9-]+\.(jpg|png)$/

/** One entry of the description: a paragraph or a picture, in the order the detail page shows them. */
const DescriptionEntrySchema = Type.Object({
  type: oneOf(['text', 'image'] as const, '详情类型'),
  value: text({ label: '详情内容', max: 2000, multiline: true }),
})
export type DescriptionEntry = RequestValue<typeof DescriptionEntrySchema>

const ParamSchema = Type.Object({
  label: text({ label: '参数名', max: 20 }),
  value: text({ label: '参数值', max: 200 }),
})

/** Each picture entry must be one of the shop's own pictures. */
const description = readAs(jsonRecords({ label: '商品详情', max: 50, empty: true }, DescriptionEntrySchema), (list) =>
  list.map((entry) =>
    entry.type === 'image' && !PICTURE_ADDRESS.test(entry.value) ? refuseField('详情图片地址不正确') : entry,
  ),
)

/** The goods' texts and sections, sent whole. */
export const GoodsContentBody = Type.Object({
  name: text({ label: '商品名称', max: 60, name: true }),
  short_name: optionalText({ label: '副标题', max: 60 }),
  category_id: id('分类'),
  description,
  params: jsonRecords({ label: '商品参数', max: 30, empty: true }, ParamSchema),
  /** When the sale countdown ends (epoch ms); absent for none. */
  sale_ends_at: optionalInt({ label: '限时结束时间', min: 1, max: 9_999_999_999_999 }),
  /** Absent for no banner. */
  banner_image: optionalText({ label: '横幅图片', max: 200, pattern: PICTURE_ADDRESS }),
})
export type GoodsContentRequest = RequestValue<typeof GoodsContentBody>

/** The filter options the goods carry, as ids joined by ","; empty for none. */
export const GoodsFiltersBody = Type.Object({
  option_ids: readAs(optionalText({ label: '筛选项', max: 1000, pattern: /^\d{1,9}(,\d{1,9}){0,99}$/ }), (ids) =>
    ids === undefined ? [] : [...new Set(ids.split(',').map(Number))],
  ),
})

export const FilterGroupParams = Type.Object({ groupId: id('筛选组') })
export const FilterOptionBody = Type.Object({ label: text({ label: '筛选项名称', max: 20, name: true }) })

/** A value of an attribute: `id` when it is one the goods already have (kept, perhaps renamed), else new. */
const AttrValueSchema = Type.Object({
  id: optionalInt({ label: '属性值', min: 1, max: 2_000_000_000 }),
  label: text({ label: '属性值', max: 20 }),
})

const EditedAttrSchema = Type.Object({
  id: optionalInt({ label: '属性', min: 1, max: 2_000_000_000 }),
  name: text({ label: '属性名', max: 20 }),
  values: recordList({ label: '属性值', max: 20 }, AttrValueSchema),
})

/**
 * The attributes as they are to be, and a row (values in the attributes' order, price, stock) for each
 * combination that has no SKU yet. SKUs of kept combinations keep their price, stock and picture; those of
 * combinations that are gone are removed.
 */
export const GoodsAttrsBody = Type.Object({
  attrs: jsonRecords({ label: '商品属性', max: 6, empty: true }, EditedAttrSchema),
  skus: jsonRecords({ label: '新规格', max: 500, empty: true }, SkuRowSchema),
})
export type GoodsAttrsRequest = RequestValue<typeof GoodsAttrsBody>

export const REFERENCE_PRICE_FORM = '划线价应为0.01至1000000.00元，最多两位小数'

/** A SKU's comparison price in yuan; absent or empty for none. */
export const SkuReferencePriceBody = Type.Object({
  reference_price: readAs(optionalText({ label: '划线价', max: 12 }), (value) => {
    if (value === undefined) return null
    const cents = yuanTextToCents(value)
    return cents !== undefined && cents >= 1 && cents <= MAX_PRICE_CENTS ? cents : refuseField(REFERENCE_PRICE_FORM)
  }),
})

export const PicturePositionBody = Type.Object({ position: int({ label: '图片位置', min: 0, max: 99 }) })

export interface AttrValueRow {
  id: number
  label: string
}

export interface AttrRow {
  id: number
  name: string
  values: AttrValueRow[]
}

export interface ParamRow {
  label: string
  value: string
}

/** Goods as the editor shows them. */
export interface GoodsEditorDetail extends GoodsAdminDetail {
  short_name: string
  /** The goods' comparison price: the server's, from the cheapest SKU. */
  reference_price_cents: number | null
  banner_image: string | null
  description: DescriptionEntry[]
  params: ParamRow[]
  attrs: AttrRow[]
  filter_option_ids: number[]
}

export interface FilterGroupAdmin {
  id: number
  label: string
  multi: boolean
  options: Array<{ id: number; label: string }>
}

/** An uploaded picture's address, to be placed in the description or as the banner. */
export interface PictureUpload {
  url: string
}
