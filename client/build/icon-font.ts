import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const ICON_STYLESHEET = /\/vant\/es\/icon\/index\.css$/
/** The font's rule: the woff2 inlined as base64 and the remote fallbacks after it. */
const FONT_FACE =
  /@font-face\{([^}]*)src:url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)[^;}]*;?\}/
const REST_FACE_NAME = 'vant-icon.woff2'
const LAST_CODE_POINT = 0x10ffff

/**
 * Vant inlines its icon font (about 25 KB) into the icon stylesheet, so every page that draws an icon carries it in
 * its stylesheet, and the remote fallbacks name a host the app never talks to. The build writes the font as files
 * of its own instead, fetched once and then kept by the browser, for every icon but the few the first screens draw
 * (`firstIcons`): those are a face of a few hundred bytes left inline, so they cost the first screen no request and
 * no share of the link, and the whole font is fetched only when a page first draws one of the others.
 */
export function separateIconFont(firstIcons: string[]): Plugin {
  return {
    name: 'quillora-icon-font',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (!ICON_STYLESHEET.test(id)) return null
      const emit = (name: string, source: Uint8Array) => this.emitFile({ type: 'asset', name, source })
      return { code: await splitIconFont(code, firstIcons, emit), map: null }
    },
  }
}

/**
 * The icon stylesheet with its inlined font replaced by two faces: `firstIcons` alone (inline), and every other code
 * point (a file). `emit` writes a font file and gives the reference its `url()` is written with.
 */
export async function splitIconFont(
  css: string,
  firstIcons: string[],
  emit: (name: string, source: Uint8Array) => string,
): Promise<string> {
  const [rule, descriptors, base64] = FONT_FACE.exec(css) ?? []
  if (rule === undefined || descriptors === undefined || base64 === undefined)
    throw new Error('the icon stylesheet no longer inlines its font as expected')
  const points = firstIcons.map((name) => {
    const point = iconCodePoint(css, name)
    if (point === undefined) throw new Error(`the icon stylesheet draws no icon "${name}"`)
    return point
  })
  const font = Buffer.from(base64, 'base64')
  const first = await subsetFont(font, String.fromCodePoint(...points), { targetFormat: 'woff2' })
  const face = (url: string, range: [number, number][]) =>
    `@font-face{${descriptors}src:url(${url}) format("woff2");unicode-range:${unicodeRange(range)}}`
  const firstUrl = `data:font/woff2;base64,${Buffer.from(first).toString('base64')}`
  const faces =
    face(firstUrl, ranges(points)) + face(`__VITE_ASSET__${emit(REST_FACE_NAME, font)}__`, complement(points))
  return css.replace(rule, faces)
}

/** The code point an icon's rule draws (`.van-icon-search:before{content:"\e710"}`). */
export function iconCodePoint(css: string, name: string): number | undefined {
  const found = new RegExp(`\\.van-icon-${name}:before\\{content:"\\\\([0-9a-f]+)"`).exec(css)
  return found?.[1] === undefined ? undefined : parseInt(found[1], 16)
}

/** The code points as sorted ranges, neighbours joined. */
export function ranges(points: number[]): [number, number][] {
  const out: [number, number][] = []
  for (const point of [...new Set(points)].sort((a, b) => a - b)) {
    const last = out[out.length - 1]
    if (last && last[1] + 1 === point) last[1] = point
    else out.push([point, point])
  }
  return out
}

/** Every code point but these, as ranges: the faces' ranges must not overlap, or the browser fetches both. */
export function complement(points: number[]): [number, number][] {
  const out: [number, number][] = []
  let next = 0
  for (const [from, to] of ranges(points)) {
    if (from > next) out.push([next, from - 1])
    next = to + 1
  }
  if (next <= LAST_CODE_POINT) out.push([next, LAST_CODE_POINT])
  return out
}

/** "U+E660,U+E70F-E711". */
export function unicodeRange(points: [number, number][]): string {
  const hex = (point: number) => point.toString(16).toUpperCase()
  return points.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(',')
}
