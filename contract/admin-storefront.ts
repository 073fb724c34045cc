import { Type } from '@sinclair/typebox'
import { int, readAs, refuseField, type RequestValue, text } from './fields'

/*
 * The console's storefront: the category tree the app's category page shows, with each category's icon, and
 * the hot keywords of the app's search page. Every change answers the whole tree or list as it now is.
 */

const id = (label: string) => int({ label, min: 1, max: 2_000_000_000 })

/** Levels of the tree: the app shows top categories, their sub-categories and those sub-categories' icons. */
export const MAX_CATEGORY_DEPTH = 3
/** A name the app's left column and icon grid can show, and searches for as the goods list's keyword. */
export const CATEGORY_NAME_MAX = 20
export const HOT_KEYWORD_MAX = 20
/** Chips the search page shows. */
export const MAX_HOT_KEYWORDS = 20

/** A category with its own sub-categories, in the app's order. */
export interface CategoryAdminNode {
  id: number
  parent_id: number
  name: string
  /** Picture address; "" for none. */
  icon: string
  /** 1 for a top category. */
  depth: number
  /** Goods (on sale or not) in this category itself. */
  goods_count: number
  children: CategoryAdminNode[]
}

export interface CategoryTreeReply {
  list: CategoryAdminNode[]
}

export const CategoryParams = Type.Object({ id: id('分类') })

const parentId = int({ label: '上级分类', min: 0, max: 2_000_000_000 })

/** A new category, last under `parent_id` (0: a top category). */
export const CategoryCreateBody = Type.Object({
  name: text({ label: '分类名称', max: CATEGORY_NAME_MAX, name: true }),
  parent_id: parentId,
})
export type CategoryCreateRequest = RequestValue<typeof CategoryCreateBody>

/** A category's name and parent; a new parent puts it last among its new siblings. */
export const CategoryEditBody = CategoryCreateBody
export type CategoryEditRequest = CategoryCreateRequest

/** Ids joined by "," ("4,9,12"), each once. */
const orderedIds = (label: string) =>
  readAs(text({ label, max: 2000, pattern: /^\d{1,10}(,\d{1,10})*$/ }), (value) => {
    const ids = value.split(',').map(Number)
    return new Set(ids).size === ids.length ? ids : refuseField(`${label}重复`)
  })

/** The sub-categories of `parent_id`, every one of them, in their new order. */
export const CategoryOrderBody = Type.Object({ parent_id: parentId, ids: orderedIds('分类顺序') })
export type CategoryOrderRequest = RequestValue<typeof CategoryOrderBody>

export interface HotKeywordRow {
  id: number
  keyword: string
}

export interface HotKeywordListReply {
  list: HotKeywordRow[]
}

export const HotKeywordParams = Type.Object({ id: id('热门搜索词') })

export const HotKeywordBody = Type.Object({
  keyword: text({ label: '热门搜索词', max: HOT_KEYWORD_MAX, name: true }),
})
export type HotKeywordRequest = RequestValue<typeof HotKeywordBody>

/** Every hot keyword, in the new order. */
export const HotKeywordOrderBody = Type.Object({ ids: orderedIds('热门搜索词顺序') })
export type HotKeywordOrderRequest = RequestValue<typeof HotKeywordOrderBody>
