import type { FixedChange, Mutation } from './bad-answers'
import { beforeAll, describe, expect, it } from 'vitest'
import { demoToken, fuzzLoad } from './bad-answers'
import { ROUTES } from './routes'
import { useHarness } from './journeys-steps'

const harness = useHarness()

/** per route: two mixed loads, then loads where every answer is of one bad kind */
const PLANS: { seed: number; share: number; kinds?: Mutation[] }[] = [
  { seed: 11, share: 0.8 },
  { seed: 12, share: 0.8 },
  { seed: 13, share: 1, kinds: ['status500'] },
  { seed: 14, share: 1, kinds: ['status401'] },
  { seed: 15, share: 1, kinds: ['noAnswer'] },
  { seed: 16, share: 1, kinds: ['null', 'recordForText', 'emptyRecord'] },
]

let token = ''
beforeAll(async () => {
  token = await demoToken(harness())
})
const routeOf = (route: string) => ROUTES.find((r) => r.route === route)!

describe('every page under bad server answers', () => {
  it.each(ROUTES.map((r) => r.route))('%s stays whole and comes back after a refresh', async (route) => {
    const target = routeOf(route)
    const results = await Promise.all(PLANS.map((p) => fuzzLoad(harness(), token, target, p.seed, p)))
    const faults = results.flatMap((r) =>
      r.faults.map((f) => `seed ${r.seed}: ${f} [${r.changes.map((c) => `${c.kind} ${c.call} ${c.at}`).join('; ')}]`),
    )
    expect(faults).toEqual([])
    // a load whose answers all came true would prove nothing: every plan changed some
    expect(results.filter((r) => r.changes.length === 0).map((r) => `seed ${r.seed}: no answer changed`)).toEqual([])
  })
})

/** a hotel of the seed: its page asks for similar hotels */
const HOTEL = `id=26&keyword=${encodeURIComponent('酒店')}`

/** answers that once broke a page, kept as standing cases */
const KNOWN: [string, string, FixedChange[], string?][] = [
  ['pages/deals/detail', 'recordForText at data.long_description', [{ call: /^GET deals\/\d+$/, at: 'data.long_description', kind: 'recordForText' }]],
  ['pages/home/index', 'null at data.0', [{ call: /^GET deals$/, at: 'data.0', kind: 'null' }]],
  ['pages/performance/index', 'null at data.stores.0', [{ call: /^GET v2\/purchases\/summary$/, at: 'data.stores.0', kind: 'null' }]],
  ['product/detail/index', 'null at data.0.items.data.0', [{ call: /^GET products\/1\/order_recommends$/, at: 'data.0.items.data.0', kind: 'null' }]],
  ['product/detail/affiliate', 'null at data.promotions.0', [{ call: /^GET v2\/products\/\d+$/, at: 'data.promotions.0', kind: 'null' }], HOTEL],
  ['product/detail/affiliate', 'null at data.0', [{ call: /^GET stores\/ctrip\/products$/, at: 'data.0', kind: 'null' }], HOTEL],
]

describe('answers that once broke a page', () => {
  it.each(KNOWN)('%s: %s', async (route, _change, fixed, query) => {
    const target = { ...routeOf(route), ...(query ? { query } : {}) }
    const result = await fuzzLoad(harness(), token, target, 1, { fixed })
    expect(result.changes.length).toBeGreaterThan(0)
    expect(result.faults).toEqual([])
  })
})
