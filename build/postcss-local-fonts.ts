import type { Plugin } from 'postcss'

/**
 * Drops font sources on other hosts from @font-face rules. The UI kit's icon
 * font carries an inline woff2 and a CDN fallback; the app must never reach
 * the internet for its own assets.
 */
export default function localFonts(): Plugin {
  return {
    postcssPlugin: 'local-fonts',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => {
          const sources = decl.value.split(/,(?![^(]*\))/).map((s) => s.trim())
          const local = sources.filter((s) => !/url\(\s*['"]?(https?:)?\/\//.test(s))
          if (local.length === 0) decl.remove()
          else if (local.length < sources.length) decl.value = local.join(',')
        })
      },
    },
  }
}
localFonts.postcss = true
