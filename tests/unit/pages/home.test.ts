/*
 * Drives the mounted home page through a faked runtime, a request sandbox and a faked clock, and
 * checks what it draws, requests and stores. The usual path is to register answers with serve,
 * mount with open, play events through fire or move the clock, and then read the wrapper, the
 * request log or the runtime mocks. Answers come first because mounting already sends requests.
 * Feed pages and polls share one address, so two filters split the log. beforeEach builds a new
 * app, which the repeat-start tests replace with one whose storage is filled.
 */
import type { HttpRequest } from '@/platform/types'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { SETTINGS_KEY, useStore } from '@/store'
import { KEPT_KEY, startFirstLoad } from '@/pages/home/homeStart'
import { isResolve } from '@/store/startup'
import { freshApp, settle } from '../../../src/components/test-helpers'
import { fire, mountTestPage, openTestPage, pageScrollTo, reLaunch, reportContent, resetRuntime, setTabBarItem } from '../runtime-fake'
import Home from '@/pages/home/index.vue'

// Vitest hoists this call above the imports. The factory loads the same module the test imports,
// so fire and the mocks used below are the ones the page is wired to.
vi.mock('@/platform/runtime', () => import('../runtime-fake'))

// the start-up gate has opened (the app's first show step is done)
isResolve()

type App = ReturnType<typeof freshApp>

/**
 * Sized for the assertions: 11 grid entries are one more than the 10 cells of a grid page, and the
 * first deal category has no slug, which makes it the tab of all deals.
 */
const settings = {
  banners: [{ image: '/media/banner/1.svg', link_type: 'Affiliate', link: '/affiliate/activity?ss=jd', slug: 'jd' }],
  home_grid_list: Array.from({ length: 11 }, (_, i) => ({ title: `入口${i}`, image: `/g/${i}.svg`, link_type: 'Affiliate', link_params: { url: '/x?ss=taobao' } })),
  top_sale_skus: { data: [1, 2, 3].map((pi) => ({ pi, item_title: `商品${pi}`, item_price_fmt: '¥9', store_name: '京东' })) },
  deal_categories: [{ id: 9, name: '全部' }, { id: 2, slug: 'food', name: '美食' }],
}

/**
 * Ids and titles carry their page, so a cell shows which answer it came from: deals(7, 3) gives
 * ids 700 to 702 and titles 优惠7-0 to 优惠7-2.
 */
const deals = (page: number, n = 20) => Array.from({ length: n }, (_, i) => ({ id: page * 100 + i, title: `优惠${page}-${i}`, store_name: '京东' }))

/** the sandbox of this file: deal pages of 20 (fewer on page 3), a poll answer, and a switch to fail page 2 */
function serve(app: App, o: { failPage2?: boolean; newDeals?: number } = {}) {
  // A later respond for the same route replaces the earlier answer, so a test can override one
  // route after serve, or call serve again to end a failure.
  app.t.respond('GET settings', { statusCode: 200, data: { data: settings } })
  app.t.respond('GET session', { statusCode: 401, data: {} })
  app.t.respond('GET deals', (req: HttpRequest) => {
    const q = req.data as Record<string, any>
    // A request with modified_at is a poll: its answer holds no deals, only the count of new ones
    // in the pagination total.
    if (q.modified_at) return { statusCode: 200, data: { data: [], meta: { pagination: { total: o.newDeals ?? 0 } } } }
    if (q.page === 2 && o.failPage2) return { statusCode: 500, data: {} }
    return { statusCode: 200, data: { data: deals(q.page, q.page >= 3 ? 5 : 20), meta: { pagination: { total: 45 } } } }
  })
}

const feedRequests = (app: App) => app.t.requests.filter((r) => r.url.endsWith('/deals') && !(r.data as any)?.modified_at)
const pollRequests = (app: App) => app.t.requests.filter((r) => r.url.endsWith('/deals') && (r.data as any)?.modified_at)

async function open(app: App) {
  const w = await mountTestPage(Home, app.pinia, '/pages/home/index')
  await settle(10)
  return w
}

describe('home page', () => {
  let app: App
  beforeEach(() => {
    // With shouldAdvanceTime the faked clock also moves along with real time, so frames and short
    // delays pass without a manual step, while minutes can be skipped in one call.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    vi.setSystemTime(new Date('2026-12-01T08:00:00Z'))
    app = freshApp()
    resetRuntime()
    document.body.innerHTML = ''
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('cuts the grid into pages, ranks TOP 2, TOP 1, TOP 3 and lists the first 20 deals', async () => {
    serve(app)
    const w = await open(app)
    // 11 entries: two pages, the first of them drawn while the grid stands still
    expect(w.findAll('.home-grid__cell')).toHaveLength(10)
    expect(w.findAll('.home-grid__dot')).toHaveLength(2)
    expect(w.findAll('.home-ranking__label').map((l) => l.text())).toEqual(['TOP 2', 'TOP 1', 'TOP 3'])
    await vi.waitFor(() => expect(w.findAll('.m-cell-deals')).toHaveLength(20))
    // the tab without slug is all deals: no labels are sent
    expect(feedRequests(app)[0].data).toEqual({ page: 1, per_page: 20 })
  })

  it('draws a screen of deals first, then the rest of the page and counts its first content once that frame is painted', async () => {
    // Only animation frames are faked here: promises and timeouts run for real, and a frame passes
    // only when the test steps it.
    vi.useRealTimers()
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
    const reported = vi.mocked(reportContent)
    reported.mockClear()
    serve(app)
    const w = await open(app)
    expect(w.findAll('.m-cell-deals')).toHaveLength(2)
    expect(reported).not.toHaveBeenCalled()
    vi.advanceTimersToNextFrame()
    vi.advanceTimersToNextFrame()
    await settle()
    expect(reported).toHaveBeenCalledTimes(1)
    // the rest of the page comes a few cells a step, one step after each frame
    const counts = [w.findAll('.m-cell-deals').length]
    // The cap of 30 samples ends the loop if drawing stalls, so the test fails on the count below
    // instead of hanging.
    while (counts.at(-1)! < 20 && counts.length < 30) {
      vi.advanceTimersToNextFrame()
      await settle(1)
      counts.push(w.findAll('.m-cell-deals').length)
    }
    expect(counts.at(-1)).toBe(20)
    expect(counts.length).toBeGreaterThan(2)
    // Subtracts each sample from the next one: counts of 5, 8, 11 give steps of 3 and 3. A larger
    // step would mean that too many cells were drawn in one frame.
    expect(Math.max(...counts.slice(1).map((n, i) => n - counts[i]))).toBeLessThanOrEqual(3)
  })

  it('draws a next page a few cells a step, not in one render', async () => {
    vi.useRealTimers()
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
    serve(app)
    const w = await open(app)
    const frames = async (n: number) => {
      for (let i = 0; i < n; i++) {
        vi.advanceTimersToNextFrame()
        await settle(1)
      }
    }
    await frames(10)
    expect(w.findAll('.m-cell-deals')).toHaveLength(20)
    // Timeouts are real in this test, so this is a true wait, long enough to get past the 800 ms
    // guard between two page loads.
    await new Promise((r) => setTimeout(r, 850))
    fire.reachBottom()
    await settle()
    expect(feedRequests(app)).toHaveLength(2)
    // The second page has been answered but no frame has passed, so the count must not have moved;
    // the next single frame adds exactly three.
    expect(w.findAll('.m-cell-deals')).toHaveLength(20)
    vi.advanceTimersToNextFrame()
    await settle(1)
    expect(w.findAll('.m-cell-deals')).toHaveLength(23)
    await frames(10)
    expect(w.findAll('.m-cell-deals')).toHaveLength(40)
  })

  it('draws the start\'s answers that came before the page was set up in its first render, asking nothing again', async () => {
    serve(app)
    await startFirstLoad()
    expect(feedRequests(app)).toHaveLength(1)
    openTestPage('/pages/home/index')
    // Mounted directly instead of through open, so that no await stands between mounting and the
    // assertions: they see the first synchronous render.
    const w = mount(Home, { global: { plugins: [app.pinia] }, attachTo: document.body })
    // the first render, before any answer could be handled
    expect(w.findAll('.m-cell-deals')).toHaveLength(2)
    expect(w.findAll('.home-grid__cell')).toHaveLength(10)
    await settle()
    expect(feedRequests(app)).toHaveLength(1)
    expect(app.t.requests.filter((r) => r.url.endsWith('/settings'))).toHaveLength(1)
    w.unmount()
  })

  it('sends every page of a listing with the refresh time of its first page', async () => {
    serve(app)
    const w = await open(app)
    const first = feedRequests(app)[0].headers['X-Refresh-Time']
    expect(first).toBe(String(Math.floor(new Date('2026-12-01T08:00:00Z').getTime() / 1000)))
    // Five seconds pass so that a refresh time computed anew for page 2 would differ from the
    // first; equality shows that the listing keeps its own.
    await vi.advanceTimersByTimeAsync(5000)
    fire.reachBottom()
    await settle()
    const second = feedRequests(app)[1]
    expect(second.data).toEqual({ page: 2, per_page: 20 })
    expect(second.headers['X-Refresh-Time']).toBe(first)
    await vi.waitFor(() => expect(w.findAll('.m-cell-deals')).toHaveLength(40))
  })

  it('the feed\'s foot reads "努力加载中" while a page is on its way and "我是有底线的！" after the last', async () => {
    serve(app)
    const w = await open(app)
    const foot = () => w.find('.home__feed .m-list-state').text()
    expect(foot()).toBe('')
    for (const page of [2, 3]) {
      let release!: () => void
      // Holds the answer back until release is called, which gives the test a moment where the
      // page request is in flight.
      const held = new Promise<void>((r) => (release = r))
      app.t.respond('GET deals', async () => {
        await held
        // The meta is empty, so the end cannot come from a total: page 2 with 20 deals goes on,
        // page 3 with 5 is the last.
        return { statusCode: 200, data: { data: deals(page, page === 3 ? 5 : 20), meta: {} } }
      })
      await vi.advanceTimersByTimeAsync(1000)
      fire.reachBottom()
      await settle()
      expect(foot()).toBe('努力加载中')
      release()
      await settle()
    }
    expect(foot()).toBe('我是有底线的！')
  })

  it('loads one page for two bottom reaches within 800 ms', async () => {
    serve(app)
    await open(app)
    await vi.advanceTimersByTimeAsync(1000)
    fire.reachBottom()
    await settle()
    fire.reachBottom()
    await settle()
    expect(feedRequests(app).map((r) => (r.data as any).page)).toEqual([1, 2])
  })

  it('keeps a failed page and loads it again on the next bottom reach', async () => {
    serve(app, { failPage2: true })
    const w = await open(app)
    await vi.advanceTimersByTimeAsync(1000)
    fire.reachBottom()
    await settle()
    expect(w.text()).toContain('加载失败，点击重试')
    // Replaces the failing answer with a working one. The log then has to read 1, 2, 2: a failed
    // page is asked for again, not skipped.
    serve(app)
    await vi.advanceTimersByTimeAsync(1000)
    fire.reachBottom()
    await settle()
    expect(feedRequests(app).map((r) => (r.data as any).page)).toEqual([1, 2, 2])
    await vi.waitFor(() => expect(w.findAll('.m-cell-deals')).toHaveLength(40))
  })

  it('loads the first page of a deal tab with its labels', async () => {
    serve(app)
    const w = await open(app)
    await w.findAll('.home-tabs__strip .m-tabs__tab')[1].trigger('click')
    await settle()
    expect(feedRequests(app).at(-1)!.data).toEqual({ page: 1, per_page: 20, labels: 'food' })
    expect(w.find('.home-tabs__strip .m-tabs__tab.is-active').text()).toBe('美食')
  })

  it('polls for new deals only after 60 s, offers them, and refreshes from the bar', async () => {
    serve(app, { newDeals: 3 })
    const w = await open(app)
    // the poll right after showing comes within 60 s of the listing: nothing is sent
    expect(pollRequests(app)).toHaveLength(0)
    // Five minutes on, exactly one poll is expected. Its range starts at the time of the listing,
    // so it covers the whole gap since then.
    await vi.advanceTimersByTimeAsync(300000)
    await settle()
    expect(pollRequests(app)).toHaveLength(1)
    const [from, to] = String((pollRequests(app)[0].data as any).modified_at).split(',')
    expect(from).toBe('2026-12-01T08:00:00.000Z')
    expect(new Date(to).getTime() - new Date(from).getTime()).toBeGreaterThanOrEqual(300000)
    expect(pollRequests(app)[0].headers['X-Refresh-Time']).toBeUndefined()
    expect(w.find('.new-deals').classes()).toContain('is-shown')
    expect(w.text()).toContain('发现 3 条新优惠！')

    const before = feedRequests(app).length
    await w.find('.new-deals__button').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(feedRequests(app).length).toBe(before + 1)
    expect(w.find('.new-deals').classes()).not.toContain('is-shown')
    expect(setTabBarItem).toHaveBeenLastCalledWith(expect.objectContaining({ index: 0, text: '首页' }))
  })

  it('stops polling while hidden', async () => {
    serve(app, { newDeals: 1 })
    await open(app)
    fire.hide()
    // Fifteen minutes is three times the wait that brings a poll in the test above, so an empty
    // log here is due to hiding.
    await vi.advanceTimersByTimeAsync(900000)
    expect(pollRequests(app)).toHaveLength(0)
  })

  // The boundary belongs to the refresh side: at 1000 px a tap reloads, at 1001 px it only scrolls
  // back up.
  it.each([
    [1000, true],
    [1001, false],
  ])('a home-tab tap at %i px refreshes: %j, and always returns to the top', async (at, refreshes) => {
    serve(app)
    await open(app)
    fire.pageScroll(at)
    // Scrolling may already have changed the tab's text, so earlier calls are dropped and the list
    // of texts below covers the tap alone.
    setTabBarItem.mockClear()
    const before = feedRequests(app).length
    fire.tabItemTap()
    await settle()
    expect(pageScrollTo).toHaveBeenCalledWith(expect.objectContaining({ scrollTop: 0 }))
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(feedRequests(app).length).toBe(before + (refreshes ? 1 : 0))
    const texts = setTabBarItem.mock.calls.map(([o]) => o.text)
    expect(texts).toEqual(refreshes ? ['刷新', '首页'] : ['首页'])
  })

  it('shows "回顶部" on the home tab once scrolled past 1000 px', async () => {
    serve(app)
    await open(app)
    fire.pageScroll(1001)
    expect(setTabBarItem).toHaveBeenLastCalledWith(expect.objectContaining({ index: 0, text: '回顶部' }))
  })

  it.each([
    ['', undefined, '/pages/home/index'],
    ['tok', 42, '/pages/home/index?referrerId=42'],
  ])('shares the page (token %j) with path %s', async (token, id, path) => {
    serve(app)
    await open(app)
    // The user is changed after mounting, so the path has to be worked out when fire.share runs,
    // not when the page is set up.
    const store = useStore()
    store.updateToken(token)
    store.userInfo = { id }
    expect(fire.share()).toEqual({ title: '栗橙优选', path })
  })

  describe('the first screen kept for the next start', () => {
    const titles = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.m-cell-deals__title').map((c) => c.text())
    const grid = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.home-grid__cell').length

    it('keeps the first page of all deals with the fields its cells draw, and no tab\'s page', async () => {
      serve(app)
      app.t.respond('GET deals', (req: HttpRequest) => {
        const q = req.data as Record<string, any>
        // Adds two fields that must not be kept. The check with in looks for the key itself, so a
        // key with an undefined value would fail it too.
        return { statusCode: 200, data: { data: deals(q.page).map((d) => ({ ...d, labels: q.labels, long_description: '<p>长文</p>' })) } }
      })
      const w = await open(app)
      const kept = app.t.storageData()[KEPT_KEY] as Record<string, unknown>[]
      expect(kept.map((d) => d.title)).toEqual(deals(1).map((d) => d.title))
      expect(kept.every((d) => !('long_description' in d) && !('labels' in d))).toBe(true)
      await w.findAll('.home-tabs__strip .m-tabs__tab')[1].trigger('click')
      await settle()
      expect((app.t.storageData()[KEPT_KEY] as unknown[]).length).toBe(20)
      expect((app.t.storageData()[KEPT_KEY] as Record<string, unknown>[])[0].title).toBe('优惠1-0')
    })

    it('a repeat start draws the kept screen at once and replaces it with the new answers in one render', async () => {
      // Page 7 and a grid of two entries cannot be confused with page 1 and the eleven entries of
      // the new answers. The storage is filled before mounting, because the page draws from it
      // first.
      app = freshApp({ storage: { [KEPT_KEY]: deals(7, 3), [SETTINGS_KEY]: { ...settings, home_grid_list: settings.home_grid_list.slice(0, 2) } } })
      serve(app)
      const release: Record<string, () => void> = {}
      for (const what of ['settings', 'deals'] as const) {
        const held = new Promise<void>((r) => (release[what] = r))
        const fresh = what === 'settings' ? { data: settings } : { data: deals(1) }
        app.t.respond(`GET ${what}`, async () => {
          await held
          return { statusCode: 200, data: fresh }
        })
      }
      const w = await open(app)
      expect(titles(w)).toEqual(['优惠7-0', '优惠7-1', '优惠7-2'])
      expect(grid(w)).toBe(2)
      expect(w.find('.home__feed .m-list-state').text()).toBe('努力加载中')
      // the feed's answer alone changes nothing on screen: both answers are drawn together
      release.deals()
      await settle()
      expect(titles(w)).toEqual(['优惠7-0', '优惠7-1', '优惠7-2'])
      release.settings()
      await settle()
      expect(titles(w).slice(0, 2)).toEqual(['优惠1-0', '优惠1-1'])
      expect(grid(w)).toBe(11)
      expect(feedRequests(app)).toHaveLength(1)
    })

    it('a repeat start whose feed fails shows the failure with its retry, not the kept deals as the answer', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      app = freshApp({ storage: { [KEPT_KEY]: deals(7, 3), [SETTINGS_KEY]: settings } })
      serve(app)
      app.t.respond('GET deals', { statusCode: 500, data: {} })
      const w = await open(app)
      await settle()
      expect(titles(w)).toEqual([])
      expect(w.text()).toContain('加载失败，点击重试')
      expect(app.t.storageData()[KEPT_KEY]).toEqual(deals(7, 3))
    })

    // Both records are needed and must have the right shape: the last row's entry has a title but
    // no id.
    it.each([
      ['no kept page', { [SETTINGS_KEY]: settings }],
      ['no stored settings', { [KEPT_KEY]: deals(7, 3) }],
      ['a kept record that is not a list of deals', { [SETTINGS_KEY]: settings, [KEPT_KEY]: [{ title: 'x' }] }],
    ])('a start with %s draws no deal before the answers', async (_, storage) => {
      app = freshApp({ storage })
      serve(app)
      let release!: () => void
      const held = new Promise<void>((r) => (release = r))
      app.t.respond('GET deals', async () => {
        await held
        return { statusCode: 200, data: { data: deals(1) } }
      })
      const w = await open(app)
      expect(titles(w)).toEqual([])
      release()
      await settle()
      await vi.waitFor(() => expect(titles(w)).toHaveLength(20))
    })
  })

  it('starts on iOS without network with nothing, and starts afresh when the network is back', async () => {
    app = freshApp({ os: 'ios' })
    serve(app)
    // The network goes away before mounting, so the page must hold back its first requests; when
    // it returns, the page is relaunched instead of loading in place.
    app.t.networkChange(false)
    await open(app)
    expect(feedRequests(app)).toHaveLength(0)
    app.t.networkChange(true)
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/home/index' })
  })
})
