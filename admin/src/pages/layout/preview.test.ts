/*
 * Checks the preview's pure functions by feeding them small layout blocks and comparing the
 * styles, texts and groupings they return. Lengths are halved on the way, 750 design units
 * becoming 375 pixels, so the expected pixel values are half the numbers in the configs.
 */
import type { LayoutBlock } from '@contract/layout'
import { describe, expect, it } from 'vitest'
import { arrange, backgroundStyle, hotKeywords, menuPreview, outerStyle, px, searchKeyword } from './preview'

describe('the preview at phone width', () => {
  it.each([
    [750, '375px'],
    ['20rpx', '10px'],
    ['50%', '50%'],
    ['12px', '12px'],
  ])('draws %j design units as %s', (value, drawn) => {
    expect(px(value)).toBe(drawn)
  })

  it('draws backgrounds first and skips types the app does not draw', () => {
    // The background comes last in the input to show that it is pulled out by type, not by
    // position.
    const blocks: LayoutBlock[] = [{ module: 'carousel' }, { module: 'video' }, { module: 'background' }]
    expect(arrange(blocks)).toEqual({ backgrounds: [{ module: 'background' }], others: [{ module: 'carousel' }] })
  })

  it('fills a background with its gradient, and moves only the edges given', () => {
    // A top of 0 counts as given and becomes 0px, while the empty bottom keeps the default 0.
    // Height is scaled from 400 to 200px.
    const block: LayoutBlock = {
      module: 'background',
      config: { background: { top: 0, bottom: '', height: 400, background: 'red', background2: 'blue' } },
    }
    expect(backgroundStyle(block)).toMatchObject({
      top: '0px',
      bottom: '0',
      height: '200px',
      background: 'linear-gradient(to bottom, red, blue)',
    })
  })

  it('leaves out fields that are empty or 0', () => {
    expect(outerStyle({ module: 'blank', config: { outer: { width: 0, height: '', background: '#fff' } } })).toEqual({
      'background-color': '#fff',
    })
  })

  it('reads keywords as the app does', () => {
    expect(searchKeyword({ module: 'search', config: { font: {} } })).toBe('搜索')
    // The text is split at the mark 、 and only the first piece is kept.
    expect(searchKeyword({ module: 'search', config: { font: { text: '茶、咖啡' } } })).toBe('茶')
    expect(hotKeywords({ module: 'keyword', data: [{ text: '绿茶、红茶' }, { text: '坚果' }] })).toEqual([
      '绿茶',
      '红茶',
      '坚果',
    ])
  })

  it('shows a menu’s first two rows, each entry its share of the inner width', () => {
    // Twelve entries overfill two rows of five, so the last two must be cut.
    const entries = Array.from({ length: 12 }, (_, i) => ({ text: String(i) }))
    const menu = menuPreview({
      module: 'menu',
      config: { outer: { width: 750 }, container: { width: 690 }, menu: { rowNumber: 5 } },
      data: entries,
    })
    expect(menu.entries).toHaveLength(10)
    // The container's width wins over the outer one: 690 / 5 is 138 units, drawn as 69px.
    expect(menu.entry.width).toBe('69px')
    // Without a container width the outer one is shared out: 750 / 5 is 150 units, or 75px.
    expect(menuPreview({ module: 'menu', config: { outer: { width: 750 }, menu: { rowNumber: 5 } } }).entry.width).toBe(
      '75px',
    )
  })
})
