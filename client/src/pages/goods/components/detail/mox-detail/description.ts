import type { GoodsRecord } from '@contract/catalogue'
import { isRecord } from '@/utils/is-record'

/** An entry of the description as read: a paragraph or a picture; entries of other types are drawn as nothing. */
export interface DetailEntry {
  type: string
  value: string
}

/** The goods record once its description text has been read. */
export type DetailGoods = Omit<GoodsRecord, 'detail_mobile'> & { detail_mobile: DetailEntry[] }

/** Shown in place of a description the server sent in a form that cannot be read. */
export const DESCRIPTION_UNREADABLE = '商品详情暂时无法显示'

/** Width of the description column, in design units. */
export const DETAIL_COLUMN_WIDTH = 690

export interface Size {
  width: number
  height: number
}

/**
 * The description list from the goods record's JSON text, or `undefined` when the text is not a JSON
 * list. Goods without a description (no text, or a blank one) have an empty list.
 */
export function parseDescription(text: unknown): DetailEntry[] | undefined {
  if (text === undefined || text === null || (typeof text === 'string' && text.trim() === '')) return []
  if (typeof text !== 'string') return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!Array.isArray(parsed)) return undefined
  return parsed.filter(isEntryLike).map((entry) => ({ type: entry.type, value: String(entry.value ?? '') }))
}

function isEntryLike(entry: unknown): entry is { type: string; value?: unknown } {
  return isRecord(entry) && typeof entry.type === 'string'
}

/** A loaded picture keeps its natural size when narrower than the column, else shrinks to the column width. */
export function detailImageSize(natural: Size, columnPx: number): Size {
  const factor = columnPx > natural.width ? 1 : columnPx / natural.width
  return { width: natural.width * factor, height: natural.height * factor }
}
