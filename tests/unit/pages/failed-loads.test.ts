/**
 * Every page that shows money or a list, against the seeded sandbox (in
 * process): while its loads get no answer it shows no zero amount and no
 * empty view, but a retry line and no loader; a tap on each retry, once the
 * sandbox answers again, brings the content.
 */
import type { Component } from 'vue'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../../../server/app'
import { createFetchHttp } from '@/platform/web/http'
import { useStore } from '@/store'
import { freshApp, settle } from '../../../src/components/test-helpers'
import { fire, mountTestPage, resetRuntime } from '../runtime-fake'
import { isResolve } from '@/store/startup'

// The factory yields the same module that `fire` and `resetRuntime` are imported from, so events
// fired in a test reach the runtime the pages use.
vi.mock('@/platform/runtime', () => import('../runtime-fake'))
// the start's session refresh is behind us: the home page loads at once
isResolve()

/**
 * Given to the sandbox as its SMS code and sent back at sign-in, so the two uses have to stay
 * equal.
 */
const SMS = '135790'
const PHONE = '13800000001'
/**
 * Compared with the whole trimmed text of a button, so a change of wording in the interface has to
 * be made here too.
 */
const RETRY = '加载失败，点击重试'

/**
 * Assigned in `beforeAll`, and stays undefined if the setup fails before the sandbox is built.
 */
let sandbox: Awaited<ReturnType<typeof buildApp>>['app']
let dataDir: string
let token = ''
let dealId = ''
let productId = ''
let keyword = ''

/** fetch answered by the sandbox in process */
const inject: typeof fetch = async (url, init = {}) => {
  // The method cast only satisfies the types; the real method is passed on. Headers have to be a
  // plain object, since their cast converts nothing, and a body is forwarded only when it is a
  // string.
  const res = await sandbox.inject({
    method: (init.method ?? 'GET') as 'GET',
    url: String(url),
    headers: init.headers as Record<string, string>,
    ...(typeof init.body === 'string' ? { payload: init.body } : {}),
  })
  const headers = new Headers()
  // Copies single string values; numbers and arrays, such as several cookies, are left out.
  for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') headers.set(k, v)
  // The Response constructor throws if a 204 is given any body, even an empty string, hence the
  // null.
  return new Response(res.statusCode === 204 ? null : res.body, { status: res.statusCode, headers })
}
/**
 * The app's own web client on top of the in-process fetch, so answers reach the pages through the
 * same client code as on the web.
 */
const sandboxHttp = createFetchHttp(inject)

/**
 * Takes a path without the `/api/` prefix or a leading slash, and parses the body whatever the
 * status is.
 */
async function sandboxJson(path: string, init: RequestInit = {}): Promise<any> {
  return (await inject(`/api/${path}`, init)).json()
}

// Prepares one sandbox for the whole file. The order matters: the server has to be ready before
// requests, the code is requested before it is used to sign in, and the ids are read from the
// seeded lists, so no test hard-codes them.
beforeAll(async () => {
  // A directory of its own for each run, so parallel runs do not share data.
  dataDir = mkdtempSync(join(tmpdir(), 'lc-failed-loads-'))
  sandbox = (await buildApp({ dataDir, reset: true, smsCode: SMS, quiet: true })).app
  await sandbox.ready()
  // The answer is ignored, because the code is already fixed by SMS.
  await inject(`/api/connect/phone?phone=${PHONE}`)
  const signIn = await sandboxJson('connect/phone', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: PHONE, code: SMS }) })
  token = signIn.token
  // Takes the first deal listed, so the seed has to contain at least one; the same holds for
  // products below.
  dealId = String((await sandboxJson('deals?page=1&per_page=1')).data[0].id)
  const product = (await sandboxJson('publisher/products?page=1&per_page=1')).data[0]
  productId = String(product.id)
  // Takes the first two characters of a real title, so the search has something to find.
  // Array.from splits by code point and keeps surrogate pairs whole. A title '耳机套装' gives '耳机',
  // encoded as '%E8%80%B3%E6%9C%BA' for the address.
  keyword = encodeURIComponent(Array.from(String(product.title)).slice(0, 2).join(''))
})

afterAll(async () => {
  // The server is closed before its data directory is removed. The optional call covers a setup
  // that failed early, so that the directory is still cleaned up.
  await sandbox?.close()
  rmSync(dataDir, { recursive: true, force: true })
})

interface PageCase {
  name: string
  /**
   * Imported on demand inside the test, so a page module that fails to load breaks its own case
   * rather than the whole file.
   */
  load: () => Promise<{ default: Component }>
  /**
   * A function, because the table is built before `beforeAll` has filled in the ids; a plain
   * string would capture them while still empty.
   */
  address: () => string
  /**
   * When true, the sandbox token is put in the store before the page mounts.
   */
  signedIn: boolean
  /** what the page shows once its loads have answered */
  content: RegExp
  /** the empty views the page has: none may show for a load that failed */
  empties?: string[]
  /** an element of the loaded content */
  cell?: string
  /** further elements the loaded content holds (blocks that come with a load of their own) */
  blocks?: string[]
}

/** the home page's blocks that come with the settings: the banner, the grid and the ranking */
const HOME_BLOCKS = ['.home-banner__image', '.home-grid', '.home-ranking']

/**
 * The home page's own text ends in '！' instead of '~', so it is spelled out in its case; this
 * constant would not match it.
 */
const EMPTY = '暂时没数据哦~'

/**
 * Most patterns ask for a digit after a label or currency sign, so a label with a placeholder does
 * not pass. `/\S{4,}/` accepts nearly any text; for the home page the cell and the blocks carry
 * the real check. The `empties` are searched as substrings of the whole body, so a short one like
 * '暂无' also rules out longer texts containing it.
 */
const PAGES: PageCase[] = [
  { name: 'home', load: () => import('@/pages/home/index.vue'), address: () => '/pages/home/index', signedIn: false, content: /\S{4,}/, empties: ['暂时没数据哦！'], cell: '.m-cell-deals', blocks: HOME_BLOCKS },
  { name: 'withdrawal', load: () => import('@/pages/withdrawals/request.vue'), address: () => '/pages/withdrawals/request', signedIn: true, content: /当前可提现余额为 ¥\d/, empties: ['暂无提现记录！'] },
  { name: 'platform rewards', load: () => import('@/pages/earnings/platform.vue'), address: () => '/pages/earnings/platform', signedIn: true, content: /全部收益¥\d/, empties: ['暂无平台奖励数据！'] },
  { name: 'fan earnings', load: () => import('@/pages/earnings/fans.vue'), address: () => '/pages/earnings/fans', signedIn: true, content: /全部收益¥\d/, empties: ['暂无粉丝记录，快去邀请吧！'] },
  { name: 'settings hub', load: () => import('@/pages/settings/index.vue'), address: () => '/pages/settings/index', signedIn: true, content: /账号ID\s*\d/, empties: ['暂无', '去绑定'] },
  { name: 'product search', load: () => import('@/product/search/index.vue'), address: () => '/product/search/index', signedIn: false, content: /热门搜索[\s\S]*单品榜单[\s\S]*1\S/ },
  { name: 'earnings dashboard', load: () => import('@/pages/performance/index.vue'), address: () => '/pages/performance/index', signedIn: true, content: /可提现收益\s*￥\d[\s\S]*全部平台\s*\d/ },
  { name: 'Mine', load: () => import('@/pages/mine/mine.vue'), address: () => '/pages/mine/mine', signedIn: true, content: /\d+\s*栗橙币\s*\d+\s*我的粉丝/ },
  { name: 'invitation', load: () => import('@/pages/invite/index.vue'), address: () => '/pages/invite/index', signedIn: true, content: /\d+人受邀\d+人下单躺赚/ },
  { name: 'my fans', load: () => import('@/pages/my/fans.vue'), address: () => '/pages/my/fans', signedIn: true, content: /全部粉丝人数\s*\d/, empties: ['暂无粉丝记录，快去邀请吧！'] },
  { name: 'orders', load: () => import('@/pages/orders/index.vue'), address: () => '/pages/orders/index', signedIn: true, content: /全部收益¥\d[\s\S]*下单时间/, empties: ['暂无数据'] },
  { name: 'recommended', load: () => import('@/pages/recommended/index.vue'), address: () => '/pages/recommended/index', signedIn: false, content: /￥|¥/, empties: [EMPTY] },
  { name: 'rebate mall', load: () => import('@/pages/shopRebate/index.vue'), address: () => '/pages/shopRebate/index', signedIn: true, content: /热门|收藏/, empties: [EMPTY, '您还没有收藏的商家，长按商家图像可快速收藏！'] },
  { name: 'deal detail', load: () => import('@/pages/deals/detail.vue'), address: () => `/pages/deals/detail?id=${dealId}`, signedIn: false, content: /\S{4,}/, empties: [EMPTY] },
  { name: 'product detail', load: () => import('@/product/detail/index.vue'), address: () => `/product/detail/index?id=${productId}`, signedIn: false, content: /[￥¥]\d/ },
  { name: 'product list', load: () => import('@/product/list/index.vue'), address: () => `/product/list/index?keyword=${keyword}`, signedIn: false, content: /[￥¥]\d/, empties: [EMPTY, '暂无搜到任何记录，换个关键词吧'] },
]

/** an amount shown as a zero: "¥0.00", "￥0", "¥ 0.00" */
const ZERO_AMOUNT = /[¥￥]\s*0(?:\.0+)?(?![\d.])/

// The tests steer the network through two shared variables, which the request override reads at
// the moment of each request. Changing them in the middle of a test therefore affects the next
// request without mounting again.
describe('a failed load is never shown as data', () => {
  let app: ReturnType<typeof freshApp>
  let failing = true
  /** while failing, only the requests to this address fail (all when null) */
  let failingPath: RegExp | null = null

  // Restores the failing state before each test, so a test that needs a working start has to
  // switch it off itself, before mounting.
  beforeEach(() => {
    app = freshApp()
    resetRuntime()
    document.body.innerHTML = ''
    failing = true
    failingPath = null
    // no answer while failing; the sandbox's answers afterwards
    app.t.http.request = <T>(req: HttpRequest): Promise<HttpResponse<T>> => {
      // Recorded before the outcome is decided, so failed requests are counted too; the refresh
      // test below depends on that.
      app.t.requests.push(req)
      // Rejects as a request that got no answer, which differs from a server reply with an error
      // status. The patterns have no `g` flag, so `test` keeps no position between calls.
      if (failing && (!failingPath || failingPath.test(req.url))) return Promise.reject({ errMsg: 'request:fail timeout' })
      return sandboxHttp.request<T>(req)
    }
  })

  it.each(PAGES)('$name: no zero, no empty view, no loader, and a retry that brings the content', async (c) => {
    // Set before mounting, so that the first loads already go out signed in.
    if (c.signedIn) useStore().updateToken(token)
    const page = (await c.load()).default
    const w = await mountTestPage(page, app.pinia, c.address())
    await settle(12)
    // A function, so each assertion reads the document as it is at that moment.
    const text = () => document.body.textContent ?? ''

    // '¥0.00' matches and fails the test. '¥0.50' does not: after the 0 the optional '.0' part
    // finds '.5', and the lookahead then refuses the dot. '¥0.05' is refused in the same way.
    expect(text()).not.toMatch(ZERO_AMOUNT)
    for (const empty of c.empties ?? []) expect(text()).not.toContain(empty)
    expect(document.querySelectorAll('.m-list-state__loading').length).toBe(0)
    // Looked up anew on each call, because a tapped retry may vanish and a new one may appear.
    const retries = () => [...document.querySelectorAll('button')].filter((b) => b.textContent?.trim() === RETRY)
    // Without this, a page that showed nothing at all would pass the checks above.
    expect(retries().length).toBeGreaterThan(0)

    failing = false
    // each retry line once; a retry may bring further loads (and their own lines) with it
    for (let round = 0; round < 4 && retries().length; round++) {
      // Iterates over an array taken before the first tap, so buttons disappearing during the loop
      // do not disturb it. The limit of four rounds ends the loop even if a retry keeps failing,
      // and the next assertion then reports it.
      for (const b of retries()) b.click()
      await settle(30)
    }
    expect(retries()).toEqual([])
    expect(text()).toMatch(c.content)
    if (c.cell) expect(document.querySelector(c.cell)).not.toBeNull()
    // The second argument names the selector in the failure message.
    for (const block of c.blocks ?? []) expect(document.querySelector(block), block).not.toBeNull()
    // Emptying the body in `beforeEach` removes elements but does not stop a component; unmounting
    // does, so it cannot react to events of later tests.
    w.unmount()
  })

  it('home: settings that fail on a first start leave a retry line in their blocks\' place beside the feed; the retry brings the blocks', async () => {
    // Matches '/api/settings' and '/api/settings?x=1', but not '/api/settings/x', so other
    // addresses still reach the sandbox.
    failingPath = /\/api\/settings(\?|$)/
    const page = (await import('@/pages/home/index.vue')).default
    const w = await mountTestPage(page, app.pinia, '/pages/home/index')
    await settle(12)
    const text = () => document.body.textContent ?? ''
    const retries = () => [...document.querySelectorAll('button')].filter((b) => b.textContent?.trim() === RETRY)
    // The feed has its own request, so it has to be filled although the settings failed.
    expect(document.querySelector('.m-cell-deals')).not.toBeNull()
    expect(text()).not.toContain('暂时没数据哦！')
    expect(document.querySelectorAll('.m-list-state__loading').length).toBe(0)
    // Exactly one, because a single line stands in for all three blocks.
    expect(retries().length).toBe(1)
    for (const block of HOME_BLOCKS) expect(document.querySelector(block), block).toBeNull()

    failing = false
    retries()[0]!.click()
    await settle(30)
    expect(retries()).toEqual([])
    for (const block of HOME_BLOCKS) expect(document.querySelector(block), block).not.toBeNull()
    w.unmount()
  })

  it('home: a refresh whose settings fail after a success keeps the blocks and shows no retry line', async () => {
    // Overrides the failing start, since this case needs one successful load first.
    failing = false
    const page = (await import('@/pages/home/index.vue')).default
    const w = await mountTestPage(page, app.pinia, '/pages/home/index')
    await settle(30)
    // Establishes the starting point; without it, the later check could not tell kept blocks from
    // newly loaded ones.
    for (const block of HOME_BLOCKS) expect(document.querySelector(block), block).not.toBeNull()
    failing = true
    failingPath = /\/api\/settings(\?|$)/
    // Counts the settings requests made so far, so that the one caused by the refresh can be told
    // apart.
    const settingsAsked = app.t.requests.filter((r) => failingPath!.test(r.url)).length
    fire.pullDownRefresh()
    // Waits until the refresh has really asked for the settings again. Otherwise the checks below
    // could pass simply because nothing had happened yet.
    await vi.waitFor(() => expect(app.t.requests.filter((r) => failingPath!.test(r.url)).length).toBeGreaterThan(settingsAsked), { timeout: 5000 })
    await settle(30)
    for (const block of HOME_BLOCKS) expect(document.querySelector(block), block).not.toBeNull()
    // Searches the whole body, not just buttons, so the text may not appear in any form.
    expect(document.body.textContent).not.toContain(RETRY)
    w.unmount()
  })

  it('settings hub: a session kept from an earlier start holds no phone, so a failed refresh shows the placeholder, not "去绑定"', async () => {
    // Both failure variables keep their defaults here, so all requests fail and what the page
    // shows can come only from the store.
    const store = useStore()
    store.updateToken(token)
    // as the store lays the persisted record over its defaults: the phone is never stored
    store.session = { user_id: 100001, nickname: '栗子', is_connected_wx: false }
    const page = (await import('@/pages/settings/index.vue')).default
    const w = await mountTestPage(page, app.pinia, '/pages/settings/index')
    await settle(12)
    const text = () => document.body.textContent ?? ''
    // The id is part of the kept session, so it has to show even though the refresh failed.
    expect(text()).toMatch(/账号ID\s*100001/)
    expect(text()).toMatch(/绑定手机号\s*--/)
    // This text would claim that no phone is bound, which a failed load cannot know.
    expect(text()).not.toContain('去绑定')
    expect(text()).toContain(RETRY)
    // a tap on the phone row asks again instead of opening the binding page for a phone that may be bound
    const phoneRow = [...document.querySelectorAll<HTMLElement>('.settings-cell')].find((c) => c.textContent?.includes('绑定手机号'))!
    // Switched before the tap, so that the request caused by the tap gets an answer.
    failing = false
    phoneRow.click()
    await settle(30)
    // Pins just the first three digits, such as 138, so the check holds whether the rest is shown
    // in full or masked.
    expect(text()).toMatch(/绑定手机号\s*1\d{2}/)
    expect(text()).not.toContain(RETRY)
    w.unmount()
  })

  it('orders: a platform list that failed offers its retry in the platform popup, not a list of "全部" alone', async () => {
    useStore().updateToken(token)
    const page = (await import('@/pages/orders/index.vue')).default
    const w = await mountTestPage(page, app.pinia, '/pages/orders/index')
    await settle(12)
    // The network recovers before the popup is opened, yet the retry is still expected inside it:
    // the earlier failure has to stay visible until the user taps.
    failing = false
    ;(document.querySelector('.orders__filter') as HTMLElement).click()
    await settle(12)
    // Queried on each use, so the checks do not hold on to an element that a render has replaced.
    const popup = () => document.querySelector('.choice-popup') as HTMLElement
    expect(popup().textContent).toContain(RETRY)
    ;[...popup().querySelectorAll('button')].find((b) => b.textContent?.trim() === RETRY)!.click()
    await settle(30)
    expect(popup().textContent).not.toContain(RETRY)
    // '全部' counts as one option by itself, so more than one proves that platforms were loaded.
    expect(popup().querySelectorAll('.choice-popup__option').length).toBeGreaterThan(1)
    w.unmount()
  })

  it.each([
    { name: 'settings hub', load: () => import('@/pages/settings/index.vue'), address: '/pages/settings/index', signedIn: true, only: null, content: /账号ID\s*\d/, blocks: [] },
    { name: 'home (its settings)', load: () => import('@/pages/home/index.vue'), address: '/pages/home/index', signedIn: false, only: /\/api\/settings(\?|$)/, content: /\S{4,}/, blocks: HOME_BLOCKS },
  ])('$name: a page whose load failed loads again by itself when the network comes back', async (c) => {
    if (c.signedIn) useStore().updateToken(token)
    // Null makes all requests fail, while the home case fails its settings alone and keeps the
    // feed working.
    failingPath = c.only
    const page = (await c.load()).default
    const w = await mountTestPage(page, app.pinia, c.address)
    await settle(12)
    // Confirms that the load failed, so that the recovery below has something to recover from.
    expect(document.body.textContent).toContain(RETRY)
    // Has to come before the network events, because the reload they trigger would otherwise fail
    // again.
    failing = false
    // Goes offline and then online, so the page sees a real change of state. No retry is tapped in
    // this test, so the content can only come from the page's own reload.
    app.t.networkChange(false)
    app.t.networkChange(true)
    await settle(30)
    expect(document.body.textContent).not.toContain(RETRY)
    expect(document.body.textContent).toMatch(c.content)
    // The settings hub has an empty list here, so this loop checks the home page alone.
    for (const block of c.blocks) expect(document.querySelector(block), block).not.toBeNull()
    w.unmount()
  })
})
