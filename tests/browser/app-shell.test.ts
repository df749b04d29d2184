/**
 * The first frame in index.html: painted before any script runs, it looks
 * like what the app draws itself before the home page's data (tab bar and
 * frame, compared picture against picture), the app's mount takes over with
 * no frame between them that lacks the home frame, and an address of another
 * page shows none of it.
 */
import pixelmatch from 'pixelmatch'
import { PNG } from 'pngjs'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useHarness } from './journeys-steps'

/** the entry chunk: held back, the page shows what the HTML draws by itself */
const ENTRY = /\/assets\/index-[^/]*\.js$/

/** per pixel: colour distance that counts as a difference (pixelmatch's 0..1); per region: share of differing pixels */
const PIXEL_THRESHOLD = 0.1
const MAX_DIFF_RATIO = 0.002

/**
 * Records, before every frame from the first one, what #app holds: "home"
 * (the home page's frame with the tab bar), "bar" (the tab bar alone),
 * "other" (something else) or "" (nothing).
 */
const RECORD_FRAMES = `(() => {
  const seen = (window.__frames = [])
  const look = () => {
    const app = document.getElementById('app')
    const bar = !!app && !!app.querySelector('.lc-tabbar__text') && app.firstElementChild?.checkVisibility() !== false
    const home = !!app && !!app.querySelector('.home__search') && app.firstElementChild?.checkVisibility() !== false
    const what = home && bar ? 'home' : bar ? 'bar' : app && app.querySelector('.lc-page') ? 'other' : ''
    if (seen[seen.length - 1] !== what) seen.push(what)
    requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})()`

async function phonePage(h: ReturnType<ReturnType<typeof useHarness>>, opts: { holdEntry?: boolean } = {}): Promise<Page> {
  const context = await h.context()
  await context.addInitScript(RECORD_FRAMES)
  const page = await context.newPage()
  page.on('pageerror', (err) => console.error('[page error]', err.message))
  // the answers never come: the pages stay as they are before their data
  await page.route('**/api/**', () => undefined)
  if (opts.holdEntry) await page.route(ENTRY, () => undefined)
  return page
}

/** a still picture of the page once its pictures are loaded */
async function still(page: Page): Promise<PNG> {
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete && img.naturalWidth > 0))
  return PNG.sync.read(await page.screenshot({ animations: 'disabled', caret: 'hide' }))
}

/** differing pixels between two pictures of the same size, within rows [top, bottom) in CSS px (×2) */
function differing(a: PNG, b: PNG, top: number, bottom: number): number {
  const rows = (png: PNG) => png.data.subarray(top * 2 * png.width * 4, bottom * 2 * png.width * 4)
  return pixelmatch(rows(a), rows(b), null, a.width, (bottom - top) * 2, { threshold: PIXEL_THRESHOLD })
}

describe('the first frame in index.html', () => {
  const h = useHarness()

  it('looks like the app before the home page has its data, and the mount takes over without a gap', async () => {
    const shellPage = await phonePage(h(), { holdEntry: true })
    await shellPage.goto(`${h().url}/`, { waitUntil: 'commit' })
    await shellPage.locator('#app > .lc-shell .home__search').waitFor()
    const shell = await still(shellPage)
    // nothing of the app's code has run
    expect(await shellPage.evaluate(() => !!document.querySelector('.lc-page[data-page-id]'))).toBe(false)

    const appPage = await phonePage(h())
    await appPage.goto(`${h().url}/`, { waitUntil: 'commit' })
    await appPage.locator('#app .lc-page[data-page-id] .home__search').waitFor()
    const app = await still(appPage)
    expect(await appPage.evaluate(() => !!document.querySelector('.lc-shell'))).toBe(false)

    expect([shell.width, shell.height]).toEqual([app.width, app.height])
    const regions = { 'header and frame': [0, 320], 'tab bar': [812 - 50, 812], 'whole screen': [0, 812] } as const
    for (const [name, [top, bottom]] of Object.entries(regions)) {
      const limit = shell.width * (bottom - top) * 2 * MAX_DIFF_RATIO
      expect(differing(shell, app, top, bottom), name).toBeLessThanOrEqual(limit)
    }
    // from the first frame on: the home frame, never the tab bar alone or an empty screen
    const frames = await appPage.evaluate(() => (window as unknown as { __frames: string[] }).__frames)
    expect(frames.filter((f) => f !== '')).toEqual(['home'])
    expect(frames.lastIndexOf('')).toBeLessThanOrEqual(0)
    await shellPage.context().close()
    await appPage.context().close()
  })

  it.each([
    ['a tab page', 'pages/mine/mine'],
    ['a page over the tabs', 'pages/settings/index'],
  ])('is not shown for an address of %s', async (_, route) => {
    const held = await phonePage(h(), { holdEntry: true })
    await held.goto(`${h().url}/#/${route}`, { waitUntil: 'commit' })
    await held.locator('#app > .lc-shell .lc-tabbar').waitFor({ state: 'attached' })
    await held.waitForFunction(() => Array.from(document.styleSheets).length > 0 && document.fonts.status === 'loaded')
    expect(await held.locator('#app > .lc-shell').isVisible()).toBe(false)
    await held.context().close()

    const page = await phonePage(h())
    await page.goto(`${h().url}/#/${route}`, { waitUntil: 'commit' })
    await page.locator(`.lc-page[data-route="${route}"]`).waitFor()
    const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames)
    expect(frames).not.toContain('home')
    await page.context().close()
  })
})
