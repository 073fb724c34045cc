/*
 * Checks the code-point arithmetic on small hand-worked sets, then runs splitIconFont on the icon
 * stylesheet of the installed vant package, so a vant version that inlines its font or names these
 * icons differently fails here. A recording callback stands in for the bundler's emit, so no Vite
 * build is needed.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { complement, iconCodePoint, ranges, splitIconFont, unicodeRange } from './icon-font'

const VANT_ICON_CSS = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')

describe('the icon font split in two faces', () => {
  // Covers unsorted, adjacent, boundary and repeated points: 0xe711 and 0xe710 join into
  // U+E710-E711, and taking both 0 and 0x10ffff leaves the single range U+1-10FFFE.
  it.each([
    { points: [0xe710], first: 'U+E710', rest: 'U+0-E70F,U+E711-10FFFF' },
    { points: [0xe711, 0xe660, 0xe710], first: 'U+E660,U+E710-E711', rest: 'U+0-E65F,U+E661-E70F,U+E712-10FFFF' },
    { points: [0, 0x10ffff], first: 'U+0,U+10FFFF', rest: 'U+1-10FFFE' },
    { points: [5, 5], first: 'U+5', rest: 'U+0-4,U+6-10FFFF' },
  ])('$points: the first face $first, the other every other code point', ({ points, first, rest }) => {
    expect(unicodeRange(ranges(points))).toBe(first)
    expect(unicodeRange(complement(points))).toBe(rest)
  })

  it("splits Vant's stylesheet: the named icons inline in a small face, the whole font as a file for the rest", async () => {
    const files: { name: string; source: Uint8Array }[] = []
    const css = await splitIconFont(VANT_ICON_CSS, ['search', 'arrow'], (name, source) => {
      files.push({ name, source })
      return 'ref1'
    })
    const points = [iconCodePoint(VANT_ICON_CSS, 'search'), iconCodePoint(VANT_ICON_CSS, 'arrow')]
    expect(points.every((point) => typeof point === 'number')).toBe(true)
    // The defaults only satisfy the type checker: a missing icon has already failed the check
    // above.
    const [search = 0, arrow = 0] = points

    const faces = css.match(/@font-face\{[^}]*\}/g) ?? []
    expect(faces).toHaveLength(2)
    expect(css).not.toMatch(/\/\/at\./)
    const [first, rest] = faces
    const inline = /src:url\(data:font\/woff2;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)/.exec(first ?? '')?.[1] ?? ''
    const firstFont = Buffer.from(inline, 'base64')
    expect(firstFont.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(firstFont.length).toBeGreaterThan(0)
    // The whole font would pass the signature check too; the upper bound is what shows that the
    // inline face holds a subset.
    expect(firstFont.length).toBeLessThan(2000)
    expect(first).toContain(`unicode-range:${unicodeRange(ranges([search, arrow]))}`)
    expect(rest).toContain('src:url(__VITE_ASSET__ref1__) format("woff2")')
    expect(rest).toContain(`unicode-range:${unicodeRange(complement([search, arrow]))}`)
    for (const face of faces) expect(face).toContain('font-family:vant-icon;')

    expect(files.map((file) => file.name)).toEqual(['vant-icon.woff2'])
    // The emitted file must be the stylesheet's font byte for byte; only unicode-range keeps the
    // first icons out of that face.
    expect(Buffer.from(files[0]!.source).toString('base64')).toBe(
      /base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)/.exec(VANT_ICON_CSS)?.[1],
    )
  })

  it('refuses an icon the stylesheet does not draw, and a stylesheet without its font', async () => {
    const emit = () => 'ref'
    await expect(splitIconFont(VANT_ICON_CSS, ['no-such-icon'], emit)).rejects.toThrow('no-such-icon')
    // The font is looked for before any icon, so the error is about the font and not about
    // "search".
    await expect(splitIconFont('.van-icon{}', ['search'], emit)).rejects.toThrow('no longer inlines its font')
  })
})
