/*
 * Sends the hostile strings through places that show text, namely the search suggestions and the
 * nickname, and checks that they appear as characters and never as markup. The probe is installed
 * before the page starts and records calls and policy violations on the window; each journey reads
 * it once at its end, after all groups were shown. The first block shows that the probe does
 * report real attempts, without which an empty record would prove nothing.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { PROBE, VECTORS } from './hostile-probe'
import { onTop, signInByPhone, useHarness } from './journeys-steps'

const harness = useHarness()

/** the vectors in groups: as plain text, a group shows exactly what one vector at a time would */
const GROUPS: string[][] = []
// Steps of 28, with the rest in a last, shorter group: 60 vectors would give groups of 28, 28 and
// 4.
for (let i = 0; i < VECTORS.length; i += 28) GROUPS.push(VECTORS.slice(i, i + 28).map((v) => v.payload))

/** text as the HTML parser keeps it: line breaks normalised */
const parsed = (text: string) => text.replace(/\r\n?/g, '\n')

/**
 * Reads the record out of the page. Only the type is asserted here, so on a page opened without
 * PROBE the result would be undefined.
 */
async function probe(page: Page) {
  return page.evaluate(() => (window as any).__xss as { calls: string[]; violations: string[] })
}

describe('the probe, under the app’s content-security policy', () => {
  // each attempt follows a handler parsed in an inert document, whose report comes first
  it.each([
    ['a handler on an element of the page', `document.body.insertAdjacentHTML('beforeend', '<img src=x onerror="alert(1)">')`, /^script-src-attr <img>/],
    ['an inline script', `const s = document.createElement('script'); s.textContent = 'alert(1)'; document.body.append(s)`, /^script-src-elem <script>/],
    ['a javascript: address followed', `const a = document.createElement('a'); a.href = 'javascript:alert(1)'; document.body.append(a); a.click()`, /^script-src-elem /],
  ])('counts %s, not what the sanitiser parsed', async (_what, attempt, report) => {
    const h = harness()
    const page = await h.open('/', { init: PROBE })
    await onTop(page, 'pages/home/index')
    // The harmless parse comes first and the real attempt second, in the same call. If the parse
    // were counted too, there would be two violations and the length check below would fail.
    await page.evaluate((code) => {
      new DOMParser().parseFromString('<div onclick="alert(1)">x</div>', 'text/html')
      new Function(code)()
    }, attempt)
    // Reports arrive after the attempt, so the first one is awaited before the exact number is
    // checked.
    await expect.poll(() => probe(page).then((p) => p.violations.length)).toBeGreaterThan(0)
    const { violations } = await probe(page)
    expect(violations).toHaveLength(1)
    expect(violations[0]).toMatch(report)
    await page.close()
  })
})

describe('vectors as text', () => {
  it('as a search keyword and as suggestion titles show as typed, highlighted, and nothing else', async () => {
    const h = harness()
    const page = await h.open('/#/product/search/index', { init: PROBE })
    const search = await onTop(page, 'product/search/index')
    const input = search.locator('.m-search__input')
    await input.waitFor()
    let titles: string[] = []
    // Repeated slashes in the path are folded to one before comparing, so
    // "/api//publisher/products" is caught as well. Requests without a keyword go on to the
    // sandbox.
    await page.route(
      (url) => new URL(url).pathname.replace(/\/+/g, '/') === '/api/publisher/products' && new URL(url).searchParams.has('keyword'),
      (route) => {
        const keyword = new URL(route.request().url()).searchParams.get('keyword') ?? ''
        // A one-line input drops line breaks from its value, so the group is looked up with its
        // own breaks removed. A keyword that belongs to no group makes the spread throw, since
        // there is nothing to find.
        titles = [`前${keyword}后`, ...GROUPS.find((g) => g.join(' ').replace(/[\r\n]/g, '') === keyword)!]
        return route.fulfill({ json: { data: titles.map((title, id) => ({ id, title, store_name: '店铺' })), meta: { pagination: {} } } })
      },
    )
    for (const group of GROUPS) {
      // typed as a whole, past the field's length limit
      const keyword = await input.evaluate((el: HTMLInputElement, text) => {
        el.value = text
        el.dispatchEvent(new Event('input', { bubbles: true }))
        return el.value
      }, group.join(' '))
      // Row 0 is the typed keyword itself and row 1 the first title of the answer. Waiting for row
      // 1 keeps the rows of the previous group from being measured.
      const rows = page.locator('.suggest__row .suggest__title')
      // the answer for this keyword has arrived
      await expect.poll(() => rows.nth(1).textContent(), { timeout: 20000 }).toBe(parsed(`前${keyword}后`))
      const shown = await rows.evaluateAll((els) =>
        els.map((el) => ({
          text: el.textContent,
          // formatTitle's own markup: a clamped paragraph, and the highlight
          foreign: [...el.querySelectorAll('*')].filter((e) => !['p', 'font'].includes(e.localName) || [...e.attributes].some((a) => a.name !== 'style')).length,
          highlights: el.querySelectorAll('font').length,
        })),
      )
      // The complete list in order, so a missing, extra or swapped row fails as well as a changed
      // text.
      expect(shown.map((s) => s.text)).toEqual([keyword, ...titles].map(parsed))
      expect(shown.every((s) => s.foreign === 0)).toBe(true)
      // the typed keyword, and the title that holds it, are highlighted
      expect(shown.slice(0, 2).map((s) => s.highlights)).toEqual([1, 1])
    }
    expect(await probe(page)).toEqual({ calls: [], violations: [] })
    await h.shot(page, 'xss-search')
    await page.close()
  })

  it('as a nickname show as sent, on the Mine page', async () => {
    const h = harness()
    const page = await h.open('/#/pages/login', { init: PROBE })
    await signInByPhone(page, '13800000003')
    await onTop(page, 'pages/home/index')
    let nickname = ''
    await page.route(
      (url) => new URL(url).pathname.replace(/\/+/g, '/') === '/api/session',
      async (route) => {
        const res = await route.fetch()
        const body = await res.json()
        // While the nickname is still empty the sandbox's own one stays, so signing in and the
        // first page are not affected.
        if (nickname) body.data.nickname = nickname
        await route.fulfill({ response: res, json: body })
      },
    )
    const tab = (text: string) => page.locator('.lc-tabbar__item', { hasText: text }).click()
    for (const group of GROUPS) {
      // Set before the tabs are tapped, so that a session request made on the way already carries
      // it. Going to 首页 first makes the page 我的 open anew for each group.
      nickname = group.join('\n')
      await tab('首页')
      await onTop(page, 'pages/home/index')
      await tab('我的')
      const mine = await onTop(page, 'pages/mine/mine')
      const shown = mine.locator('.mine-header__nickname')
      // Compared without parsed(): the name must keep its line breaks exactly as sent, carriage
      // returns included.
      await expect.poll(() => shown.textContent(), { timeout: 20000 }).toBe(nickname)
      expect(await shown.evaluate((el) => el.children.length)).toBe(0)
    }
    expect(await probe(page)).toEqual({ calls: [], violations: [] })
    await h.shot(page, 'xss-nickname')
    await page.close()
  })
})
