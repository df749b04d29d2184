/*
 * Checks the home feed without an account, from its first content through paging, a tab switch and
 * a pull to refresh, and then the signed-out Mine page. The feed test keeps one page open and
 * builds on its state: the deal count grows from 20 to 40, and the labels sent for the chosen tab
 * are kept to recognise the reload of that tab. Requests are listened for before the gesture that
 * should cause them.
 */
import { describe, expect, it } from 'vitest'
import { nextApiRequest, nextFrame, onTop, scrollToEnd, settle, touchDrag, useHarness } from './journeys-steps'

const HOME = 'pages/home/index'
const harness = useHarness()

describe('home feed, signed out', () => {
  it('shows banners, grid, ranking and deals, pages on, switches tabs and refreshes', async () => {
    const h = harness()
    const page = await h.open('/', { sim: { os: 'android' } })
    const home = await onTop(page, HOME)

    await home.locator('.m-cell-deals').first().waitFor()
    await expect.poll(() => home.locator('.m-cell-deals').count()).toBe(20)
    await expect.poll(() => home.locator('.home-banner .van-swipe-item').count()).toBeGreaterThan(0)
    // twelve grid entries: a full page of ten and a second page, with dots
    await expect.poll(() => home.locator('.home-grid__cell').count()).toBe(12)
    await expect.poll(() => home.locator('.home-grid__dot').count()).toBe(2)
    const labels = await home.locator('.home-ranking__label').allTextContents()
    // The labels come in element order, which puts TOP 1 between TOP 2 and TOP 3. Entries after
    // the third are ignored.
    expect(labels.slice(0, 3)).toEqual(['TOP 2', 'TOP 1', 'TOP 3'])
    await home.locator('.home-banner__image').first().evaluate((img: HTMLImageElement) => img.decode().catch(() => undefined))
    await h.shot(page, 'home')

    // the bottom of the list brings page 2, with the refresh time of page 1
    // (a bottom reach within 800 ms of the page's creation is ignored: reach it again until it counts)
    const page2 = nextApiRequest(page, 'deals', (q) => q.get('page') === '2')
    // A flag the poll can read at each try; awaiting `page2` inside the poll would block the first
    // try and no second scroll would follow.
    let asked = false
    void page2.then(() => (asked = true))
    await expect
      .poll(async () => {
        // Back to the top first: scrolling to an end already reached moves nothing and fires no
        // scroll event. The frame in between lets the page see both positions.
        await home.locator('.lc-page__scroll').evaluate((el) => el.scrollTo({ top: 0 }))
        await nextFrame(page)
        await scrollToEnd(page, HOME)
        await nextFrame(page)
        return asked
      })
      .toBe(true)
    const { query, headers } = await page2
    expect(query.get('per_page')).toBe('20')
    // A missing header becomes NaN, which fails the comparison too.
    expect(Number(headers['x-refresh-time'])).toBeGreaterThan(1_600_000_000)
    // Page 2 is added to the list, not put in its place: 20 + 20 = 40.
    await expect.poll(() => home.locator('.m-cell-deals').count()).toBe(40)
    await h.shot(page, 'home-page2')

    // a deal tab loads its own first page
    const tab = home.locator('.home-tabs__strip .m-tabs__tab').nth(2)
    // Read before the tap and compared with the active tab afterwards, so the test needs no fixed
    // tab name.
    const name = (await tab.textContent())?.trim()
    // `labels` must be non-empty, which rules out a first page requested without a label.
    const tabLoad = nextApiRequest(page, 'deals', (q) => q.get('page') === '1' && !!q.get('labels'))
    await tab.click()
    const { query: tabQuery } = await tabLoad
    expect(tabQuery.get('labels')).toBeTruthy()
    await expect.poll(() => home.locator('.home-tabs__strip .m-tabs__tab.is-active').textContent().then((t) => t?.trim())).toBe(name)
    await expect.poll(() => home.locator('.m-cell-deals').count()).toBeGreaterThan(0)
    await h.shot(page, 'home-tab')

    // back at the top, a pull reloads the first page of the same tab
    await home.locator('.lc-page__scroll').evaluate((el) => el.scrollTo({ top: 0 }))
    await settle(page)
    await nextFrame(page)
    const pulled = nextApiRequest(page, 'deals', (q) => q.get('page') === '1' && q.get('labels') === tabQuery.get('labels'))
    await touchDrag(page, 187, 200, 260)
    await pulled
    // The pull's head loses its text when the refresh is over; waiting for that keeps the page
    // from closing in the middle of it.
    await expect.poll(() => home.locator('.van-pull-refresh__head').textContent().then((t) => t?.trim() ?? '')).toBe('')
    await page.close()
  })

  it('shows the Mine tab signed out and sends "我的订单" to the sign-in page', async () => {
    const h = harness()
    const page = await h.open('/#/pages/mine/mine', { sim: { os: 'android' } })
    const mine = await onTop(page, 'pages/mine/mine')
    await expect.poll(() => mine.locator('.mine-header__nickname').textContent()).toBe('未登录')
    // Read after the signed-out nickname has shown, so this zero isn't that of a page still empty.
    await expect.poll(() => mine.getByText('签到').count()).toBe(0)
    await h.shot(page, 'mine-signed-out')
    await mine.getByText('我的订单').click()
    await onTop(page, 'pages/login')
    await page.close()
  })
})
