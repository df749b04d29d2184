/**
 * The built files: the phone build carries no simulated device, test code or
 * UI gallery, and both builds name in index.html what their start needs (the
 * start page's and the platform's code) and nothing that may come later
 * (the simulated device's panel).
 */
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ROOT } from './harness'

/** texts that only the simulated device, the test platform or the gallery put into a bundle */
const FOREIGN: [string, RegExp][] = [
  ['simulated device', /__lcSim|lc-sim|模拟设备/],
  ['test platform', /no scripted answer/],
  ['UI gallery', /pages\/dev\/gallery/],
]

const work = mkdtempSync(join(tmpdir(), 'lc-builds-'))
const phone = join(work, 'phone')

function files(dist: string): { name: string; text: string }[] {
  const dir = join(dist, 'assets')
  return readdirSync(dir)
    .filter((n) => /\.(js|css)$/.test(n))
    .map((name) => ({ name, text: readFileSync(join(dir, name), 'utf8') }))
}

/** the scripts and style sheets that index.html asks for before the app's code runs */
function startFiles(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  return [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\/assets\/([^"]+\.(?:js|css))"/g)].map((m) => m[1])
}

/** the inline scripts of index.html, each with whether the page's own policy lets it run (by its hash) */
function inlineScripts(dist: string): { script: string; allowed: boolean }[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? ''
  const scriptSrc = policy.split(';').find((d) => d.trim().startsWith('script-src')) ?? ''
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, script]) => ({
    script,
    allowed: scriptSrc.includes(`'sha256-${createHash('sha256').update(script).digest('base64')}'`),
  }))
}

/** the contents of those files */
function startText(dist: string): string[] {
  return startFiles(dist).map((f) => readFileSync(join(dist, 'assets', f), 'utf8'))
}

/** a text of the home page's own code */
const HOME_TEXT = '搜索你想要的商品货号、关键词'

beforeAll(() => {
  execFileSync(process.execPath, [resolve(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'phone', '--logLevel', 'error', '--outDir', phone], {
    cwd: ROOT,
    stdio: 'inherit',
    // a phone build needs the service's https address
    env: { ...process.env, NODE_ENV: 'production', LC_API_URL: 'https://api.example.com/' },
  })
}, 180000)

afterAll(() => rmSync(work, { recursive: true, force: true }))

describe('phone build', () => {
  it('has no simulated device, test platform or UI gallery in any file', () => {
    const found = files(phone).flatMap(({ name, text }) => FOREIGN.filter(([, re]) => re.test(text)).map(([what]) => `${what} in ${name}`))
    expect(found).toEqual([])
  })

  it('starts with the home page and the device platform', () => {
    const start = startFiles(phone)
    expect(startText(phone).some((t) => t.includes(HOME_TEXT))).toBe(true)
    expect(start.some((f) => /^device-.*\.js$/.test(f))).toBe(true)
  })

  // what the first screen does not draw loads on first use, not with the start
  it.each([
    ['the clipboard offer popup', /已为你找到/],
    ['the Taobao authorisation popup', /渠道授权失败/],
    ['the phone\'s sign-in, WeChat, files and vendor plug-in services', /HS-aliBC\.openByUrl/],
    ['the hand-over to the shopping platforms', /暂不支持跳转/],
    ['the server calls of the product pages', /order_recommends/],
    ['the server calls of the account pages', /my\/settings\/notifications/],
    ['the consent dialog', /个人信息保护指引/],
    // a plug-in's registration: registerPlugin("Clipboard", {…})
    ...['Clipboard', 'Share', 'Filesystem', 'Browser', 'AppLauncher'].map((name): [string, RegExp] => [`the ${name} plug-in`, new RegExp(`\\([\`"']${name}[\`"'],\\{`)]),
  ])('loads %s after the start', (_what, mark) => {
    const start = startFiles(phone).map((f) => readFileSync(join(phone, 'assets', f), 'utf8'))
    expect(start.some((t) => mark.test(t))).toBe(false)
    expect(files(phone).some(({ text }) => mark.test(text))).toBe(true)
  })
})

describe.each([
  ['phone', phone],
  ['browser', resolve(ROOT, 'dist')],
])('%s build: the first frame in index.html', (_, dist) => {
  it('draws the tab bar and the home frame, and its start script may run under the page policy', () => {
    const html = readFileSync(join(dist, 'index.html'), 'utf8')
    const shell = /<div id="app">(<div class="lc-app lc-shell".*)<\/div>\s*<\/body>/.exec(html)?.[1] ?? ''
    expect(shell).toContain('class="home__search"')
    expect(shell).toContain('class="lc-tabbar__text">首页<')
    const scripts = inlineScripts(dist)
    expect(scripts.length).toBe(1)
    expect(scripts.filter((s) => !s.allowed)).toEqual([])
  })

  it('names a small site icon (the browser decodes it on the main thread during the start)', () => {
    const html = readFileSync(join(dist, 'index.html'), 'utf8')
    const icons = [...html.matchAll(/<link rel="(?:icon|apple-touch-icon)"[^>]*href="\/([^"]+\.png)"/g)].map((m) => m[1])
    expect(icons.length).toBe(2)
    for (const icon of icons) {
      // a PNG's width and height stand at bytes 16 and 20 of its header
      const png = readFileSync(join(dist, icon))
      expect(Math.max(png.readUInt32BE(16), png.readUInt32BE(20))).toBeLessThanOrEqual(192)
    }
  })
})

describe('browser build', () => {
  const dist = resolve(ROOT, 'dist')

  it('carries the simulated device, preloaded with the home page; its panel is not among the start files', () => {
    const start = startText(dist)
    expect(start.some((t) => t.includes(HOME_TEXT))).toBe(true)
    expect(start.some((t) => t.includes('__lcSim'))).toBe(true)
    expect(start.some((t) => t.includes('lc-sim__fab'))).toBe(false)
    expect(files(dist).some(({ text }) => text.includes('lc-sim__fab'))).toBe(true)
  })
})
