import { list, type Plugin } from 'postcss'

/** A font source fetched from another host: `url(//…)`, `url(http://…)` or `url(https://…)`. */
const OTHER_HOST = /^url\(\s*['"]?(https?:)?\/\//i

/**
 * Drops the font sources on other hosts from an `@font-face` that also has one of its own (Vant's icon font is
 * embedded, with a CDN copy named as fallback): the app fetches nothing from hosts it does not name, and the
 * browser reports no breach of the content security policy, which takes fonts only from the app's own server.
 */
export function postcssLocalFonts(): Plugin {
  return {
    postcssPlugin: 'quillora-local-fonts',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => {
          const sources = list.comma(decl.value)
          const own = sources.filter((source) => !OTHER_HOST.test(source))
          if (own.length > 0 && own.length < sources.length) decl.value = own.join(', ')
        })
      },
    },
  }
}
postcssLocalFonts.postcss = true
