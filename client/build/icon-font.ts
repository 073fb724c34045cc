import type { Plugin } from 'vite'

const ICON_STYLESHEET = /\/vant\/es\/icon\/index\.css$/
/** The font's sources: the woff2 inlined as base64 and the remote fallbacks after it. */
const FONT_SOURCES = /src:url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)[^;}]*/

/**
 * Vant inlines its icon font (about 25 KB) into the icon stylesheet, so every page that draws an icon carries it in
 * its stylesheet, and the remote fallbacks name a host the app never talks to. The build writes the font as a file
 * of its own instead, fetched once and then kept by the browser. The first screen draws icons (the title bars' and
 * the search box's), so index.html preloads it: it arrives while the app's code runs, not after the first render.
 */
export function separateIconFont(): Plugin {
  return {
    name: 'quillora-icon-font',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_STYLESHEET.test(id)) return null
      const found = FONT_SOURCES.exec(code)
      const base64 = found?.[1]
      if (!found || base64 === undefined) this.error('the icon stylesheet no longer inlines its font as expected')
      const font = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(base64, 'base64') })
      return { code: code.replace(found[0], `src:url(__VITE_ASSET__${font}__) format("woff2")`), map: null }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const file = bundle && Object.values(bundle).find((out) => out.name === 'vant-icon.woff2')?.fileName
        if (!file) return html
        const attrs = { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: `/${file}` }
        return { html, tags: [{ tag: 'link', attrs, injectTo: 'head' }] }
      },
    },
  }
}
