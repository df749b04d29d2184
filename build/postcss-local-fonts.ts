import type { Plugin } from 'postcss'

/**
 * Keeps fonts local and out of the start stylesheet:
 * - font sources on other hosts are dropped (the UI kit's icon font names a
 *   CDN fallback; the app never reaches the internet for its own assets);
 * - the icon font's inline copy is swapped for the same font as a file of its
 *   own, fetched only when an icon is first drawn.
 */
const ICON_FONT = "url('@/static/fonts/vant-icon.woff2') format('woff2')"

export default function localFonts(): Plugin {
  return {
    postcssPlugin: 'local-fonts',
    AtRule: {
      'font-face'(rule) {
        let family = ''
        rule.walkDecls('font-family', (decl) => {
          family = decl.value.replace(/['"]/g, '').trim()
        })
        rule.walkDecls('src', (decl) => {
          if (family === 'vant-icon') {
            decl.value = ICON_FONT
            return
          }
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
