/*
 * Checks the values a carousel is drawn from: whether it loops, the styles of its frame, inner box
 * and pictures, the width to request pictures at, how slides load, and the bar colours. Each
 * function is pure, so the cases pass in small blocks or plain numbers and need no mounted
 * component.
 */
import { describe, expect, it } from 'vitest'
import type { LayoutBlock } from '@contract/layout'
import { carouselLoops, carouselPictureWidth, carouselStyles, slideLoading } from './carousel'
import { barColours } from './slide-bars'

describe('carousel', () => {
  // Only true or a value equal to 1 as a number turns looping on. A missing flag becomes NaN in
  // Number() and so means no loop.
  it.each<[LayoutBlock['circular'], boolean]>([
    [true, true],
    [1, true],
    [false, false],
    [0, false],
    [undefined, false],
  ])('circular %j → loops %j', (circular, loops) => {
    expect(carouselLoops({ module: 'carousel', circular })).toBe(loops)
  })

  it('ignores the outer height and draws every picture at the inner box size', () => {
    const styles = carouselStyles({
      module: 'carousel',
      config: { outer: { height: 400, marginTop: 20 }, container: { width: 690, height: 300, borderRadius: 16 } },
    })
    // The height of 400 is dropped because carouselStyles leaves 'height' out of the keys it lists
    // for the outer part.
    expect(styles.outer).toBe('margin-top:calc(20 * var(--rpx));')
    expect(styles.container).toBe(
      'width:calc(690 * var(--rpx));height:calc(300 * var(--rpx));border-radius:calc(16 * var(--rpx));',
    )
    // Same size as the inner box but without its radius, since the picture lists just width and
    // height.
    expect(styles.picture).toBe('width:calc(690 * var(--rpx));height:calc(300 * var(--rpx));')
  })

  it.each<[string, LayoutBlock['config'], number]>([
    ['the inner box', { container: { width: 690 } }, 690],
    ['the column without one', {}, 750],
    ['the column for a width that is no number', { container: { width: 'wide' } }, 750],
  ])('asks for pictures as wide as %s', (_case, config, width) => {
    // 'wide' is NaN as a number, so positiveNumber gives undefined and the design width of 750
    // takes over.
    expect(carouselPictureWidth({ module: 'carousel', config })).toBe(width)
  })

  it('loads the first slide first and at once, the others lazily', () => {
    expect([0, 1, 3].map(slideLoading)).toEqual([
      { loading: 'eager', fetchpriority: 'high' },
      { loading: 'lazy', fetchpriority: 'auto' },
      { loading: 'lazy', fetchpriority: 'auto' },
    ])
  })

  it('lights only the current slide bar', () => {
    expect(barColours(3, 1)).toEqual(['rgba(0, 0, 0, .4)', 'rgba(255, 255, 255, .6)', 'rgba(0, 0, 0, .4)'])
  })
})
