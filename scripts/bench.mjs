#!/usr/bin/env node
/**
 * Start-up, scrolling and memory benchmark of the app: `npm run bench`.
 *
 * 1. Builds, each into a folder of its own (a test run's build meanwhile cannot
 *    change the files being measured): the browser build, the phone build
 *    (`vite build --mode phone`: the device platform, no simulated device) and
 *    the reference page (scripts/bench-reference): the smallest Vue app, built
 *    by the same Vite set-up, drawing one line of text.
 * 2. Starts the sandbox server on loopback (free ports), with enough deals for
 *    a long feed, serving the browser build, and one serving the reference.
 * 3. In Chromium at a phone viewport (375 × 812, ×2, touch), CPU throttled 4×,
 *    interleaved runs of the reference and of the app in three profiles:
 *    - cold starts (fresh context: empty cache and storage) on loopback,
 *    - cold starts in the phone profile: the app's files local (as from the
 *      phone app's bundle), every /api and /media answer one 150 ms round
 *      trip and its bytes at 1.6 Mbit/s later (a delaying proxy in front of
 *      the sandbox),
 *    - repeat starts on loopback: the app started, closed and started again
 *      in the same context (storage kept);
 *    and takes the medians of:
 *    - the reference's first contentful paint (FCP),
 *    - the app's FCP, and when the tab bar and the first deal cell (with data)
 *      are painted on screen (element timing), in each profile;
 *    then, once:
 *    - the gzip size of the scripts and style sheets that the phone build's
 *      page asks for before its code runs (entry, preloads: all the start
 *      needs), and whether the simulated device, test code or the UI gallery
 *      is among them; the same, reported, for the browser build's files loaded
 *      before the first deal,
 *    - the long tasks (> 50 ms) while scrolling through 200 deals,
 *    - the JS heap after 20 pages of the feed against the heap after the first,
 *    - in Node (through Vite, on the test platform), the time of one store
 *      write while the persisted record holds a 50 kB settings record.
 *    Times come from the browser build: a plain browser cannot stand in for a
 *    phone under the device platform (its plug-ins would load web stand-ins).
 * 4. Prints a table (figure, value, ratio to the reference's FCP, budget,
 *    verdict), writes it as JSON (test-results/bench.json, or LC_BENCH_JSON),
 *    and exits with 1 when a figure is over its budget.
 *
 * `npm run bench -- --trace` records one cold start instead (`--trace --phone`:
 * in the phone profile; `--trace --repeat`: a repeat start): the requests,
 * paints and marks in page time, and what the main thread did (trace events,
 * and JavaScript by source module from a CPU profile) between the session
 * answer and the deals request, and between the deals answer and the first
 * deal cell; the trace and the profile are saved beside the JSON.
 *
 * Options (environment): LC_BENCH_RUNS (cold starts of each, default 9),
 * LC_BENCH_JSON, CHROME_PATH. Absolute times depend on the machine and on what
 * else it runs; the ratios much less.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { tsImport } from 'tsx/esm/api'

const ROOT = resolve(import.meta.dirname, '..')
const RUNS = Math.max(3, Number(process.env.LC_BENCH_RUNS) || 9)
const JSON_OUT = resolve(ROOT, process.env.LC_BENCH_JSON || 'test-results/bench.json')
const TRACE = process.argv.includes('--trace')
const THROTTLE = 4
const SCROLL_DEALS = 200
const FEED_PAGES = 20
const PER_PAGE = 20
/** the phone profile: /api and /media answers one round trip and their bytes later */
const PHONE = { rttMs: 150, bitsPerSecond: 1.6e6 }

/** budgets: ms on a quiet machine (the ratios to the reference's FCP are reported beside them) */
const BUDGET = {
  firstDealMs: 500,
  phoneFirstDealMs: 700,
  repeatFirstDealMs: 350,
  tabBarMs: 350,
  jsKB: 70,
  cssKB: 25,
  longTaskMs: 50,
  heapRatio: 2,
  storeWriteMs: 0.1,
}

/** what must not be in the phone build's start files */
const FOREIGN = [
  { what: 'simulated device', re: /__lcSim|lc-sim__|createSimulatedPlatform/ },
  { what: 'test platform', re: /createTestPlatform|__lcTest/ },
  { what: 'UI gallery', re: /pages\/dev\/gallery|lc-gallery/ },
]

function viteBuild(args, outDir, env = {}) {
  execFileSync(
    process.execPath,
    [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', ...args, '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production', ...env } },
  )
}

/** true when fontconfig knows a font of the machine for Chinese text (a phone always has one) */
function chineseFonts() {
  try {
    return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim() !== ''
  } catch {
    return false
  }
}

/** copies the seeded deals until the feed holds at least `least` of them */
function growDeals(db, least) {
  const columns = db
    .prepare('PRAGMA table_info(deals)')
    .all()
    .map((c) => c.name)
    .filter((n) => n !== 'id')
  const list = columns.join(', ')
  const copy = db.prepare(`INSERT INTO deals (${list}) SELECT ${list} FROM deals ORDER BY id LIMIT ?`)
  let total = db.prepare('SELECT COUNT(*) AS n FROM deals').get().n
  while (total < least) {
    copy.run(least - total)
    total = db.prepare('SELECT COUNT(*) AS n FROM deals').get().n
  }
  return total
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/**
 * Runs in the page before its scripts: first contentful paint, the tab bar
 * and the first deal cell on screen (first animation frame that finds them
 * laid out inside the viewport), and every long task.
 */
const PROBE = () => {
  const w = window
  const b = (w.__bench = { fcp: 0, tabBar: 0, firstDeal: 0, longTasks: [] })
  const observe = (type, fn) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(fn)).observe({ type, buffered: true })
    } catch {
      // not timed by this browser
    }
  }
  observe('paint', (e) => {
    if (e.name === 'first-contentful-paint') b.fcp = e.startTime
  })
  observe('longtask', (e) => b.longTasks.push({ start: e.startTime, duration: e.duration }))
  // When the tab bar's and the first deal cell's texts are painted on screen:
  // element timing, switched on for them as they enter the document (before
  // their first paint), reading no layout.
  observe('element', (e) => {
    const t = e.renderTime || e.loadTime
    if (e.identifier === 'tabbar' && !b.tabBar) b.tabBar = t
    if (e.identifier === 'deal' && !b.firstDeal) b.firstDeal = t
    if (b.tabBar && b.firstDeal) watcher.disconnect()
  })
  const TIMED = [
    ['.lc-tabbar__text', 'tabbar'],
    ['.m-cell-deals__title', 'deal'],
  ]
  const watcher = new MutationObserver((records) => {
    for (const r of records) {
      for (const node of r.addedNodes) {
        if (node.nodeType !== 1) continue
        for (const [sel, id] of TIMED) {
          if (node.matches(sel)) node.setAttribute('elementtiming', id)
          for (const el of node.querySelectorAll(sel)) el.setAttribute('elementtiming', id)
        }
      }
    }
  })
  watcher.observe(document, { childList: true, subtree: true })
}

async function newPhonePage(browser) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  })
  await context.addInitScript(PROBE)
  // a user who agreed to the privacy policy before (LC_PRIVACY_VERSION's default): the start past the consent dialog
  await context.addInitScript(() => {
    if (localStorage.getItem('lc:privacy_consent') === null) localStorage.setItem('lc:privacy_consent', JSON.stringify({ version: '2026-12-01', at: 0 }))
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  return { context, page, cdp }
}

/** one cold start of the reference page: its FCP */
async function referenceStart(browser, origin) {
  const { context, page } = await newPhonePage(browser)
  await page.goto(`${origin}/`, { waitUntil: 'commit' })
  await page.waitForFunction(() => window.__bench?.fcp > 0, null, { timeout: 30000, polling: 50 })
  const fcp = await page.evaluate(() => window.__bench.fcp)
  await context.close()
  return fcp
}

/** one cold start of the app, until the first deal cell is on screen */
async function appStart(browser, origin, keep = false) {
  const s = await newPhonePage(browser)
  return timeStart(s, origin, keep)
}

/**
 * A repeat start: the app started once in a context, closed, and started
 * again in the same context (its storage kept, as when a phone app is closed
 * and opened again); the second start is timed.
 */
async function repeatStart(browser, origin) {
  return timeStart(await keptContext(browser, origin), origin, false)
}

/** a context in which the app has started once and been closed: a new page in it, not yet started */
async function keptContext(browser, origin) {
  const first = await newPhonePage(browser)
  await timeStart(first, origin, true)
  // what the app keeps is written once its first screen with data is drawn
  await first.page.waitForLoadState('networkidle')
  const context = first.context
  await first.page.close()
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  return { context, page, cdp }
}

async function timeStart(s, origin, keep) {
  await s.page.goto(`${origin}/`, { waitUntil: 'commit' })
  await s.page.waitForFunction(() => window.__bench?.firstDeal > 0 && window.__bench.tabBar > 0 && window.__bench.fcp > 0, null, {
    timeout: 30000,
    polling: 50,
  })
  const figures = await s.page.evaluate(() => {
    const b = window.__bench
    // every script and style sheet asked for before the first deal cell showed
    const files = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < b.firstDeal && /\.(js|css)$/.test(new URL(e.name).pathname))
      .map((e) => new URL(e.name).pathname)
    return { fcp: b.fcp, tabBar: b.tabBar, firstDeal: b.firstDeal, files }
  })
  if (!keep) await s.context.close()
  return { ...figures, session: keep ? s : null }
}

/** scrolls the home feed until `count` deals have loaded and been passed; answers the long tasks meanwhile */
async function scrollFeed(page, count) {
  const t0 = await page.evaluate(() => performance.now())
  const reached = await page.evaluate(async (want) => {
    const scroller = document.querySelector('.lc-page[data-route="pages/home/index"] .lc-page__scroll')
    const cells = () => document.querySelectorAll('.lc-page[data-route="pages/home/index"] .m-cell-deals').length
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    // a finger's pace: 120 px a frame; at the end of what has loaded, a small
    // swipe back and on again, as people do while the next page comes
    let idle = 0
    let last = -1
    while (idle < 600) {
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2
      scroller.scrollBy(0, atEnd ? -60 : 120)
      await frame()
      const n = cells()
      if (n >= want && atEnd) break
      idle = n === last ? idle + 1 : 0
      last = n
    }
    return cells()
  }, count)
  const tasks = await page.evaluate((start) => window.__bench.longTasks.filter((t) => t.start >= start), t0)
  return { reached, tasks }
}

/** JS heap in use after a full collection, bytes */
async function heapAfterGC(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

/** heap after the feed's first page, and after `pages` pages of it (pictures on screen loaded) */
async function feedMemory(browser, origin, pages) {
  const s = await newPhonePage(browser)
  await s.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await s.cdp.send('HeapProfiler.enable')
  await s.page.goto(`${origin}/`)
  const cells = '.lc-page[data-route="pages/home/index"] .m-cell-deals'
  await s.page.waitForFunction((sel) => document.querySelectorAll(sel).length >= 1, cells, { timeout: 30000 })
  await s.page.waitForLoadState('networkidle')
  const first = await heapAfterGC(s.cdp)
  const want = pages * PER_PAGE
  await s.page.evaluate(
    async ({ sel, want }) => {
      const scroller = document.querySelector('.lc-page[data-route="pages/home/index"] .lc-page__scroll')
      const frame = () => new Promise((r) => requestAnimationFrame(r))
      let idle = 0
      let last = 0
      while (idle < 2000 && document.querySelectorAll(sel).length < want) {
        scroller.scrollTop = scroller.scrollHeight
        await frame()
        scroller.scrollBy(0, -40)
        await frame()
        const n = document.querySelectorAll(sel).length
        idle = n === last ? idle + 1 : 0
        last = n
      }
    },
    { sel: cells, want },
  )
  await s.page.waitForLoadState('networkidle')
  const loaded = await s.page.evaluate((sel) => document.querySelectorAll(sel).length, cells)
  const after = await heapAfterGC(s.cdp)
  await s.context.close()
  return { first, after, loaded }
}

/** ms of one store write that persists a 50 kB settings record (in Node, on the test platform, through Vite) */
async function storeWrite() {
  const { createServer } = await import('vite')
  const vite = await createServer({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    mode: 'test',
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    // Vant's components import their CSS: Vite handles them, not Node
    ssr: { noExternal: ['vant'] },
  })
  try {
    const { measureStoreWrite } = await vite.ssrLoadModule('/scripts/bench-store.ts')
    return await measureStoreWrite()
  } finally {
    await vite.close()
  }
}

/** the scripts and style sheets that the phone build's page asks for before any code runs: entry, preloads, style sheets */
function phoneStartFiles(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const files = []
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const url = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1]
    if (!url || !/\.(js|css)$/.test(url)) continue
    if (tag.startsWith('<link') && !/rel="(modulepreload|stylesheet|preload)"/.test(tag)) continue
    files.push(url)
  }
  return files
}

function sizesOf(dist, paths) {
  let js = 0
  let css = 0
  const files = []
  const foreign = new Set()
  for (const p of new Set(paths)) {
    const file = join(dist, decodeURIComponent(p))
    if (!existsSync(file)) continue
    const body = readFileSync(file)
    const gz = gzipSync(body, { level: 9 }).length
    files.push({ path: p, gzipBytes: gz })
    if (p.endsWith('.js')) js += gz
    else css += gz
    const text = body.toString('utf8')
    for (const f of FOREIGN) if (f.re.test(text)) foreign.add(`${f.what} (${p})`)
  }
  return { js, css, files, foreign: [...foreign] }
}

const kb = (n) => Math.round((n / 1024) * 10) / 10
const r2 = (n) => Math.round(n * 100) / 100

async function startSandbox(staticDir, deals) {
  const { startServer } = await tsImport('../server/app.ts', import.meta.url)
  const dataDir = mkdtempSync(join(tmpdir(), 'lc-bench-'))
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, reset: true, staticDir, quiet: true, dealTickerMs: 0 })
  const total = deals ? growDeals(server.ctx.db, deals) : 0
  return {
    origin: server.url.replace(/\/$/, ''),
    deals: total,
    async close() {
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * The phone profile: a proxy in front of the sandbox. The app's own files
 * pass at once (on the phone they come from the app bundle); every /api and
 * /media answer comes one round trip later than asked, plus its bytes at the
 * profile's rate over one shared link. Text answers (JSON, SVG) are sent
 * gzip-compressed when the client accepts it, as the service's front server
 * sends them (the sandbox itself does not compress).
 */
async function startPhoneProxy(upstream) {
  const { createServer, request } = await import('node:http')
  const target = new URL(upstream)
  const sleep = (ms) => new Promise((r) => setTimeout(r, ms))
  let linkFreeAt = 0
  const server = createServer((req, res) => {
    const slow = /^\/(api|media)\//.test(req.url ?? '')
    const forward = () => {
      const up = request({ host: target.hostname, port: target.port, path: req.url, method: req.method, headers: { ...req.headers, host: target.host } }, (answer) => {
        if (!slow) {
          res.writeHead(answer.statusCode ?? 502, answer.headers)
          answer.pipe(res)
          return
        }
        const chunks = []
        answer.on('data', (c) => chunks.push(c))
        answer.on('end', async () => {
          let body = Buffer.concat(chunks)
          const headers = { ...answer.headers }
          // text answers go compressed, as the service's front server sends them to a client that accepts it
          if (/\bgzip\b/.test(String(req.headers['accept-encoding'])) && !headers['content-encoding'] && /json|svg|text/.test(String(headers['content-type']))) {
            body = gzipSync(body)
            headers['content-encoding'] = 'gzip'
            headers['content-length'] = String(body.length)
          }
          // the answer's half of the round trip, then its bytes on the shared link
          const arrive = Date.now() + PHONE.rttMs / 2
          const start = Math.max(arrive, linkFreeAt)
          linkFreeAt = start + ((body.length * 8) / PHONE.bitsPerSecond) * 1000
          await sleep(linkFreeAt - Date.now())
          res.writeHead(answer.statusCode ?? 502, headers)
          res.end(body)
        })
      })
      up.on('error', () => {
        res.writeHead(502)
        res.end()
      })
      req.pipe(up)
    }
    // the request's half of the round trip
    if (slow) setTimeout(forward, PHONE.rttMs / 2)
    else forward()
  })
  await new Promise((r) => server.listen(0, '127.0.0.1', r))
  return {
    origin: `http://127.0.0.1:${server.address().port}`,
    close: () => new Promise((r) => {
      server.closeAllConnections?.()
      server.close(() => r())
    }),
  }
}

// ------------------------------------------------------------ trace of one cold start

const TRACE_CATEGORIES = ['devtools.timeline', 'v8.execute', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'loading']

async function traceStart(browser, origin, dist, repeat = false) {
  const { context, page, cdp } = repeat ? await keptContext(browser, origin) : await newPhonePage(browser)
  const events = []
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value))
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await cdp.send('Profiler.start')
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES.join(','), transferMode: 'ReportEvents' })
  await page.goto(`${origin}/`, { waitUntil: 'commit' })
  await page.waitForFunction(() => window.__bench?.firstDeal > 0 && window.__bench.tabBar > 0, null, { timeout: 30000, polling: 50 })
  const timeline = await page.evaluate(() => {
    const b = window.__bench
    const nav = performance.getEntriesByType('navigation')[0]
    const res = performance.getEntriesByType('resource').map((e) => ({
      name: new URL(e.name).pathname + new URL(e.name).search,
      start: e.startTime,
      end: e.responseEnd,
    }))
    const marks = performance.getEntriesByType('mark').map((e) => ({ name: e.name, start: e.startTime }))
    return { fcp: b.fcp, tabBar: b.tabBar, firstDeal: b.firstDeal, domInteractive: nav?.domInteractive ?? 0, res, marks }
  })
  const { profile } = await cdp.send('Profiler.stop')
  await cdp.send('Tracing.end')
  await done
  await context.close()
  const file = join(dirname(JSON_OUT), 'bench-trace.json')
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, JSON.stringify({ traceEvents: events }))
  writeFileSync(join(dirname(JSON_OUT), 'bench-profile.json'), JSON.stringify(profile))

  const at = (re) => timeline.res.find((r) => re.test(r.name))
  const session = at(/\/api\/[^?]*session/)
  const deals = at(/\/api\/deals(\?|$)/)
  const settings = at(/\/api\/settings/)
  const r = Math.round
  console.log('')
  console.log(`cold start, page time in ms (CPU ${THROTTLE}× slower):`)
  for (const e of timeline.res.sort((a, b) => a.start - b.start)) {
    console.log(`  ${String(r(e.start)).padStart(6)} → ${String(r(e.end)).padStart(6)}  ${e.name.slice(0, 90)}`)
  }
  for (const m of timeline.marks) console.log(`  ${String(r(m.start)).padStart(6)}  mark ${m.name}`)
  console.log(`  DOM interactive ${r(timeline.domInteractive)}, FCP ${r(timeline.fcp)}, tab bar painted ${r(timeline.tabBar)}, first deal cell painted ${r(timeline.firstDeal)}`)

  // what the main thread did in a window of page time, by trace event name
  const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame) ?? events.find((e) => e.name === 'navigationStart')
  const navTs = nav?.ts ?? Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts))
  const mainPid = events.find((e) => e.name === 'TracingStartedInBrowser')?.pid
  const windowOf = (from, to) => {
    const sum = new Map()
    for (const e of events) {
      if (e.ph !== 'X' || !e.dur) continue
      if (mainPid && e.pid === mainPid) continue
      const start = (e.ts - navTs) / 1000
      if (start < from || start > to) continue
      const name = e.name === 'EvaluateScript' || e.name === 'v8.compileModule' || e.name === 'v8.evaluateModule' ? `${e.name} ${(e.args?.data?.url || e.args?.fileName || '').split('/').pop()}` : e.name
      sum.set(name, (sum.get(name) ?? 0) + e.dur / 1000)
    }
    return [...sum.entries()].sort((a, b) => b[1] - a[1]).slice(0, 12)
  }
  const show = (title, from, to) => {
    console.log('')
    console.log(`${title}: ${r(from)} → ${r(to)} (${r(to - from)} ms); main-thread work by kind (ms, nested kinds overlap):`)
    for (const [name, ms] of windowOf(from, to)) console.log(`  ${ms.toFixed(1).padStart(7)}  ${name}`)
  }
  const sources = sourceMapper(dist)
  const showJs = (title, from, to) => {
    void title
    console.log(`  JavaScript in it, by source module (ms of samples):`)
    for (const [name, ms] of jsBySource(profile, navTs, sources, from, to)) console.log(`  ${ms.toFixed(1).padStart(7)}  ${name}`)
  }
  if (session) {
    show('navigation → session request', 0, session.start)
    showJs('', 0, session.start)
  }
  if (session && deals) {
    show('session answer → deals request', session.end, deals.start)
    showJs('', session.end, deals.start)
  }
  if (deals) {
    show('deals answer → first deal cell', deals.end, timeline.firstDeal)
    showJs('', deals.end, timeline.firstDeal)
  }
  show('navigation → first contentful paint', 0, timeline.fcp)
  showJs('', 0, timeline.fcp)
  console.log('')
  console.log(`session ${session ? `${r(session.start)}→${r(session.end)}` : '-'}, settings ${settings ? `${r(settings.start)}→${r(settings.end)}` : '-'}, deals ${deals ? `${r(deals.start)}→${r(deals.end)}` : '-'}`)
  console.log(`trace saved: ${file} (open it in Chromium's performance panel)`)
  void dist
}

/** maps a position in a built file to its source module, through the build's source maps */
function sourceMapper(dist) {
  const maps = new Map()
  const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
  const load = (file) => {
    if (maps.has(file)) return maps.get(file)
    let lines = null
    const path = join(dist, 'assets', file + '.map')
    if (existsSync(path)) {
      const map = JSON.parse(readFileSync(path, 'utf8'))
      let src = 0
      lines = map.mappings.split(';').map((ln) => {
        let col = 0
        const segs = []
        for (const seg of ln ? ln.split(',') : []) {
          const d = []
          let v = 0
          let shift = 0
          for (const c of seg) {
            const x = B64.indexOf(c)
            v += (x & 31) << shift
            if (x & 32) shift += 5
            else {
              d.push(v & 1 ? -(v >> 1) : v >> 1)
              v = 0
              shift = 0
            }
          }
          col += d[0]
          if (d.length > 1) src += d[1]
          segs.push([col, map.sources[src]])
        }
        return segs
      })
    }
    maps.set(file, lines)
    return lines
  }
  return (url, line, column) => {
    const file = url.split('/').pop()
    const lines = load(file)
    const segs = lines?.[line]
    if (!segs?.length) return file || '(native)'
    let hit = segs[0][1]
    for (const [col, src] of segs) {
      if (col > column) break
      hit = src
    }
    const m = /node_modules\/((?:@[^/]+\/)?[^/]+)(?:\/es\/([^/]+))?/.exec(hit)
    return m ? m[1] + (m[2] ? '/' + m[2] : '') : hit.replace(/^(\.\.\/)+/, '').replace(/^.*?\/src\//, 'src/')
  }
}

/** JavaScript self time by source module between two page times (ms), from a CPU profile */
function jsBySource(profile, navTs, sourceOf, from, to) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const sum = new Map()
  // the profile's times and the trace's are µs of the same monotonic clock
  let t = profile.startTime
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i]
    const at = (t - navTs) / 1000
    if (at < from || at > to) continue
    const node = byId.get(profile.samples[i])
    const f = node.callFrame
    const name = f.url ? sourceOf(f.url, f.lineNumber, f.columnNumber) : f.functionName ? `(${f.functionName})` : '(program)'
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000
    sum.set(name, (sum.get(name) ?? 0) + dt)
  }
  return [...sum.entries()].filter(([n]) => n !== '(idle)' && n !== '(program)').sort((a, b) => b[1] - a[1]).slice(0, 14)
}

// ------------------------------------------------------------ main

function verdictRow(rows, figure, value, unit, ratio, budget, ok) {
  rows.push({ figure, value, unit, ratio, budget, ok })
}

function printTable(rows) {
  const head = `  ${'figure'.padEnd(42)}${'value'.padStart(12)}${'ratio'.padStart(8)}${'budget'.padStart(22)}   verdict`
  console.log(head)
  for (const row of rows) {
    const v = `${row.value}${row.unit}`.padStart(12)
    const ratio = (row.ratio === null ? '' : `${row.ratio}×`).padStart(8)
    console.log(`  ${row.figure.padEnd(42)}${v}${ratio}${row.budget.padStart(22)}   ${row.ok === null ? 'reported' : row.ok ? 'ok' : 'OVER BUDGET'}`)
  }
}

async function main() {
  const webDist = mkdtempSync(join(tmpdir(), 'lc-bench-web-'))
  const phoneDist = mkdtempSync(join(tmpdir(), 'lc-bench-phone-'))
  const refDist = mkdtempSync(join(tmpdir(), 'lc-bench-ref-'))
  console.log('building the app (browser and phone builds) and the reference page …')
  viteBuild(TRACE ? ['--sourcemap'] : [], webDist)
  // measured against the sandbox on this machine: the phone build keeps its relative API address
  viteBuild(['--mode', 'phone'], phoneDist, { LC_PHONE_SANDBOX: '1' })
  viteBuild([join(ROOT, 'scripts/bench-reference'), '--config', join(ROOT, 'vite.config.ts')], refDist)

  const app = await startSandbox(webDist, FEED_PAGES * PER_PAGE + 40)
  const ref = await startSandbox(refDist, 0)
  const phone = await startPhoneProxy(app.origin)
  const { launchChromium } = await tsImport('../tests/browser/harness.ts', import.meta.url)
  const browser = await launchChromium({ machineFonts: true })
  if (!chineseFonts()) console.log('no Chinese font on this machine: text is drawn as boxes, cheaper than on a phone (Debian: apt-get install fonts-noto-cjk)')
  let failed = false
  try {
    if (TRACE) {
      const origin = process.argv.includes('--phone') ? phone.origin : app.origin
      await appStart(browser, origin) // warm-up: the server's first answers, the OS's disk cache
      await traceStart(browser, origin, webDist, process.argv.includes('--repeat'))
      return
    }
    // warm-up of all (the server's first answers, the OS's disk cache)
    await referenceStart(browser, ref.origin)
    await appStart(browser, app.origin)
    await appStart(browser, phone.origin)
    const refFcp = []
    const starts = []
    const phoneStarts = []
    const repeats = []
    for (let i = 0; i < RUNS; i++) {
      // interleaved, the order turning, so a busy moment of the machine weighs on all
      const steps = [
        async () => refFcp.push(await referenceStart(browser, ref.origin)),
        async () => starts.push(await appStart(browser, app.origin, i === RUNS - 1)),
        async () => phoneStarts.push(await appStart(browser, phone.origin)),
        async () => repeats.push(await repeatStart(browser, app.origin)),
      ]
      for (let k = 0; k < steps.length; k++) await steps[(k + i) % steps.length]()
    }
    const last = starts[starts.length - 1].session
    const { reached, tasks } = await scrollFeed(last.page, SCROLL_DEALS)
    await last.context.close()
    const memory = await feedMemory(browser, app.origin, FEED_PAGES)
    const storeMs = await storeWrite()

    const base = median(refFcp)
    const med = (k, of = starts) => median(of.map((s) => s[k]))
    const ratio = (ms) => r2(ms / base)
    const { js, css, files, foreign } = sizesOf(phoneDist, phoneStartFiles(phoneDist))
    const web = sizesOf(webDist, starts[0].files)
    const longest = tasks.reduce((m, t) => Math.max(m, t.duration), 0)
    const over = tasks.filter((t) => t.duration > BUDGET.longTaskMs)
    const heapRatio = r2(memory.after / memory.first)

    const rows = []
    const ms = (n) => Math.round(n)
    verdictRow(rows, 'reference page: first contentful paint', ms(base), ' ms', 1, '', null)
    verdictRow(rows, 'app: first contentful paint', ms(med('fcp')), ' ms', ratio(med('fcp')), '', null)
    // the tab bar stands in the first frame: painted with the first contentful paint, in every start
    const tabBarFirst = starts.every((s) => s.tabBar <= s.fcp)
    verdictRow(rows, 'tab bar visible (in the first frame)', ms(med('tabBar')), ' ms', ratio(med('tabBar')), `≤ ${BUDGET.tabBarMs} ms, first frame`, ms(med('tabBar')) <= BUDGET.tabBarMs && tabBarFirst)
    verdictRow(rows, 'first deal cell, loopback, cold', ms(med('firstDeal')), ' ms', ratio(med('firstDeal')), `≤ ${BUDGET.firstDealMs} ms`, ms(med('firstDeal')) <= BUDGET.firstDealMs)
    verdictRow(rows, 'first deal cell, phone profile, cold', ms(med('firstDeal', phoneStarts)), ' ms', ratio(med('firstDeal', phoneStarts)), `≤ ${BUDGET.phoneFirstDealMs} ms`, ms(med('firstDeal', phoneStarts)) <= BUDGET.phoneFirstDealMs)
    verdictRow(rows, 'first deal cell, repeat start, loopback', ms(med('firstDeal', repeats)), ' ms', ratio(med('firstDeal', repeats)), `≤ ${BUDGET.repeatFirstDealMs} ms`, ms(med('firstDeal', repeats)) <= BUDGET.repeatFirstDealMs)
    verdictRow(rows, 'JavaScript before the first deal (gzip)', kb(js), ' kB', null, `≤ ${BUDGET.jsKB} kB`, kb(js) <= BUDGET.jsKB)
    verdictRow(rows, 'CSS before the first deal (gzip)', kb(css), ' kB', null, `≤ ${BUDGET.cssKB} kB`, kb(css) <= BUDGET.cssKB)
    verdictRow(rows, 'simulator/test/gallery code at start', foreign.length, ' files', null, 'none', foreign.length === 0)
    verdictRow(rows, 'browser build: JS before the first deal', kb(web.js), ' kB', null, '', null)
    verdictRow(rows, `longest task scrolling ${reached} deals`, ms(longest), ' ms', null, `≤ ${BUDGET.longTaskMs} ms`, over.length === 0)
    verdictRow(rows, `JS heap after ${memory.loaded / PER_PAGE} feed pages`, kb(memory.after), ' kB', heapRatio, `≤ ${BUDGET.heapRatio}× first page`, heapRatio <= BUDGET.heapRatio)
    verdictRow(rows, 'store write, 50 kB settings record', Math.round(storeMs * 1000) / 1000, ' ms', null, `≤ ${BUDGET.storeWriteMs} ms`, storeMs <= BUDGET.storeWriteMs)
    failed = rows.some((r) => r.ok === false)

    console.log('')
    console.log(`栗橙 benchmark — Chromium, 375×812 ×2, CPU ${THROTTLE}× slower, sandbox on loopback (${app.deals} deals)`)
    console.log('times: the browser build (a plain browser cannot stand in for the phone under the device platform); sizes: the phone build')
    console.log(`medians of ${RUNS} interleaved starts of the reference page and of the app (cold on loopback, cold in the phone profile, repeat with kept storage); ratios to the reference's FCP`)
    console.log(`phone profile: app files local, /api and /media ${PHONE.rttMs} ms round trip and ${PHONE.bitsPerSecond / 1e6} Mbit/s (text answers gzip-compressed)`)
    console.log('')
    printTable(rows)
    console.log('')
    console.log(`  reference FCP (ms):   ${refFcp.map(ms).join(', ')}`)
    console.log(`  app FCP (ms):         ${starts.map((s) => ms(s.fcp)).join(', ')}`)
    console.log(`  tab bar (ms):         ${starts.map((s) => ms(s.tabBar)).join(', ')}`)
    console.log(`  first deal cell (ms): ${starts.map((s) => ms(s.firstDeal)).join(', ')}`)
    console.log(`  phone profile (ms):   ${phoneStarts.map((s) => ms(s.firstDeal)).join(', ')}`)
    console.log(`  repeat start (ms):    ${repeats.map((s) => ms(s.firstDeal)).join(', ')}`)
    console.log(`  heap after the first page ${kb(memory.first)} kB, after ${memory.loaded} deals ${kb(memory.after)} kB`)
    console.log(`  long tasks while scrolling: ${tasks.length} (over ${BUDGET.longTaskMs} ms: ${over.length})`)
    if (foreign.length) console.log(`  foreign code at start: ${foreign.join('; ')}`)
    console.log('  phone build start files (gzip):')
    for (const f of files.sort((a, b) => b.gzipBytes - a.gzipBytes)) console.log(`    ${String(kb(f.gzipBytes)).padStart(7)} kB  ${f.path}`)

    mkdirSync(dirname(JSON_OUT), { recursive: true })
    writeFileSync(
      JSON_OUT,
      JSON.stringify(
        {
          at: new Date().toISOString(),
          throttle: THROTTLE,
          runs: RUNS,
          figures: rows,
          samples: {
            referenceFcp: refFcp,
            fcp: starts.map((s) => s.fcp),
            tabBar: starts.map((s) => s.tabBar),
            firstDeal: starts.map((s) => s.firstDeal),
            phoneFirstDeal: phoneStarts.map((s) => s.firstDeal),
            repeatFirstDeal: repeats.map((s) => s.firstDeal),
          },
          startFiles: files,
          browserStartFiles: web.files,
          heap: memory,
          longTasks: tasks,
          passed: !failed,
        },
        null,
        2,
      ),
    )
    console.log('')
    console.log(`written: ${JSON_OUT}`)
    if (failed) console.log('some figures are over budget')
  } finally {
    await browser.close()
    await phone.close()
    await app.close()
    await ref.close()
    rmSync(phoneDist, { recursive: true, force: true })
    if (process.env.LC_BENCH_KEEP) console.log(`kept: ${webDist}`)
    else rmSync(webDist, { recursive: true, force: true })
    rmSync(refDist, { recursive: true, force: true })
  }
  if (failed) process.exitCode = 1
}

main().catch((err) => {
  console.error(err)
  process.exit(2)
})
