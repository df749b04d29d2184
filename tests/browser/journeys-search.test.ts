/*
 * Covers the product search from the home page's field to the result list and back, and a keyword
 * without results. In the long journey one keyword is carried through suggestions, the grid and
 * row views, the deals tab and a pull to reload, and finally has to lead the history. The search
 * page's locator is kept throughout and used again after the return. The second journey opens the
 * search page directly and expects a message in place of results and tabs.
 */
import { describe, expect, it } from 'vitest'
import { nextApiRequest, onTop, touchDrag, useHarness } from './journeys-steps'

const harness = useHarness()

describe('product search', () => {
  it('searches a keyword from the field, browses the results and comes back with it in the history', async () => {
    const h = harness()
    const page = await h.open('/#/pages/home/index', { sim: { os: 'android' } })
    const home = await onTop(page, 'pages/home/index')
    await home.getByText('搜索你想要的商品货号、关键词').click()

    const search = await onTop(page, 'product/search/index')
    await search.getByRole('button', { name: '耳机' }).waitFor()
    await search.locator('.ranking__row').first().waitFor()
    // the field is focused on arrival
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.placeholder)).toBe('搜索你想要的商品货号、关键词')
    await h.shot(page, 'search')

    // the deal ranking
    await search.getByRole('tab', { name: '优惠榜单' }).click()
    await search.locator('.ranking__row').first().waitFor()
    await h.shot(page, 'search-deals')

    // live suggestions, with the keyword first
    const field = search.getByPlaceholder('搜索你想要的商品货号、关键词')
    await field.fill('耳机')
    // The keyword itself takes the first row, so the second row is the sign that real suggestions
    // have arrived.
    await page.locator('.suggest__row').nth(1).waitFor()
    await h.shot(page, 'search-suggestions')
    await field.press('Enter')

    const list = await onTop(page, 'product/list/index')
    await expect.poll(() => list.locator('.result__box .m-search__input').inputValue()).toBe('耳机')
    await list.locator('.m-cell-goods-card').first().waitFor()
    // allTextContents reads what is there without waiting. It relies on the wait for the first
    // goods card just before it.
    const tabs = await list.locator('.list-strip .m-tabs__tab').allTextContents()
    expect(tabs.length).toBeGreaterThan(0)
    await h.shot(page, 'list-grid')

    // rows, then the deals of the keyword
    await list.getByRole('button', { name: '列表' }).click()
    await list.locator('.product-row').first().waitFor()
    await h.shot(page, 'list-rows')
    await list.getByRole('tab', { name: '好价' }).click()
    await expect.poll(() => list.locator('.list-strip .m-tabs__tab').count()).toBeGreaterThan(0)
    await h.shot(page, 'list-deals')
    await list.getByRole('button', { name: '宫格' }).click()
    await list.locator('.m-cell-deals').first().waitFor()
    await h.shot(page, 'list-deals-grid')

    // a pull reloads the deals of the active category
    const reload = nextApiRequest(page, 'deals', (q) => q.get('keyword') === '耳机' && q.get('page') === '1')
    // The finger goes from y 300 down to 560 in twelve steps of about 22 px, with a frame after
    // each so that the page can follow. The request wait is armed beforehand and asks for page=1,
    // so a request for a further page of deals does not satisfy it.
    await touchDrag(page, 187, 300, 260)
    // the "all" category: its empty labels is not sent
    expect((await reload).query.get('labels')).toBeNull()

    // the search box goes back; the keyword now leads the history
    await list.locator('.result__box').click()
    await onTop(page, 'product/search/index')
    // The text is trimmed because the template may put white space around it. Polling allows the
    // history to be redrawn after the page is uncovered.
    await expect.poll(() => search.locator('.search-history .search-chip').first().textContent().then((t) => t?.trim())).toBe('耳机')
    await h.shot(page, 'search-history')
    await page.close()
  })

  it('shows the empty result for a keyword nothing matches', async () => {
    const h = harness()
    const page = await h.open('/#/product/search/index', { sim: { os: 'android' } })
    const search = await onTop(page, 'product/search/index')
    await search.getByPlaceholder('搜索你想要的商品货号、关键词').fill('没有这种东西')
    await search.getByPlaceholder('搜索你想要的商品货号、关键词').press('Enter')
    const list = await onTop(page, 'product/list/index')
    await list.getByText('暂无搜到任何记录，换个关键词吧').waitFor()
    // Checked after the empty message has appeared. Before that, a count of 0 could just mean that
    // the strip had not been drawn yet.
    await expect.poll(() => list.locator('.list-strip .m-tabs__tab').count()).toBe(0)
    await h.shot(page, 'list-empty')
    await page.close()
  })
})
