/**
 * The fonts the browser tests draw with: Noto Sans SC from the dev
 * dependency @fontsource-variable/noto-sans-sc, never a font of the machine.
 *
 * - Every top-level document of a test's pages gets a style sheet that sets
 *   one font stack on every element, "LC Test Sans" alone (the UI kit's icons
 *   keep their icon font). Its faces are the package's web fonts, served under
 *   /__lc-test-fonts/ on the page's own origin, which the content policy allows.
 * - Chromium starts with a fontconfig file of its own that lists the same
 *   fonts (unpacked to TrueType) and no folder of the system: what the stack
 *   does not reach (text in SVG pictures, canvas text, a framed page, a
 *   character outside the stack) is drawn with them too, so no system font
 *   can stand in on any machine.
 */
import { createRequire } from 'node:module'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import type { BrowserContext } from 'playwright-core'
import wawoff2 from 'wawoff2'

const require = createRequire(import.meta.url)
const PACKAGE = dirname(require.resolve('@fontsource-variable/noto-sans-sc/package.json'))
const VERSION = (JSON.parse(readFileSync(join(PACKAGE, 'package.json'), 'utf8')) as { version: string }).version
const FILES = join(PACKAGE, 'files')

/** the one family the tests' pages draw text with */
export const TEST_FONT = 'LC Test Sans'
/** the path, on the page's own origin, that the harness answers with the fonts */
const PREFIX = '/__lc-test-fonts/'

/** the package's faces (one variable font per range of characters, every weight), renamed, with their files under PREFIX */
const FACES = readFileSync(join(PACKAGE, 'index.css'), 'utf8')
  .replace(/font-family:\s*'Noto Sans SC Variable'/g, `font-family: '${TEST_FONT}'`)
  // nothing is drawn before its font is there: no fallback to flash
  .replace(/font-display:\s*swap/g, 'font-display: block')
  .replace(/url\(\.\/files\/([^)]+)\)/g, (_m, file: string) => `url(${PREFIX}${file})`)

/** everything drawn in the test font, except the UI kit's icons, which are glyphs of their own font */
const STYLE = `${FACES}
*:not(.van-icon), *:not(.van-icon)::before, *:not(.van-icon)::after, ::placeholder, ::marker { font-family: '${TEST_FONT}' !important; }`

/** adds the style sheet to a top-level document as soon as it has an element to hold it */
const ADD_STYLE = String.raw`
(() => {
  if (window !== window.top) return
  const add = () => {
    const style = document.createElement('style')
    style.dataset.lcTestFonts = ''
    style.textContent = ${JSON.stringify(STYLE)}
    document.documentElement.prepend(style)
  }
  if (document.documentElement) return add()
  const watch = new MutationObserver(() => {
    if (!document.documentElement) return
    watch.disconnect()
    add()
  })
  watch.observe(document, { childList: true })
})()
`

/** makes a context's pages draw with the test fonts */
export async function useTestFonts(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => url.pathname.startsWith(PREFIX),
    async (route) => {
      const name = new URL(route.request().url()).pathname.slice(PREFIX.length)
      const file = join(FILES, name)
      if (!/^[\w.-]+\.woff2$/.test(name) || !existsSync(file)) return route.fulfill({ status: 404 })
      return route.fulfill({ body: readFileSync(file), contentType: 'font/woff2', headers: { 'cache-control': 'max-age=31536000, immutable' } })
    },
  )
  await context.addInitScript(ADD_STYLE)
}

/**
 * A fontconfig file for Chromium that knows the test fonts and nothing of
 * the system, with fixed rendering settings (grey anti-aliasing, no
 * hinting: outlines drawn as they are, the same with every FreeType), made
 * once per package version in the temporary folder.
 * Fontconfig gets the fonts as TrueType: Chromium draws neither web fonts
 * nor anything else while fontconfig lists only WOFF files.
 * Harnesses start side by side (the workers of a run, a second copy of the
 * suite): each one that finds no folder makes one of its own and renames it
 * into place whole, so no font file is ever written where a Chromium may
 * already read it; a harness that comes second drops its own.
 */
export async function testFontconfig(): Promise<string> {
  const home = join(tmpdir(), `lc-test-fonts-${VERSION}-2`)
  const conf = join(home, 'fonts.conf')
  if (existsSync(conf)) return conf
  const part = mkdtempSync(`${home}.part-`)
  mkdirSync(join(part, 'fonts'))
  for (const name of readdirSync(FILES).filter((n) => n.endsWith('.woff2'))) {
    writeFileSync(join(part, 'fonts', name.replace(/\.woff2$/, '.ttf')), await wawoff2.decompress(readFileSync(join(FILES, name))))
  }
  // the file names the folder where it is read, not where it is made
  const xml = `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
  <dir>${join(home, 'fonts')}</dir>
  <cachedir>${join(home, 'cache')}</cachedir>
  <match target="font">
    <edit name="antialias" mode="assign"><bool>true</bool></edit>
    <edit name="hinting" mode="assign"><bool>false</bool></edit>
    <edit name="hintstyle" mode="assign"><const>hintnone</const></edit>
    <edit name="rgba" mode="assign"><const>none</const></edit>
    <edit name="embeddedbitmap" mode="assign"><bool>false</bool></edit>
  </match>
</fontconfig>
`
  writeFileSync(join(part, 'fonts.conf'), xml)
  try {
    renameSync(part, home)
  } catch (err) {
    // another harness was first: its folder is whole, this one goes
    rmSync(part, { recursive: true, force: true })
    if (!existsSync(conf)) throw err
  }
  return conf
}
