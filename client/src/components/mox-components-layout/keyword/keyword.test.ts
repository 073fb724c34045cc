/*
 * Checks how hotKeywords turns the items of a keyword block into search entries: the texts are
 * joined, split again at the separator, and each piece gets a goods list link.
 */
import { describe, expect, it } from 'vitest'
import type { LayoutBlock, LayoutItem } from '@contract/layout'
import { hotKeywords } from './keyword'

const keywordsOf = (data: LayoutItem[]) => hotKeywords({ module: 'keyword', data })

describe('hotKeywords', () => {
  it('splits every item text at 、 so two items can hold three keywords', () => {
    expect(keywordsOf([{ text: '连衣裙、T恤' }, { text: '运动鞋' }]).map((k) => k.text)).toEqual([
      '连衣裙',
      'T恤',
      '运动鞋',
    ])
  })

  it('leads each keyword to the goods list, the keyword encoded as a query component', () => {
    // Encoding & as %26 and = as %3D keeps them from being read as another query parameter; the
    // displayed text stays unencoded.
    expect(keywordsOf([{ text: 'a&b=c 鞋' }])).toEqual([
      { text: 'a&b=c 鞋', link: '/pages/goods/list?keyword=a%26b%3Dc%20%E9%9E%8B' },
    ])
  })

  // An empty text still takes part in the join, giving '、手机', so the split has to drop the empty
  // piece before the separator.
  it.each<[string, LayoutBlock['data'], string[]]>([
    ['items without text', [{ image: '/x.png' }, { text: '' }, { text: '手机' }], ['手机']],
    ['no items', undefined, []],
  ])('makes no keyword from %s', (_, data, keywords) => {
    expect(hotKeywords({ module: 'keyword', data }).map((k) => k.text)).toEqual(keywords)
  })
})
