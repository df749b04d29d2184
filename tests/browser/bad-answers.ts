/**
 * Every page under bad server answers: the sandbox's true answers are changed
 * on their way to the app (fields dropped, nulls, numbers as text, empty lists
 * and records, very long texts, a record where a text belongs, 500, 401 and
 * answers that never come), and each page must stay whole: no error the app
 * could not handle, no blank page, no loader left after the calls have failed
 * or timed out, and a working page again after a refresh with true answers.
 *
 * Shared by the bounded set in the browser tests and by `npm run fuzz`.
 */
import type { BrowserContext, Page, Request, Route } from 'playwright-core'
import type { Harness } from './harness'
import { SMS_CODE } from './harness'
import type { PageRoute } from './routes'
import { routeAddress } from './routes'

export const MUTATIONS = [
  'drop',
  'null',
  'numberAsText',
  'emptyList',
  'emptyRecord',
  'longText',
  'recordForText',
  'status500',
  'status401',
  'noAnswer',
] as const
export type Mutation = (typeof MUTATIONS)[number]

/** longest wait for an answer in these runs (the simulated device's time-out), ms */
export const ANSWER_TIMEOUT = 1500

/** the demo account with data on every page */
export const FUZZ_PHONE = '13800000001'

// ------------------------------------------------------------ seeded choices

/** the sandbox seed's small generator: the same seed gives the same run */
import { rng as seeded } from '../../server/seed/catalog'

export { seeded }

function hash(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return h >>> 0
}

type Json = null | boolean | number | string | Json[] | { [k: string]: Json }
type Step = string | number
interface Spot {
  path: Step[]
  value: Json
  /** the field can be removed (a key of a record) */
  inRecord: boolean
}

function spots(value: Json, path: Step[] = [], inRecord = false, out: Spot[] = []): Spot[] {
  out.push({ path, value, inRecord })
  if (Array.isArray(value)) {
    // the first entries stand for the rest: lists of hundreds add nothing but time
    value.slice(0, 3).forEach((v, i) => spots(v, [...path, i], false, out))
  } else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) spots(v, [...path, k], true, out)
  }
  return out
}

function candidates(kind: Mutation, all: Spot[]): Spot[] {
  switch (kind) {
    case 'drop':
      return all.filter((s) => s.inRecord)
    case 'null':
      return all.filter((s) => s.path.length > 0 && s.value !== null)
    case 'numberAsText':
      return all.filter((s) => typeof s.value === 'number')
    case 'emptyList':
      return all.filter((s) => Array.isArray(s.value) && s.value.length > 0)
    case 'emptyRecord':
      return all.filter((s) => s.value !== null && typeof s.value === 'object' && !Array.isArray(s.value) && Object.keys(s.value).length > 0)
    case 'longText':
    case 'recordForText':
      return all.filter((s) => typeof s.value === 'string')
    default:
      return []
  }
}

function replaced(kind: Mutation, value: Json, rand: () => number): Json {
  switch (kind) {
    case 'null':
      return null
    case 'numberAsText':
      return String(value)
    case 'emptyList':
      return []
    case 'emptyRecord':
    case 'recordForText':
      return {}
    case 'longText':
      return `${String(value)} ${'超长文字'.repeat(600 + Math.floor(rand() * 600))}`
    default:
      return value
  }
}

function setAt(root: Json, path: Step[], kind: Mutation, rand: () => number): Json {
  if (path.length === 0) return replaced(kind, root, rand)
  const parent = path.slice(0, -1).reduce<any>((node, step) => node[step], root)
  const last = path[path.length - 1]
  if (kind === 'drop') delete parent[last]
  else parent[last] = replaced(kind, parent[last], rand)
  return root
}

export interface Change {
  /** METHOD and path of the call */
  call: string
  kind: Mutation
  /** where in the body ("data.0.title"), "" for the whole answer */
  at: string
}

/** one JSON body changed by one mutation of the given kind, or undefined when the body has no place for it */
export function mutateBody(body: Json, kind: Mutation, rand: () => number): { body: Json; at: string } | undefined {
  const copy = JSON.parse(JSON.stringify(body)) as Json
  const places = candidates(kind, spots(copy))
  if (places.length === 0) return undefined
  const spot = places[Math.floor(rand() * places.length)]
  return { body: setAt(copy, spot.path, kind, rand), at: spot.path.join('.') }
}

// ------------------------------------------------------------ one page load

/** one chosen change: the answer of calls matching `call` ("GET deals/1") gets `kind` at `at` ("data.0") */
export interface FixedChange {
  call: RegExp
  at: string
  kind: Mutation
}

export interface LoadOptions {
  /** share of the answers that are changed (0..1) */
  share?: number
  /** only these kinds */
  kinds?: readonly Mutation[]
  /** these changes instead of seeded ones; every other answer is true */
  fixed?: readonly FixedChange[]
}

function changeAt(body: Json, at: string, kind: Mutation, rand: () => number): Json | undefined {
  const path: Step[] = at ? at.split('.').map((p) => (/^\d+$/.test(p) ? Number(p) : p)) : []
  let node: any = body
  for (const step of path.slice(0, -1)) {
    if (node === null || typeof node !== 'object' || !(step in node)) return undefined
    node = node[step]
  }
  if (path.length && (node === null || typeof node !== 'object' || !(path[path.length - 1] in node))) return undefined
  return setAt(JSON.parse(JSON.stringify(body)) as Json, path, kind, rand)
}

export interface LoadResult {
  route: string
  seed: number
  changes: Change[]
  faults: string[]
}

/** signs the demo account in through the sandbox and answers its bearer token */
export async function demoToken(h: Harness, phone = FUZZ_PHONE): Promise<string> {
  await fetch(`${h.url}/api/connect/phone?phone=${phone}`)
  const res = await fetch(`${h.url}/api/connect/phone`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, code: SMS_CODE }),
  })
  const body = (await res.json()) as { token?: string }
  if (!body.token) throw new Error(`sign-in of ${phone} failed: ${JSON.stringify(body)}`)
  return body.token
}

/**
 * A phone-sized browser context whose pages start signed in with `token`
 * (stored once per tab: a sign-out in the app holds across a reload).
 */
export async function signedInContext(h: Harness, token: string): Promise<BrowserContext> {
  const context = await h.context()
  await context.addInitScript((t) => {
    if (!sessionStorage.getItem('lc-signed-in')) {
      localStorage.setItem('lc.secret:lc_token', t)
      sessionStorage.setItem('lc-signed-in', '1')
    }
  }, token)
  return context
}

const LOADERS = ['.lc-loading', '.m-list-state__loading', '.van-loading', '.is-spinning']

/**
 * Requests on their way (API calls and the page's own scripts and styles; not
 * pictures, which may load for long), and how many have started so far.
 */
export function trackCalls(page: Page) {
  const open = new Set<unknown>()
  let started = 0
  const counts = (r: Request) => !['image', 'media', 'font'].includes(r.resourceType()) && !r.url().startsWith('data:')
  page.on('request', (r) => {
    if (!counts(r)) return
    open.add(r)
    started++
  })
  const done = (r: Request) => open.delete(r)
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return { open: () => open.size, started: () => started }
}

/** waits until a page is shown and no request is on its way nor has started over three checks, at most `limit` ms */
export async function settle(page: Page, calls: ReturnType<typeof trackCalls>, limit: number): Promise<boolean> {
  const until = Date.now() + limit
  await page
    .locator('.lc-page')
    .first()
    .waitFor({ state: 'attached', timeout: limit })
    .catch(() => undefined)
  let quiet = 0
  while (Date.now() < until) {
    const before = calls.started()
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50)))))
    if (calls.open() === 0 && calls.started() === before) {
      if (++quiet >= 3) return true
    } else quiet = 0
  }
  return false
}

async function pageFaults(page: Page, route: string, pageErrors: string[]): Promise<string[]> {
  const faults: string[] = []
  const reports = await page.evaluate(() => (window.__lcErrors ?? []).map((r) => `${r.source}: ${r.message} (${r.info ?? ''})`))
  for (const r of reports) faults.push(`error ${r}`)
  for (const e of pageErrors) faults.push(`page error ${e}`)
  const top = page.locator('.lc-page:not(.lc-page--covered)').last()
  if ((await top.count()) === 0) {
    faults.push('blank: no page shown')
    return faults
  }
  const shown = await top.evaluate((el) => {
    const text = (el as HTMLElement).innerText.trim()
    const media = el.querySelectorAll('img, iframe, canvas, svg, input, button').length
    return { route: el.getAttribute('data-route'), text: text.length, media }
  })
  if (shown.text === 0 && shown.media === 0) faults.push('blank: the page shows nothing')
  if (shown.route !== route && route !== 'pages/login' && shown.route !== 'pages/login') {
    // a page may hand over to the sign-in page after a 401: anything else is a wrong page
    faults.push(`wrong page: ${shown.route}`)
  }
  return faults
}

/** loaders still visible once the calls have settled (waits for them to go, up to `limit` ms) */
async function loadersLeft(page: Page, limit: number): Promise<string[]> {
  const until = Date.now() + limit
  let left: string[] = []
  do {
    left = []
    for (const sel of LOADERS) {
      // on screen only: a list's foot below the fold may tell that more is to come
      const visible = await page.locator(sel).evaluateAll(
        (els) =>
          els.filter((el) => {
            const r = el.getBoundingClientRect()
            const shown = (el as HTMLElement).offsetParent !== null || getComputedStyle(el).position === 'fixed'
            return shown && r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight
          }).length,
      )
      if (visible > 0) left.push(sel)
    }
    if (left.length === 0) return []
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 100))))
  } while (Date.now() < until)
  return left.map((s) => `loader left: ${s}`)
}

/**
 * Opens one route signed in with answers changed by a seeded plan, checks the
 * page, then reloads it with true answers and checks it again.
 */
export async function fuzzLoad(
  h: Harness,
  token: string,
  target: PageRoute,
  seed: number,
  opts: LoadOptions = {},
): Promise<LoadResult> {
  const share = opts.share ?? 0.6
  const kinds = opts.kinds ?? MUTATIONS
  const changes: Change[] = []
  const pageErrors: string[] = []
  const hung: Route[] = []
  const seen = new Map<string, number>()

  const context = await signedInContext(h, token)
  try {
    const page = await context.newPage()
    page.on('pageerror', (err) => pageErrors.push(err.message))
    const calls = trackCalls(page)

    await page.route('**/api/**', async (route) => {
      const req = route.request()
      const url = new URL(req.url())
      const call = `${req.method()} ${url.pathname.replace(/^\/api\/+/, '')}`
      const n = (seen.get(call) ?? 0) + 1
      seen.set(call, n)
      const rand = seeded(hash(`${seed}|${call}|${n}`))
      const fixed = opts.fixed?.find((f) => f.call.test(call))
      if (opts.fixed ? !fixed : rand() >= share) return route.continue().catch(() => undefined)
      const kind = fixed ? fixed.kind : kinds[Math.floor(rand() * kinds.length)]
      try {
        if (kind === 'noAnswer') {
          changes.push({ call, kind, at: '' })
          hung.push(route)
          return
        }
        if (kind === 'status500' || kind === 'status401') {
          changes.push({ call, kind, at: '' })
          const status = kind === 'status500' ? 500 : 401
          const message = status === 500 ? '服务器错误' : '请先登录'
          return await route.fulfill({ status, contentType: 'application/json', body: JSON.stringify({ error: { message, code: status } }) })
        }
        const real = await route.fetch()
        let body: Json
        try {
          body = (await real.json()) as Json
        } catch {
          return await route.fulfill({ response: real })
        }
        const changed = fixed
          ? (() => {
              const b = changeAt(body, fixed.at, kind, rand)
              return b === undefined ? undefined : { body: b, at: fixed.at }
            })()
          : mutateBody(body, kind, rand)
        if (!changed) return await route.fulfill({ response: real })
        changes.push({ call, kind, at: changed.at })
        return await route.fulfill({ response: real, body: JSON.stringify(changed.body), contentType: 'application/json' })
      } catch {
        // the page went away while the answer was on its way
      }
    })

    const address = h.url + routeAddress(target, `sim.os=android&sim.timeout=${ANSWER_TIMEOUT}`)
    await page.goto(address)
    const faults: string[] = []
    if (!(await settle(page, calls, 30000))) faults.push('calls never settled')
    faults.push(...(await loadersLeft(page, 5000)))
    faults.push(...(await pageFaults(page, target.route, pageErrors)))

    // true answers again: a refresh must bring the page back
    await page.unroute('**/api/**')
    for (const r of hung) await r.abort().catch(() => undefined)
    pageErrors.length = 0
    await page.reload()
    if (!(await settle(page, calls, 30000))) faults.push('after refresh: calls never settled')
    for (const f of await loadersLeft(page, 5000)) faults.push(`after refresh: ${f}`)
    for (const f of await pageFaults(page, target.route, pageErrors)) faults.push(`after refresh: ${f}`)
    const failed = await page.locator('.lc-page:not(.lc-page--covered) >> text=加载失败').count()
    if (failed > 0) faults.push('after refresh: still shows a failure')
    return { route: target.route, seed, changes, faults }
  } finally {
    await context.close().catch(() => undefined)
  }
}
