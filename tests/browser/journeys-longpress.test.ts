/*
 * Checks that lifting the finger after a long press doesn't click the control that appeared
 * beneath it, in the rebate mall and on a product page. `releaseActivates` does the press and
 * reports whether the control was clicked, while each test also records the POST requests such a
 * click would send. The two signs complement each other: one sees the click arrive, the other its
 * effect on the server. Both tests sign in first and reach their page from there.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { onTop, signInByPhone, useHarness } from './journeys-steps'

const harness = useHarness()

/**
 * Holds a finger on `target` until `revealed` shows, lifts it, and tells
 * whether the release activated the revealed control. A tap on `neutral`
 * follows: input is handled in order, so once its click has arrived a click
 * made of the release would have arrived too.
 */
async function releaseActivates(page: Page, target: Locator, revealed: Locator, neutral: Locator): Promise<boolean> {
  // `boundingBox` is null for an element that isn't visible, so the target must be on screen
  // before the call.
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.evaluate(() => {
    const w = window as any
    w.__lcNeutral = 0
    document.addEventListener('click', (e) => {
      if ((e.target as Element).closest('[data-neutral]')) w.__lcNeutral++
    }, true)
  })
  await neutral.evaluate((el) => el.setAttribute('data-neutral', ''))
  // `touchscreen.tap` presses and lifts in one go. Raw touch events through a DevTools session
  // keep the finger down between the two, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // This wait is the length of the press: the finger stays down for as long as the app needs to
  // reveal the control, with no fixed delay.
  await revealed.waitFor()
  // a listener on the revealed control itself runs only when the click reaches it
  await revealed.evaluate((el) => {
    ;(window as any).__lcActivated = 0
    // Added while the finger is still down: earlier the control may not exist, later the click
    // could already have passed.
    el.addEventListener('click', () => (window as any).__lcActivated++)
  })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  // Measured only now, as the reveal or the release may have shifted the layout.
  const n = (await neutral.boundingBox())!
  await page.touchscreen.tap(n.x + n.width / 2, n.y + n.height / 2)
  // Must come before the read below; without it a false could just mean that the click hadn't
  // arrived yet.
  await expect.poll(() => page.evaluate(() => (window as any).__lcNeutral)).toBeGreaterThan(0)
  return page.evaluate(() => (window as any).__lcActivated > 0)
}

describe('a long press reveals a control and the release activates nothing', () => {
  it('a shop logo in the rebate mall: "收藏" under the finger stays untouched', async () => {
    const h = harness()
    const page = await h.open('/#/pages/login', { sim: { os: 'android' } })
    await signInByPhone(page, '13800000005')
    await onTop(page, 'pages/home/index')
    await page.locator('.lc-tabbar__item', { hasText: '返利商城' }).click()
    const mall = await onTop(page, 'pages/shopRebate/index')
    await expect.poll(() => mall.locator('.mall__strip .m-tabs__tab.is-active').textContent().then((t) => t?.trim())).toBe('热门')
    // Filled from here on and never emptied, so the final length of 1 covers the release and the
    // later tap together.
    const posts: string[] = []
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/favorite')) posts.push(r.url())
    })

    const logo = mall.locator('.shop-logo').nth(1)
    // Without `exact` the name would match as a part, and a button whose longer name contains "收藏"
    // would count as well.
    const favourite = logo.getByRole('button', { name: '收藏', exact: true })
    expect(await releaseActivates(page, logo.locator('.shop-logo__open'), favourite, mall.locator('.m-navbar__row'))).toBe(false)
    await h.shot(page, 'mall-longpress-released')
    expect(posts).toEqual([])
    // Adding a favourite moves the active tab to "收藏", as the end of this test shows, so "热门"
    // means nothing was added.
    expect(await mall.locator('.mall__strip .m-tabs__tab.is-active').textContent().then((t) => t?.trim())).toBe('热门')

    // a tap of its own still adds the favourite
    const b = (await favourite.boundingBox())!
    // This also proves the control works; a dead button would have passed the checks above.
    await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2)
    await expect.poll(() => mall.locator('.mall__strip .m-tabs__tab.is-active').textContent().then((t) => t?.trim())).toBe('收藏')
    expect(posts).toHaveLength(1)
    await page.close()
  })

  it('an administrator cell on a product: the overlay button under the finger stays untouched', async () => {
    const h = harness()
    const page = await h.open('/#/pages/login', { sim: { os: 'android', installed: ['taobao', 'jd', 'wechat'] } })
    await signInByPhone(page, '13800000001')
    await onTop(page, 'pages/home/index')
    // back in the foreground the session (with the user's roles) is refreshed
    await page.evaluate(() => (window as any).__lcSim.foreground())
    // The refresh runs on after the call returns, so the role is awaited before the product opens.
    // The whole store is searched as one text, whichever key holds it.
    await expect.poll(() => page.evaluate(() => JSON.stringify(localStorage))).toContain('product_admin')
    await page.evaluate(() => (location.hash = '#/product/detail/index?id=1'))
    const detail = await onTop(page, 'product/detail/index')
    const posts: string[] = []
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/admin/')) posts.push(r.url())
    })
    const cell = detail.locator('.detail__similar .admin-cell').first()
    // The touch is sent to viewport coordinates, so a cell below the fold would be missed.
    await cell.scrollIntoViewIfNeeded()
    const title = detail.locator('.detail__title', { hasText: '相似推荐' })
    // Looked up in the whole detail page, not inside the cell, so it is found wherever the overlay
    // is placed there.
    const button = detail.getByRole('button', { name: '添加到同品牌' })
    expect(await releaseActivates(page, cell, button, title)).toBe(false)
    expect(posts).toEqual([])
    await page.close()
  })
})
