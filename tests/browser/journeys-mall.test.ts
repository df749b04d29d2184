/*
 * Drives the rebate mall in a sandboxed browser: a signed-out visit that ends by handing a shop
 * over to its platform, and a signed-in visit that adds a favourite and removes it again. Both
 * journeys share the one harness that useHarness starts before the tests and closes after them,
 * but each opens its own page. A step takes its locator from onTop, so it begins when the route is
 * visible and uncovered. Values the app changes in its own time are read through expect.poll,
 * which retries until they match or time runs out.
 */
import { describe, expect, it } from 'vitest'
import { onTop, signInByPhone, useHarness } from './journeys-steps'

const harness = useHarness()

describe('rebate mall', () => {
  it('lands signed out on the first tab with shops and hands a shop over to its platform', async () => {
    const h = harness()
    const page = await h.open('/#/pages/shopRebate/index', { sim: { os: 'android', installed: ['taobao', 'jd', 'wechat'] } })
    const mall = await onTop(page, 'pages/shopRebate/index')
    await mall.locator('.shop-logo').first().waitFor()
    // no favourites signed out: the first settings tab is selected, its underline under it
    await expect.poll(() => mall.locator('.mall__strip .m-tabs__tab.is-active').textContent().then((t) => t?.trim())).toBe('热门')
    await expect.poll(() => mall.locator('.mall__strip .m-tabs__slide').count()).toBe(1)
    // decode() settles once the logo can be painted, so the screenshot does not catch it half
    // loaded. The catch keeps a picture that fails to load from failing the journey.
    await mall.locator('.shop-logo__image').first().evaluate((img: HTMLImageElement) => img.decode().catch(() => undefined))
    await h.shot(page, 'mall')

    // the favourites tab shows its empty view
    await mall.locator('.mall__strip .m-tabs__tab').first().click()
    await expect.poll(() => mall.getByText('您还没有收藏的商家，长按商家图像可快速收藏！').count()).toBe(1)
    await h.shot(page, 'mall-favourites-empty')
    await mall.locator('.mall__strip .m-tabs__tab').nth(1).click()

    // JD opens through the JD union plug-in with the converted link
    const before = (await h.handovers(page)).length
    await mall.locator('.shop-logo', { has: page.locator('img[src*="jd"]') }).first().click()
    // Earlier hand-overs may already be listed, so the count has to grow past the one taken before
    // the click. Reading the last entry without this wait could check an older one.
    await expect.poll(async () => (await h.handovers(page)).length).toBeGreaterThan(before)
    const last = (await h.handovers(page)).at(-1)
    expect(last?.kind).toBe('plugin')
    expect(last?.target).toContain('LYKJ-JDLMSDK')
    await page.close()
  })

  it('adds a favourite by long press; the favourites tab then comes first', async () => {
    const h = harness()
    const page = await h.open('/#/pages/login', { sim: { os: 'android' } })
    await signInByPhone(page, '13800000005')
    await onTop(page, 'pages/home/index')
    await page.locator('.lc-tabbar__item', { hasText: '返利商城' }).click()
    const mall = await onTop(page, 'pages/shopRebate/index')
    await mall.locator('.shop-logo').first().waitFor()
    await expect.poll(() => mall.locator('.mall__strip .m-tabs__tab.is-active').textContent().then((t) => t?.trim())).toBe('热门')

    const logo = mall.locator('.shop-logo').nth(1)
    await logo.dispatchEvent('contextmenu')
    // exact is needed because role names match by substring by default, and "收藏" is also part of
    // "取消收藏".
    await logo.getByRole('button', { name: '收藏', exact: true }).click()
    await expect.poll(() => mall.locator('.mall__strip .m-tabs__tab.is-active').textContent().then((t) => t?.trim())).toBe('收藏')
    await expect.poll(() => mall.locator('.shop-logo').count()).toBe(1)
    await h.shot(page, 'mall-favourites')

    // removing the last favourite moves back to the first settings tab with shops
    await mall.locator('.shop-logo').first().dispatchEvent('contextmenu')
    await mall.getByRole('button', { name: '取消收藏' }).click()
    await expect.poll(() => mall.locator('.mall__strip .m-tabs__tab.is-active').textContent().then((t) => t?.trim())).toBe('热门')
    await page.close()
  })
})
