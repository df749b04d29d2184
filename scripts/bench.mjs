#!/usr/bin/env node
/**
 * Start-up benchmark of the app: `npm run bench`.
 *
 * 1. Builds the production app into a folder of its own (so a build that a
 *    test run starts meanwhile cannot change the files being measured).
 * 2. Starts the sandbox server on loopback (a free port), serving the build,
 *    with enough deals for a long feed.
 * 3. In Chromium at a phone viewport (375 × 812, ×2, touch), CPU throttled 4×:
 *    - the gzip size of the JavaScript and CSS that the start page loads
 *      (every script and style sheet requested until the first deal cell shows),
 *    - the median, over cold starts (fresh browser context each time), of the
 *      time from navigation to the first deal cell on screen,
 *    - the long tasks (> 50 ms) while scrolling through 200 deals.
 * 4. Prints the figures beside their budgets. Not part of `npm test`.
 *
 * Options (environment): LC_BENCH_RUNS (cold starts, at least 10, default 12),
 * CHROME_PATH.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { tsImport } from 'tsx/esm/api'

const ROOT = resolve(import.meta.dirname, '..')
const DIST = mkdtempSync(join(tmpdir(), 'lc-bench-dist-'))
const RUNS = Math.max(10, Number(process.env.LC_BENCH_RUNS) || 12)
const THROTTLE = 4
const SCROLL_DEALS = 200

const BUDGET = { jsKB: 90, cssKB: 25, firstDealMs: 1000, longTaskMs: 50 }

function build() {
  console.log('building the production app …')
  execFileSync(
    process.execPath,
    [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', '--outDir', DIST, '--emptyOutDir'],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
  )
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

/** records when the first deal cell is on screen, and every long task */
const PROBE = () => {
  const w = window
  w.__bench = { firstDeal: 0, longTasks: [] }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__bench.longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch {
    // no long-task timing in this browser
  }
  const look = () => {
    const cell = document.querySelector('.m-cell-deals')
    if (cell) {
      const r = cell.getBoundingClientRect()
      if (r.height > 0 && r.top < innerHeight && r.bottom > 0) {
        w.__bench.firstDeal = performance.now()
        return
      }
    }
    requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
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
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  return { context, page }
}

/** one cold start: fresh context (empty cache and storage), throttled CPU */
async function coldStart(browser, origin, assets) {
  const { context, page } = await newPhonePage(browser)
  page.on('response', (res) => {
    const url = new URL(res.url())
    if (url.origin === origin && /\.(js|css)$/.test(url.pathname)) assets.add(url.pathname)
  })
  await page.goto(`${origin}/?sim.os=android`, { waitUntil: 'commit' })
  await page.waitForFunction(() => window.__bench?.firstDeal > 0, null, { timeout: 30000, polling: 50 })
  const ms = await page.evaluate(() => window.__bench.firstDeal)
  return { ms, context, page }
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

function sizesOf(paths) {
  let js = 0
  let css = 0
  const files = []
  for (const p of paths) {
    const file = join(DIST, decodeURIComponent(p))
    if (!existsSync(file)) continue
    const gz = gzipSync(readFileSync(file), { level: 9 }).length
    files.push({ p, gz })
    if (p.endsWith('.js')) js += gz
    else css += gz
  }
  return { js, css, files }
}

function row(name, value, budget, unit, ok) {
  const v = `${value}${unit}`.padStart(12)
  const b = `≤ ${budget}${unit}`.padStart(12)
  return `  ${name.padEnd(34)}${v}${b}   ${ok ? 'ok' : 'OVER BUDGET'}`
}

async function main() {
  build()
  const { startServer } = await tsImport('../server/app.ts', import.meta.url)
  const { launchChromium } = await tsImport('../tests/browser/harness.ts', import.meta.url)
  const dataDir = mkdtempSync(join(tmpdir(), 'lc-bench-'))
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, reset: true, staticDir: DIST, quiet: true, dealTickerMs: 0 })
  const origin = server.url.replace(/\/$/, '')
  const deals = growDeals(server.ctx.db, SCROLL_DEALS + 20)
  const browser = await launchChromium()

  try {
    const assets = new Set()
    const times = []
    // one warm-up start (the server's first answers, the disk cache of the OS)
    const warm = await coldStart(browser, origin, new Set())
    await warm.context.close()
    let last
    for (let i = 0; i < RUNS; i++) {
      if (last) await last.context.close()
      last = await coldStart(browser, origin, i === 0 ? assets : new Set())
      times.push(last.ms)
    }
    // the last start goes on: scrolling through the feed
    const { reached, tasks } = await scrollFeed(last.page, SCROLL_DEALS)
    await last.context.close()

    const { js, css, files } = sizesOf(assets)
    const kb = (n) => Math.round((n / 1024) * 10) / 10
    const longest = tasks.reduce((m, t) => Math.max(m, t.duration), 0)
    const over = tasks.filter((t) => t.duration > BUDGET.longTaskMs)

    console.log('')
    console.log(`栗橙 start-up benchmark — Chromium, 375×812 ×2, CPU ${THROTTLE}× slower, sandbox on loopback (${deals} deals)`)
    console.log('')
    console.log(`  ${'figure'.padEnd(34)}${'measured'.padStart(12)}${'budget'.padStart(12)}`)
    console.log(row('start page JavaScript (gzip)', kb(js), BUDGET.jsKB, ' KB', kb(js) <= BUDGET.jsKB))
    console.log(row('start page CSS (gzip)', kb(css), BUDGET.cssKB, ' KB', kb(css) <= BUDGET.cssKB))
    const med = Math.round(median(times))
    console.log(row(`first deal cell, median of ${RUNS}`, med, BUDGET.firstDealMs, ' ms', med <= BUDGET.firstDealMs))
    console.log(row(`longest task scrolling ${reached} deals`, Math.round(longest), BUDGET.longTaskMs, ' ms', over.length === 0))
    console.log('')
    console.log(`  cold starts (ms): ${times.map((t) => Math.round(t)).join(', ')}`)
    console.log(`  long tasks while scrolling: ${tasks.length} (over ${BUDGET.longTaskMs} ms: ${over.length})`)
    console.log('  start page files (gzip):')
    for (const f of files.sort((a, b) => b.gz - a.gz)) console.log(`    ${String(kb(f.gz)).padStart(7)} KB  ${f.p}`)
  } finally {
    await browser.close()
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
    rmSync(DIST, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
