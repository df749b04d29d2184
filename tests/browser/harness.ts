/**
 * Shared set-up for browser journeys: a sandbox server on a free port that
 * also serves the built app (or, with startDevHarness, the app as `npm start`
 * runs it), and Chromium at a phone viewport.
 *
 *   const h = await startHarness()
 *   const page = await h.open('/', { sim: { os: 'android' } })
 *   ...
 *   await h.close()
 */
import type { AddressInfo } from 'node:net'
import { execFileSync, spawn } from 'node:child_process'
import { existsSync, mkdtempSync, mkdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { TEST_TIME_ZONE } from '../machine'
import { testFontconfig, useTestFonts } from './fonts'
import { poorNetwork, type PoorNetwork, type PoorNetworkProfile } from './poor-network'

export { POOR_NETWORK, poorNetwork, type PoorNetwork, type PoorNetworkProfile } from './poor-network'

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

/** the switches every Chromium of the tests and the benchmark starts with */
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/**
 * text drawn alike by every build: headless builds hint glyph outlines by
 * default, each in its own way, and place them at fractions of a pixel;
 * unhinted grey glyphs on whole pixels come out the same
 */
const SAME_TEXT_ARGS = ['--font-render-hinting=none', '--disable-lcd-text', '--disable-font-subpixel-positioning']

/**
 * Chromium as the tests drive it: headless, and with the test fonts only (see
 * fonts.ts). With `machineFonts` (the benchmark) it draws text as the machine
 * does, with its fonts: a phone has one Chinese system font, where the test
 * fonts are a hundred files of character ranges, each looked up and loaded
 * by itself.
 */
export async function launchChromium(opts: { machineFonts?: boolean } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromePath(),
    headless: true,
    ...(opts.machineFonts
      ? { args: CHROMIUM_ARGS }
      : { env: { ...process.env, FONTCONFIG_FILE: await testFontconfig() }, args: [...CHROMIUM_ARGS, ...SAME_TEXT_ARGS] }),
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

/** the privacy policy version the app is built with by default (LC_PRIVACY_VERSION) */
export const PRIVACY_VERSION = '2026-12-01'

/**
 * A script for `addInitScript`: the user of this phone has agreed to the
 * privacy policy `version` before, so the app starts past its first-launch
 * consent. It writes the stored consent only where there is none, so a test
 * that changes it sees its change after a reload.
 */
export function consentGiven(version: string = PRIVACY_VERSION): string {
  const record = JSON.stringify(JSON.stringify({ version, at: 0 }))
  return `(() => { try { if (localStorage.getItem('lc:privacy_consent') === null) localStorage.setItem('lc:privacy_consent', ${record}) } catch {} })()`
}

export interface OpenOptions {
  sim?: SimOptions
  /**
   * the policy version the user agreed to before (default: the app's, so the
   * journeys start past the consent dialog); false: a first launch that asks
   */
  consent?: string | false
  /** token already stored: sign in through the sandbox first (see signIn) */
  width?: number
  /** switches the page's content-security policy off */
  bypassCSP?: boolean
  /** a script run in every document of the page before its own scripts */
  init?: string
  /** the page's clock stands still at this moment (the page is in China's time zone, see phoneContext) */
  fixedTime?: Date
  /** the API answers of the page go through this poor network (see poor-network.ts; `networkOf(page)`) */
  network?: PoorNetworkProfile
}

const networks = new WeakMap<Page, PoorNetwork>()

/** the poor network a page was opened with (`open(path, { network })`) */
export function networkOf(page: Page): PoorNetwork {
  const net = networks.get(page)
  if (!net) throw new Error('the page was opened without a poor network')
  return net
}

export interface HarnessOptions {
  /** the sandbox's clock (seed and answers) stands still at this moment (else it runs from JOURNEY_DAY) */
  now?: number
}

/**
 * The moment the journeys start at, whatever the real date: the sandbox
 * (its seed and answers) and the pages of a harness run on from here, their
 * clocks going, so "today", "this month" and "this year" hold the same
 * records on every day of the year. A Wednesday in the middle of a month,
 * months after the year began, like the seed's four months of orders.
 */
export const JOURNEY_DAY = new Date('2026-11-18T10:00:00+08:00')

/** a script for `addInitScript`: the document's clock runs `offset` ms ahead of the real one (timers are left alone) */
function clockAhead(offset: number): string {
  return `(() => {
  const Real = Date, offset = ${offset}
  function Shifted(...args) {
    if (!new.target) return new Real(Real.now() + offset).toString()
    return args.length ? new Real(...args) : new Real(Real.now() + offset)
  }
  Object.defineProperties(Shifted, Object.getOwnPropertyDescriptors(Real))
  Shifted.now = () => Real.now() + offset
  globalThis.Date = Shifted
})()`
}

export interface Harness {
  /** origin of the sandbox, which also serves the app, e.g. http://127.0.0.1:41234 */
  url: string
  browser: Browser
  /** a fresh phone context (see phoneContext) whose pages' clock is the sandbox's */
  context(opts?: PhoneOptions): Promise<BrowserContext>
  /** opens the app at an address of the app (e.g. "/" or "/#/pages/mine/mine") in a fresh phone context */
  open(path?: string, opts?: OpenOptions): Promise<Page>
  /** hand-overs recorded by the simulated device */
  handovers(page: Page): Promise<Array<{ kind: string; target: string; detail?: unknown }>>
  /** screenshot into test-results/screenshots/<name>.png, once the page stands still */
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

/** waits for the page's next animation frame (one move of a finger per frame) */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())))
}

/**
 * Waits until the page stands still: no request open, no finite animation or
 * transition running (spinners run forever and do not count), no toast or
 * loading notice shown, fonts and pictures loaded.
 */
export async function settle(page: Page, opts: { networkGrace?: number } = {}): Promise<void> {
  // with a grace, a network that stays busy longer (a framed page on a loaded machine) is let be
  const idle = page.waitForLoadState('networkidle', { timeout: opts.networkGrace })
  await (opts.networkGrace ? idle.catch(() => undefined) : idle)
  await page.waitForFunction(async () => {
    await document.fonts.ready
    const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
    const notices = Array.from(document.querySelectorAll<HTMLElement>('.lc-toast, .lc-native-toast, .lc-loading'))
    const noticeShown = notices.some((el) => el.checkVisibility())
    return !moving && !noticeShown && Array.from(document.images).every((img) => img.complete)
  })
}

export async function startHarness(opts: HarnessOptions = {}): Promise<Harness> {
  const { startServer } = await import('../../server/app')
  const dataDir = mkdtempSync(join(tmpdir(), 'lc-sandbox-'))
  const fixedNow = opts.now
  const ahead = JOURNEY_DAY.getTime() - Date.now()
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    reset: true,
    smsCode: SMS_CODE,
    staticDir: resolve(ROOT, 'dist'),
    quiet: true,
    now: fixedNow === undefined ? () => Date.now() + ahead : () => fixedNow,
    checkAnswers: true,
  })
  // a page opened with a fixed time has its own clock (OpenOptions.fixedTime)
  return browse(server.url.replace(/\/$/, ''), fixedNow === undefined ? ahead : 0, async () => {
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
    // every answer the journeys met must have kept to the contract
    if (server.breaches.length) throw new Error(`answers outside the contract:\n${server.breaches.join('\n')}`)
  })
}

/** a port nobody listens on right now */
async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo
      probe.close(() => done(port))
    })
  })
}

/**
 * The app as `npm start` runs it: scripts/start.mjs with the dev server and
 * its proxy in front of a fresh sandbox, both on free ports. `url` is the
 * dev server's origin.
 */
export async function startDevHarness(): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lc-dev-'))
  const [serverPort, appPort] = [await freePort(), await freePort()]
  const env: NodeJS.ProcessEnv = { ...process.env, LC_SERVER_PORT: String(serverPort), LC_APP_PORT: String(appPort), LC_DATA_DIR: dataDir, LC_SMS_CODE: SMS_CODE, LC_DEV_CACHE_DIR: join(dataDir, 'vite') }
  // as from a shell: not the test runner's mode
  for (const key of Object.keys(env)) if (key === 'NODE_ENV' || key.startsWith('VITEST')) delete env[key]
  const child = spawn(process.execPath, [resolve(ROOT, 'scripts/start.mjs')], { cwd: ROOT, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] })
  let output = ''
  child.stdout.on('data', (chunk) => (output += chunk))
  child.stderr.on('data', (chunk) => (output += chunk))
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  const stop = async () => {
    try {
      process.kill(-child.pid!, 'SIGTERM')
    } catch {
      // already gone
    }
    await exited
    rmSync(dataDir, { recursive: true, force: true })
  }
  const url = `http://127.0.0.1:${appPort}`
  // ready once the dev server answers and its proxy reaches the sandbox
  for (;;) {
    if (child.exitCode !== null) {
      await stop()
      throw new Error(`npm start stopped:\n${output}`)
    }
    const res = await fetch(`${url}/api/settings`).catch(() => undefined)
    if (res?.ok) break
    await new Promise((r) => setTimeout(r, 250))
  }
  // a sandbox of its own process, on the real clock
  return browse(url, 0, stop)
}

/**
 * a fresh browser context of a phone: 375 × 812 (or `width` wide), twice the
 * pixels, touch, Chinese, in China's time zone whatever the machine's,
 * clipboard allowed, the test fonts, its user past the consent dialog unless
 * `consent` is false
 */
export interface PhoneOptions {
  width?: number
  bypassCSP?: boolean
  consent?: string | false
  /** the pages' clock runs this many ms ahead of the real one (a harness's sandbox clock) */
  clockAhead?: number
}

export async function phoneContext(browser: Browser, opts: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: opts.width ?? 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    permissions: ['clipboard-read', 'clipboard-write'],
    timezoneId: TEST_TIME_ZONE,
    bypassCSP: opts.bypassCSP ?? false,
  })
  await useTestFonts(context)
  if (opts.clockAhead) await context.addInitScript(clockAhead(opts.clockAhead))
  if (opts.consent !== false) await context.addInitScript(consentGiven(opts.consent))
  return context
}

/**
 * Chromium at a phone viewport in front of the app at `url`, its pages'
 * clock `ahead` ms ahead of the real one as the sandbox's; `stop` ends what
 * serves it.
 */
async function browse(url: string, ahead: number, stop: () => Promise<void>): Promise<Harness> {
  const browser = await launchChromium()
  const contexts: BrowserContext[] = []
  mkdirSync(SHOTS, { recursive: true })

  return {
    url,
    browser,
    async context(opts = {}) {
      const context = await phoneContext(browser, { ...opts, clockAhead: ahead })
      contexts.push(context)
      return context
    },
    async open(path = '/', opts = {}) {
      const context = await phoneContext(browser, {
        width: opts.width,
        bypassCSP: opts.bypassCSP,
        consent: opts.consent,
        clockAhead: opts.fixedTime ? 0 : ahead,
      })
      if (opts.init) await context.addInitScript(opts.init)
      contexts.push(context)
      if (opts.fixedTime) await context.clock.setFixedTime(opts.fixedTime)
      const net = opts.network ? await poorNetwork(context, opts.network) : undefined
      const page = await context.newPage()
      if (net) networks.set(page, net)
      page.on('pageerror', (err) => console.error('[page error]', err.message))
      await page.goto(url + withSim(path, opts.sim))
      return page
    },
    async handovers(page) {
      return page.evaluate(() => (window as any).__lcHandovers ?? [])
    },
    async shot(page, name) {
      // a journey's pictures are for people to look at: a frame's page that keeps
      // the network busy on a loaded machine must not fail the journey itself
      await settle(page, { networkGrace: 10_000 })
      const file = join(SHOTS, `${name}.png`)
      await page.screenshot({ path: file })
      return file
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {})
      await browser.close().catch(() => {})
      await stop()
    },
  }
}
