import { splitKeywords } from '../search/search'
import { CONTAINER_FIELDS, OUTER_FIELDS, partStyle } from '../mixins/style'
import type { LayoutBlock } from '@contract/layout'
import { blockItems, configPart } from '../block-config'

export const HOT_KEYWORD_LABEL = '热门搜索'

export interface HotKeyword {
  text: string
  /** The goods list searching for the keyword. */
  link: string
}

/** Every item's text, joined and split again at "、": one item may hold several keywords. */
export function hotKeywords(block: LayoutBlock): HotKeyword[] {
  const texts = blockItems(block)
    .map((item) => item.text)
    .filter((text): text is string => typeof text === 'string')
  return splitKeywords(texts.join('、')).map((text) => ({
    text,
    link: `/pages/goods/list?keyword=${encodeURIComponent(text)}`,
  }))
}

export function keywordStyles(block: LayoutBlock): { outer: string; container: string } {
  return {
    outer: partStyle(configPart(block, 'outer'), OUTER_FIELDS, ['width', 'height', 'background', 'style']),
    container: partStyle(configPart(block, 'container'), CONTAINER_FIELDS, ['width', 'background', 'style']),
  }
}
