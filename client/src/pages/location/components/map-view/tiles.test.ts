/*
 * Checks how the map's build settings become a tile source, or none at all.
 */
import { describe, expect, it } from 'vitest'
import { resolveMapTiles } from './tiles'

describe('resolveMapTiles', () => {
  it('draws no tiles (the plain grid) without a URL, and a blank URL counts as none', () => {
    expect(resolveMapTiles(undefined, '1,2', 'x')).toBeUndefined()
    expect(resolveMapTiles('  ', undefined, undefined)).toBeUndefined()
  })

  it('takes the URL template, the sub-domains and the credit as given', () => {
    // ' a, b ,,c' splits into four parts; each is trimmed and the empty third one dropped, leaving
    // three.
    expect(resolveMapTiles(' https://t{s}.example.com/{z}/{x}/{y}.png ', ' a, b ,,c', ' © 示例 ')).toEqual({
      url: 'https://t{s}.example.com/{z}/{x}/{y}.png',
      subdomains: ['a', 'b', 'c'],
      attribution: '© 示例',
    })
  })
})
