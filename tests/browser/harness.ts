/**
 * Shared set-up for browser journeys: a sandbox server on a free port that
 * also serves the built app, and Chromium at a phone viewport.
 *
 *   const h = await startHarness()
 *   const page = await h.open('/', { sim: { os: 'android' } })
 *   ...
 *   await h.close()
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, mkdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

export const ROOT = resolve(import.meta.dirname, '../..')
export const SMS_CODE = '246810'
export const SHOTS = resolve(ROOT, 'test-results/screenshots')

export function chromePath(): string {
  const fromEnv = process.env.CHROME_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH')
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromePath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

/** Simulated-device settings, passed to the app as `sim.*` query parameters on first load. */
export interface SimOptions {
  os?: 'ios' | 'android'
  osVersion?: string
  /** outside apps that count as installed, e.g. ['taobao', 'jd', 'wechat'] */
  installed?: string | string[]
  [key: string]: string | string[] | undefined
}

export interface OpenOptions {
  sim?: SimOptions
  /** token already stored: sign in through the sandbox first (see signIn) */
  width?: number
  /** switches the page's content-security policy off */
  bypassCSP?: boolean
  /** a script run in every document of the page before its own scripts */
  init?: string
}

export interface Harness {
  /** origin of the sandbox, which also serves the app, e.g. http://127.0.0.1:41234 */
  url: string
  browser: Browser
  /** opens the app at an address of the app (e.g. "/" or "/#/pages/mine/mine") in a fresh phone context */
  open(path?: string, opts?: OpenOptions): Promise<Page>
  /** hand-overs recorded by the simulated device */
  handovers(page: Page): Promise<Array<{ kind: string; target: string; detail?: unknown }>>
  /** screenshot into test-results/screenshots/<name>.png */
  shot(page: Page, name: string): Promise<string>
  close(): Promise<void>
}

function simQuery(sim: SimOptions | undefined): string {
  if (!sim) return ''
  const pairs: string[] = []
  for (const [k, v] of Object.entries(sim)) {
    if (v === undefined) continue
    pairs.push(`sim.${k}=${encodeURIComponent(Array.isArray(v) ? v.join(',') : v)}`)
  }
  return pairs.join('&')
}

/** Puts the `sim.*` query before any hash so the simulated device reads it on load. */
export function withSim(path: string, sim?: SimOptions): string {
  const q = simQuery(sim)
  if (!q) return path
  const hashAt = path.indexOf('#')
  const head = hashAt >= 0 ? path.slice(0, hashAt) : path
  const hash = hashAt >= 0 ? path.slice(hashAt) : ''
  return `${head}${head.includes('?') ? '&' : '?'}${q}${hash}`
}

export async function startHarness(): Promise<Harness> {
  const { startServer } = await import('../../server/app')
  const dataDir = mkdtempSync(join(tmpdir(), 'lc-sandbox-'))
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    reset: true,
    smsCode: SMS_CODE,
    staticDir: resolve(ROOT, 'dist'),
    quiet: true,
  })
  const browser = await launchChromium()
  const contexts: BrowserContext[] = []
  mkdirSync(SHOTS, { recursive: true })

  return {
    url: server.url.replace(/\/$/, ''),
    browser,
    async open(path = '/', opts = {}) {
      const context = await browser.newContext({
        viewport: { width: opts.width ?? 375, height: 812 },
        deviceScaleFactor: 2,
        hasTouch: true,
        isMobile: true,
        locale: 'zh-CN',
        permissions: ['clipboard-read', 'clipboard-write'],
        bypassCSP: opts.bypassCSP ?? false,
      })
      if (opts.init) await context.addInitScript(opts.init)
      contexts.push(context)
      const page = await context.newPage()
      page.on('pageerror', (err) => console.error('[page error]', err.message))
      await page.goto(server.url.replace(/\/$/, '') + withSim(path, opts.sim))
      return page
    },
    async handovers(page) {
      return page.evaluate(() => (window as any).__lcHandovers ?? [])
    },
    async shot(page, name) {
      const file = join(SHOTS, `${name}.png`)
      await page.screenshot({ path: file })
      return file
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {})
      await browser.close().catch(() => {})
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
