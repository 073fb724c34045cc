/*
 * Checks how a search block's config turns into keywords and inline style text. Both groups build
 * a small block and compare the exact output. The keyword cases run through `searchKeywords`,
 * including configs that hold no usable text, while the style case reads both strings that
 * `searchStyles` returns for one config.
 */
import { describe, expect, it } from 'vitest'
import type { BlockConfig } from '@contract/layout'
import { searchKeywords, searchStyles } from './search'

describe('searchKeywords', () => {
  // An array given as `font` is swapped for an empty record by `configPart`, so it ends at the
  // default word. The last case splits into four pieces, '', '连衣裙', '' and ' '; trimming empties
  // the fourth and the filter leaves one.
  it.each<[string, BlockConfig | undefined, string[]]>([
    ['no config at all', undefined, ['搜索']],
    ['a font part without text', { font: { fontSize: 26 } }, ['搜索']],
    ['an empty text', { font: { text: '' } }, ['搜索']],
    ['a font part sent as an empty list', { font: [] as unknown as BlockConfig['font'] }, ['搜索']],
    ['one word', { font: { text: '连衣裙' } }, ['连衣裙']],
    ['two words joined by 、', { font: { text: '连衣裙、运动鞋' } }, ['连衣裙', '运动鞋']],
    ['stray separators', { font: { text: '、连衣裙、、 ' } }, ['连衣裙']],
  ])('%s', (_, config, keywords) => {
    expect(searchKeywords({ module: 'search', config })).toEqual(keywords)
  })
})

describe('searchStyles', () => {
  it('styles the outer frame and the rounded inner box from their parts', () => {
    const styles = searchStyles({
      module: 'search',
      config: {
        outer: { height: 100, background: '#007AFF', paddingTop: 20, alignItems: 'center' },
        container: { width: 690, height: 60, background: '#fff', borderRadius: 30, radius: 8 },
      },
    })
    // alignItems belongs to the picture group and radius to the menu: neither styles a search bar.
    expect(styles.outer).toBe(
      'height:calc(100 * var(--rpx));background-color:#007AFF;padding-top:calc(20 * var(--rpx));',
    )
    expect(styles.container).toBe(
      'width:calc(690 * var(--rpx));height:calc(60 * var(--rpx));background:#fff;border-radius:calc(30 * var(--rpx));',
    )
  })
})
