/**
 * The system bars over an app drawn edge to edge: on the simulated Android
 * phone (gesture navigation) and the simulated iPhone, the tab bar stands
 * above the gesture bar or home indicator, the navigation bar below the
 * status bar, and a popup at the bottom keeps clear of the gesture bar.
 */
import { describe, expect, it } from 'vitest'
import { PHONE_SHAPES } from '../../src/platform/simulated/settings'
import { onTop, useHarness } from './journeys-steps'

const harness = useHarness()

describe('safe areas of a phone drawn edge to edge', () => {
  it.each([
    ['android', PHONE_SHAPES.android],
    ['ios', PHONE_SHAPES.ios],
  ] as const)('%s: the tab bar above the bottom bar, the navigation bar below the status bar', async (os, shape) => {
    expect(shape.safeBottom).toBeGreaterThan(0)
    const h = harness()
    const page = await h.open('/#/pages/mine/mine', { sim: { os } })
    await onTop(page, 'pages/mine/mine')
    // the tab bar's ground reaches the screen's edge, its icons and labels stay above the bottom bar
    const tabBar = page.locator('.lc-tabbar')
    const bar = (await tabBar.boundingBox())!
    expect(Math.round(bar.y + bar.height)).toBe(812)
    expect(await tabBar.evaluate((el) => getComputedStyle(el).paddingBottom)).toBe(`${shape.safeBottom}px`)
    for (const text of await page.locator('.lc-tabbar__text').all()) {
      const box = (await text.boundingBox())!
      expect(box.y + box.height).toBeLessThanOrEqual(812 - shape.safeBottom)
    }
    await h.shot(page, `safe-areas-${os}-mine`)
    // the UI kit's bottom popups keep the same distance (the web view's env() knows nothing of it)
    const popupPadding = await page.evaluate(() => {
      const el = document.createElement('div')
      el.className = 'van-safe-area-bottom'
      document.body.append(el)
      const padding = getComputedStyle(el).paddingBottom
      el.remove()
      return padding
    })
    expect(popupPadding).toBe(`${shape.safeBottom}px`)

    // a page with the navigation bar: its row starts below the status bar
    await page.evaluate(() => window.__lcSim!.openDeepLink('openlc:///pages/settings/index'))
    const settings = await onTop(page, 'pages/settings/index')
    await expect.poll(() => settings.boundingBox().then((b) => Math.round(b?.x ?? -1))).toBe(0)
    const row = (await settings.locator('.m-navbar__row').boundingBox())!
    expect(Math.round(row.y)).toBe(shape.statusBarHeight)
    await h.shot(page, `safe-areas-${os}-settings`)
  })
})
