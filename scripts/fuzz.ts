/**
 * `npm run fuzz`: every route of the page table under at least 200 changed
 * answers (seeded: the same run again with the same LC_FUZZ_SEED), a table
 * per route, and every load that went wrong with its changes.
 *
 *   LC_FUZZ_SEED=1          first seed (default 1)
 *   LC_FUZZ_ANSWERS=200     least number of changed answers per route
 *   LC_FUZZ_ROUTES=a,b      only routes that contain one of these texts
 *   LC_FUZZ_PARALLEL=4      pages at once
 */
import { startHarness } from '../tests/browser/harness'
import type { LoadResult, Mutation } from '../tests/browser/bad-answers'
import { MUTATIONS, demoToken, fuzzLoad } from '../tests/browser/bad-answers'
import { ROUTES } from '../tests/browser/routes'

const firstSeed = Number(process.env.LC_FUZZ_SEED ?? 1)
const wanted = Number(process.env.LC_FUZZ_ANSWERS ?? 200)
const parallel = Math.max(1, Number(process.env.LC_FUZZ_PARALLEL ?? 4))
const only = (process.env.LC_FUZZ_ROUTES ?? '').split(',').map((s) => s.trim()).filter(Boolean)

const h = await startHarness()
let failedLoads = 0
try {
  const token = await demoToken(h)
  const routes = ROUTES.filter((r) => only.length === 0 || only.some((o) => r.route.includes(o)))
  for (const target of routes) {
    const results: LoadResult[] = []
    let answers = 0
    let seed = firstSeed
    const started = Date.now()
    while (answers < wanted) {
      const batch = await Promise.all(
        Array.from({ length: parallel }, (_, i) => fuzzLoad(h, token, target, seed + i, { share: 0.8 })),
      )
      seed += parallel
      for (const r of batch) {
        results.push(r)
        answers += r.changes.length
      }
      // a page that asks nothing of the server cannot be given bad answers
      if (answers === 0 && results.length >= parallel) break
    }
    const byKind = new Map<Mutation, { answers: number; faulty: number }>(MUTATIONS.map((k) => [k, { answers: 0, faulty: 0 }]))
    for (const r of results) {
      for (const c of r.changes) {
        const row = byKind.get(c.kind)!
        row.answers++
        if (r.faults.length) row.faulty++
      }
    }
    const bad = results.filter((r) => r.faults.length > 0)
    failedLoads += bad.length
    console.log(`\n${target.route}${target.query ? `?${target.query}` : ''}: ${results.length} loads, ${answers} changed answers, ${bad.length} loads with faults (${Math.round((Date.now() - started) / 1000)} s)`)
    console.table(
      Object.fromEntries([...byKind].map(([k, v]) => [k, { 'changed answers': v.answers, 'in faulty loads': v.faulty }])),
    )
    for (const r of bad) {
      console.log(`  seed ${r.seed}:`)
      for (const f of r.faults) console.log(`    ✗ ${f}`)
      for (const c of r.changes) console.log(`      ${c.kind} ${c.call} ${c.at}`)
    }
  }
} finally {
  await h.close()
}
console.log(`\n${failedLoads === 0 ? 'no faults' : `${failedLoads} loads with faults`}`)
process.exitCode = failedLoads === 0 ? 0 : 1
