import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { SANDBOX_SMS_CODE } from './global-setup'
import { startDevHarness, startHarness } from './harness'
import { onTop, pageOf, signInByPhone, useHarness } from './journeys-steps'

// The app as a newcomer first meets it: `npm start` (dev server, its proxy,
// the sandbox), and as built and served by the sandbox: every page with its
// pictures and nothing wrong in the console.

const HOME = 'pages/home/index'
const MALL = 'pages/shopRebate/index'
const MINE = 'pages/mine/mine'
const DEAL = 'pages/deals/detail'
const PRODUCT = 'product/detail/index'
const LIST = 'product/list/index'
const INVITE = 'pages/invite/index'

/** console errors, page errors and policy refusals of a page, from its first script on */
async function watch(page: Page): Promise<() => Promise<string[]>> {
  const problems: string[] = []
  page.on('console', (m) => {
    if (m.type() !== 'error') return
    const url = m.location().url
    // signed out, the session refresh is answered 401 and the browser reports that status itself
    if (m.text().includes('status of 401') && /\/api\/+session(\?|$)/.test(url)) return
    problems.push(`console: ${m.text()} (${url})`)
  })
  page.on('pageerror', (err) => problems.push(`page error: ${err.message}`))
  await page.addInitScript(() => {
    const w = window as unknown as { __lcRefused: string[] }
    w.__lcRefused = []
    document.addEventListener('securitypolicyviolation', (e) => w.__lcRefused.push(`refused by ${e.effectiveDirective}: ${e.blockedURI}`))
  })
  return async () => [...problems, ...(await page.evaluate(() => (window as unknown as { __lcRefused: string[] }).__lcRefused))]
}

/** waits until every picture in view on the page of `route` has finished loading; answers the ones that came to nothing */
async function brokenPictures(page: Page, route: string): Promise<string[]> {
  const pictures = pageOf(page, route).locator('img[src]')
  const state = () =>
    pictures.evaluateAll((imgs: HTMLImageElement[]) => {
      const shown = imgs.filter((img) => {
        const r = img.getBoundingClientRect()
        return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
      })
      return {
        shown: shown.length,
        loading: shown.filter((img) => !img.complete).length,
        broken: shown.filter((img) => img.complete && img.naturalWidth === 0).map((img) => img.src),
      }
    })
  await expect.poll(() => state().then((s) => s.shown > 0 && s.loading === 0)).toBe(true)
  return (await state()).broken
}

/** the page of `route` shows all its pictures and nothing went wrong so far */
async function clean(page: Page, route: string, problems: () => Promise<string[]>): Promise<void> {
  expect(await brokenPictures(page, route), `pictures that did not load on ${route}`).toEqual([])
  expect(await problems(), `console on ${route}`).toEqual([])
}

describe.each([
  ['npm start', 'dev', startDevHarness],
  ['the built app served by the sandbox', 'built', startHarness],
] as const)('first run: %s', (_name, tag, start) => {
  const harness = useHarness(start)

  it('shows home, mall, Mine, a deal, a product, a result list and the invitation with every picture and a clean console', async () => {
    const h = harness()
    const context = await h.context()
    const page = await context.newPage()
    const problems = await watch(page)
    await page.goto(`${h.url}/?sim.os=android`)

    // signed out: the first page, its site icon and its pictures
    const home = await onTop(page, HOME)
    await home.locator('.m-cell-deals').first().waitFor()
    await home.locator('.home-banner__image').first().waitFor()
    await clean(page, HOME, problems)
    const icon = await page.locator('link[rel="icon"]').getAttribute('href')
    expect((await page.request.get(new URL(icon!, h.url).href)).status()).toBe(200)
    if (tag === 'built') {
      // the build takes its own settings by name, nothing else of its environment
      const entry = await page.locator('script[type="module"][src]').first().getAttribute('src')
      const code = await (await page.request.get(new URL(entry!, h.url).href)).text()
      expect(code).toContain('/api/')
      expect(code).not.toContain(SANDBOX_SMS_CODE)
    }

    // sign in from Mine
    await page.locator('.lc-tabbar__item', { hasText: '我的' }).click()
    const mine = await onTop(page, MINE)
    await mine.getByText('我的订单').click()
    await signInByPhone(page, '13800000001')
    await onTop(page, MINE)
    await expect.poll(() => mine.locator('.mine-header__nickname').textContent()).not.toBe('未登录')
    await clean(page, MINE, problems)
    await h.shot(page, `first-run-${tag}-mine`)

    await page.locator('.lc-tabbar__item', { hasText: '返利商城' }).click()
    const mall = await onTop(page, MALL)
    await mall.locator('.shop-logo__image').first().waitFor()
    await clean(page, MALL, problems)
    await h.shot(page, `first-run-${tag}-mall`)

    await page.locator('.lc-tabbar__item', { hasText: '首页' }).click()
    await onTop(page, HOME)
    await clean(page, HOME, problems)
    await h.shot(page, `first-run-${tag}-home`)
    await home.locator('.m-cell-deals').first().click()
    const deal = await onTop(page, DEAL)
    await deal.locator('.deal-body__desc img').first().waitFor()
    await clean(page, DEAL, problems)
    // the copied link of a running deal opens anywhere: absolute, on the origin that serves the web pages
    const deals = (await (await page.request.get(`${h.url}/api/deals?page=1&per_page=20`)).json()) as { data: { id: number; is_expired: boolean }[] }
    const running = deals.data.find((d) => !d.is_expired)!
    await page.goto(`${h.url}/#/${DEAL}?id=${running.id}`)
    await onTop(page, DEAL)
    await expect.poll(() => deal.locator('.p-foot__buy').textContent().then((t) => t?.trim())).toBe('活动直达')
    await deal.locator('.deal__more').click()
    await page.locator('.deal-share').getByText('复制链接').click()
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText())
    await expect.poll(clipboard).toContain('/web/deals/')
    const link = (await clipboard()).split('\n').at(-1)!
    expect(link).toBe(`${h.url}/web/deals/${running.id}?ri=100001`)
    expect((await page.request.get(link)).status()).toBe(200)
    await h.shot(page, `first-run-${tag}-deal`)

    await page.goto(`${h.url}/#/${PRODUCT}?id=1`)
    const product = await onTop(page, PRODUCT)
    await product.locator('img').first().waitFor()
    await clean(page, PRODUCT, problems)
    await h.shot(page, `first-run-${tag}-product`)

    // a result list and the invitation with its posters
    await page.goto(`${h.url}/#/${LIST}?keyword=${encodeURIComponent('耳机')}`)
    const list = await onTop(page, LIST)
    await list.locator('.m-cell-goods-card img').first().waitFor()
    await clean(page, LIST, problems)
    await page.goto(`${h.url}/#/${INVITE}`)
    const invite = await onTop(page, INVITE)
    await invite.locator('.poster-carousel__picture').first().waitFor()
    await clean(page, INVITE, problems)
    await h.shot(page, `first-run-${tag}-invite`)
    await context.close()
  })
})
