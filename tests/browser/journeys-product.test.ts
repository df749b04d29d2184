/*
 * Checks two product pages in the sandboxed browser. The first journey signs in, opens a product
 * by changing the hash, and works through its group-buy, list editing, gift and share overlays,
 * closing each one before the next is opened. The second runs once for each width, takes a product
 * id straight from the sandbox's API and checks the affiliate page's similar results, its tabs and
 * its sideways fit. Both use the harness shared by the file and reach their page through onTop.
 */
import { describe, expect, it } from 'vitest'
import { nextFrame, onTop, settle, signInByPhone, useHarness } from './journeys-steps'

const harness = useHarness()

describe('product detail', () => {
  it('shows the product with its blocks, opens the gift popup and shares', async () => {
    const h = harness()
    const page = await h.open('/#/pages/login', { sim: { os: 'android', installed: ['taobao', 'jd', 'wechat'] } })
    await signInByPhone(page, '13800000001')
    await onTop(page, 'pages/home/index')
    // back in the foreground the session (with the user's roles) is refreshed
    const refreshed = page.waitForResponse((r) => new URL(r.url()).pathname.replace(/\/+/g, '/') === '/api/session')
    // The response wait is armed before this call so that a quick answer is not missed. Its test
    // folds repeated slashes, so "//api/session" counts as "/api/session".
    await page.evaluate(() => (window as any).__lcSim.foreground())
    await refreshed
    // Changing only the hash moves within the running app. There is no reload, so the signed-in
    // session and the simulated device stay as they are.
    await page.evaluate(() => (location.hash = '#/product/detail/index?id=1'))
    const detail = await onTop(page, 'product/detail/index')
    await detail.locator('.goods-info__title').waitFor()
    await expect.poll(() => detail.locator('.goods-info__now').textContent()).toContain('¥')
    await h.shot(page, 'product-detail')

    // a group-buy product lists the shared codes
    await expect.poll(() => detail.getByText('我是团长，发起拼团').count()).toBe(1)
    await detail.getByText('我是团长，发起拼团').click()
    await page.getByText('分享拼团口令').first().waitFor()
    await h.shot(page, 'product-detail-groupbuy-share')
    await page.locator('.gb-share .m-popup-head__close').click()
    // The closed popup gets time to leave the screen, so that it does not show in the next
    // screenshot.
    await settle(page)

    // closest also considers the element itself, so this finds the scroll container from the page
    // element that onTop returned. With optional chaining a missing container means no scroll and
    // no error.
    await detail.evaluate((el) => el.closest('.lc-page')?.querySelector('.lc-page__scroll')?.scrollTo({ top: 900 }))
    await h.shot(page, 'product-detail-lists')

    // the demo user edits the lists: a long press on a similar product shows its overlay
    const similar = detail.locator('.detail__similar .admin-cell').first()
    await similar.scrollIntoViewIfNeeded()
    // the scroll's own events hide overlays: let them pass first
    await settle(page)
    await nextFrame(page)
    await nextFrame(page)
    await similar.dispatchEvent('contextmenu')
    await detail.getByRole('button', { name: '添加到同品牌' }).waitFor()
    await h.shot(page, 'product-detail-admin')
    // a tap of its own on the shade (the click that ends a long press is spent)
    await detail.locator('.admin-cell__shade').dispatchEvent('pointerdown')
    await detail.locator('.admin-cell__shade').dispatchEvent('click')
    // The overlay has to be gone before the gift button is tapped, or its shade could take the
    // tap.
    await expect.poll(() => detail.locator('.admin-cell__shade').count()).toBe(0)

    await detail.locator('.goods-info__gift').click()
    await expect.poll(() => page.getByText('赠送活动').count()).toBeGreaterThan(0)
    await h.shot(page, 'product-detail-gift')
    await page.locator('.gift-pop .m-popup-head__close').click()

    await detail.locator('.p-foot__icon', { hasText: '分享' }).click()
    await page.getByText('分享栗橙链接给好友').waitFor()
    await h.shot(page, 'product-detail-share')
    await page.close()
  })

  it.each([320, 430])('the affiliate page at %s px lists similar results and jumps with its tabs', async (width) => {
    const h = harness()
    const res = await fetch(`${h.url}/api/stores/ctrip/products?keyword=${encodeURIComponent('酒店')}&page=1&per_page=10`)
    // The id comes from the live answer, so the test is not tied to a fixed product. An empty
    // result list would make data[0] undefined and stop the test here.
    const id = ((await res.json()) as { data: { id: string | number }[] }).data[0].id
    const page = await h.open(`/#/product/detail/affiliate?id=${id}&keyword=酒店`, { width, sim: { os: 'ios' } })
    const aff = await onTop(page, 'product/detail/affiliate')
    await aff.locator('.aff-sim__row').first().waitFor()
    // Waiting for the first row comes first because count() does not wait and could read 0, which
    // would pass this upper limit without proving anything.
    expect(await aff.locator('.aff-sim__row').count()).toBeLessThanOrEqual(10)
    await h.shot(page, `product-affiliate-${width}`)
    const scroll = aff.locator('.lc-page__scroll')
    await scroll.evaluate((el) => el.scrollTo({ top: 800 }))
    // The tab bar fades in with the scroll position. Polling until the computed opacity is exactly
    // 1 keeps the tap from landing in the middle of the fade.
    await expect.poll(() => aff.locator('.aff__tabs').evaluate((el) => Number(getComputedStyle(el).opacity))).toBe(1)
    await aff.locator('.aff__tabs .m-tabs__tab', { hasText: '相似' }).click()
    await h.shot(page, `product-affiliate-${width}-similar`)
    // no sideways scroll at this width
    expect(await scroll.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
    await page.close()
  })
})
