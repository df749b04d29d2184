/*
 * Checks the pure helpers of the result list directly, then the mounted page against a request
 * sandbox. A page test states with serve how many items each page of a source returns, opens the
 * page, which searches the sources at once, and reads tabs, cells and the request log. Scrolling
 * is imitated by giving the list box fixed sizes and firing a scroll event, with the faked clock
 * stepped past the 800 ms guard between loads. Products and deals end by different rules: an empty
 * page against a short one.
 */
import type { HttpRequest } from '@/platform/types'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp, settle } from '../../../src/components/test-helpers'
import { footerOf, normaliseDealCategories, pickActiveTab, storeLine } from '@/product/list/list'
import { mountTestPage, navigateTo, resetRuntime } from '../runtime-fake'
import ListPage from '@/product/list/index.vue'

vi.mock('@/platform/runtime', () => import('../runtime-fake'))

type App = ReturnType<typeof freshApp>

describe('result list helpers', () => {
  // The arguments are result counts in display order, not ids: counts(1, '', 4) gives tab 1 one
  // result, tab 3 none and tab 4 four, and the tabs left out get ''.
  const counts = (...ids: Array<number | ''>) => [1, 3, 4, 5, 2, 6].map((id, i) => ({ id, count: ids[i] ?? '' }))

  it.each([
    ['the active tab keeps its place while it has results', 1, counts(1, '', 4), 1],
    ['the first tab with results in display order', 1, counts('', '', 4, 5), 4],
    ['display order, not id order', 1, counts('', '', '', '', 2, 6), 2],
    ['no results anywhere: the active tab stays', 1, counts(), 1],
  ])('%s', (_label, active, list, expected) => {
    expect(pickActiveTab(active, list)).toBe(expected)
  })

  it.each([
    ['', 0, null],
    ['loading', 3, { loading: true, error: false }],
    ['error', 3, { loading: false, error: true }],
    ['nomore', 3, { loading: false, error: false, data_length: 3, size_length: 0 }],
    ['nodata', 0, { loading: false, error: false, data_length: 0 }],
  ] as const)('footer of "%s"', (status, length, expected) => {
    // toMatchObject compares only the fields named in the row, so a footer may carry more; the
    // empty status must give null and so no footer.
    const f = footerOf(status, length)
    if (expected === null) expect(f).toBeNull()
    else expect(f).toMatchObject(expected)
  })

  it('deal categories without a slug become the "all" category', () => {
    // The missing slug and id are filled with empty strings, the null entry is dropped, and
    // undefined gives an empty list.
    expect(normaliseDealCategories([{ name: '全部' }, { name: '数码', slug: 'digital', id: 3 }, null])).toEqual([
      { name: '全部', slug: '', id: '' },
      { name: '数码', slug: 'digital', id: 3 },
    ])
    expect(normaliseDealCategories(undefined)).toEqual([])
  })

  it.each([
    [{ store_name: '京东', seller_name: '京东自营' }, '京东 · 京东自营'],
    [{ store_name: '淘宝' }, '淘宝'],
  ])('shop line of %o', (item, text) => expect(storeLine(item)).toBe(text))
})

const item = (id: number) => ({ id, title: `商品${id}`, image: '/p.png', now_price_fmt: '¥1', store_name: '京东', promotions: [] })
const page = (n: number, from = 1) => Array.from({ length: n }, (_, i) => item(from + i))
const deal = (id: number) => ({ id, title: `好价${id}`, store_name: '京东' })

/** each source's address: one slash after the API base */
const PATHS: Record<string, RegExp> = {
  精选: /^\/api\/publisher\/products/,
  携程: /^\/api\/stores\/ctrip\/products/,
  京东: /^\/api\/stores\/jd\/products/,
  淘宝: /^\/api\/affiliate\/taobao\/products/,
  美团: /^\/api\/stores\/meituan\/products/,
  小程序: /^\/api\/affiliate\/xcx\/products/,
}

/** answers each source with pages of the given sizes (missing pages are empty) */
function serve(app: App, sources: Partial<Record<keyof typeof PATHS, number[] | 'fail'>>, deals: number[] = [0]) {
  app.t.respond('GET settings', { statusCode: 200, data: { data: { deal_categories: [{ name: '全部' }, { name: '数码', slug: 'digital', id: 3 }] } } })
  for (const [name, re] of Object.entries(PATHS)) {
    const sizes = sources[name as keyof typeof PATHS]
    if (sizes === 'fail') app.t.fail(re, 'timeout')
    else app.t.respond(re, (req: HttpRequest) => {
      const p = Number((req.data as any).page)
      // Looks up the size by page number: with [20, 5], page 2 yields ids 21 to 25 and page 3
      // yields nothing. A source that is not named answers with empty pages throughout.
      return { statusCode: 200, data: { data: page(sizes?.[p - 1] ?? 0, (p - 1) * 20 + 1) } }
    })
  }
  app.t.respond('GET deals', (req: HttpRequest) => {
    const p = Number((req.data as any).page)
    return { statusCode: 200, data: { data: Array.from({ length: deals[p - 1] ?? 0 }, (_, i) => deal((p - 1) * 20 + i + 1)) } }
  })
}

const productCalls = (app: App, name: keyof typeof PATHS) => app.t.requests.filter((r: HttpRequest) => PATHS[name].test(r.url))
const strip = () => [...document.querySelectorAll('.list-strip .m-tabs__tab')].map((b) => b.textContent!.trim())
const active = () => document.querySelector('.list-strip .m-tabs__tab.is-active')?.textContent?.trim()

/** gives the list box a content height (the test DOM lays nothing out) */
function layout(w: Awaited<ReturnType<typeof mountTestPage>>, content: number, box = 600) {
  const el = w.find('.result__scroll').element as HTMLElement
  // configurable lets the size be defined again on the same element, as scrollToEnd does after
  // open.
  Object.defineProperty(el, 'scrollHeight', { value: content, configurable: true })
  Object.defineProperty(el, 'clientHeight', { value: box, configurable: true })
  return el
}

async function scrollToEnd(w: Awaited<ReturnType<typeof mountTestPage>>) {
  // The view then ends at 1000 + 600 = 1600 of 2000 px, so the page has to load when 400 px are
  // still left.
  layout(w, 2000).scrollTop = 1000
  await w.find('.result__scroll').trigger('scroll')
  await settle()
}

describe('result list page', () => {
  let app: App
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    app = freshApp()
    resetRuntime()
    document.body.innerHTML = ''
  })
  afterEach(() => vi.useRealTimers())

  async function open(keyword = '耳机', content = 2000) {
    const w = await mountTestPage(ListPage, app.pinia, `/product/list/index?keyword=${keyword}`, ['/product/search/index'])
    // The sizes are set before settling, because a list shorter than its box loads more by itself:
    // 2000 against 600 prevents that, 400 brings it about.
    layout(w, content)
    await settle(10)
    return w
  }

  it('results only on 京东 hide the other sources and make 京东 active; log goes with the active source only', async () => {
    serve(app, { 京东: [3] })
    const w = await open()
    expect(strip()).toEqual(['京东'])
    expect(active()).toBe('京东')
    expect(w.findAll('.m-cell-goods-card')).toHaveLength(3)
    // Takes the first request of each source. Only 精选, active when the search starts, carries a
    // log, even though 京东 becomes active afterwards.
    const logs = Object.keys(PATHS).map((n) => (productCalls(app, n as keyof typeof PATHS)[0].data as any).log)
    // an empty log is not sent at all
    expect(logs).toEqual(['1', undefined, undefined, undefined, undefined, undefined])
    expect(productCalls(app, '精选')[0].data).toMatchObject({ ss: 'dutyfree,fliggy', keyword: '耳机', page: 1, per_page: 20 })
  })

  it('no product results anywhere leaves 精选 active with the empty view', async () => {
    serve(app, {})
    const w = await open()
    expect(strip()).toEqual([])
    expect(w.text()).toContain('暂无搜到任何记录，换个关键词吧')
  })

  it('a source that fails during the search is hidden', async () => {
    // A timeout counts like an empty answer here: the search goes on and 淘宝, the only source with
    // results, becomes the single tab.
    serve(app, { 精选: 'fail', 淘宝: [2] })
    await open()
    expect(strip()).toEqual(['淘宝'])
  })

  it('a product source ends on an empty page, not on a short one', async () => {
    serve(app, { 精选: [20, 5] })
    const w = await open()
    expect(w.text()).not.toContain('我是有底线的')
    // Gets past the 800 ms guard, which each further load needs again. Page 2 is short and page 3
    // is empty, so only the third request ends the list.
    await vi.advanceTimersByTimeAsync(900)
    await scrollToEnd(w)
    expect(w.findAll('.m-cell-goods-card')).toHaveLength(25)
    expect(w.text()).not.toContain('我是有底线的')
    await vi.advanceTimersByTimeAsync(900)
    await scrollToEnd(w)
    expect(productCalls(app, '精选').map((r) => (r.data as any).page)).toEqual([1, 2, 3])
    expect(w.find('.m-list-state').text()).toBe('我是有底线的！')
  })

  it('the foot reads "努力加载中" while the first page is on its way', async () => {
    serve(app, { 精选: [3] })
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Overrides only this source after serve; the others answer empty at once, so the foot has to
    // wait for the source still held.
    app.t.respond(PATHS.精选, async () => {
      await held
      return { statusCode: 200, data: { data: [] } }
    })
    const w = await open()
    expect(w.find('.m-list-state').text()).toBe('努力加载中')
    release()
    await settle()
  })

  it('a list shorter than its box goes on to its end by itself, after the 800 ms guard', async () => {
    serve(app, { 精选: [3] })
    const w = await open('耳机', 400)
    // The 400 px of content do not fill the 600 px box, yet the guard holds back page 2 until the
    // clock has moved on.
    expect(productCalls(app, '精选')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(900)
    await settle()
    expect(productCalls(app, '精选').map((r) => (r.data as any).page)).toEqual([1, 2])
    expect(w.text()).toContain('我是有底线的')
  })

  it('two scroll-to-end events 500 ms apart load one page', async () => {
    serve(app, { 精选: [20, 20, 20] })
    const w = await open()
    await vi.advanceTimersByTimeAsync(900)
    await scrollToEnd(w)
    // 500 ms is inside the guard, and a third page is available, so the request count of two comes
    // from the guard and not from a finished list.
    await vi.advanceTimersByTimeAsync(500)
    await scrollToEnd(w)
    expect(productCalls(app, '精选')).toHaveLength(2)
  })

  it('a slow answer of a deal category already left does not land in the one now chosen', async () => {
    serve(app, { 精选: [1] }, [5])
    const w = await open()
    await w.findAll('.result__kinds .m-tabs__tab')[1].trigger('click')
    let release!: () => void
    app.t.respond('GET deals', (req: HttpRequest) => {
      // The labelled request is the one left behind: its answer waits for release and comes in
      // after the unlabelled one. A list that took late answers would show deal 900.
      const stale = (req.data as any).labels === 'digital'
      const answer = { statusCode: 200, data: { data: [deal(stale ? 900 : 500)] } }
      return stale ? new Promise((r) => (release = () => r(answer))) : answer
    })
    await w.findAll('.list-strip .m-tabs__tab')[1].trigger('click')
    await w.findAll('.list-strip .m-tabs__tab')[0].trigger('click')
    await settle()
    release()
    await settle()
    expect(w.findAll('.m-cell-deals').map((c) => c.text())).toEqual([expect.stringContaining('好价500')])
  })

  it('deals: a short page ends the list at once; a category tap loads its deals', async () => {
    serve(app, { 精选: [1] }, [5])
    const w = await open()
    await w.findAll('.result__kinds .m-tabs__tab')[1].trigger('click')
    expect(w.findAll('.m-cell-deals')).toHaveLength(5)
    // Five deals are fewer than a full page of 20, and that alone ends the list, without the extra
    // request that products need.
    expect(w.text()).toContain('我是有底线的')
    expect(strip()).toEqual(['全部', '数码'])
    await w.findAll('.list-strip .m-tabs__tab')[1].trigger('click')
    await settle()
    const last = app.t.requests.filter((r: HttpRequest) => r.url.includes('deals')).at(-1)!
    expect(last.data).toMatchObject({ labels: 'digital', keyword: '耳机', page: 1 })
  })

  it('a pull on the deals reloads only the deals of the active category', async () => {
    serve(app, { 精选: [1] }, [5])
    const w = await open()
    await w.findAll('.result__kinds .m-tabs__tab')[1].trigger('click')
    const before = app.t.requests.length
    w.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await vi.advanceTimersByTimeAsync(1100)
    await settle()
    const after = app.t.requests.slice(before).map((r: HttpRequest) => r.url)
    // every is true for an empty array, so this line makes sure that something was requested at
    // all.
    expect(after.length).toBeGreaterThan(0)
    expect(after.every((u) => u.includes('deals'))).toBe(true)
  })

  it('row mode shows the row fields', async () => {
    serve(app, {})
    // This product has no now_price_fmt, and the row has to print 暂无. Page 2 is empty so that the
    // list can end.
    app.t.respond(PATHS.京东, (req: HttpRequest) =>
      Number((req.data as any).page) === 1
        ? { statusCode: 200, data: { data: [{ id: 1, title: '耳机', store_slug: 'jd', promotions: ['包邮'], cashback_rate_member: '约返4%', was_price_fmt: '¥9', store_name: '京东', seller_name: '京东自营' }] } }
        : { statusCode: 200, data: { data: [] } },
    )
    const w = await open()
    await w.find('.result__mode').trigger('click')
    const row = w.find('.product-row')
    expect(row.text()).toContain('暂无')
    expect(row.text()).toContain('约返4%')
    expect(row.text()).toContain('京东 · 京东自营')
    expect(row.find('s').text()).toBe('¥9')
    // a row opens what the product's card opens: a JD product, the affiliate page
    await row.trigger('click')
    // The keyword has to be encoded in the address, and only the latest navigation is read.
    expect(navigateTo.mock.calls.at(-1)?.[0].url).toBe(`/product/detail/affiliate?id=1&keyword=${encodeURIComponent('耳机')}`)
  })
})
