/*
 * Checks the earnings dashboard, first the helpers that build period dates and figure texts, then
 * the mounted page. The page draws on two requests, the balance summary and the table of one
 * period, which fail and refresh independently, so most tests set an answer for each before
 * opening the page. Taps are judged by the address handed to navigateTo, which ties the chosen
 * period and platform to the orders page. Firing show by hand plays a return to the page and
 * triggers a refresh.
 */
import type { HttpRequest } from '@/platform/types'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useStore } from '@/store'
import { freshApp, settle } from '../../../src/components/test-helpers'
import { balanceText, buildDateRange, storeCell, tabSummary, totalCell } from '@/pages/performance/performance'
import { fire, mountTestPage, navigateTo, resetRuntime } from '../runtime-fake'
import Performance from '@/pages/performance/index.vue'
import PeriodTable from '@/pages/performance/components/PeriodTable.vue'

// The call is hoisted above the imports, so the navigateTo checked below is the function the page
// calls.
vi.mock('@/platform/runtime', () => import('../runtime-fake'))

type App = ReturnType<typeof freshApp>

describe('earnings periods', () => {
  it.each([
    ['2026-06-15', 'last_month', '2026-05-01,2026-05-31'],
    ['2024-03-31', 'last_month', '2024-02-01,2024-02-29'],
    ['2025-03-10', 'last_month', '2025-02-01,2025-02-28'],
    ['2026-01-05', 'last_month', '2025-12-01,2025-12-31'],
    ['2026-01-05', 'last_7_days', '2025-12-30,2026-01-05'],
    ['2026-03-01', 'yesterday', '2026-02-28,2026-02-28'],
    ['2026-06-15', 'this_month', '2026-06-01,2026-06-15'],
    ['2026-06-15', 'today', '2026-06-15,2026-06-15'],
  ])('on %s the period %s runs %s', (now, key, date) => {
    // The day of the month must not leak into last_month: 31 March 2024 gives all of February up
    // to the 29th. The seven days include today, so 5 January starts at 30 December.
    expect(buildDateRange(`${now}T10:00:00`).find((p) => p.key === key)!.date).toBe(date)
  })

  it('lists the five periods in picker order', () => {
    // The order matters because the picker reports a position: the tests below pick 3 for "本月" and
    // 4 for "上月".
    expect(buildDateRange().map((p) => p.name)).toEqual(['今天', '昨天', '近7天', '本月', '上月'])
  })
})

describe('earnings texts', () => {
  it.each([
    ['12,345,678.90', '￥12345678.90'],
    ['0.00', '￥0.00'],
    ['', '0'],
    [undefined, '0'],
    [null, '0'],
  ])('balance %s shows %s', (balance, text) => {
    // The separators are removed and the sign is put in front. A missing balance is a bare "0"
    // without the sign, unlike a real "0.00".
    expect(balanceText(balance)).toBe(text)
  })

  it.each([
    [0, '', '0'],
    ['0.00', '0.00', '0.00'],
    ['', '', '0'],
    [undefined, '', '0'],
    [12, '12', '12'],
  ])('figure %s: platform row "%s", all-platform row "%s"', (value, inRow, inTotal) => {
    // A platform row leaves the number 0 blank but keeps the text "0.00", so the two kinds of zero
    // are not treated alike. The total row shows "0" wherever the platform row is blank.
    expect(storeCell(value)).toBe(inRow)
    expect(totalCell(value)).toBe(inTotal)
  })

  it('takes the selected kind\'s amounts, "0" where missing', () => {
    // Each kind has its own prefix: cashback for orders, referral for fans and bonus for activity.
    // Some amounts are left out on purpose to reach the "0" in the results.
    const s = { cashback_pending: '1.00', cashback_settled: '2.00', cashback_total: '3.00', referral_pending: '4.00', bonus_total: '9.00' }
    expect(tabSummary(s, 'order')).toEqual({ pending: '1.00', settled: '2.00', total: '3.00' })
    expect(tabSummary(s, 'fans')).toEqual({ pending: '4.00', settled: '0', total: '0' })
    expect(tabSummary(s, 'activity')).toEqual({ pending: '0', settled: '0', total: '9.00' })
    expect(tabSummary({}, 'order')).toEqual({ pending: '0', settled: '0', total: '0' })
  })
})

/**
 * The pattern needs /api/ right before summary, so it does not catch the period requests to
 * v2/purchases/summary.
 */
const SUMMARY = /\/api\/summary$/
/**
 * Of the fans amounts only the settled one is given, so that kind reads "0", "5.00", "0" after a
 * switch.
 */
const summary = { balance: '12,345.67', cashback_pending: '10.00', cashback_settled: '20.00', cashback_total: '30.00', referral_settled: '5.00', bonus_settled: '6.00' }
/**
 * sales is unknown so that a test can pass the number 0 instead of a text.
 */
const row = (store_id: number, store_name: string, sales: unknown = '100.00') => ({ store_id, store_name, sales, quantity: 2, cashback: '8.00' })

/** period answers by key; each call is recorded */
function servePeriods(app: App, byKey: Record<string, unknown[]>) {
  const asked: string[] = []
  app.t.respond('v2/purchases/summary', (req: HttpRequest) => {
    // The date parameter carries the period's key, such as 'today', not a range of dates.
    const key = String((req.data as any)?.date)
    asked.push(key)
    const stores = byKey[key] ?? []
    // A key that is not listed answers successfully with no figures and no platforms, which the
    // page sees as an empty period rather than a failure.
    return { statusCode: 200, data: { data: { current: stores.length ? { sales: '100.00', quantity: 2, cashback: '8.00' } : {}, stores, total: {} } } }
  })
  return asked
}

async function open(app: App) {
  const w = await mountTestPage(Performance, app.pinia, '/pages/performance/index')
  await settle(8)
  return w
}

/**
 * Figures are found by caption, so the tests do not depend on their order in the card.
 */
const figure = (w: Awaited<ReturnType<typeof open>>, caption: string) => w.findAll('.earnings-card__figure').find((b) => b.text().includes(caption))!

describe('earnings dashboard', () => {
  let app: App
  beforeEach(() => {
    app = freshApp()
    resetRuntime()
    document.body.innerHTML = ''
  })

  it('signed out: asks for the summary, shows "0" figures and the sign-in block, and every figure opens the sign-in page', async () => {
    app.t.respond(SUMMARY, { statusCode: 401, data: { error: { message: '未登录', code: 401 } } })
    const w = await open(app)
    // Only the summary is asked for: signed out, the page sends no period request.
    expect(app.t.requests.map((r) => r.url)).toEqual([expect.stringMatching(SUMMARY)])
    expect(w.find('.earnings-card__amount').text()).toBe('0')
    expect(w.findAll('.earnings-card__value').map((v) => v.text())).toEqual(['0', '0', '0'])
    expect(w.text()).toContain('登录查看订单收益吧')
    expect(w.find('.period-table').exists()).toBe(false)

    for (const caption of ['待结算收益(元)', '已结算收益(元)', '总收益(元)']) await figure(w, caption).trigger('click')
    await w.find('.earnings-card__more').trigger('click')
    const fade = { url: '/pages/login', animationType: 'fade-in', animationDuration: 300 }
    // Four calls: the three figures and the "more" link, all with the same fade. The withdraw
    // button slides in and the sign-in block names no animation.
    expect(navigateTo.mock.calls.map((c) => c[0])).toEqual([fade, fade, fade, fade])
    await w.find('.earnings-card__withdraw').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith({ url: '/pages/login', animationType: 'slide-in-bottom' })
    await w.find('.performance__guest-login').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith({ url: '/pages/login' })
  })

  it.each([
    ['order', 0, '/pages/orders/index?status=settled'],
    ['fans', 1, '/pages/earnings/fans?status=closed'],
    ['activity', 2, '/pages/earnings/platform?status=closed'],
  ])('signed in, kind %s: "已结算收益(元)" opens %s', async (_kind, tabIndex, url) => {
    useStore().updateToken('tok')
    app.t.respond(SUMMARY, { statusCode: 200, data: summary })
    servePeriods(app, { today: [row(1, '淘宝')] })
    const w = await open(app)
    await w.findAll('.earnings-card__tabs .m-tabs__tab')[tabIndex].trigger('click')
    await figure(w, '已结算收益(元)').trigger('click')
    // The same figure maps to different words: the orders page takes 'settled', the two earnings
    // pages take 'closed'.
    expect(navigateTo).toHaveBeenLastCalledWith({ url })
    await figure(w, '待结算收益(元)').trigger('click')
    // Only the status value is swapped, so the path must stay that of the selected kind. 'pending'
    // and 'all' are shared by the three pages.
    expect(navigateTo).toHaveBeenLastCalledWith({ url: url.replace(/status=\w+/, 'status=pending') })
    await w.find('.earnings-card__more').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith({ url: url.replace(/status=\w+/, 'status=all') })
  })

  it('shows the balance without separators and switches kinds without loading', async () => {
    useStore().updateToken('tok')
    app.t.respond(SUMMARY, { statusCode: 200, data: summary })
    servePeriods(app, { today: [row(1, '淘宝')] })
    const w = await open(app)
    expect(w.find('.earnings-card__amount').text()).toBe('￥12345.67')
    expect(w.findAll('.earnings-card__value').map((v) => v.text())).toEqual(['10.00', '20.00', '30.00'])
    const before = app.t.requests.length
    await w.findAll('.earnings-card__tabs .m-tabs__tab')[1].trigger('click')
    expect(w.findAll('.earnings-card__value').map((v) => v.text())).toEqual(['0', '5.00', '0'])
    // The count is unchanged because the one summary answer already holds the amounts of the three
    // kinds.
    expect(app.t.requests.length).toBe(before)
  })

  it('moves from an empty "今天" to "本月", and keeps "本月" when this month is empty too', async () => {
    useStore().updateToken('tok')
    app.t.respond(SUMMARY, { statusCode: 200, data: summary })
    // 'today' is not listed, so it answers empty and the page moves on to this month.
    const asked = servePeriods(app, { this_month: [row(3, '京东'), row(4, '美团', 0)] })
    const w = await open(app)
    expect(asked).toEqual(['today', 'this_month'])
    expect(w.find('.period-table__period').text()).toBe('本月')
    const rows = w.findAll('.period-table__row.is-store')
    expect(rows.map((r) => r.find('.period-table__name').text())).toEqual(['京东', '美团'])
    // a sales figure of the number 0 stays blank in a platform row
    expect(rows[1].findAll('.period-table__cell')[0].text()).toBe('')

    fire.show()
    await settle(8)
    // Returning asks for this_month alone: the page stays on the period it moved to and does not
    // start from today again.
    expect(asked).toEqual(['today', 'this_month', 'this_month'])
    expect(w.find('.period-table__period').text()).toBe('本月')
  })

  it('choosing a period loads its table, and the orders page gets its dates', async () => {
    useStore().updateToken('tok')
    app.t.respond(SUMMARY, { statusCode: 200, data: summary })
    const asked = servePeriods(app, { today: [row(1, '淘宝')], last_month: [row(2, '京东')] })
    const w = await open(app)
    w.findComponent(PeriodTable).vm.$emit('pick', 4)
    await settle()
    expect(asked).toEqual(['today', 'last_month'])
    expect(w.find('.period-table__period').text()).toBe('上月')
    await w.find('.period-table__row.is-store').trigger('click')
    // The comma in the range is encoded as %2C, a form the orders page's date query accepts. The
    // platform is passed by its id, 2, not by its row.
    expect(navigateTo).toHaveBeenLastCalledWith({ url: `/pages/orders/index?date=${encodeURIComponent(buildDateRange()[4].date)}&storeId=2` })
  })

  it('opens the orders page with the period and the tapped platform', async () => {
    useStore().updateToken('tok')
    app.t.respond(SUMMARY, { statusCode: 200, data: summary })
    servePeriods(app, { today: [row(7, '淘宝')] })
    const w = await open(app)
    const [today] = buildDateRange().map((p) => p.date)
    await w.find('.period-table__row.is-store').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith({ url: `/pages/orders/index?date=${encodeURIComponent(today)}&storeId=7` })
    await w.find('.period-table__row.is-total').trigger('click')
    // The total row stands for all platforms, so it sends the dates without a storeId.
    expect(navigateTo).toHaveBeenLastCalledWith({ url: `/pages/orders/index?date=${encodeURIComponent(today)}` })
    // all-platform figures
    expect(w.findAll('.period-table__row.is-total .period-table__cell').map((c) => c.text())).toEqual(['100.00', '2', '8.00'])
  })

  it.each([
    ['today', 0, '2026-07-01,2026-07-01'],
    ['yesterday', 1, '2026-06-30,2026-06-30'],
    ['this_month', 3, '2026-07-01,2026-07-01'],
    ['last_month', 4, '2026-06-01,2026-06-30'],
  ])('kept open across midnight, %s sends the new day\'s dates', async (key, at, date) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // Month 5 is June, so the page opens two minutes before July.
      vi.setSystemTime(new Date(2026, 5, 30, 23, 58))
      useStore().updateToken('tok')
      app.t.respond(SUMMARY, { statusCode: 200, data: summary })
      // Today is served as well, so that the page opens on a filled table and does not move to
      // this month before the pick.
      servePeriods(app, { [key]: [row(5, '淘宝')], today: [row(5, '淘宝')] })
      const w = await open(app)
      w.findComponent(PeriodTable).vm.$emit('pick', at)
      await settle()
      vi.setSystemTime(new Date(2026, 6, 1, 0, 3))
      // The dates are worked out anew after the return: last_month was May when the page opened
      // and must now be 1 to 30 June, while this_month shrinks to 1 July.
      fire.show()
      await settle(8)
      await w.find('.period-table__row.is-store').trigger('click')
      expect(navigateTo).toHaveBeenLastCalledWith({ url: `/pages/orders/index?date=${encodeURIComponent(date)}&storeId=5` })
    } finally {
      vi.useRealTimers()
    }
  })

  it('keeps the last table and the last figures when their refresh fails, with a retry that loads them again', async () => {
    useStore().updateToken('tok')
    app.t.respond(SUMMARY, { statusCode: 200, data: summary })
    servePeriods(app, { today: [row(1, '淘宝')] })
    const w = await open(app)
    // Registered later, these failures take over from the answers used for opening, so only the
    // refresh is hit.
    app.t.respond('v2/purchases/summary', { statusCode: 500, data: {} })
    app.t.fail(SUMMARY)
    fire.show()
    await settle(8)
    expect(w.findAll('.period-table__row.is-store')).toHaveLength(1)
    expect(w.find('.earnings-card__amount').text()).toBe('￥12345.67')
    expect(w.findAll('.earnings-card__value').map((v) => v.text())).not.toContain('0')
    const retries = w.findAll('.m-list-state__error')
    // Summary and table each offer their own retry, since either can fail without the other.
    expect(retries).toHaveLength(2)

    app.t.respond(SUMMARY, { statusCode: 200, data: { ...summary, balance: '1.00' } })
    // The second platform shows that the retry brought a new table and did not just uncover the
    // old one.
    servePeriods(app, { today: [row(1, '淘宝'), row(2, '京东')] })
    for (const r of retries) await r.trigger('click')
    await settle(8)
    expect(w.find('.earnings-card__amount').text()).toBe('￥1.00')
    expect(w.findAll('.period-table__row.is-store')).toHaveLength(2)
    expect(w.findAll('.m-list-state__error')).toHaveLength(0)
  })

  it('signed in, a first summary and period load that fail show placeholders, never zeros', async () => {
    useStore().updateToken('tok')
    app.t.fail(SUMMARY)
    app.t.fail('v2/purchases/summary')
    const w = await open(app)
    // With no earlier figures to keep, "--" marks an unknown amount. A "0" would claim that
    // nothing was earned.
    expect(w.find('.earnings-card__amount').text()).toBe('--')
    expect(w.findAll('.earnings-card__value').map((v) => v.text())).toEqual(['--', '--', '--'])
    expect(w.findAll('.period-table__row.is-total .period-table__cell').map((v) => v.text())).toEqual(['--', '--', '--'])
    expect(w.findAll('.m-list-state__error')).toHaveLength(2)
  })

  it('shares "业绩" with the referrer id', async () => {
    const store = useStore()
    app.t.respond(SUMMARY, { statusCode: 401, data: {} })
    await open(app)
    expect(fire.share()).toEqual({ title: '业绩', path: '/pages/performance/index' })
    store.userInfo = { id: 100001 }
    // The path is built at the moment of sharing, so signing in after the page opened is enough to
    // add the id; without a user the parameter is left out.
    expect(fire.share()).toEqual({ title: '业绩', path: '/pages/performance/index?referrerId=100001' })
  })
})
