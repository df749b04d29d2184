/*
 * Opens a list page by deep link while the simulated network is off, expects a retry button
 * instead of an endless loading state, then turns the network on and expects goods cards without
 * any tap. A route handler and the shared offline flag stand between page and server, and record
 * each API call that leaves too early.
 */
import { describe, expect, it } from 'vitest'
import { demoToken, signedInContext } from './bad-answers'
import { onTop, useHarness } from './journeys-steps'

const harness = useHarness()
const REC = 'pages/recommended/index'

describe('offline', () => {
  it('a list opened offline fails at once with a retry, and loads by itself when the network is back', async () => {
    const h = harness()
    const context = await signedInContext(h, await demoToken(h))
    const page = await context.newPage()
    await page.goto(`${h.url}/?sim.os=android#/pages/mine/mine`)
    await onTop(page, 'pages/mine/mine')
    await page.waitForFunction(() => Boolean(window.__lcSim))

    // no call may leave while offline: a call that went out anyway would never be answered
    let offline = true
    const sent: string[] = []
    await page.route('**/api/**', (route) => {
      if (!offline) return route.continue()
      // Recorded but neither continued nor fulfilled, so the call stays pending and the page gets
      // no answer to it.
      sent.push(route.request().url())
    })
    await page.evaluate(() => window.__lcSim!.setNetwork(false))
    await page.evaluate(() => window.__lcSim!.openDeepLink('openlc:///pages/recommended/index'))
    const rec = await onTop(page, REC)
    // the app's own time-out is 60 s: the failure line comes long before it
    await rec.getByRole('button', { name: '加载失败，点击重试' }).waitFor({ timeout: 15000 })
    expect(await rec.locator('.m-list-state__loading').count()).toBe(0)
    await h.shot(page, 'offline-recommended')
    expect(sent).toEqual([])

    // Cleared before the simulator reports the network, because the page may reload at once and
    // the handler would hold that call.
    offline = false
    await page.evaluate(() => window.__lcSim!.setNetwork(true))
    await rec.locator('.m-cell-goods-card').first().waitFor()
    expect(await rec.getByRole('button', { name: '加载失败，点击重试' }).count()).toBe(0)
    expect(await page.evaluate(() => window.__lcErrors ?? [])).toEqual([])
    await context.close()
  })
})
