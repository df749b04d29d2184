/*
 * Checks the formatting and filter helpers of the fans page, then the page itself against a fake
 * list of referrals. `serve` fixes how many fans each page holds and, separately, the total shown
 * as the count. A tab or the status in the address becomes the referral_purchases field of the
 * request, and the list's foot reports loading, end, emptiness or failure. Answers are registered
 * before mounting, and replaced afterwards where a later request must fail.
 */
import type { HttpRequest } from '@/platform/types'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useStore } from '@/store'
import { freshApp, settle } from '../../../src/components/test-helpers'
import { fire, mountTestPage, navigateTo, resetRuntime } from '../runtime-fake'
import { filterFromQuery, registeredOn, rewardText } from '@/pages/my/fans'
import Fans from '@/pages/my/fans.vue'

vi.mock('@/platform/runtime', () => import('../runtime-fake'))

type App = ReturnType<typeof freshApp>

/**
 * The time falls on 4 March both at +08:00 and in UTC (04:06), so either reading gives the same
 * date. The reward is a bare number, 123, which the page has to show as ¥1.23.
 */
const fan = (i: number) => ({ id: 200 + i, avatar: '', nickname: `粉丝${i}`, created_at: '2026-03-04T12:06:07+08:00', referral_amount_settled: 123 })

/** answers `sizes[page - 1]` fans per page, with `total` in the pagination */
function serve(app: App, sizes: number[], total = 20) {
  app.t.respond('GET my/referrals', (req: HttpRequest) => {
    const page = Number((req.data as any)?.page ?? 1)
    const n = sizes[page - 1] ?? 0
    // `total` is independent of the rows actually sent. Ids continue over pages: 200 to 219 on
    // page 1, then from 220 on page 2.
    return { statusCode: 200, data: { data: Array.from({ length: n }, (_, i) => fan((page - 1) * 20 + i)), meta: { pagination: { total } } } }
  })
}

const requests = (app: App) => app.t.requests.filter((r) => r.url.includes('my/referrals'))
const foot = () => document.querySelector('.list-foot')!.textContent!.trim()

describe('fans helpers', () => {
  // Numbers are hundredths, so 123 becomes ¥1.23, while a string is already an amount and gains a
  // sign only if it has neither the half-width nor the full-width one. Zero is a real reward and
  // must not turn into "-".
  it.each([
    [123, '¥1.23'],
    ['1.23', '¥1.23'],
    ['¥5.00', '¥5.00'],
    ['￥5.00', '￥5.00'],
    [0, '¥0.00'],
    [undefined, '-'],
  ])('reward %j shows %s', (value, text) => {
    expect(rewardText(value)).toBe(text)
  })

  it.each([
    ['2026-03-04 05:06:07', '2026-03-04'],
    ['', '-'],
    [undefined, '-'],
    ['not a date', '-'],
  ])('registration %j shows %s', (value, text) => {
    expect(registeredOn(value)).toBe(text)
  })

  // Only '0' and '1' are filters. Anything else becomes '', the value for all fans, so a stray
  // status in the address does not reach the server.
  it.each([
    ['1', '1'],
    ['0', '0'],
    ['2', ''],
    [undefined, ''],
  ])('query status %j is filter %j', (status, filter) => {
    expect(filterFromQuery(status)).toBe(filter)
  })
})

describe('fans page', () => {
  let app: App
  beforeEach(() => {
    app = freshApp()
    resetRuntime()
    document.body.innerHTML = ''
    useStore().updateToken('tok')
  })

  it('shows the count and each fan; pending reward is ¥0.00 whatever the server sends', async () => {
    serve(app, [3], 3)
    const w = await mountTestPage(Fans, app.pinia, '/pages/my/fans')
    await settle(8)
    expect(requests(app)[0].data).toEqual({ per_page: 20, page: 1 })
    expect(w.find('.fans__count').text()).toBe('3')
    const rows = w.findAll('.fan-row')
    expect(rows).toHaveLength(3)
    expect(rows[0].text()).toContain('粉丝0')
    expect(rows[0].text()).toContain('ID: 200')
    // The values are the registration date, the pending reward and the settled reward, in that
    // order.
    expect(rows[0].findAll('.fan-row__value').map((v) => v.text())).toEqual(['2026-03-04', '¥0.00', '¥1.23'])
    expect(foot()).toBe('没有更多了！')
  })

  it.each([
    ['已下单', '1'],
    ['未下单', '0'],
  ])('"%s" sends referral_purchases=%s, "全部粉丝" none', async (name, value) => {
    serve(app, [2], 2)
    const w = await mountTestPage(Fans, app.pinia, '/pages/my/fans')
    await settle(8)
    await w.findAll('.m-tabs__tab').find((t) => t.text() === name)!.trigger('click')
    await settle(8)
    // The last request is read because opening the page has already sent one without a filter.
    expect((requests(app).at(-1)!.data as any).referral_purchases).toBe(value)
    expect(w.find('.m-tabs__tab.is-active').text()).toBe(name)
    await w.findAll('.m-tabs__tab')[0].trigger('click')
    await settle(8)
    // The field must be absent for all fans; sending it as an empty string would fail here.
    expect(requests(app).at(-1)!.data).not.toHaveProperty('referral_purchases')
  })

  it('opened with status=0 starts on "未下单"', async () => {
    serve(app, [1], 1)
    const w = await mountTestPage(Fans, app.pinia, '/pages/my/fans?status=0')
    await settle(8)
    expect(w.find('.m-tabs__tab.is-active').text()).toBe('未下单')
    expect((requests(app)[0].data as any).referral_purchases).toBe('0')
  })

  it('exactly 20 fans: the foot stays empty, the next empty page ends the list; reaches 500 ms apart ask once', async () => {
    // The default total of 20 is already reached by page 1, yet page 2 is still asked for: a full
    // page alone does not end the list, a short or empty one does.
    serve(app, [20, 0])
    const w = await mountTestPage(Fans, app.pinia, '/pages/my/fans')
    await settle(8)
    expect(foot()).toBe('')
    // Lets enough real time pass after the first load for the next reach to count.
    await new Promise((r) => setTimeout(r, 820))
    fire.reachBottom()
    await settle(8)
    await new Promise((r) => setTimeout(r, 500))
    fire.reachBottom()
    await settle(8)
    expect(requests(app).map((r) => (r.data as any).page)).toEqual([1, 2])
    expect(w.findAll('.fan-row')).toHaveLength(20)
    expect(foot()).toBe('没有更多了！')
  })

  it('shows "努力加载中" while the first page is on its way, and the empty text when there are no fans', async () => {
    let release!: () => void
    // The executor runs at once, so `release` is set before anything uses it. Until it is called
    // the answer stays pending, which holds the page in its loading state.
    const gate = new Promise<void>((r) => (release = r))
    app.t.respond('GET my/referrals', async () => {
      await gate
      return { statusCode: 200, data: { data: [], meta: { pagination: { total: 0 } } } }
    })
    await mountTestPage(Fans, app.pinia, '/pages/my/fans')
    // Enough for the page to mount and send its request; the answer cannot arrive yet because the
    // gate is closed.
    await settle()
    expect(foot()).toBe('努力加载中')
    release()
    await settle(8)
    expect(foot()).toBe('暂无粉丝记录，快去邀请吧！')
  })

  it('a failed load keeps the list and count', async () => {
    serve(app, [5], 5)
    const w = await mountTestPage(Fans, app.pinia, '/pages/my/fans')
    await settle(8)
    // Comes after the first load, so the five fans and the count already on screen are what the
    // failing tab change must leave alone.
    app.t.fail('GET my/referrals')
    await w.findAll('.m-tabs__tab')[1].trigger('click')
    await settle(8)
    expect(w.findAll('.fan-row')).toHaveLength(5)
    expect(w.find('.fans__count').text()).toBe('5')
    expect(foot()).toBe('加载失败，点击重试')
  })

  it('"邀请好友" opens the invitation page', async () => {
    serve(app, [0], 0)
    const w = await mountTestPage(Fans, app.pinia, '/pages/my/fans')
    // Clicked without settling first: the button has to work before the list has arrived.
    await w.find('.fans__invite').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/invite/index' })
  })
})
