import { execFileSync, spawnSync } from 'node:child_process'
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../../..')

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue }

/** reads the XML property lists of the iOS project (dict, array, string, integer, true, false) */
export function parsePlist(xml: string): Record<string, PlistValue> {
  const tokens = [...xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<(\/?)(dict|array|key|string|integer|true|false)(\/?)>([^<]*)/g)]
  let i = tokens.findIndex((t) => t[2] === 'dict')
  const text = (s: string) => s.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&')
  function value(): PlistValue {
    const [, close, tag, selfClosing, body] = tokens[i++]
    if (close) throw new Error(`unexpected </${tag}>`)
    if (tag === 'true' || tag === 'false') {
      if (!selfClosing) i++
      return tag === 'true'
    }
    if (tag === 'string' || tag === 'integer') {
      if (!selfClosing) i++ // the closing tag
      return tag === 'integer' ? Number(body) : selfClosing ? '' : text(body)
    }
    if (tag === 'array') {
      const out: PlistValue[] = []
      if (selfClosing) return out
      while (!(tokens[i][1] && tokens[i][2] === 'array')) out.push(value())
      i++
      return out
    }
    const out: Record<string, PlistValue> = {}
    if (selfClosing) return out
    while (!(tokens[i][1] && tokens[i][2] === 'dict')) {
      const key = tokens[i][4]
      i += 2 // <key>…</key>
      out[text(key)] = value()
    }
    i++
    return out
  }
  return value() as Record<string, PlistValue>
}

/**
 * git as on a machine without settings of its own: what it answers does not
 * depend on the user's or the system's configuration, ignore list or
 * attributes, nor on the GIT_* variables of a hook that runs the tests
 */
function git(cwd: string, ...args: string[]): string {
  return execFileSync('git', ['-c', 'core.autocrlf=false', ...args], {
    cwd,
    encoding: 'utf8',
    env: { PATH: process.env.PATH, HOME: '/nonexistent', GIT_CONFIG_NOSYSTEM: '1' },
  })
}

/** the files of android/ and ios/ that git keeps (tracked, or new and not ignored) */
export function committedNativeFiles(): string[] {
  return git(ROOT, 'ls-files', '--cached', '--others', '--exclude-standard', '--', 'android', 'ios')
    .split('\n')
    .filter(Boolean)
    .filter((f) => existsSync(resolve(ROOT, f))) // not deleted in the working tree
}

/**
 * Runs `npx cap sync` in a copy of the project (the native files, the
 * Capacitor config, package.json and the packages sync reads, hard-linked)
 * with the settings at their defaults (or those of `env`), and answers what
 * it changed there as git sees it.
 */
export function syncInCopy(
  opts: { changePackage?: (pkg: Record<string, unknown>) => void; read?: string[]; env?: Record<string, string> } = {},
): { status: number | null; output: string; changes: string[]; files: Record<string, string> } {
  const dir = mkdtempSync(resolve(tmpdir(), 'lc-native-sync-'))
  try {
    const copied = [...committedNativeFiles(), '.gitignore', 'package.json', 'settings.json', 'capacitor.config.ts', 'scripts/native-identity.mjs']
    for (const f of copied) {
      mkdirSync(dirname(resolve(dir, f)), { recursive: true })
      copyFileSync(resolve(ROOT, f), resolve(dir, f))
    }
    // what sync resolves from the project: the plug-ins, the native platforms, TypeScript for the config
    mkdirSync(resolve(dir, 'node_modules'), { recursive: true })
    for (const p of ['@capacitor', '@aparajita', 'typescript']) {
      try {
        execFileSync('cp', ['-al', resolve(ROOT, 'node_modules', p), resolve(dir, 'node_modules', p)])
      } catch {
        execFileSync('cp', ['-R', resolve(ROOT, 'node_modules', p), resolve(dir, 'node_modules', p)])
      }
    }
    if (opts.changePackage) {
      const pkg = JSON.parse(readFileSync(resolve(dir, 'package.json'), 'utf8')) as Record<string, unknown>
      opts.changePackage(pkg)
      writeFileSync(resolve(dir, 'package.json'), JSON.stringify(pkg, null, 2))
    }
    mkdirSync(resolve(dir, 'dist'))
    writeFileSync(resolve(dir, 'dist/index.html'), '<!doctype html><title>栗橙</title>')
    git(dir, 'init', '-q')
    git(dir, 'add', '-A')

    const env: NodeJS.ProcessEnv = { PATH: process.env.PATH, HOME: process.env.HOME, CI: '1', NO_COLOR: '1', ...opts.env }
    const run = spawnSync(process.execPath, [resolve(ROOT, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'], { cwd: dir, env, encoding: 'utf8' })
    // changed against what was there before sync, and new files git would keep
    const changes = [
      ...git(dir, 'diff', '--name-status').split('\n'),
      ...git(dir, 'ls-files', '--others', '--exclude-standard').split('\n').map((f) => f && `new ${f}`),
    ].filter(Boolean)
    const after = Object.fromEntries((opts.read ?? []).map((f) => [f, readFileSync(resolve(dir, f), 'utf8')]))
    return { status: run.status, output: `${run.stdout}\n${run.stderr}`, changes, files: after }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
