// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = resolve(import.meta.dirname, '../../..')
const TOKENS = 'src/styles/tokens.css'
const tokens = readFileSync(join(ROOT, TOKENS), 'utf8')

/** every `--name: value` the tokens file declares */
function declarations(css: string): Map<string, string> {
  // A name declared twice keeps its last value, as it would in one CSS rule.
  return new Map([...css.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]))
}

/** a pattern that finds the colour however it is written: hex in any case, or its rgb()/rgba() channels */
function literalPattern(value: string): RegExp | null {
  // The lookahead refuses a longer hex number: #e02121 is found in any case, but not inside
  // #e02121ff, and #fff is not found inside #ffffff.
  const hex = /^#([0-9a-f]{6}|[0-9a-f]{3})$/i.exec(value)
  if (hex) return new RegExp(`#${hex[1]}(?![0-9a-f])`, 'i')
  // Accepts bare channels too, so "224, 33, 33" becomes a pattern that finds rgb(224,33,33) and
  // rgba(224, 33, 33, 0.5). The word boundary keeps a last channel of 33 from matching 330.
  const channels = /^(?:rgba?\()?\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/.exec(value)
  if (channels) return new RegExp(`rgba?\\(\\s*${channels[1]}\\s*,\\s*${channels[2]}\\s*,\\s*${channels[3]}\\b`)
  // Other values, such as a var() reference, have no literal to look for, and the caller passes
  // over them.
  return null
}

/** the app's own code and styles: what a user's screen is drawn from (pictures and tests aside) */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === 'static' ? [] : sourceFiles(path)
    return /\.(vue|ts|css|html)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : []
  })
}

/**
 * Chosen by prefix, so a new token starting with --lc-color-brand is covered by the search below
 * without a change here.
 */
const brand = [...declarations(tokens)].filter(([name]) => name.startsWith('--lc-color-brand'))

describe('design tokens', () => {
  it('declares the brand colours, and feeds the UI kit its primary colour from them', () => {
    expect(Object.fromEntries(brand)).toMatchObject({ '--lc-color-brand': '#e02121', '--lc-color-brand-rgb': '224, 33, 33' })
    expect(declarations(tokens).get('--van-primary-color')).toBe('var(--lc-color-brand)')
  })

  it('is the only place a brand colour is written out', () => {
    const files = [...sourceFiles(join(ROOT, 'src')), join(ROOT, 'index.html'), ...sourceFiles(join(ROOT, 'build'))]
    const found: string[] = []
    for (const file of files) {
      const rel = relative(ROOT, file)
      // The tokens file has to hold the literals, so it is left out of the search.
      if (rel === TOKENS) continue
      const text = readFileSync(file, 'utf8')
      for (const [name, value] of brand) {
        const pattern = literalPattern(value)
        if (pattern?.test(text)) found.push(`${rel}: ${value} (use var(${name}))`)
      }
    }
    expect(found).toEqual([])
  })

  it('comes with the start, ahead of the page-wide styles', () => {
    const main = readFileSync(join(ROOT, 'src/main.ts'), 'utf8')
    const at = main.indexOf("import './styles/tokens.css'")
    expect(at).toBeGreaterThan(-1)
    // Also fails when styles.css is not imported: its index is then -1, and no found position is
    // less than that.
    expect(at).toBeLessThan(main.indexOf("import './styles.css'"))
  })
})
