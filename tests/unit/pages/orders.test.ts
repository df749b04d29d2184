/*
 * Checks the orders page from its plain date and paging helpers up to the whole mounted page with
 * its filters, paging, order cards, export and notification request. serve registers the platform
 * list and the purchase pages and returns an array that collects the list requests, and open then
 * signs in and mounts the page at an address. The tests act through clicks, child component events
 * or runtime events fired by hand, let the work settle, and compare the collected requests with
 * what is on screen. serve has to run before open, because the page starts loading while it
 * mounts.
 */
import type { HttpRequest } from '@/platform/types'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { useConsentStore, useStore } from '@/store'
import { PUSH_ASKED_KEY, PUSH_REASONS } from '@/utils/device'
import { parseAddress } from '@/platform/runtime/url'
import { freshApp, settle } from '../../../src/components/test-helpers'
import { mmdd, parseDateQuery, purchasePage, wheelColumns, wheelDate, wheelIndexes } from '@/pages/orders/orders'
import { fire, mountTestPage, pageScrollTo, resetRuntime } from '../runtime-fake'
import Orders from '@/pages/orders/index.vue'
import DatePopup from '@/pages/orders/components/DatePopup.vue'
import ChoicePopup from '@/pages/orders/components/ChoicePopup.vue'

// Vitest hoists this call above the imports, so the page loads the replaced runtime, and fire and
// pageScrollTo imported here come from the module the page itself uses.
vi.mock('@/platform/runtime', () => import('../runtime-fake'))

type App = ReturnType<typeof freshApp>

/**
 * Worked out once when the module loads. The midnight tests move the clock and therefore spell out
 * their dates instead of using these two.
 */
const today = dayjs().format('YYYY-MM-DD')
/**
 * Only YYYY is a dayjs token here; 01-01 passes through as plain text and gives the first of
 * January.
 */
const yearStart = dayjs().format('YYYY-01-01')

describe('order filter texts', () => {
  it.each([
    ['2026-05-01', '05.01'],
    ['2026-02-30', '02.30'],
    ['', '.'],
  ])('%s reads %s', (date, text) => {
    // Month and day keep the digits of the text: 30 February stays 02.30, and an empty date leaves
    // just the dot. Clipping to a real day is left to wheelDate.
    expect(mmdd(date)).toBe(text)
  })

  it.each([
    // wheel positions, the date they stand for
    [[16, 4, 30], '2026-05-31'],
    [[16, 1, 29], '2026-02-28'],
    [[16, 1, 30], '2026-02-28'],
    [[14, 1, 28], '2024-02-29'],
    [[14, 1, 30], '2024-02-29'],
    [[16, 3, 30], '2026-04-30'],
    [[16, 11, 30], '2026-12-31'],
    [[0, 0, 0], '2010-01-01'],
  ])('the wheel at %j stands for %s: a day past the month\'s end is its last day', (indexes, date) => {
    // Positions count from zero and the years from 2010: [16, 1, 29] is 2026, February, the 30th,
    // which is cut to the 28th. The 2024 rows show that a leap year is cut to the 29th instead.
    expect(wheelDate(indexes)).toBe(date)
  })

  it('turns dates into wheel positions and keeps 31 days on the wheel', () => {
    // The reverse of wheelDate: 2026 - 2010 = 16, February is 1 and the 28th is 27.
    expect(wheelIndexes('2026-02-28')).toEqual([16, 1, 27])
    // June has 30 days, yet the day column must hold 31, so the column does not change with the
    // month and wheelDate has to clip. The years run from 2010 to 2036, ten past the given date,
    // which makes 27.
    const { years, months, days } = wheelColumns('2026-06-01')
    expect([years[0], years.at(-1), years.length]).toEqual(['2010', '2036', 27])
    expect([months.length, days.length, days[30]]).toEqual([12, 31, '31'])
  })

  it.each([
    ['2026-05-01,2026-05-31', ['2026-05-01', '2026-05-31']],
    ['2026-05-01%2C2026-05-31', ['2026-05-01', '2026-05-31']],
    ['2026-05-01', null],
    ['', null],
  ])('date query %s', (q, range) => {
    // The text goes through parseAddress first, as a real page address would, so a comma and its
    // encoded form %2C must end in the same pair. A single date or an empty value gives null, not
    // half a range.
    expect(parseDateQuery(parseAddress(`/pages/orders/index?date=${q}`).query.date)).toEqual(range)
  })

  it.each([
    [{ data: [{ id: 1 }], meta: { pagination: { current_page: 1, total_pages: 2 } } }, 1, false],
    [{ data: [{ id: 1 }], meta: { pagination: { current_page: 2, total_pages: 2 } } }, 1, true],
    [{ data: [], meta: { pagination: { current_page: 1, total_pages: 0 } } }, 0, true],
    [{ data: [{ id: 1 }] }, 1, false],
    [{ data: [] }, 0, true],
    [undefined, 0, true],
  ])('a page %j has %i entries, done %s', (body, n, done) => {
    // With pagination, the page is done once the current page reaches the total. Without it, one
    // entry means more may follow, and only an empty page, or no body at all, ends the list.
    const page = purchasePage(body as any) as { items: any[]; done: boolean }
    expect(page.items).toHaveLength(n)
    expect(page.done).toBe(done)
    // Each entry must carry the flag as a real false; a missing field would be undefined and fail
    // here.
    for (const p of page.items) expect(p.reason_show).toBe(false)
  })
})

/**
 * The ids 1 and 3 leave a gap on purpose of telling them from list positions: a lookup of 3 by
 * position would find nothing, while by id it finds the second entry.
 */
const stores = [
  { id: 1, name: '淘宝' },
  { id: 3, name: '京东' },
]

/**
 * The two pictures differ so that a test can tell which one the viewer starts on. Fields in extra
 * are spread last and win over the defaults.
 */
const item = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  product_name: `商品${id}`,
  product_image: `/media/p/${id}.svg`,
  item_images: [`/media/p/${id}.svg`, `/media/p/${id}b.svg`],
  order_status: '已付款',
  sales: '¥10.00',
  cashback: '¥1.00',
  finish_time: '',
  settled_time: '2026-01-01 10:00',
  can_rebuild: false,
  item_url: `https://item.taobao.com/${id}`,
  store_slug: 'taobao',
  ...extra,
})
/**
 * The default item gets ten times the purchase id, so purchase(5) holds item 50, and a request
 * shows whether it was sent for the purchase or for the item.
 */
const purchase = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  store_name: '淘宝',
  store_slug: 'taobao',
  order_id: `TB${id}`,
  order_time: '2026-01-01 10:00',
  order_amount: '¥10.00',
  order_status: 'Pending',
  status_reason: '',
  transactions: [item(id * 10)],
  ...extra,
})

interface Serve {
  /**
   * Left out, the two platforms above are served; an empty array is a successful answer without
   * platforms, and 'fail' makes the request itself fail.
   */
  stores?: unknown[] | 'fail'
  /** the purchases of each page; the last page answers its pagination as the last */
  pages?: unknown[][]
  /**
   * With false the answer has no pagination, and the page has to find the end of the list by
   * itself.
   */
  pagination?: boolean
}

/** answers the platform list and the purchase pages; the list requests are collected */
function serve(app: App, o: Serve = {}) {
  if (o.stores === 'fail') app.t.fail('publisher/stores')
  else app.t.respond('GET publisher/stores', { statusCode: 200, data: { data: o.stores ?? stores } })
  const pages = o.pages ?? [[purchase(1)]]
  const asked: { kind: string; params: Record<string, unknown> }[] = []
  app.t.respond('GET purchases/mine/', (req: HttpRequest) => {
    // The parameters are copied, so a later change to the request's own object cannot alter what
    // was recorded.
    const params = { ...(req.data as Record<string, unknown>) }
    // The last part of the path names the tab: a request to purchases/mine/pending is recorded as
    // 'pending'.
    asked.push({ kind: req.url.split('/').pop()!, params })
    const n = Number(params.page)
    const meta: Record<string, unknown> = { earnings: '¥88.00' }
    if (o.pagination !== false) meta.pagination = { current_page: n, total_pages: pages.length }
    // A page past the last one answers an empty list, not an error. With two pages, page 3 gives
    // [], which is how the test without pagination reaches its end.
    return { statusCode: 200, data: { data: pages[n - 1] ?? [], meta } }
  })
  // This is the live array, so a test can hold it from the start and see later requests appear in
  // it.
  return asked
}

async function open(app: App, address = '/pages/orders/index') {
  // The token is set before mounting so that the first load already runs signed in.
  useStore().updateToken('tok')
  const w = await mountTestPage(Orders, app.pinia, address)
  await settle(8)
  return w
}

type W = Awaited<ReturnType<typeof open>>
const filterTexts = (w: W) => w.findAll('.orders__filter-text').map((b) => b.text())
/**
 * Buttons are looked up anew on each call, so a rerender cannot leave a test with an old one. 0 is
 * the platform, 1 the time type and 2 the date range.
 */
const filterButton = (w: W, i: number) => w.findAll('.orders__filter')[i]

describe('orders page', () => {
  let app: App
  beforeEach(() => {
    app = freshApp({ installed: ['com.tencent.mm'] })
    resetRuntime()
    document.body.innerHTML = ''
  })

  it('opened without a query, loads at once with this year\'s range by order time', async () => {
    const asked = serve(app)
    const w = await open(app)
    // The comparison covers the whole array, so a second load while opening would fail it too.
    expect(asked).toEqual([{ kind: 'all', params: { includes: 'items', page: 1, order_time: `${yearStart},${today}` } }])
    // The default range is joined with "~". A range that comes from the query, or is set or reset
    // in the popup, is joined with "-".
    expect(filterTexts(w)).toEqual(['全部平台订单', '按下单时间', `01.01~${dayjs().format('MM.DD')}`])
    expect(w.find('.orders__earnings').text()).toBe('全部收益¥88.00')
    expect(w.findAll('.order-card')).toHaveLength(1)
  })

  it('opened from the dashboard with a known platform and May, waits for the platform list', async () => {
    let release = () => {}
    // The promise runs its callback at once, so release is the real resolver before anything can
    // call it.
    const held = new Promise<void>((r) => (release = r))
    const asked = serve(app)
    // Registered after serve, this answer replaces the immediate platform list and holds it back
    // until release is called.
    app.t.respond('GET publisher/stores', async () => {
      await held
      return { statusCode: 200, data: { data: stores } }
    })
    const w = await open(app, '/pages/orders/index?date=2026-05-01,2026-05-31&storeId=3&status=pending')
    // The store id can only be checked against the platform list, so no purchases are asked for
    // yet. Meanwhile the page must show that it is loading, not that there are no orders.
    expect(asked).toHaveLength(0)
    expect(w.text()).not.toContain('暂无数据')
    expect(w.find('.m-list-state__loading').exists()).toBe(true)
    release()
    await settle()
    expect(filterTexts(w)).toEqual(['京东', '按下单时间', '05.01-05.31'])
    expect(asked).toEqual([{ kind: 'pending', params: { includes: 'items', page: 1, store: 3, order_time: '2026-05-01,2026-05-31' } }])
    expect(w.find('.orders__tabs .m-tabs__tab.is-active').text()).toBe('待结算')
  })

  it.each([
    ['unknown to the platform list', stores],
    ['with an empty platform list', []],
    ['when the platform list fails', 'fail' as const],
  ])('with a storeId %s, keeps all platforms and still loads the range', async (_case, list) => {
    const asked = serve(app, { stores: list })
    const w = await open(app, '/pages/orders/index?date=2026-05-01,2026-05-31&storeId=99')
    expect(filterTexts(w)[0]).toBe('全部平台订单')
    // A single entry means one load and no more. The id 99 is dropped rather than sent, while the
    // range from the query is kept.
    expect(asked.map((a) => a.params)).toEqual([{ includes: 'items', page: 1, order_time: '2026-05-01,2026-05-31' }])
  })

  it('a time type change empties the date label without reloading; the next load sends the range under the new key', async () => {
    const asked = serve(app)
    const w = await open(app)
    await filterButton(w, 1).trigger('click')
    // The popups come in another order than the buttons: the first ChoicePopup is the time type
    // and the second the platform, while button 0 is the platform and button 1 the time type.
    const popups = w.findAllComponents(ChoicePopup)
    // mark only selects a row; the choice is applied by confirm. Position 1 is the completion
    // time.
    popups[0].vm.$emit('mark', 1)
    popups[0].vm.$emit('confirm')
    await settle()
    expect(filterTexts(w)).toEqual(['全部平台订单', '按完成时间', '选择完成时间'])
    expect(asked).toHaveLength(1)
    await w.findAll('.orders__tabs .m-tabs__tab')[3].trigger('click')
    await settle()
    expect(pageScrollTo).toHaveBeenCalledWith({ scrollTop: 0, duration: 500 })
    // Only the key changed from order_time to finish_time. The range is still this year's,
    // although the label asks for a new choice.
    expect(asked[1]).toEqual({ kind: 'settled', params: { includes: 'items', page: 1, finish_time: `${yearStart},${today}` } })
  })

  it('picks a platform and reloads; "全部" clears it', async () => {
    const asked = serve(app)
    const w = await open(app)
    await filterButton(w, 0).trigger('click')
    const popup = w.findAllComponents(ChoicePopup)[1]
    // "全部" is put in front of the platforms, so popup position n stands for the platform at n - 1,
    // and position 0 means no platform.
    expect(popup.props('names')).toEqual(['全部', '淘宝', '京东'])
    popup.vm.$emit('mark', 1)
    popup.vm.$emit('confirm')
    await settle()
    expect(filterTexts(w)[0]).toBe('淘宝')
    expect(asked[1].params.store).toBe(1)
    await filterButton(w, 0).trigger('click')
    popup.vm.$emit('mark', 0)
    popup.vm.$emit('confirm')
    await settle()
    expect(filterTexts(w)[0]).toBe('全部平台订单')
    // toHaveProperty also notices a key that is present with the value undefined, which toEqual
    // would let pass.
    expect(asked[2].params).not.toHaveProperty('store')
  })

  it('opening a filter popup closes the others, and its own button closes it', async () => {
    serve(app)
    const w = await open(app)
    // The list reads time type, platform, date range, so [false, true, false] means that the
    // platform popup is open.
    const shown = () => [...w.findAllComponents(ChoicePopup).map((p) => p.props('show')), w.findComponent(DatePopup).props('show')]
    await filterButton(w, 0).trigger('click')
    expect(shown()).toEqual([false, true, false])
    await filterButton(w, 2).trigger('click')
    expect(shown()).toEqual([false, false, true])
    await filterButton(w, 2).trigger('click')
    expect(shown()).toEqual([false, false, false])
  })

  it('edits both ends on the wheel; 30 February is shown and sent as 28 February, the wheel on it', async () => {
    const asked = serve(app)
    const w = await open(app)
    await filterButton(w, 2).trigger('click')
    const popup = w.findComponent(DatePopup)
    expect(popup.props('focus')).toBe('start')
    expect(popup.props('value')).toEqual(wheelIndexes(yearStart))
    // The page stores the date, not the raw position: [16, 1, 29] becomes 2026-02-28 and comes
    // back as [16, 1, 27], so the wheel moves onto the day that will be sent.
    popup.vm.$emit('wheel', [16, 1, 29])
    await settle()
    expect([popup.props('start'), popup.props('value')]).toEqual(['2026-02-28', [16, 1, 27]])
    // Changing the focus swaps which end the wheel edits, so its value jumps to the end date and
    // the start keeps what was set.
    popup.vm.$emit('focus', 'end')
    await settle()
    expect(popup.props('value')).toEqual(wheelIndexes(today))
    // Position [16, 2, 4] is 5 March 2026, now applied to the end.
    popup.vm.$emit('wheel', [16, 2, 4])
    popup.vm.$emit('confirm')
    await settle()
    expect(filterTexts(w)[2]).toBe('02.28-03.05')
    expect(asked.at(-1)!.params.order_time).toBe('2026-02-28,2026-03-05')
    expect(popup.props('show')).toBe(false)

    await filterButton(w, 2).trigger('click')
    // Resetting needs no confirm: it restores this year's range and reloads by itself.
    popup.vm.$emit('reset')
    await settle()
    expect(filterTexts(w)[2]).toBe(`01.01-${dayjs().format('MM.DD')}`)
    expect(asked.at(-1)!.params.order_time).toBe(`${yearStart},${today}`)
  })

  it.each([
    ['this year up to today follows the new day', '', '2027-01-01,2027-01-01', '01.01~01.01'],
    ['a range from the query stays', '?date=2026-05-01,2026-05-31', '2026-05-01,2026-05-31', '05.01-05.31'],
  ])('kept open across midnight, %s', async (_case, query, range, label) => {
    // Only Date is replaced. Real timers and promises keep running, so settle can still wait for
    // the page's work.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // Months count from zero here: 11 is December, and the 0 below is January. The clock goes
      // from 23:58 on the last day of 2026 to 00:04 in 2027.
      vi.setSystemTime(new Date(2026, 11, 31, 23, 58))
      const asked = serve(app)
      const w = await open(app, `/pages/orders/index${query}`)
      vi.setSystemTime(new Date(2027, 0, 1, 0, 4))
      await w.findAll('.orders__tabs .m-tabs__tab')[1].trigger('click')
      await settle()
      // The default range is worked out again for the load, so on the first day of 2027 both ends
      // are 2027-01-01. A range given in the address stays as it was.
      expect(asked.at(-1)!.params.order_time).toBe(range)
      expect(filterTexts(w)[2]).toBe(label)
      await filterButton(w, 2).trigger('click')
      // The popup must open on the start of the range just sent, not on a date remembered from
      // before midnight.
      expect(w.findComponent(DatePopup).props('value')).toEqual(wheelIndexes(range.split(',')[0]))
    } finally {
      // Done in finally, so a failed expectation cannot leave later tests on a changed clock.
      vi.useRealTimers()
    }
  })

  it('searches by order number and clears the search', async () => {
    const asked = serve(app)
    const w = await open(app)
    await w.find('.orders__search .m-search__input').setValue('TB12')
    await w.find('.orders__search').trigger('submit')
    await settle()
    expect(asked.at(-1)!.params.keyword).toBe('TB12')
    await w.find('.orders__search .m-search__clear').trigger('click')
    await settle()
    // Clearing reloads without another submit, and the key is dropped rather than sent as an empty
    // text.
    expect(asked.at(-1)!.params).not.toHaveProperty('keyword')
    expect(w.find('.orders__search .m-search__clear').exists()).toBe(false)
  })

  it('loads the next page on reaching the bottom until the last page', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const asked = serve(app, { pages: [[purchase(1)], [purchase(2)]] })
      const w = await open(app)
      // more may follow: the foot reads "加载中..." until the last page has arrived
      expect(w.find('.m-list-state').text()).toBe('加载中...')
      // The clock moves on a second before each reach of the bottom, so two reaches are not taken
      // as happening at the same moment.
      vi.setSystemTime(Date.now() + 1000)
      fire.reachBottom()
      await settle()
      expect(asked.map((a) => a.params.page)).toEqual([1, 2])
      expect(w.findAll('.order-card')).toHaveLength(2)
      expect(w.find('.m-list-state').text()).toBe('到底了~')
      vi.setSystemTime(Date.now() + 1000)
      fire.reachBottom()
      await settle()
      // Page 2 was answered as 2 of 2, so this reach asks for nothing.
      expect(asked).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it('without pagination, asks for pages until one brings nothing', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const asked = serve(app, { pages: [[purchase(1)], [purchase(2)]], pagination: false })
      await open(app)
      for (let i = 0; i < 3; i++) {
        vi.setSystemTime(Date.now() + 1000)
        fire.reachBottom()
        await settle()
      }
      // Opening loads page 1 and the first two reaches load pages 2 and 3. Page 3 comes back
      // empty, so the third reach does not ask for page 4.
      expect(asked.map((a) => a.params.page)).toEqual([1, 2, 3])
    } finally {
      vi.useRealTimers()
    }
  })

  it('shows "暂无数据" for an empty list', async () => {
    // One page without entries, answered as page 1 of 1.
    serve(app, { pages: [[]] })
    const w = await open(app)
    expect(w.text()).toContain('暂无数据')
  })

  it('shows and hides the state reason; an empty reason changes nothing', async () => {
    serve(app, { pages: [[purchase(1, { order_status: 'Void', status_reason: '订单已退款' }), purchase(2, { order_status: 'Settled' })]] })
    const w = await open(app)
    const states = w.findAll('.order-card__state')
    expect(states.map((s) => [s.text(), s.attributes('style')])).toEqual([
      ['无效', 'color: rgb(153, 153, 153);'],
      ['已结算', 'color: rgb(153, 153, 153);'],
    ])
    await states[0].trigger('click')
    expect(w.find('.order-card__reason').text()).toBe('订单已退款')
    await w.findAll('.order-card__state')[1].trigger('click')
    // The count stays at 1: the second order has no reason to show, and tapping it does not close
    // the first order's reason.
    expect(w.findAll('.order-card__reason')).toHaveLength(1)
    await w.findAll('.order-card__state')[0].trigger('click')
    expect(w.find('.order-card__reason').exists()).toBe(false)
  })

  it('copies the order number', async () => {
    serve(app)
    const w = await open(app)
    await w.find('.order-card__number').trigger('click')
    await settle()
    expect(app.t.clipboardText).toBe('TB1')
    // The copy itself is silent; the page adds no toast.
    expect(app.t.toasts).toEqual([])
  })

  it('an item opens its link; its picture also opens the viewer at index 1; an item without a link does nothing', async () => {
    // The second item has an empty link and must not lead to a link request.
    serve(app, { pages: [[purchase(1, { transactions: [item(10), item(11, { item_url: '' })] })]] })
    app.t.respond('POST affiliate/activity', { statusCode: 200, data: { data: { store: { slug: 'taobao' }, url: 'https://s.click.taobao.com/x' } } })
    const w = await open(app)
    // The platform and purchase requests are recorded in the same list, so link requests are
    // filtered out of it.
    const links = () => app.t.requests.filter((r) => r.url.includes('affiliate/activity'))
    await w.findAll('.order-card__picture')[0].trigger('click')
    await settle()
    // The picture's tap also reaches the item around it, so one click gives a preview and a link
    // request. The viewer starts on the second of the item's pictures.
    expect(app.t.previews).toEqual([{ urls: ['/media/p/10.svg', '/media/p/10b.svg'], current: 1 }])
    expect(links()).toHaveLength(1)
    expect(links()[0].url).toMatch(/affiliate\/activity\?ss=taobao$/)
    // The id sent is that of the item, 10, not that of the purchase, 1.
    expect(links()[0].data).toEqual({ resource_type: '-1', url: 'https://item.taobao.com/10', transaction_id: 10 })
    await w.findAll('.order-card__item')[1].trigger('click')
    await settle()
    expect(links()).toHaveLength(1)
  })

  it('"再下一单" asks for the store link with the purchase, never sending slug or name', async () => {
    serve(app)
    useStore().userInfo = { id: 100001 }
    app.t.respond('POST affiliate/activity', { statusCode: 200, data: { data: { store: { slug: 'taobao' }, url: 'https://s.click.taobao.com/x' } } })
    const w = await open(app)
    await w.find('.order-card__rebuy').trigger('click')
    await settle()
    const link = app.t.requests.find((r) => r.url.includes('affiliate/activity'))!
    expect(link.url).toMatch(/\?ss=taobao$/)
    // The whole body is compared: the user's id goes as ri beside the purchase id, and the slug
    // appears only in the address.
    expect(link.data).toEqual({ ri: 100001, purchase_id: 1 })
  })

  it('the question mark opens the settlement popup for the purchase without opening the item', async () => {
    serve(app, { pages: [[purchase(5, { transactions: [item(50, { can_rebuild: true })] })]] })
    app.t.respond('POST purchases/5/settle_request', { statusCode: 201, data: { data: { message: 'ok' } } })
    const w = await open(app)
    await w.find('.order-card__urge').trigger('click')
    await settle()
    // The mark lies inside the item, so its tap must stop there; otherwise the store link would be
    // asked for as well.
    expect(app.t.requests.some((r) => r.url.includes('affiliate/activity'))).toBe(false)
    expect(document.body.textContent).toContain('该笔订单已过订单预估结算时间')
    ;(document.querySelector('.settle-request__btn.is-urge') as HTMLElement).click()
    await settle()
    // The id is the purchase's 5, not the item's 50.
    expect(app.t.requests.at(-1)!.url).toMatch(/purchases\/5\/settle_request$/)
    expect(app.t.toasts).toEqual(['我们已经收到您的请求，将尽快处理'])
  })

  it('exports with the range under order_time and the tab, without platform or search text', async () => {
    serve(app)
    let answer = { statusCode: 201, data: { data: { url: 'https://x.example/web/export/abc.csv' } } }
    // The function reads the variable at each request, so assigning a new answer below changes the
    // next export without registering again.
    app.t.respond('POST my/purchases/export', () => answer)
    // Platform and search text are set here so that their absence from the export body proves
    // something.
    const w = await open(app, '/pages/orders/index?storeId=1&keyword=TB1&status=void')
    await filterButton(w, 1).trigger('click')
    const popup = w.findAllComponents(ChoicePopup)[0]
    popup.vm.$emit('mark', 1)
    popup.vm.$emit('confirm')
    await settle()
    const buttons = w.findAll('.orders__action')
    await buttons[1].trigger('click')
    await settle()
    const req = app.t.requests.at(-1)!
    // The time type was just switched to completion time, yet the export keeps the key order_time.
    // The status follows the tab opened through the address.
    expect(req.data).toEqual({ order_time: `${yearStart},${today}`, status: 'void' })
    expect(document.querySelector('.m-popup-export__link')!.textContent).toBe('https://x.example/web/export/abc.csv')

    ;(document.querySelector('.m-popup-export .m-popup-head__close') as HTMLElement).click()
    await settle()
    answer = { statusCode: 400, data: { error: { message: '不行' } } } as any
    await buttons[1].trigger('click')
    await settle()
    // The popup was closed before the second export, so a failed answer must not open it again.
    expect(w.findComponent({ name: 'MPopupExport' }).props('show')).toBe(false)
  })

  it('"提交单号" opens the inquiry page of the mini program', async () => {
    serve(app)
    const w = await open(app)
    await w.findAll('.orders__action')[0].trigger('click')
    await settle()
    expect(app.t.handovers.map((h) => [h.kind, (h.detail as any)?.path])).toEqual([['miniProgram', 'my/inquiries/index']])
  })

  it('keeps the referrer from the query', async () => {
    serve(app)
    await open(app, '/pages/orders/index?referrerId=100009')
    // The id is kept as the text found in the address, not turned into a number.
    expect(useStore().referrerId).toBe('100009')
  })
})

describe('orders page: notifications asked for with the first order to follow', () => {
  let app: App
  beforeEach(() => {
    app = freshApp({ installed: ['com.tencent.mm'] })
    resetRuntime()
    document.body.innerHTML = ''
    app.t.permissionStates.notifications = 'prompt'
    // Consent is given up front, so when a test below expects no question, the reason is its own
    // case and not missing consent.
    useConsentStore().agree()
  })

  it('asks once, with the reason, and registers for push once allowed', async () => {
    serve(app)
    await open(app)
    expect(app.t.modals.map((m) => m.content)).toEqual([PUSH_REASONS.order])
    expect([app.t.permissionRequests, useStore().cid]).toEqual([['notifications'], 'test-cid'])
    // a later visit (the system has answered) asks nothing
    resetRuntime()
    await open(app)
    // The app and its storage are the same for both visits, so a second question would raise the
    // count to 2.
    expect(app.t.modals).toHaveLength(1)
  })

  it.each([
    ['no orders', { pages: [[]] }],
    ['already asked before', { asked: true }],
  ])('%s: nothing is asked', async (_label, o: { pages?: unknown[][]; asked?: boolean }) => {
    // The system state is still 'prompt' here, so the stored mark alone has to prevent the
    // question.
    if (o.asked) app.t.storage.set(PUSH_ASKED_KEY, true)
    serve(app, { pages: o.pages })
    await open(app)
    expect([app.t.modals, app.t.permissionRequests]).toEqual([[], []])
  })
})
