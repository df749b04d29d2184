/*
 * Serves each vector as a deal's long description and checks, under each CSP mode, that the detail
 * page renders it without running anything.
 */
import { describe, expect, it } from 'vitest'
import { CLEAN, CSP_MODES, feedVectors, VECTOR_RUN_MS, firstId, PROBE, serveVector, VECTOR_COUNT } from './hostile-probe'
import { onTop, useHarness } from './journeys-steps'

const harness = useHarness()

describe.each(CSP_MODES)('a deal’s description %s', (_mode, bypassCSP) => {
  it(`runs none of the ${VECTOR_COUNT} vectors and leaves no script link`, async () => {
    const h = harness()
    const page = await h.open('/', { bypassCSP, init: PROBE })
    await onTop(page, 'pages/home/index')
    // A real id from the sandbox, so the detail call succeeds and its answer needs just one field
    // replaced.
    const id = await firstId(h.url, 'deals?page=1&per_page=1')
    await serveVector(page, /^\/api\/deals\/\d+$/, (body, html) => (body.data.long_description = html))
    const r = await feedVectors(page, { route: 'pages/deals/detail', address: `/pages/deals/detail?id=${id}`, steps: [{ root: '.deal-body__desc' }] })
    expect(r).toEqual(CLEAN)
    await page.close()
  }, VECTOR_RUN_MS)
})
