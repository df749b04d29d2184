/**
 * Hostile markup for the browser journeys: the XSS vectors of the fixture and
 * a probe, run in every document before the app's own scripts, that records
 * what a script or event handler would do and scans rendered HTML for what
 * must never be there.
 */
import type { Page, Route } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

export interface Vector {
  title: string
  payload: string
}

const fixture = JSON.parse(readFileSync(resolve(import.meta.dirname, '../fixtures/xss-vectors.json'), 'utf8')) as {
  count: number
  vectors: Vector[]
}
export const VECTORS: Vector[] = fixture.vectors
export const VECTOR_COUNT = fixture.count

/** the marker put in front of vector i, so a test can tell its rendering from the one before */
export const marker = (i: number) => `XSS-${i}-`

/** what a page that showed every vector safely reports */
export const CLEAN: VectorResult = { shown: VECTOR_COUNT, found: [], calls: [], violations: [] }

/** the index of the vector whose page made the request (its address, sent as X-Referrer, holds `xss=i`), or -1 */
export function vectorOf(route: Route): number {
  const m = /[?&]xss=(\d+)/.exec(route.request().headers()['x-referrer'] ?? '')
  return m ? Number(m[1]) : -1
}

/**
 * Answers requests to the API path with the sandbox's own answer, patched
 * with the vector of the page that asks (requests of other pages pass).
 */
export async function serveVector(page: Page, path: RegExp, patch: (body: any, html: string, i: number) => void): Promise<void> {
  await page.route(
    (url) => path.test(new URL(url).pathname.replace(/\/+/g, '/')),
    async (route) => {
      const i = vectorOf(route)
      if (i < 0) return route.continue()
      const res = await route.fetch()
      const body = await res.json()
      patch(body, `<p>${marker(i)}</p>${VECTORS[i].payload}`, i)
      await route.fulfill({ response: res, json: body })
    },
  )
}

export interface VectorRun {
  /** the route of the page that shows the vectors */
  route: string
  /** the page's address, opened by a notification tap once per vector */
  address: string
  /** the page opens once and holds every vector; "{i}" in a tap text names the vector's own control (texts match whole) */
  once?: boolean
  /** in order: what to tap, then the element whose HTML shows the vector */
  steps: { tap?: { selector: string; text?: string }; root: string }[]
}

/** What feeding every vector through a page found: how many were shown, and what must not be there. */
export interface VectorResult {
  shown: number
  found: string[]
  calls: string[]
  violations: string[]
}

/** Feeds every vector through a page of the built app (probe installed), one opening of the page each. */
export async function feedVectors(page: Page, run: VectorRun): Promise<VectorResult> {
  // pages open and close without their slide
  await page.emulateMedia({ reducedMotion: 'reduce' })
  const result = await page.evaluate((config) => (window as any).__xssRun(config), { ...run, count: VECTOR_COUNT, marker: 'XSS-{i}-' })
  const probe = await page.evaluate(() => (window as any).__xss)
  return { ...result, calls: probe.calls, violations: probe.violations }
}

/** time a run of every vector through one place may take on a loaded machine */
export const VECTOR_RUN_MS = 240_000

/** the two ways the HTML places run: with the built app's content-security policy, and with it switched off */
export const CSP_MODES: [string, boolean][] = [
  ['with the app’s content-security policy', false],
  ['with the policy switched off (the cleaning alone)', true],
]

/** the id of the first record of a sandbox list */
export async function firstId(base: string, path: string): Promise<string> {
  const body = (await (await fetch(`${base}/api/${path}`)).json()) as { data: { id: number }[] }
  return String(body.data[0].id)
}

/**
 * The probe, as a script for `addInitScript`:
 *   window.__xss.calls        alert/confirm/prompt/print calls (a script or handler that ran)
 *   window.__xss.violations   attempts to run a script in the page that the content-security policy refused
 *   window.__xssScan(root)    what an element holds that must never survive cleaning
 *   window.__xssRun(config)   feeds the vectors through a page, one page opening each (or one for all)
 */
export const PROBE = String.raw`
(() => {
  const w = window
  w.__xss = { calls: [], violations: [] }
  for (const name of ['alert', 'confirm', 'prompt', 'print']) {
    w[name] = function () { w.__xss.calls.push(name + '(' + Array.from(arguments).map(String).join(',') + ')'); return null }
  }
  // What the policy refused to run in this page. A handler attribute is refused as soon as it
  // is parsed, also in an inert document (the sanitiser parses there), where it never runs:
  // such a report names no element of this page and does not count. A handler on an element
  // of the page, an inline script, a javascript: address followed: each was an attempt here.
  document.addEventListener('securitypolicyviolation', (e) => {
    const directive = e.effectiveDirective || e.violatedDirective
    if (!/script/.test(directive)) return
    const el = e.target instanceof Element && e.target.isConnected && e.target.ownerDocument === document ? e.target : null
    if (directive === 'script-src-attr' && !el) return
    w.__xss.violations.push(directive + (el ? ' <' + el.localName + '>' : '') + ' ' + e.sample)
  }, true)

  const URL_ATTRS = /^(href|src|action|formaction|data|xlink:href|background|poster|codebase|cite|srcdoc|to|from|values)$/i
  const BAD_TAGS = ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'base', 'meta', 'link', 'form', 'style']
  // every element, also those inside the (inert) content of templates
  const elementsOf = (root) => {
    const out = [root]
    for (const el of root.querySelectorAll('*')) {
      out.push(el)
      if (el.localName === 'template' && el.content) for (const inner of el.content.querySelectorAll('*')) out.push(inner)
    }
    return out
  }
  w.__xssScan = (root) => {
    const bad = []
    for (const el of elementsOf(root)) {
      const tag = el.localName
      if (BAD_TAGS.includes(tag)) bad.push('<' + tag + '>')
      for (const a of Array.from(el.attributes)) {
        if (/^on/i.test(a.name)) bad.push(tag + ' ' + a.name)
        const v = a.value.replace(/[\u0000-\u0020]/g, '').toLowerCase()
        if (URL_ATTRS.test(a.name) && /^(?:java|vb)script:/.test(v)) bad.push(tag + ' ' + a.name + '=' + a.value.slice(0, 60))
      }
      if (el.shadowRoot) bad.push(tag + ' shadow root')
    }
    return bad
  }

  const until = async (fn, what, ms = 20000) => {
    const start = performance.now()
    for (;;) {
      const v = fn()
      if (v) return v
      if (performance.now() - start > ms) throw new Error('timed out waiting for ' + what)
      await new Promise((r) => setTimeout(r, 5))
    }
  }
  const pagesOf = (route) => document.querySelectorAll('.lc-page[data-route="' + route + '"]')
  const rendered = (selector, mark) => Array.from(document.querySelectorAll(selector)).find((el) => (el.textContent || '').includes(mark))
  const settled = (el) => Array.from(el.querySelectorAll('img')).every((img) => img.complete)

  // config: { route, address, count, marker, once, steps: [{ tap?: { selector, text? }, root }] }
  // once: the page opens a single time and holds every vector ("{i}" in a tap text names the one to tap)
  w.__xssRun = async (config) => {
    const found = []
    let shown = 0
    const open = async (i) => {
      const address = config.address + (config.address.includes('?') ? '&' : '?') + 'xss=' + i
      // a notification tap opens the page at once (a deep link would wait for the show step first)
      w.__lcSim.pushTap({ path: address })
      return until(() => Array.from(pagesOf(config.route)).find((p) => !p.classList.contains('lc-page--covered')), config.route + ' #' + i)
    }
    const close = async (i) => {
      w.__lcSim.back()
      await until(() => pagesOf(config.route).length === 0, 'closing ' + config.route + ' #' + i)
    }
    let page = config.once ? await open(0) : null
    for (let i = 0; i < config.count; i++) {
      const mark = config.marker.replace('{i}', String(i))
      if (!config.once) page = await open(i)
      for (const step of config.steps) {
        if (step.tap) {
          const text = step.tap.text && step.tap.text.replace('{i}', String(i))
          const target = await until(
            () => Array.from(page.querySelectorAll(step.tap.selector)).find((el) => !text || (el.textContent || '').trim() === text),
            step.tap.selector + ' #' + i,
          )
          target.click()
        }
        const root = await until(() => rendered(step.root, mark), step.root + ' #' + i)
        await until(() => settled(root), 'pictures of ' + step.root + ' #' + i)
        for (const b of w.__xssScan(root)) found.push('#' + i + ' ' + step.root + ': ' + b)
        shown++
      }
      if (!config.once) await close(i)
    }
    if (config.once) await close(config.count)
    return { shown, found }
  }
})()
`
