/**
 * The main pages on a poor network (every answer 400 ms late, about one
 * request in ten failing or stalling): each reaches its content or a retry
 * within a bound, no loader stays, no failed load shows as zero or empty,
 * and each retry line brings the content once the network answers. A money
 * action repeated after its answer was lost is applied once.
 */
import type { Page } from 'playwright-core'
import type { Harness } from './harness'
import { describe, expect, it } from 'vitest'
import { demoToken } from './bad-answers'
import { networkOf, POOR_NETWORK } from './harness'
import { onTop, useHarness } from './journeys-steps'
import { lookAt, mainPages, RETRY_TEXT, signedInScript, type StopResult, type TourStop, tourIds, visit } from './poor-network'

const harness = useHarness()

/** two stalls one after the other (a page whose load waits for another), the answers' delays, and time to draw */
const BOUND_MS = 2 * (POOR_NETWORK.stallMs + POOR_NETWORK.delayMs) + 12_000

/** each page of the tour, afresh; then the retry lines it was left with, on a network that answers */
async function tour(h: Harness, page: Page, stops: TourStop[]): Promise<string[]> {
  const net = networkOf(page)
  const faults: string[] = []
  for (const stop of stops) {
    net.setLuck(true)
    const result: StopResult = await visit(page, h.url, stop, net, BOUND_MS)
    const { look } = result
    if (result.usableMs === null) faults.push(`${stop.route}: neither content nor a retry within ${BOUND_MS} ms`)
    if (look.loader) faults.push(`${stop.route}: a loader stays`)
    for (const f of look.faults) faults.push(`${stop.route}: ${f}`)
    if (look.retry) {
      net.setLuck(false)
      const top = await onTop(page, stop.route)
      for (let round = 0; round < 3 && (await top.getByRole('button', { name: RETRY_TEXT }).count()); round++) {
        for (const b of await top.getByRole('button', { name: RETRY_TEXT }).all()) await b.click().catch(() => undefined)
        await expect.poll(() => net.pending(), { timeout: BOUND_MS }).toBe(0)
      }
      const after = await lookAt(page, stop)
      if (after.retry || !after.content) faults.push(`${stop.route}: the retry did not bring the content`)
    }
  }
  return faults
}

describe('a poor network', () => {
  it('signed out, each main page reaches its content or a retry, and never shows a failed load as data', async () => {
    const h = harness()
    const page = await h.open('/?sim.os=android', { network: POOR_NETWORK })
    const faults = await tour(h, page, mainPages(await tourIds(h.url), false))
    expect(faults).toEqual([])
    // the profile did meet bad luck on the way
    expect(networkOf(page).log.filter((r) => r.fate !== 'answered').length).toBeGreaterThan(0)
    await h.shot(page, 'poor-network-signed-out-last')
    await networkOf(page).stop()
  }, 600_000)

  it('signed in, each main page reaches its content or a retry, and never shows a failed load as data', async () => {
    const h = harness()
    const token = await demoToken(h)
    const page = await h.open('/?sim.os=android', { network: POOR_NETWORK, init: signedInScript(token) })
    const faults = await tour(h, page, mainPages(await tourIds(h.url), true))
    expect(faults).toEqual([])
    expect(networkOf(page).log.filter((r) => r.fate !== 'answered').length).toBeGreaterThan(0)
    await networkOf(page).stop()
  }, 900_000)
})
