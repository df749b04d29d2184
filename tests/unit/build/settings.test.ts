// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = resolve(import.meta.dirname, '../../..')
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8')
/**
 * The single source of the defaults: the README's table is compared with it, and the files checked
 * last may not write values of their own.
 */
const DEFAULTS = JSON.parse(read('settings.json')) as Record<string, string>

/** the README's settings table: each variable it names, with the default column as written */
function readmeTable(): Map<string, string> {
  // Takes the text from the Settings heading to the next heading of the same level. If the heading
  // is renamed, the second split fails on undefined and the whole file stops.
  const section = read('README.md').split('\n## Settings\n')[1].split('\n## ')[0]
  const rows = new Map<string, string>()
  for (const line of section.split('\n')) {
    const cells = line.split(' | ')
    if (!line.startsWith('| `') || cells.length < 3) continue
    const names = [...cells[0].matchAll(/`([A-Z_]+)`/g)].map((m) => m[1])
    // Splits only at a comma followed by white space and a new backtick or "none", so a comma
    // inside a default stays. "`a,b`, none" gives "`a,b`" and "none", matched by position to the
    // names in the first cell.
    const defaults = cells[1].split(/,\s(?=`|none)/)
    names.forEach((name, i) => rows.set(name, (names.length > 1 ? defaults[i] : cells[1]) ?? ''))
  }
  return rows
}

/** files of the app, its build and its native configuration */
function files(dir: string): string[] {
  return readdirSync(join(ROOT, dir)).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(join(ROOT, path)).isDirectory()) return files(path)
    return /\.(ts|vue|mjs)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : []
  })
}

describe('settings', () => {
  const table = readmeTable()

  it.each(Object.entries(DEFAULTS))('the README names %s with its default', (name, value) => {
    // An empty default is written as none in the README, any other value in backticks.
    expect(table.get(name)).toBe(value === '' ? 'none' : `\`${value}\``)
  })

  it('every setting the app, the build, the native sync and the scripts read is in the README\'s table', () => {
    const sources = [...files('src'), ...files('build'), ...files('scripts'), 'vite.config.ts', 'capacitor.config.ts']
    // Finds names anywhere in the text, comments included. A bare prefix ending in an underscore,
    // such as LC_FUZZ_, does not match, because the name must end in a letter.
    const read_ = new Set(sources.flatMap((f) => [...read(f).matchAll(/\b(LC_[A-Z][A-Z_]*[A-Z])\b/g)].map((m) => m[1])))
    // the sandbox server's own (server/README.md) and the bad-answer runner's (its own section)
    const elsewhere = /^LC_(SERVER_PORT|DATA_DIR|SMS_CODE|FUZZ_\w+|UPDATE_BASELINES|CSP)$/
    expect([...read_].filter((name) => !elsewhere.test(name) && !table.has(name)).sort()).toEqual([])
  })

  it.each(['src/config.ts', 'capacitor.config.ts', 'vite.config.ts', 'build/app-shell.ts'])('%s writes no default of its own: it takes them from settings.json', (file) => {
    // a setting read with a written-out fallback: setting('LC_X', '…'), hostList(import.meta.env.LC_X, '…'), brandLogo: '…'
    const own = /(?:(?:setting|hostList)\(\s*(?:'LC_\w+'|import\.meta\.env\.LC_\w+)\s*,\s*['"]|brandLogo:\s*['"])/g
    // match gives null when nothing is found, hence the empty list; a failure prints the offending
    // text.
    expect(read(file).match(own) ?? []).toEqual([])
  })
})
