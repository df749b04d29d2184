/*
 * Puts the vectors into the property descriptions of a single product and opens them one by one in
 * two popups, rebate and points, under each CSP mode. Since one answer carries them all, the page
 * address stays the same for the whole run.
 */
import { describe, expect, it } from 'vitest'
import { CLEAN, CSP_MODES, feedVectors, firstId, marker, PROBE, serveVector, VECTOR_COUNT, VECTOR_RUN_MS, VECTORS } from './hostile-probe'
import { onTop, useHarness } from './journeys-steps'

const harness = useHarness()

describe.each(CSP_MODES)('a product’s property descriptions %s', (_mode, bypassCSP) => {
  it(`run none of the ${VECTOR_COUNT} vectors in the rebate and the points popup`, async () => {
    const h = harness()
    const page = await h.open('/', { bypassCSP, init: PROBE })
    await onTop(page, 'pages/home/index')
    const id = await firstId(h.url, 'publisher/products?page=1&per_page=1')
    // one product holds every vector twice: a rebate row and a points row each
    await serveVector(page, /^\/api\/v2\/products\/\d+$/, (body) => {
      // The index in the name ties a row to its vector: vector 3 gives 返利#3 and 积分#3, which the
      // tap steps below look up through {i}.
      body.data.properties = VECTORS.flatMap((v, i) => {
        const description = `<p>${marker(i)}</p>${v.payload}`
        return [
          { id: 'cashback_terms', name: `返利#${i}`, value: '说明', description, clickable: true },
          { id: 'sunrise_points', name: `积分#${i}`, value: '说明', description, clickable: true },
        ]
      })
    })
    const r = await feedVectors(page, {
      route: 'product/detail/index',
      address: `/product/detail/index?id=${id}`,
      once: true,
      steps: [
        { tap: { selector: '.goods-info__row-label', text: '返利#{i}' }, root: '.product-rebate__body .m-rich-text' },
        { tap: { selector: '.goods-info__row-label', text: '积分#{i}' }, root: '.m-popup-richtext__body .m-rich-text' },
      ],
    })
    // Two steps per vector, so the shown count is twice the number of vectors.
    expect(r).toEqual({ ...CLEAN, shown: 2 * VECTOR_COUNT })
    await page.close()
  }, VECTOR_RUN_MS)
})
