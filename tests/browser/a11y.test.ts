import { AxeBuilder } from '@axe-core/playwright'
import { describe, expect, it } from 'vitest'
import { demoToken, settle, signedInContext, trackCalls } from './bad-answers'
import { ROUTES, routeAddress } from './routes'
import { useHarness } from './journeys-steps'

const harness = useHarness()

/**
 * Axe on every route of the page table at phone size, signed in: no serious
 * or critical finding. Colour contrast is checked on its own (see the README's
 * accessibility section for the colours that stay as they are).
 */
describe('accessibility of every page', () => {
  it('has no serious or critical findings besides colour contrast on any route', async () => {
    const h = harness()
    const context = await signedInContext(h, await demoToken(h))
    const found: string[] = []
    for (const r of ROUTES) {
      const page = await context.newPage()
      const calls = trackCalls(page)
      await page.goto(h.url + routeAddress(r))
      await page.locator(`.lc-page[data-route="${r.route}"]`).waitFor()
      await settle(page, calls, 20000)
      const result = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze()
      for (const v of result.violations) {
        if (v.impact !== 'serious' && v.impact !== 'critical') continue
        for (const n of v.nodes) found.push(`${r.route}: ${v.id} at ${n.target.join(' ')}`)
      }
      await page.close()
    }
    await context.close()
    expect(found).toEqual([])
  }, 300_000) // every route in turn, each analysed whole
})
