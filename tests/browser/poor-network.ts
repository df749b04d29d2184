/**
 * A poor network between the app and its sandbox, for the journeys and the
 * bench: every /api answer comes `delayMs` late, and a seeded share of the
 * requests fails at once or stalls (held for `stallMs`, then it fails, as a
 * request that never answered ends at a time-out). Which requests meet bad
 * luck follows from the seed, the request's method and path and how often
 * that request was made before, so a run can be repeated exactly.
 *
 *   const net = await poorNetwork(context)
 *   ...
 *   net.loseNextAnswer((r) => r.method === 'POST' && r.path === 'my/withdrawals')
 */
import type { BrowserContext, Page, Route } from 'playwright-core'

export interface PoorNetworkProfile {
  /** every answer this many ms late */
  delayMs: number
  /** share of the requests that fail without an answer */
  failShare: number
  /** share of the requests that get no answer for `stallMs`, then fail */
  stallShare: number
  stallMs: number
  seed: number
}

/** about one request in ten failing or never answering, every answer 400 ms late */
export const POOR_NETWORK: PoorNetworkProfile = { delayMs: 400, failShare: 0.05, stallShare: 0.05, stallMs: 8000, seed: 19 }

export type Fate = 'answered' | 'failed' | 'stalled' | 'lost'

export interface ApiRequest {
  method: string
  /** the path under /api/, without the query */
  path: string
}

export interface PoorNetwork {
  profile: PoorNetworkProfile
  /** what became of each /api request, in the order they were made */
  log: Array<ApiRequest & { fate: Fate }>
  /**
   * the next request that `match` picks reaches the server, and its answer is
   * lost on the way back; resolves once the server has answered it
   */
  loseNextAnswer(match: (r: ApiRequest) => boolean): Promise<void>
  /** false: no request meets bad luck (the delay stays), e.g. for a step the test itself relies on */
  setLuck(bad: boolean): void
  /** /api requests on their way (held ones included) */
  pending(): number
  /** resolves when the next /api request starts or ends */
  activity(): Promise<void>
  /** answers every held request at once and stops */
  stop(): Promise<void>
}

/** a number in [0, 1) from a text, the same for the same text (FNV-1a, then a mix) */
function chance(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  h ^= h >>> 16
  h = Math.imul(h, 0x7feb352d)
  h ^= h >>> 15
  return (h >>> 0) / 0x1_0000_0000
}

export async function poorNetwork(context: BrowserContext, profile: PoorNetworkProfile = POOR_NETWORK): Promise<PoorNetwork> {
  const seen = new Map<string, number>()
  const log: PoorNetwork['log'] = []
  const losses: Array<{ match: (r: ApiRequest) => boolean; done: () => void }> = []
  const timers = new Set<{ timer: ReturnType<typeof setTimeout>; wake: () => void }>()
  let bad = true
  let stopped = false
  let pending = 0
  let watchers: Array<() => void> = []
  const moved = () => {
    const now = watchers
    watchers = []
    for (const w of now) w()
  }

  /** a pause that stop() cuts short */
  const pause = (ms: number) =>
    new Promise<void>((wake) => {
      if (stopped) return wake()
      const entry = { timer: setTimeout(() => (timers.delete(entry), wake()), ms), wake }
      timers.add(entry)
    })

  function fateOf(r: ApiRequest): Fate {
    const loss = losses.findIndex((l) => l.match(r))
    if (loss >= 0) return 'lost'
    const key = `${r.method} ${r.path}`
    const n = seen.get(key) ?? 0
    seen.set(key, n + 1)
    if (!bad) return 'answered'
    const x = chance(`${profile.seed}|${key}|${n}`)
    if (x < profile.failShare) return 'failed'
    if (x < profile.failShare + profile.stallShare) return 'stalled'
    return 'answered'
  }

  async function handle(route: Route): Promise<void> {
    const req = route.request()
    const url = new URL(req.url())
    const r: ApiRequest = { method: req.method(), path: url.pathname.replace(/^\/+api\/+/, '') }
    const fate = fateOf(r)
    log.push({ ...r, fate })
    pending++
    moved()
    try {
      await pause(profile.delayMs)
      if (fate === 'failed') return await route.abort('failed')
      if (fate === 'stalled') {
        await pause(profile.stallMs)
        return await route.abort('timedout')
      }
      if (fate === 'lost') {
        const loss = losses.splice(losses.findIndex((l) => l.match(r)), 1)[0]
        // the server takes the request and answers; the answer never reaches the app
        await route.fetch()
        await route.abort('connectionreset')
        loss.done()
        return
      }
      await route.continue()
    } catch {
      // the page or its context has closed meanwhile
    } finally {
      pending--
      moved()
    }
  }

  const pattern = /\/api\//
  await context.route(pattern, handle)

  return {
    profile,
    log,
    loseNextAnswer(match) {
      return new Promise<void>((done) => losses.push({ match, done }))
    },
    setLuck(on) {
      bad = on
    },
    pending: () => pending,
    activity() {
      return new Promise<void>((done) => watchers.push(done))
    },
    async stop() {
      stopped = true
      for (const t of timers) {
        clearTimeout(t.timer)
        t.wake()
      }
      timers.clear()
      await context.unroute(pattern, handle).catch(() => undefined)
    },
  }
}

// ------------------------------------------------------------ a tour of the main pages

/** one page of the tour: its route (with query) and what shows its content */
export interface TourStop {
  route: string
  query?: string
  /** a selector of the loaded content */
  content: string
}

/** a deal and a product of the sandbox's seed, for the tour's detail pages */
export async function tourIds(origin: string): Promise<{ deal: string; product: string }> {
  const first = async (path: string) => String(((await (await fetch(`${origin}/api/${path}?page=1&per_page=1`)).json()) as { data: Array<{ id: number }> }).data[0].id)
  return { deal: await first('deals'), product: await first('publisher/products') }
}

/** an init script: the token stored once per tab, as a signed-in app keeps it */
export function signedInScript(token: string): string {
  return `if (!sessionStorage.getItem('lc-signed-in')) { localStorage.setItem('lc.secret:lc_token', ${JSON.stringify(token)}); sessionStorage.setItem('lc-signed-in', '1') }`
}

/** the main pages, signed out or signed in (the demo user, whose lists are not empty) */
export function mainPages(ids: { deal: string; product: string }, signedIn: boolean): TourStop[] {
  const open: TourStop[] = [
    { route: 'pages/home/index', content: '.m-cell-deals' },
    { route: 'pages/shopRebate/index', content: '.shop-logo' },
    { route: 'product/search/index', content: '.ranking__row' },
    { route: 'pages/recommended/index', content: '.m-cell-goods-card' },
    { route: 'pages/deals/detail', query: `id=${ids.deal}`, content: '.deal-body' },
    { route: 'product/detail/index', query: `id=${ids.product}`, content: '.goods-info' },
  ]
  if (!signedIn) {
    return [...open, { route: 'pages/performance/index', content: '.performance__guest' }, { route: 'pages/mine/mine', content: '.mine__grid' }]
  }
  return [
    ...open,
    { route: 'pages/performance/index', content: '.period-table__row.is-store' },
    { route: 'pages/mine/mine', content: '.mine__grid' },
    { route: 'pages/orders/index', content: '.order-card' },
    { route: 'pages/withdrawals/request', content: '.records__item' },
    { route: 'pages/earnings/platform', content: '.m-cell-platform' },
    { route: 'pages/earnings/fans', content: '.m-cell-fans' },
    { route: 'pages/invite/index', content: '.poster-carousel' },
    { route: 'pages/my/fans', content: '.fan-row' },
    { route: 'pages/settings/index', content: '.settings' },
  ]
}

export const RETRY_TEXT = '加载失败，点击重试'

/** what the page on top shows right now */
export interface PageLook {
  content: boolean
  retry: boolean
  loader: boolean
  /** a failed load shown as data: a zero amount, an empty view, a placeholder with no retry */
  faults: string[]
  /** the count of the markup's changes when it was looked at */
  changes: number
}

/** usable: its content or a retry line shows, and no loader */
export const usable = (look: PageLook) => (look.content || look.retry) && !look.loader

/**
 * What the page of a route shows, measured in the browser. Kept as text: a
 * function handed to the browser from a script run through tsx would carry
 * the transpiler's name helpers, which the page does not have.
 */
const LOOK_SOURCE = String.raw`({ route, content, retryText }) => {
  // changes of the markup are counted from the first look on (see changeSince)
  if (!window.__lcChanges) {
    window.__lcChanges = { count: 1, waiters: [] }
    new MutationObserver(function () {
      const c = window.__lcChanges
      c.count++
      const now = c.waiters
      c.waiters = []
      for (const w of now) w()
    }).observe(document.documentElement, { subtree: true, childList: true, characterData: true, attributes: true })
  }
  const changes = window.__lcChanges.count
  const top = document.querySelector('.lc-page[data-route="' + route + '"]:not(.lc-page--covered)')
  if (!top) return { content: false, retry: false, loader: true, faults: [], changes: changes }
  const shown = function (sel) { return Array.from(top.querySelectorAll(sel)).filter(function (el) { return el.checkVisibility() }) }
  const retry = shown('button').some(function (b) { return (b.textContent || '').trim() === retryText })
  const text = top.innerText
  const faults = []
  const zero = /[¥￥]\s*0(?:\.0+)?(?![\d.])/.exec(text)
  if (zero) faults.push('zero amount "' + zero[0] + '"')
  for (const el of shown('.m-list-state__empty, .list-foot__empty, .records__empty')) faults.push('empty view "' + el.innerText.trim() + '"')
  if (/(^|[^-])--([^-]|$)/.test(text) && !retry) faults.push('placeholder without a retry')
  // a loader counts where the user sees it: a list's foot below the screen ("加载中..." until its end) does not
  const onScreen = function (el) { const r = el.getBoundingClientRect(); return r.bottom > 0 && r.top < innerHeight }
  const loader = shown('.m-list-state__loading, .list-foot .van-loading').some(onScreen) ||
    Array.from(document.querySelectorAll('.lc-loading')).some(function (el) { return el.checkVisibility() })
  return { content: shown(content).length > 0, retry: retry, loader: loader, faults: faults, changes: changes }
}`

/** looks at the page of `stop` in the browser */
export function lookAt(page: Page, stop: TourStop): Promise<PageLook> {
  const args = { route: stop.route, content: stop.content, retryText: RETRY_TEXT }
  return page.evaluate(`(${LOOK_SOURCE})(${JSON.stringify(args)})`) as Promise<PageLook>
}

export interface StopResult {
  route: string
  /** ms from the page's opening until it was first usable; null when it never was within the bound */
  usableMs: number | null
  /** the look once the network was quiet */
  look: PageLook
}

let visits = 0

/**
 * Opens `stop` afresh (a cold start at its address) and follows it: the time
 * until it is first usable, then, once no request is on its way, how it
 * looks. Gives up after `boundMs`.
 */
export async function visit(page: Page, origin: string, stop: TourStop, net: PoorNetwork, boundMs: number, sim = 'sim.os=android'): Promise<StopResult> {
  const started = Date.now()
  // a query of its own: a new document (a cold start), not a change of the hash
  await page.goto(`${origin}/?${sim}&visit=${++visits}#/${stop.route}${stop.query ? `?${stop.query}` : ''}`)
  let usableMs: number | null = null
  for (;;) {
    const look = await lookAt(page, stop)
    if (usable(look)) {
      usableMs ??= Date.now() - started
      if (net.pending() === 0) {
        // still quiet after two frames: no load starts from the last paint
        await page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())))')
        if (net.pending() === 0) {
          const after = await lookAt(page, stop)
          if (usable(after)) return { route: stop.route, usableMs, look: after }
        }
        continue
      }
    }
    const left = started + boundMs - Date.now()
    if (left <= 0) return { route: stop.route, usableMs, look }
    // the next change of the page (since this look) or of the network, at most until the bound
    await Promise.race([net.activity(), changeSince(page, look.changes, left)])
  }
}

/** resolves once the page's markup has changed since the look that counted `seen` changes, or after `ms` */
function changeSince(page: Page, seen: number, ms: number): Promise<void> {
  const source = `new Promise((done) => {
    const c = window.__lcChanges
    if (!c || c.count !== ${seen}) return done()
    const timer = setTimeout(done, ${Math.max(0, Math.round(ms))})
    c.waiters.push(() => { clearTimeout(timer); done() })
  })`
  return (page.evaluate(source) as Promise<void>).catch(() => undefined)
}
