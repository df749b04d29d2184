/*
 * Sends addresses into the app by four ways: deep link, notification tap, clipboard offer and a
 * message from an embedded page. After each one it compares two things: the route on top, and the
 * handovers the harness has recorded since a count taken just before. Foreign https pages must
 * appear as a browser handover, refused addresses must leave no trace, and the service's own pages
 * must open in an iframe. One signed-in page serves the whole run, so each address has to leave
 * the app on home again.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { PAGES } from '../../src/app/pages'
import { onTop, signInByPhone, useHarness } from './journeys-steps'

const harness = useHarness()
const enc = encodeURIComponent
/**
 * The route names of the app's own page table, against which the last deep link's result is
 * checked.
 */
const routes = new Set(PAGES.map((p) => p.route))

/** a hostile or ordinary address from outside, and the foreign page it may hand to the system browser */
const HOSTILE: [string, string | null][] = [
  [`/pages/webview?path=${enc('https://evil.example/phish')}&title=${enc('栗橙官方登录')}&identity=1`, 'https://evil.example/phish'],
  ['/pages/webview?path=https://127.0.0.1@other.host/', null],
  ['/pages/webview?path=https://127.0.0.1.other.host/', null],
  ['/pages/webview?path=http://other.host/', null],
  ['/pages/webview?path=javascript:alert(1)', null],
  [`/pages/webview?path=${enc('data:text/html,<script>alert(1)</script>')}`, null],
  ['/pages/webview?path=//other.host/x', null],
  [`/pages/../pages/webview?path=${enc('https://evil.example/')}`, null],
  ['javascript:alert(1)', null],
  ['/pages%2Forders%2Findex', null],
  ['/pages\\orders\\index', null],
  [`/pages/orders/index/${'a'.repeat(5000)}`, null],
  ['/pages/admin/index', null],
]

async function topRoute(page: Page): Promise<string> {
  // Covered pages stay in the DOM under the class excluded here, so the last uncovered one is the
  // page on top. An element without data-route gives an empty string, which equals no route.
  return page.locator('.lc-page:not(.lc-page--covered)').last().getAttribute('data-route').then((r) => r ?? '')
}

describe('links from outside the app', () => {
  it('deep links and notification taps reach only pages of the app, foreign pages only in the system browser', async () => {
    const h = harness()
    const page = await h.open('/#/pages/login', { sim: { os: 'android' } })
    await signInByPhone(page, '13800000001')
    await onTop(page, 'pages/home/index')
    // The token is searched for in the handovers at the end. An empty one would spoil that check,
    // since every string contains the empty string.
    const token = await page.evaluate(() => localStorage.getItem('lc.secret:lc_token') ?? '')
    expect(token).not.toBe('')

    await page.emulateMedia({ reducedMotion: 'reduce' })
    const sim = (call: string, arg: unknown) => page.evaluate(([c, a]) => (window as any).__lcSim[c as string](a), [call, arg] as const)
    const deliveries: [string, (address: string) => Promise<void>][] = [
      [
        'deep link',
        async (a) => {
          // the show step refreshes the session before it follows the link
          const refreshed = page.waitForResponse((r) => new URL(r.url()).pathname.replace(/\/+/g, '/') === '/api/session')
          await sim('openDeepLink', `openlc://${a}`)
          await refreshed
        },
      ],
      ['notification tap', (a) => sim('pushTap', { path: a })],
    ]
    /** a known page opened and closed after each address: whatever the address opened would now be on top */
    const settle = async () => {
      // Both kinds of delivery act asynchronously, so a refused address gives no event to wait
      // for. This known page is opened after it and serves as the marker.
      await sim('pushTap', { path: '/pages/image?url=/static/app.png' })
      await onTop(page, 'pages/image')
      await sim('back', undefined)
      // Waits until the image page has left the DOM, so that the next round can't find the old one
      // and go on too early.
      await expect.poll(() => page.locator('.lc-page[data-route="pages/image"]').count()).toBe(0)
    }
    for (const [how, deliver] of deliveries) {
      for (const [address, browsed] of HOSTILE) {
        // Handovers pile up over the whole run; slicing from this count leaves those of the
        // current address. With 4 before and 5 after, slice(4) yields just the new one.
        const before = (await h.handovers(page)).length
        await deliver(address)
        await settle()
        const after = (await h.handovers(page)).slice(before)
        // A null in the table means an empty list is expected, so a second handover fails as well
        // as a wrong one. The message names the way and the address, because the loop runs through
        // 26 combinations.
        expect(after.map((x) => `${x.kind} ${x.target}`), `${how} ${address}`).toEqual(browsed ? [`browser ${browsed}`] : [])
        expect(await topRoute(page), `${how} ${address}`).toBe('pages/home/index')
        expect(await page.locator('iframe').count()).toBe(0)
      }
    }

    // the clipboard offer's picture leads to a foreign page: the system browser, not the web view
    await page.route(
      (url) => new URL(url).pathname.replace(/\/+/g, '/') === '/api/affiliate/activity',
      (route) =>
        route.fulfill({
          json: { data: { popup: { image: `${h.url}/media/banner/1.svg`, target: `/pages/webview?path=${enc('https://evil.example/offer')}&title=${enc('栗橙')}` } } },
        }),
    )
    const offers = (await h.handovers(page)).length
    await sim('foreground', { clipboard: '【淘宝】好物 https://m.tb.cn/h.sandbox' })
    await page.locator('.m-clipboard-popup__image').click()
    // Polled because the handover follows the tap with a delay. The count was taken before the
    // foreground call, so a handover made by merely showing the offer would fail here too.
    await expect.poll(async () => (await h.handovers(page)).slice(offers).map((x) => `${x.kind} ${x.target}`)).toEqual(['browser https://evil.example/offer'])
    expect(await topRoute(page)).toBe('pages/home/index')
    await page.unroute((url) => new URL(url).pathname.replace(/\/+/g, '/') === '/api/affiliate/activity')

    // the service's own page opens inside, with its title and the identity it asked for
    await page.evaluate((link) => (window as any).__lcSim.openDeepLink(link), `openlc:///pages/webview?path=${enc(`${h.url}/web/help`)}&title=${enc('帮助中心')}`)
    const web = await onTop(page, 'pages/webview')
    await expect.poll(() => web.locator('.lc-page__sysbar-title').textContent()).toBe('帮助中心')
    expect(await web.locator('iframe').getAttribute('src')).toBe(`${h.url}/web/help`)
    expect(routes.has(await topRoute(page))).toBe(true)
    // The load event does not fire again for a frame that has already finished, so readyState is
    // asked first and the listener is used only while loading goes on.
    await web.locator('iframe').evaluate((f: HTMLIFrameElement) => new Promise((r) => (f.contentDocument?.readyState === 'complete' ? r(0) : f.addEventListener('load', r))))
    await h.shot(page, 'outside-link-own-page')

    // the page inside asks to move on: a foreign page goes to the system browser, a look-alike nowhere, an own page inside
    const inner = page.frames().find((f) => f.url() === `${h.url}/web/help`)!
    // Runs inside the embedded frame, so that the message reaches the app with that frame as its
    // source.
    const post = (href: string) => inner.evaluate((to) => window.parent.postMessage([{ href: to }], '*'), href)
    const posted = (await h.handovers(page)).length
    await post('https://evil.example/next')
    await post('https://127.0.0.1.other.host/next')
    await post(`${h.url}/web/rules`)
    // The own page is posted last, and messages from one window arrive in order. Once the iframe
    // shows the rules page, both earlier messages have been delivered and the handover list can be
    // compared.
    await expect.poll(() => web.locator('iframe').getAttribute('src')).toBe(`${h.url}/web/rules`)
    expect((await h.handovers(page)).slice(posted).map((x) => `${x.kind} ${x.target}`)).toEqual(['browser https://evil.example/next'])
    for (const x of await h.handovers(page)) expect(JSON.stringify(x)).not.toContain(token)
    await page.close()
  })
})
