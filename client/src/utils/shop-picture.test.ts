/*
 * Checks the image attributes built from a URL and a drawn width in design units, 750 of which
 * span a frame at most 480 CSS px wide. The shop's own unsized pictures get a srcset and sizes,
 * while the other addresses tried come back as src alone.
 */
import { describe, expect, it } from 'vitest'
import { shopPicture } from '@contract/shop-picture'

describe('shopPicture', () => {
  it('offers a shop picture at the widths its place needs up to 3× screens on the widest frame', () => {
    // A menu icon 88 design units wide is at most 56 CSS px, 169 device px on a 3× screen.
    expect(shopPicture('/pictures/layout/menu-01.png', 88)).toEqual({
      src: '/pictures/layout/menu-01.png',
      srcset:
        '/pictures/layout/menu-01.96.png 96w, /pictures/layout/menu-01.144.png 144w, /pictures/layout/menu-01.192.png 192w',
      sizes: '(min-width: 480px) 56.32px, 11.733vw',
    })
  })

  it.each([
    ['a goods card', 334, '(min-width: 480px) 213.76px, 44.533vw'],
    ['the whole frame', 750, '(min-width: 480px) 480px, 100vw'],
  ])('gives the size %s is drawn at as media conditions, read by every engine', (_place, placeRpx, sizes) => {
    expect(shopPicture('/pictures/goods/12-1.jpg', placeRpx).sizes).toBe(sizes)
  })

  // Where attributes are set in key order, setting src can start the load, so the others must
  // already be in place.
  it('names how eagerly to load before what to load, and src last', () => {
    const lazy = { loading: 'lazy', fetchpriority: 'auto' } as const
    expect(Object.keys(shopPicture('/pictures/goods/12-1.jpg', 334, lazy))).toEqual([
      'loading',
      'fetchpriority',
      'sizes',
      'srcset',
      'src',
    ])
    // Object.keys also lists keys that hold undefined, so srcset and sizes must be absent here,
    // not just unset.
    expect(Object.keys(shopPicture('/static/logo.png', 334, lazy))).toEqual(['loading', 'fetchpriority', 'src'])
  })

  // At 3×, 334 units need 641.28 device px, so 768 is the first width that is enough; 690 and 750
  // need 1324.8 and 1440, so both end at 1152.
  it.each([
    ['a goods card', 334, 768],
    ['a carousel slide', 690, 1152],
    ['the goods page, wider than the ladder reaches', 750, 1152],
  ])('goes up to the width %s needs', (_place, placeRpx, largest) => {
    const { srcset } = shopPicture('/pictures/goods/12-1.jpg', placeRpx)
    const widths = srcset?.split(', ').map((candidate) => Number(/ (\d+)w$/.exec(candidate)?.[1]))
    expect(widths?.[0]).toBe(96)
    expect(widths?.at(-1)).toBe(largest)
    expect(srcset).toContain('/pictures/goods/12-1.384.jpg 384w')
  })

  it.each([
    ['an upload', '/uploads/user/ab12.png'],
    ['a packaged icon', '/static/logo.png'],
    ['an outside address', 'https://example.com/pictures/goods/1-1.jpg'],
    ['a shop picture already sized', '/pictures/goods/1-1.768.jpg'],
  ])('shows %s as it is', (_case, url) => {
    expect(shopPicture(url, 334)).toEqual({ src: url })
  })
})
