/*
 * Signs out on the settings page while the first logout request is cut off, and follows the token
 * from there. The token has to leave its own entry on the device at once and stay only in the
 * pending-logout entry, while the sandbox still accepts it. After the simulated network has gone
 * and come back, a second request with the same token must end the session and empty that entry.
 */
import { describe, expect, it } from 'vitest'
import { demoToken, signedInContext } from './bad-answers'
import { onTop, useHarness } from './journeys-steps'

const SETTINGS = 'pages/settings/index'
const harness = useHarness()

describe('sign-out', () => {
  it('a logout that got no answer is sent again when the network is back, and the token ends on the server', async () => {
    const h = harness()
    const token = await demoToken(h)
    // Asks the sandbox from the test process and not from the page, so the page's route handler
    // and its storage have no part in the answer.
    const sessionStatus = async () => (await fetch(`${h.url}/api/session`, { headers: { Authorization: `Bearer ${token}` } })).status
    const context = await signedInContext(h, token)
    const page = await context.newPage()
    await page.goto(`${h.url}/?sim.os=android#/${SETTINGS}`)
    const settings = await onTop(page, SETTINGS)
    await page.waitForFunction(() => Boolean(window.__lcSim))

    // the logout leaves, and its answer never comes
    const logouts: string[] = []
    // Has to be in place before the tap on 确定. The first request is aborted in the browser and
    // never reaches the sandbox, which is why the token still answers 200 below; later ones pass
    // through.
    await page.route('**/api/logout', async (route) => {
      logouts.push(route.request().headers().authorization ?? '')
      if (logouts.length === 1) return route.abort('connectionreset')
      return route.continue()
    })
    await settings.getByText('退出登录').click()
    await page.getByText('确定退出登录吗？').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => logouts.length).toBe(1)

    // forgotten on the device at once; kept only as the pending logout's secret; still valid on the server
    expect(await page.evaluate(() => localStorage.getItem('lc.secret:lc_token'))).toBeNull()
    await expect.poll(() => page.evaluate(() => localStorage.getItem('lc.secret:lc_pending_logout'))).toBe(JSON.stringify([token]))
    const plain = await page.evaluate(() => Object.keys(localStorage).filter((k) => !k.startsWith('lc.secret:')).map((k) => localStorage.getItem(k)).join('\n'))
    expect(plain).not.toContain(token)
    expect(await sessionStatus()).toBe(200)

    // Off and then on, so that the page sees a change back to online.
    await page.evaluate(() => window.__lcSim!.setNetwork(false))
    await page.evaluate(() => window.__lcSim!.setNetwork(true))
    await expect.poll(() => page.evaluate(() => localStorage.getItem('lc.secret:lc_pending_logout'))).toBeNull()
    // Exactly two requests, both with the old token: the resend must work after the device has
    // forgotten the sign-in.
    expect(logouts).toEqual([`Bearer ${token}`, `Bearer ${token}`])
    expect(await sessionStatus()).toBe(401)
    await context.close()
  })
})
