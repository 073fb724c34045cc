import { describe, expect, it } from 'vitest'
import type { LayoutItem } from '../types'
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
    expect(keywordsOf([{ text: 'a&b=c 鞋' }])).toEqual([
      { text: 'a&b=c 鞋', link: '/pages/goods/list?keyword=a%26b%3Dc%20%E9%9E%8B' },
    ])
  })

  it('makes no keyword from an item without text', () => {
    expect(keywordsOf([{ image: '/x.png' }, { text: '' }, { text: '手机' }]).map((k) => k.text)).toEqual(['手机'])
  })

  it('has no keywords when the block has no items', () => {
    expect(hotKeywords({ module: 'keyword' })).toEqual([])
  })
})
