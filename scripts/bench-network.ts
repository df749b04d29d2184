/**
 * `npm run bench:network`: the time to a usable page (its content or a retry
 * line, no loader) of each main page, opened afresh on the poor network of
 * the browser harness (every answer 400 ms late, about one request in ten
 * failing or stalling), signed out and signed in. Each page is opened once
 * per seed; the table shows the median, the slowest and how many of the
 * openings ended on a retry line rather than the content.
 *
 *   LC_BENCH_SEEDS=3   seeds (runs) per page, from the profile's own seed on
 *   LC_BENCH_JSON      where the figures go (default test-results/bench-network.json)
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { demoToken } from '../tests/browser/bad-answers'
import { POOR_NETWORK, ROOT, networkOf, startHarness } from '../tests/browser/harness'
import { mainPages, signedInScript, tourIds, visit } from '../tests/browser/poor-network'

const seeds = Math.max(1, Number(process.env.LC_BENCH_SEEDS) || 3)
const jsonOut = resolve(ROOT, process.env.LC_BENCH_JSON || 'test-results/bench-network.json')
/** a page that is not usable by then counts as failed */
const BOUND_MS = 60_000

interface Row {
  route: string
  who: 'signed out' | 'signed in'
  times: number[]
  retries: number
  never: number
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.floor((s.length - 1) / 2)] : NaN
}

const h = await startHarness()
const rows = new Map<string, Row>()
try {
  const ids = await tourIds(h.url)
  const token = await demoToken(h)
  for (let run = 0; run < seeds; run++) {
    const profile = { ...POOR_NETWORK, seed: POOR_NETWORK.seed + run }
    for (const who of ['signed out', 'signed in'] as const) {
      const page = await h.open('/?sim.os=android', { network: profile, ...(who === 'signed in' ? { init: signedInScript(token) } : {}) })
      const net = networkOf(page)
      for (const stop of mainPages(ids, who === 'signed in')) {
        const result = await visit(page, h.url, stop, net, BOUND_MS)
        const key = `${who} ${stop.route}`
        const row = rows.get(key) ?? { route: stop.route, who, times: [], retries: 0, never: 0 }
        if (result.usableMs === null) row.never++
        else row.times.push(result.usableMs)
        if (result.look.retry) row.retries++
        rows.set(key, row)
      }
      await net.stop()
      await page.context().close()
    }
  }
} finally {
  await h.close()
}

const table = [...rows.values()].map((r) => ({
  who: r.who,
  route: r.route,
  'median ms': Math.round(median(r.times)),
  'slowest ms': r.times.length ? Math.max(...r.times) : NaN,
  'on a retry': `${r.retries}/${seeds}`,
  'not usable': r.never,
}))
console.log(`time to a usable page, poor network (${POOR_NETWORK.delayMs} ms late, ${POOR_NETWORK.failShare * 100}% failing, ${POOR_NETWORK.stallShare * 100}% stalled ${POOR_NETWORK.stallMs} ms), ${seeds} seed(s)`)
console.table(table)
mkdirSync(dirname(jsonOut), { recursive: true })
writeFileSync(jsonOut, JSON.stringify({ profile: POOR_NETWORK, seeds, rows: table }, null, 2))
const never = table.reduce((n, r) => n + r['not usable'], 0)
if (never) {
  console.error(`${never} opening(s) never became usable within ${BOUND_MS} ms`)
  process.exitCode = 1
}
