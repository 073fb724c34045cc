/*
 * Pins down the arithmetic of the menu block: how entries are cut into groups, how wide an entry
 * and its picture are, and where the indicator's thumb sits. Blocks are built from a bare config
 * plus a number of entries, and style results are compared as whole strings, so a change in
 * declaration order or spacing fails here too.
 */
import { describe, expect, it } from 'vitest'
import type { BlockConfig, LayoutBlock } from '@contract/layout'
import {
  menuEntryWidth,
  menuGroups,
  menuIconWidth,
  menuIndicator,
  menuStyles,
  pagedThumbOffset,
  scrolledThumbOffset,
} from './menu'

/**
 * Texts count from 1 and links from 0, so the eleventh entry is 入口11 with the link `/p/10`.
 */
const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ text: `入口${i + 1}`, link: `/p/${i}` }))
/**
 * With `count` left out the block has no entries, which is enough for the cases that depend on
 * config alone.
 */
const menu = (config: BlockConfig, count = 0): LayoutBlock => ({ module: 'menu', config, data: entries(count) })

describe('menuGroups', () => {
  // A group is two rows, so 5 per row gives 10 entries to a full group and the last group takes
  // the 2 left over.
  it('cuts 12 entries with 5 per row into groups of 10 and 2, in order', () => {
    const groups = menuGroups(menu({ menu: { rowNumber: 5 } }, 12))
    expect(groups.map((g) => g.length)).toEqual([10, 2])
    expect(groups[1]!.map((e) => e.text)).toEqual(['入口11', '入口12'])
  })

  // A group size of zero would never use up the entries. With the fallback of 4 a group holds 8,
  // so 9 entries give 8 and 1.
  it.each([
    ['missing', undefined],
    ['zero', 0],
    ['not a number', 'x'],
  ])('falls back to 4 per row when rowNumber is %s instead of looping forever', (_, rowNumber) => {
    expect(menuGroups(menu({ menu: { rowNumber } }, 9)).map((g) => g.length)).toEqual([8, 1])
  })

  it('makes no groups from an empty entry list', () => {
    expect(menuGroups(menu({ menu: { rowNumber: 5 } }))).toEqual([])
  })
})

describe('menuEntryWidth', () => {
  // The width is looked up in the inner box, then the outer one, then the 750 column. An empty
  // string counts as not given, and a numeric string is accepted: '720' / 4 = 180.
  it.each<[string, BlockConfig, number]>([
    ['the inner box width', { menu: { rowNumber: 5 }, container: { width: 690 }, outer: { width: 750 } }, 138],
    ['the outer width when the inner box has none', { menu: { rowNumber: 5 }, outer: { width: 700 } }, 140],
    [
      'the outer width when the inner width is empty',
      { menu: { rowNumber: 4 }, container: { width: '' }, outer: { width: '720' } },
      180,
    ],
    ['the column width when neither is given', { menu: { rowNumber: 5 } }, 150],
  ])('divides %s by rowNumber', (_, config, width) => {
    expect(menuEntryWidth(menu(config))).toBe(width)
  })

  it('draws each entry at that width with its own height and raw style', () => {
    const styles = menuStyles(
      menu({ menu: { rowNumber: 5, height: 140, style: 'padding:4px' }, container: { width: 690 } }),
    )
    // 690 / 5 = 138. The raw style comes last and is passed on as written, without a semicolon
    // added.
    expect(styles.entry).toBe('width:calc(138 * var(--rpx));height:calc(140 * var(--rpx));padding:4px')
  })

  it('draws the entry picture square at the icon size', () => {
    const styles = menuStyles(menu({ icon: { size: 88, background: '#eee' } }))
    expect(styles.icon).toBe('width:calc(88 * var(--rpx));height:calc(88 * var(--rpx));background-color:#eee;')
  })

  it('asks for the entry picture at the icon size, or the entry width without one', () => {
    expect(menuIconWidth(menu({ icon: { size: 88 }, menu: { rowNumber: 5 }, container: { width: 690 } }))).toBe(88)
    expect(menuIconWidth(menu({ menu: { rowNumber: 5 }, container: { width: 690 } }))).toBe(138)
  })
})

describe('menuIndicator', () => {
  it.each<[string, BlockConfig, { show: boolean; activeBackground: string }]>([
    ['hidden with the default colour when not configured', {}, { show: false, activeBackground: '#57CD5F' }],
    [
      'shown only for show 1',
      { indicator: { show: 1, activeBackground: '#f00' } },
      { show: true, activeBackground: '#f00' },
    ],
    ['hidden for show 0', { indicator: { show: 0 } }, { show: false, activeBackground: '#57CD5F' }],
  ])('is %s', (_, config, expected) => {
    expect(menuIndicator(menu(config))).toEqual(expected)
  })
})

describe('thumb offsets', () => {
  // The thumb's free travel, which both offset functions must express in exactly this text.
  const track = 'calc(calc(50 * var(--rpx)) - 12px)'

  // The expected factors match the scroll distance divided by 15 and rounded: 22 gives 1, 23 gives
  // 2. A negative scroll stays at 0, and `min` stops the thumb at the end of its track.
  it.each([
    [0, 0],
    [22, 1],
    [23, 2],
    [150, 10],
    [375, 25],
    [-40, 0],
  ])('a sideways scroll of %i px puts the thumb at px(%i)', (scrollLeft, k) => {
    expect(scrolledThumbOffset(scrollLeft)).toBe(`min(calc(${k} * var(--rpx)), ${track})`)
  })

  // The share is the index over the last index, so group 1 of 3 sits at 1 / 2; an index past the
  // end is held at 1.
  it.each([
    [0, 3, 0],
    [1, 3, 0.5],
    [2, 3, 1],
    [5, 3, 1],
  ])('group %i of %i puts the thumb at share %d of the free track', (index, count, share) => {
    expect(pagedThumbOffset(index, count)).toBe(`calc(${track} * ${share})`)
  })

  // With one group the last index is 0, so that division has no usable result and a plain `0px` is
  // expected.
  it('keeps the thumb at the start when there is one group', () => {
    expect(pagedThumbOffset(0, 1)).toBe('0px')
  })
})
