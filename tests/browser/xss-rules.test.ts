import { describe, expect, it } from 'vitest'
import { CLEAN, CSP_MODES, feedVectors, VECTOR_RUN_MS, PROBE, serveVector, VECTOR_COUNT } from './hostile-probe'
import { onTop, signInByPhone, useHarness } from './journeys-steps'

const harness = useHarness()

// one account per run: the sandbox sends a number one code a minute
const PHONES = ['13800000002', '13800000005']

describe.each(CSP_MODES.map(([mode, bypass], i) => [mode, bypass, PHONES[i]] as const))('the invitation rules %s', (_mode, bypassCSP, phone) => {
  it(`run none of the ${VECTOR_COUNT} vectors`, async () => {
    const h = harness()
    const page = await h.open('/#/pages/login', { bypassCSP, init: PROBE })
    await signInByPhone(page, phone)
    await onTop(page, 'pages/home/index')
    await serveVector(page, /^\/api\/my\/referrals\/summary$/, (body, html) => {
      // no posters: drawing them is not what this test is about
      body.meta = { ...body.meta, rules: html, poster_themes: [] }
    })
    const r = await feedVectors(page, {
      route: 'pages/invite/index',
      address: '/pages/invite/index',
      steps: [{ tap: { selector: '.invite-head__rules' }, root: '.m-popup-richtext__body .m-rich-text' }],
    })
    expect(r).toEqual(CLEAN)
    await page.close()
  }, VECTOR_RUN_MS)
})
