/*
 * Checks the exact inline style text that backgroundStyle builds from a background block. Configs
 * go through styleOf, except in the case of a block with no config at all. Whole strings are
 * compared, so the order counts too: the four edges, then size, fill, lower corners and raw text.
 */
import { describe, expect, it } from 'vitest'
import type { BackgroundConfig } from '@contract/layout'
import { backgroundStyle } from './background'

const styleOf = (background: BackgroundConfig) => backgroundStyle({ module: 'background', config: { background } })
const EDGES_AT_ZERO = 'top:0;bottom:0;left:0;right:0;'

describe('backgroundStyle', () => {
  it('stretches over the whole column when nothing is set', () => {
    expect(backgroundStyle({ module: 'background' })).toBe(EDGES_AT_ZERO)
  })

  it('moves an edge for any offset but the empty text, including 0', () => {
    // Edges bypass isSet, so 0 still becomes a calc() length and only the empty text falls back to
    // a bare 0. The number 30 and the text '30' give the same length.
    expect(styleOf({ top: 0, bottom: '', left: 30, right: '30' })).toBe(
      'top:calc(0 * var(--rpx));bottom:0;left:calc(30 * var(--rpx));right:calc(30 * var(--rpx));',
    )
  })

  it.each<[string, BackgroundConfig, string]>([
    [
      'a gradient when a second colour is set',
      { background: '#f00', background2: '#00f', direction: 'to bottom' },
      'background:linear-gradient(to bottom, #f00, #00f);',
    ],
    [
      'a gradient without a direction',
      { background: '#f00', background2: '#00f' },
      'background:linear-gradient(#f00, #00f);',
    ],
    ['the plain colour otherwise', { background: '#f00', direction: 'to right' }, 'background:#f00;'],
  ])('fills with %s', (_, config, fill) => {
    expect(styleOf(config)).toBe(EDGES_AT_ZERO + fill)
  })

  it('sizes the box, rounds the lower corners and appends the raw style text', () => {
    // A radius of 0 does not pass isSet, so the right corner gets no declaration. The raw text is
    // added last as given, with no closing semicolon.
    expect(styleOf({ height: 360, borderBottomLeftRadius: 40, borderBottomRightRadius: 0, style: 'opacity:.9' })).toBe(
      EDGES_AT_ZERO + 'height:calc(360 * var(--rpx));border-bottom-left-radius:calc(40 * var(--rpx));opacity:.9',
    )
  })
})
