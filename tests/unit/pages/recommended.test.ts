/*
 * Covers the recommended page from its tab settings to the paged product list. The helper tests
 * check how a tab's api text splits into a path and query fields; the page tests answer the
 * settings request first, since the tabs it yields decide which products are requested. Product
 * answers come from the shared pages map, which gives the number of items per page and may be
 * replaced before the page opens. Request data, cards and the list state are then compared,
 * including late answers, failed settings and an empty list.
 */
import type { HttpRequest } from '@/platform/types'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useStore } from '@/store'
import { freshApp, settle } from '../../../src/components/test-helpers'
import { buildTabs, tabFields } from '@/pages/recommended/recommended'
import { fire, mountTestPage, navigateTo, pageScrollTo, resetRuntime } from '../runtime-fake'
import Recommended from '@/pages/recommended/index.vue'

vi.mock('@/platform/runtime', () => import('../runtime-fake'))

type App = ReturnType<typeof freshApp>

const TABS = [
  { title: '热销榜', api: 'publisher/products?feature=hot' },
  { title: '免税', api: 'publisher/products?ss=hndutyfree,cdfsunrise' },
  { title: '全部', api: 'publisher/products' },
]
const product = (id: number) => ({ id, title: `商品${id}`, now_price_fmt: '¥9.9', store_name: '京东' })

describe('recommended tabs', () => {
  // The part before "?" becomes value and the rest becomes query. A field with an empty value,
  // such as page_size= in the last row, is left out.
  it.each([
    ['publisher/products', 'publisher/products', {}],
    ['publisher/products?feature=hot', 'publisher/products', { feature: 'hot' }],
    ['ranking/list?ss=jd&feature=new&page_size=', 'ranking/list', { ss: 'jd', feature: 'new' }],
  ])('"%s" gives path %s and query %o', (api, value, query) => {
    expect(buildTabs([{ title: 't', api }])).toEqual([{ label: 't', value, query }])
  })

  // Settings come from the server, so a missing or wrongly typed list must give no tabs instead of
  // throwing. An entry lacking its title or its api is dropped as well.
  it.each([[undefined], [null], ['x'], [[{ title: 'no api' }, { title: '', api: '?a=1' }]]])('settings %o give no tabs', (list) => {
    expect(buildTabs(list)).toEqual([])
  })

  it('a tab that does not mention a field sends its base value, not the earlier tab\'s', () => {
    const [hot, duty] = buildTabs(TABS)
    // tabFields fills in the fields a tab does not mention with empty strings. Switching from hot
    // to duty therefore resets feature to '' instead of carrying 'hot' along.
    expect(tabFields(hot)).toEqual({ keyword: '', feature: 'hot', ss: '' })
    expect(tabFields(duty)).toEqual({ keyword: '', feature: '', ss: 'hndutyfree,cdfsunrise' })
  })
})

describe('recommended page', () => {
  let app: App
  /** products per requested page, by page number */
  let pages: Record<number, number>

  beforeEach(() => {
    app = freshApp()
    resetRuntime()
    document.body.innerHTML = ''
    pages = { 1: 20, 2: 3 }
  })

  // The default applies to undefined alone, so serve(null) really answers with null tabs.
  function serve(tabs: unknown = TABS) {
    app.t.respond('GET settings', { statusCode: 200, data: { data: { place_order_tabs: tabs } } })
    app.t.respond('GET publisher/products', (req: HttpRequest) => {
      // The map is read when a request arrives, so a test may still replace it after serve(). Ids
      // start at page * 100 (100 to 119 for page 1, 200 to 202 for page 2), which keeps them
      // distinct across pages.
      const page = Number((req.data as any).page)
      const n = pages[page] ?? 0
      return { statusCode: 200, data: { data: Array.from({ length: n }, (_v, i) => product(page * 100 + i)) } }
    })
  }
  const productRequests = () => app.t.requests.filter((r) => r.url.includes('publisher/products'))

  async function open() {
    const w = await mountTestPage(Recommended, app.pinia, '/pages/recommended/index')
    await settle(8)
    return w
  }

  it('loads the first tab with its query; a full page leaves more, a short next page ends the list', async () => {
    serve()
    const w = await open()
    expect(w.find('.rec__tabs .m-tabs__tab.is-active').text()).toBe('热销榜')
    // The first tab is loaded without a tap; its query field travels beside the paging fields.
    expect(productRequests()[0].data).toEqual({ feature: 'hot', page: 1, per_page: 20 })
    expect(w.findAll('.m-cell-goods-card')).toHaveLength(20)
    expect(w.text()).not.toContain('我是有底线的')

    await new Promise((r) => setTimeout(r, 820))
    fire.reachBottom()
    await settle(8)
    expect(productRequests()[1].data).toMatchObject({ page: 2 })
    // 20 cards of page 1 plus 3 of page 2. Since 3 is below per_page 20, the list counts as ended.
    expect(w.findAll('.m-cell-goods-card')).toHaveLength(23)
    // the shared list state keeps its own line
    expect(w.find('.m-list-state').text()).toBe('我是有底线的')

    // the list has ended: no more pages are asked for
    await new Promise((r) => setTimeout(r, 820))
    fire.reachBottom()
    await settle()
    // Still the two requests from before: reaching the bottom of an ended list must not ask for
    // page 3.
    expect(productRequests()).toHaveLength(2)
  })

  it('a slow answer of a tab already left does not land in the tab now shown', async () => {
    serve()
    const w = await open()
    // Assigned when the held "hot" request arrives. Calling it later would throw if the tap on the
    // first tab had sent no request.
    let release!: () => void
    app.t.respond('GET publisher/products', (req: HttpRequest) => {
      const stale = (req.data as any).feature === 'hot'
      const answer = { statusCode: 200, data: { data: [product(stale ? 900 : 500)] } }
      // The answer for the hot tab hangs until release(), while the other tab is answered at once,
      // so the older request finishes last.
      return stale ? new Promise((r) => (release = () => r(answer))) : answer
    })
    await w.findAll('.rec__tabs .m-tabs__tab')[0].trigger('click')
    await w.findAll('.rec__tabs .m-tabs__tab')[1].trigger('click')
    await settle(8)
    release()
    await settle(8)
    expect(w.find('.rec__tabs .m-tabs__tab.is-active').text()).toBe(w.findAll('.rec__tabs .m-tabs__tab')[1].text())
    // Product 900 belongs to the tab already left; had its late answer been accepted, it would
    // show up here beside or instead of 500.
    expect(w.findAll('.m-cell-goods-card').map((c) => c.text())).toEqual([expect.stringContaining('商品500')])
  })

  it('a tab tap loads that tab from page 1 with its own fields and jumps to the top', async () => {
    serve()
    const w = await open()
    await w.findAll('.rec__tabs .m-tabs__tab')[1].trigger('click')
    await settle(8)
    // The empty keyword and feature do not reach the request, and hot's feature is gone.
    expect(productRequests().at(-1)!.data).toEqual({ ss: 'hndutyfree,cdfsunrise', page: 1, per_page: 20 })
    expect(pageScrollTo).toHaveBeenCalledWith({ scrollTop: 0, duration: 0 })

    await w.findAll('.rec__tabs .m-tabs__tab')[2].trigger('click')
    await settle(8)
    expect(productRequests().at(-1)!.data).toEqual({ page: 1, per_page: 20 })
    expect(w.find('.rec__tabs .m-tabs__tab.is-active').text()).toBe('全部')
  })

  it('an empty first page shows the empty view on grey', async () => {
    serve()
    // With no entry for page 1 the count falls back to 0, so the answer succeeds with an empty
    // list.
    pages = {}
    const w = await open()
    const empty = w.find('.m-list-state__empty')
    expect(empty.exists()).toBe(true)
    // The DOM may give the colour back as hex or as rgb(), so both spellings of the same grey are
    // accepted.
    expect(empty.attributes('style')).toMatch(/background: (#F6F6F6|rgb\(246, 246, 246\))/i)
  })

  it('settings without tabs show the empty view and ask for no products', async () => {
    serve(null)
    const w = await open()
    expect(w.findAll('.rec__tabs .m-tabs__tab')).toHaveLength(0)
    expect(w.find('.m-list-state__empty').exists()).toBe(true)
    // Without a tab there is no path to request, so the empty view has to appear without a product
    // answer.
    expect(productRequests()).toHaveLength(0)
  })

  it('with no settings at all, fresh or stored, the list offers its retry, which asks for them again', async () => {
    serve()
    // Fails a single time; the retry then gets the normal answer set by serve().
    app.t.respond('GET settings', { statusCode: 500, data: {} }, { times: 1 })
    const w = await open()
    expect(w.find('.m-list-state__empty').exists()).toBe(false)
    await w.find('.m-list-state__error').trigger('click')
    await settle(8)
    expect(w.findAll('.rec__tabs .m-tabs__tab').length).toBeGreaterThan(0)
    // The one product request follows the retry; none was sent while the settings were missing.
    expect(productRequests()).toHaveLength(1)
  })

  it('a failed settings reload falls back to the stored settings', async () => {
    // The stored list has one tab where serve() would offer three, so the tab texts below tell
    // which settings were used.
    useStore().set_settings({ place_order_tabs: [TABS[2]] })
    serve()
    app.t.respond('GET settings', { statusCode: 500, data: {} })
    const w = await open()
    expect(w.findAll('.rec__tabs .m-tabs__tab').map((t) => t.text())).toEqual(['全部'])
    expect(productRequests()).toHaveLength(1)
  })

  it('a tab whose query sets the keyword shows it; the clear icon empties it and reloads', async () => {
    serve([{ title: '咖啡', api: 'publisher/products?keyword=coffee' }])
    const w = await open()
    expect((w.find('.rec__search .m-search__input').element as HTMLInputElement).value).toBe('coffee')
    expect(productRequests()[0].data).toMatchObject({ keyword: 'coffee' })
    await w.find('.rec__search .m-search__clear').trigger('click')
    await settle(8)
    // The keyword came from the tab's own query, yet clearing it must drop it from the reload
    // instead of falling back to "coffee".
    expect(productRequests().at(-1)!.data).toEqual({ page: 1, per_page: 20 })
    expect(w.find('.rec__search .m-search__clear').exists()).toBe(false)
    // The clear icon sits in the search field, whose box opens the search page when tapped;
    // clearing must not trigger that as well.
    expect(navigateTo).not.toHaveBeenCalled()

    await w.find('.rec__search .m-search__box').trigger('click')
    expect(navigateTo.mock.calls.at(-1)![0].url).toBe('/product/search/index?focus=true')
  })
})
