import { CONTAINER_FIELDS, OUTER_FIELDS, partStyle } from '../mixins/style'
import type { LayoutBlock } from '@contract/layout'
import { configPart } from '../block-config'

export const SEARCH_PAGE = '/pages/search/search'
export const DEFAULT_SEARCH_KEYWORD = '搜索'
/** The keywords take turns every 8 seconds. */
export const SEARCH_KEYWORD_INTERVAL_MS = 8000

/** The keywords shown in turn: the font text split at "、", or the single "搜索". */
export function searchKeywords(block: LayoutBlock): string[] {
  const text = configPart(block, 'font').text
  const words = typeof text === 'string' ? splitKeywords(text) : []
  return words.length > 0 ? words : [DEFAULT_SEARCH_KEYWORD]
}

/** Keywords joined with "、"; empty pieces carry no keyword. */
export function splitKeywords(text: string): string[] {
  return text
    .split('、')
    .map((word) => word.trim())
    .filter((word) => word !== '')
}

export function searchStyles(block: LayoutBlock): { outer: string; container: string } {
  return {
    outer: partStyle(configPart(block, 'outer'), OUTER_FIELDS, [
      'width',
      'height',
      'marginTop',
      'marginBottom',
      'background',
      'paddingTop',
      'paddingBottom',
      'style',
    ]),
    container: partStyle(configPart(block, 'container'), CONTAINER_FIELDS, [
      'width',
      'height',
      'background',
      'borderRadius',
      'style',
    ]),
  }
}
