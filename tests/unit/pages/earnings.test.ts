/*
 * Checks how the fan and platform earnings pages choose their sum, filter their list and page
 * through it. The status in the address decides the highlighted tab, the sum shown and the filter
 * sent, which the fan page puts in the request data and the platform page in the URL path. `serve`
 * registers a paged answer before a page is mounted, and the small readers below take the tab, sum
 * and foot straight from document. Each test has to settle after mounting or tapping before it
 * reads them.
 */
import type { HttpRequest } from '@/platform/types'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useStore } from '@/store'
import { freshApp, settle } from '../../../src/components/test-helpers'
import { fire, mountTestPage, navigateTo, resetRuntime } from '../runtime-fake'
import { summaryText } from '@/pages/earnings/earnings'
import FansEarnings from '@/pages/earnings/fans.vue'
import PlatformRewards from '@/pages/earnings/platform.vue'

vi.mock('@/platform/runtime', () => import('../runtime-fake'))

type App = ReturnType<typeof freshApp>

const fanOrder = (i: number, settled = true) => ({
  id: i,
  buyer_nickname: `小橙${i}`,
  order_id: `TB${1000 + i}`,
  sales: '¥10.00',
  cashback: '¥0.50',
  order_time: '2026-12-01 10:00:00',
  settled_time: settled ? '2026-12-05 10:00:00' : null,
})
const reward = (i: number) => ({ id: i, description: `签到奖励${i}`, amount: '¥1.00', created_at: '2026-12-01 10:00:00', settled_time: '' })

const referralSummary = { referral_total: '30.00', referral_pending: '10.00', referral_settled: '20.00' }
const bonusSummary = { bonus_total: '3.00', bonus_pending: '1.00', bonus_settled: '2.00' }

/** answers a list of `sizes[page - 1]` entries per page */
function serve(app: App, path: string, make: (i: number) => unknown, summary: unknown, sizes: number[]) {
  // The path also answers longer URLs that begin with it: 'moneys/campaign' serves
  // moneys/campaign/closed too.
  app.t.respond(`GET ${path}`, (req: HttpRequest) => {
    const page = Number((req.data as any)?.page ?? 1)
    // A page beyond the end of `sizes` is answered with an empty list, not an error.
    const n = sizes[page - 1] ?? 0
    // Indexes run on across pages: with sizes [20, 4], page 1 makes 0 to 19 and page 2 makes 20 to
    // 23, so no id repeats. The total is 99 whatever the sizes, so a list that ends after 3 rows
    // cannot have ended because of it.
    return { statusCode: 200, data: { data: Array.from({ length: n }, (_, i) => make((page - 1) * 20 + i)), meta: { summary, pagination: { total: 99 } } } }
  })
}

const listRequests = (app: App, path: string) => app.t.requests.filter((r) => r.url.includes(path))
/**
 * Gives '' when no tab is active, which the test with an unknown status relies on.
 */
const activeTab = () => document.querySelector('.m-tabs__tab.is-active')?.textContent?.trim() ?? ''
const sum = () => document.querySelector('.earnings__amount')!.textContent!.trim()
const foot = () => document.querySelector('.list-foot')!.textContent!.trim()

describe('summaryText', () => {
  // 'closed' is the filter that selects the settled sum; 'settled' is not a filter, although
  // bonus_settled exists, and gives 0.00. 'constructor' guards against inherited names: a bare
  // lookup on a plain object would find a function there instead of nothing.
  it.each([
    ['fans', 'all', '30.00'],
    ['fans', 'pending', '10.00'],
    ['fans', 'closed', '20.00'],
    ['platform', 'closed', '2.00'],
    ['platform', 'settled', '0.00'],
    ['platform', 'constructor', '0.00'],
  ] as const)('%s page, filter %s shows %s', (kind, status, text) => {
    // Both summaries are passed together, so a row also proves that the kind picks the right
    // field: 'closed' must give 20.00 for fans and 2.00 for platform.
    expect(summaryText(kind, { ...referralSummary, ...bonusSummary }, status)).toBe(text)
  })

  it('shows 0.00 for an empty value or no summary', () => {
    expect(summaryText('fans', { referral_total: '' }, 'all')).toBe('0.00')
    expect(summaryText('fans', undefined, 'all')).toBe('0.00')
  })
})

describe('earnings list pages', () => {
  let app: App
  beforeEach(() => {
    // The paging test waits on a real setTimeout, which would not end by itself under a fake
    // clock.
    vi.useRealTimers()
    app = freshApp()
    resetRuntime()
    // `sum` and `foot` read the first match in document, so a page left by an earlier test would
    // be read instead of the new one.
    document.body.innerHTML = ''
    useStore().updateToken('tok')
  })

  it('opened with status=closed highlights "已结算" and shows the settled sum (fan earnings)', async () => {
    // Entries 0 and 2 are settled and entry 1 is not, which gives the middle row its missing
    // settlement time.
    serve(app, 'moneys/referral', (i) => fanOrder(i, i % 2 === 0), referralSummary, [3])
    const w = await mountTestPage(FansEarnings, app.pinia, '/pages/earnings/fans?status=closed')
    await settle(8)
    expect(activeTab()).toBe('已结算')
    expect(sum()).toBe('¥20.00')
    expect(document.body.textContent).toContain('全部收益')
    expect(listRequests(app, 'moneys/referral')[0].data).toEqual({ status: 'closed', per_page: 20, page: 1 })
    const cells = w.findAll('.m-cell-fans')
    expect(cells).toHaveLength(3)
    expect(cells[0].text()).toContain('粉丝（小橙0）神秘商品')
    expect(cells[0].text()).toContain('订单号: TB1000')
    // a fan order without settlement time shows "-"
    expect(cells[1].findAll('.m-cell-fans__value').map((v) => v.text())).toEqual(['¥10.00', '¥0.50', '2026-12-01 10:00:00', '-'])
    expect(foot()).toBe('没有更多了！')
  })

  it('platform rewards: the filter goes into the path, the sum follows the tab and the caption stays', async () => {
    serve(app, 'moneys/campaign', reward, bonusSummary, [2])
    const w = await mountTestPage(PlatformRewards, app.pinia, '/pages/earnings/platform?status=closed')
    await settle(8)
    expect(listRequests(app, 'moneys/campaign')[0].url).toMatch(/moneys\/campaign\/closed$/)
    expect(sum()).toBe('¥2.00')
    expect(w.findAll('.m-cell-platform')).toHaveLength(2)
    // The second tab is the pending one. The sum must move from bonus_settled, 2.00, to
    // bonus_pending, 1.00.
    await w.findAll('.m-tabs__tab')[1].trigger('click')
    await settle(8)
    expect(activeTab()).toBe('待结算')
    expect(sum()).toBe('¥1.00')
    expect(w.find('.earnings__caption').text()).toBe('全部收益')
    expect(listRequests(app, 'moneys/campaign').at(-1)!.url).toMatch(/moneys\/campaign\/pending$/)
    expect(w.find('.m-navbar__right button').exists()).toBe(false)
  })

  it('a status outside the three highlights no tab, shows 0.00 and still asks with it', async () => {
    // A full summary is served on purpose, so the 0.00 below comes from the unknown status and not
    // from missing sums.
    serve(app, 'moneys/referral', fanOrder, referralSummary, [1])
    await mountTestPage(FansEarnings, app.pinia, '/pages/earnings/fans?status=weird')
    await settle(8)
    expect(activeTab()).toBe('')
    expect(sum()).toBe('¥0.00')
    expect((listRequests(app, 'moneys/referral')[0].data as any).status).toBe('weird')
  })

  it('a refusal shows the server message and an empty list', async () => {
    // A 400 with a message counts as an answer: the page shows the toast and the empty text, not
    // the retry text that the failed load further down leaves in the foot.
    app.t.respond('GET moneys/campaign', { statusCode: 400, data: { error: { message: '结算状态不正确', code: 400 } } })
    await mountTestPage(PlatformRewards, app.pinia, '/pages/earnings/platform?status=weird')
    await settle(8)
    expect(app.t.toasts).toContain('结算状态不正确')
    expect(foot()).toBe('暂无平台奖励数据！')
    expect(sum()).toBe('¥0.00')
  })

  it('a full page leaves the foot empty; the next short page shows "没有更多了！"', async () => {
    // 20 rows equal the per_page of the request, so more may follow and the foot stays empty; the
    // 4 rows of page 2 fall short of it and end the list.
    serve(app, 'moneys/referral', fanOrder, referralSummary, [20, 4])
    const w = await mountTestPage(FansEarnings, app.pinia, '/pages/earnings/fans')
    await settle(8)
    expect(w.findAll('.m-cell-fans')).toHaveLength(20)
    expect(foot()).toBe('')
    // Keeps the reach clear of the first load, since a reach that follows a load too closely can
    // be ignored. This is real time, hence the actual wait.
    await new Promise((r) => setTimeout(r, 820))
    fire.reachBottom()
    // The second reach comes while page 2 is still loading and must add nothing: the pages asked
    // for stay [1, 2].
    fire.reachBottom()
    await settle(8)
    expect(listRequests(app, 'moneys/referral').map((r) => (r.data as any).page)).toEqual([1, 2])
    expect(w.findAll('.m-cell-fans')).toHaveLength(24)
    expect(foot()).toBe('没有更多了！')
  })

  it.each([
    ['fans', FansEarnings, 'moneys/referral', '暂无粉丝记录，快去邀请吧！'],
    ['platform', PlatformRewards, 'moneys/campaign', '暂无平台奖励数据！'],
  ])('an empty %s list shows its empty text', async (name, page, path, text) => {
    // With size 0 the row maker is never called, so fanOrder can serve both pages; the empty
    // summary gives the zero sum.
    serve(app, path, fanOrder, {}, [0])
    await mountTestPage(page, app.pinia, `/pages/earnings/${name}`)
    await settle(8)
    expect(foot()).toBe(text)
    expect(sum()).toBe('¥0.00')
  })

  it('a failed load keeps the list and sum and offers a retry', async () => {
    serve(app, 'moneys/referral', fanOrder, referralSummary, [20, 20])
    const w = await mountTestPage(FansEarnings, app.pinia, '/pages/earnings/fans')
    await settle(8)
    // Set only after the first page has loaded, so there are rows and a summary to keep when the
    // request for the other tab fails.
    app.t.fail('GET moneys/referral')
    await w.findAll('.m-tabs__tab')[1].trigger('click')
    await settle(8)
    expect(w.findAll('.m-cell-fans')).toHaveLength(20)
    // the summary of the last answer stays; the sum shown follows the tab in force
    expect(sum()).toBe('¥10.00')
    expect(foot()).toBe('加载失败，点击重试')
  })

  it('"分享好友" opens the invitation page', async () => {
    serve(app, 'moneys/referral', fanOrder, referralSummary, [1])
    const w = await mountTestPage(FansEarnings, app.pinia, '/pages/earnings/fans')
    await settle(8)
    const share = w.find('.earnings__share')
    expect(share.text()).toBe('分享好友')
    await share.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/invite/index' })
  })
})
