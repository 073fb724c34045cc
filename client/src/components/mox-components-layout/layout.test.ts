/*
 * Feeds small block lists to `arrangeBlocks` and reads back the two lists it returns. The `index`
 * of a placed block is its place in the input, counted before anything is dropped, so it can have
 * gaps.
 */
import { describe, expect, it } from 'vitest'
import { arrangeBlocks } from './layout'
import type { LayoutBlock } from '@contract/layout'

/**
 * The tag travels in the first item's text, which tells apart two blocks of the same module.
 */
const block = (module: string, tag = module): LayoutBlock => ({ module, config: {}, data: [{ text: tag }] })

describe('arrangeBlocks', () => {
  it('draws every background first, even when a carousel is listed before them', () => {
    const list = [block('carousel'), block('background', 'bg1'), block('search'), block('background', 'bg2')]
    const { backgrounds, flow } = arrangeBlocks(list)
    expect(backgrounds.map((b) => b.block.data?.[0]!.text)).toEqual(['bg1', 'bg2'])
    expect(flow.map((b) => b.module)).toEqual(['carousel', 'search'])
  })

  it('keeps the flow blocks in list order with their list positions as keys', () => {
    // This order differs from that of `FLOW_MODULES`, so the result can only follow the input.
    const list = ['menu', 'blank', 'image-group', 'keyword', 'search', 'carousel'].map((m) => block(m))
    expect(arrangeBlocks(list).flow.map((b) => [b.index, b.module])).toEqual([
      [0, 'menu'],
      [1, 'blank'],
      [2, 'image-group'],
      [3, 'keyword'],
      [4, 'search'],
      [5, 'carousel'],
    ])
  })

  it('skips blocks of unknown type and entries that are not blocks', () => {
    // `blank` keeps index 2 because the two skipped entries before it still count; `Background` is
    // dropped since the match is case-sensitive.
    const list = [block('video'), null, block('blank'), { config: {} }, block('Background')] as unknown as LayoutBlock[]
    const { backgrounds, flow } = arrangeBlocks(list)
    expect(backgrounds).toEqual([])
    expect(flow.map((b) => [b.index, b.module])).toEqual([[2, 'blank']])
  })
})
