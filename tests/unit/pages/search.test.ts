/*
 * Tests keyword search from the pure helpers up to the mounted search page. The helpers fold the
 * history, choose the keyword and build the result address; the page tests then check that chips,
 * the form and the rows lead to the right address. Suggestions depend on timing: typing starts a
 * 500 ms wait, and a request or its answer counts just while it matches the field's current text.
 * Fake timers drive that wait, and serve() has to run before the page opens because hot searches
 * and rankings are requested on load.
 */
import type { HttpRequest } from '@/platform/types'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useGoodsStore } from '@/store'
import { freshApp, settle } from '../../../src/components/test-helpers'
import { foldHistory, resolveKeyword, resultAddress, showWasPrice } from '@/product/search/search'
import { keywordOf } from '@/product/list/list'
import { parseAddress } from '@/platform/runtime/url'
import { fire, mountTestPage, navigateTo, resetRuntime } from '../runtime-fake'
import SearchPage from '@/product/search/index.vue'

vi.mock('@/platform/runtime', () => import('../runtime-fake'))

type App = ReturnType<typeof freshApp>

describe('search helpers', () => {
  // every chip is 30 px wide; 100 px of room, 20 px kept for the arrow
  const metrics = { available: 100, arrow: 20, chipWidth: () => 30 }
  const words = (n: number) => Array.from({ length: n }, (_, i) => `k${i}`)

  // Three 30 px chips fill a 100 px line. With 5 words the second line holds 2 chips and the
  // arrow, 60 + 20 = 80. With 9 words a third chip there would need 90 + 20 = 110, so the list
  // stops at 5.
  it.each([
    ['a first line only', 3, 3, false],
    ['one line and one chip of the second', 4, 4, false],
    ['one more chip: the arrow, and the chip still fits', 5, 5, true],
    ['a second line that is full keeps room for the arrow', 9, 5, true],
  ])('folds the history: %s', (_label, n, shown, arrow) => {
    expect(foldHistory(words(n), metrics)).toEqual({ list: words(shown), arrow })
  })

  // The argument is a history text, a hot search object or undefined. A text or a hot search of
  // type Keyword wins over the typed keyword; other hot searches leave the typed one in force, and
  // null stands for nothing to search.
  it.each([
    ['nothing at all', undefined, '', null],
    ['the typed keyword', undefined, '咖啡', '咖啡'],
    ['a history text over the typed one', '耳机', '咖啡', '耳机'],
    ['a keyword hot search', { title: '面膜', link_type: 'Keyword' }, '', '面膜'],
    ['another hot search keeps the typed keyword', { title: '会场', link_type: 'Link' }, '咖啡', '咖啡'],
    ['another hot search with an empty field', { title: '会场', link_type: 'Link' }, '', null],
  ])('search keyword from %s', (_label, arg, typed, expected) => {
    expect(resolveKeyword(arg as any, typed)).toBe(expected)
  })

  // The old price shows when it has a formatted text and differs from the current one: 2900
  // against 1900 shows, 1900 against 1900 does not.
  it.each([
    [{ was_price_fmt: '¥29', was_price: 2900, now_price: 1900 }, true],
    [{ was_price_fmt: '¥19', was_price: 1900, now_price: 1900 }, false],
    [{ was_price_fmt: '', was_price: 2900, now_price: 1900 }, false],
  ])('struck-through price for %o: %s', (p, shown) => {
    expect(showWasPrice(p as any)).toBe(shown)
  })
})

describe('keyword in the result address', () => {
  // These keywords contain characters with a meaning in an address. Left unescaped, the & in
  // "M&M豆" would end the value and the # would start a fragment.
  it.each(['耳机', '咖啡 豆', 'M&M豆', '100%纯棉', 'a=b?c#d+e'])('"%s" arrives whole', (keyword) => {
    expect(keywordOf(parseAddress(resultAddress(keyword)).query.keyword)).toBe(keyword)
  })


  // The list may receive text that is escaped or not. "100%纯棉" is not valid escaping and
  // decodeURIComponent throws on it, so the reader has to hand such text back unchanged.
  it.each([
    ['raw text from a link', '耳机', '耳机'],
    ['escaped by a browser address', '%E8%80%B3%E6%9C%BA', '耳机'],
    ['a stray percent sign', '100%纯棉', '100%纯棉'],
    ['nothing', undefined, ''],
  ])('the list reads %s', (_label, raw, keyword) => {
    expect(keywordOf(parseAddress(`/product/list/index${raw === undefined ? '' : `?keyword=${raw}`}`).query.keyword)).toBe(keyword)
  })
})

function serve(app: App) {
  app.t.respond('GET hot_searches', {
    statusCode: 200,
    data: { data: [{ title: '耳机', link_type: 'Keyword' }, { title: '双十二会场', link_type: 'Link' }] },
  })
  app.t.respond('GET ranking_list/product', {
    statusCode: 200,
    data: { data: [{ id: 7, title: '喜茶', image: '/a.png', now_price: 1900, now_price_fmt: '¥19', was_price: 1900, was_price_fmt: '¥19', store_name: '美团', likes: 12 }] },
  })
  app.t.respond('GET ranking_list/deal', { statusCode: 200, data: { data: [{ id: 9, title: '立减', store_name: '京东' }] } })
}

/**
 * Matches on the path alone, so the hot search and ranking requests sent on load are not counted.
 */
const suggestionCalls = (app: App) => app.t.requests.filter((r: HttpRequest) => r.url.includes('publisher/products'))
const lastNav = () => navigateTo.mock.calls.at(-1)?.[0]

describe('search page', () => {
  let app: App
  beforeEach(() => {
    // With shouldAdvanceTime the fake clock also follows real time, so awaited timers still finish
    // without a manual advance.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // The history is seeded in storage under the key the store reads, so the page opens with three
    // chips in a known order.
    app = freshApp({ storage: { search_history: ['口红', '咖啡', '耳机'] } })
    resetRuntime()
    document.body.innerHTML = ''
    serve(app)
  })
  afterEach(() => vi.useRealTimers())

  async function open() {
    const w = await mountTestPage(SearchPage, app.pinia, '/product/search/index')
    await settle(6)
    return w
  }
  type W = Awaited<ReturnType<typeof open>>

  it('confirming an empty field says so and goes nowhere', async () => {
    const w = await open()
    await w.find('form').trigger('submit')
    expect(app.t.toasts).toEqual(['请输入关键词'])
    expect(navigateTo).not.toHaveBeenCalled()
    // A refused search must leave the history as it was, without an empty entry.
    expect(useGoodsStore().search_history).toEqual(['口红', '咖啡', '耳机'])
  })

  it('a history chip moves to the front and opens the results with a fade', async () => {
    const w = await open()
    const chip = w.findAll('.search-history .search-chip').find((c) => c.text() === '耳机')!
    await chip.trigger('click')
    // The tapped word moves instead of being added again, so the list keeps three entries. Storage
    // must agree with the store, or the order would be lost on the next start.
    expect(useGoodsStore().search_history).toEqual(['耳机', '口红', '咖啡'])
    expect(app.t.storage.get('search_history')).toEqual(['耳机', '口红', '咖啡'])
    expect(lastNav()).toEqual({ url: '/product/list/index?keyword=%E8%80%B3%E6%9C%BA', animationType: 'fade-in', animationDuration: 0 })
  })

  it('a hot search that is not a keyword searches the typed keyword', async () => {
    const w = await open()
    await w.find('input').setValue('咖啡 豆')
    // The second hot search has type Link, so its own title is not used; the typed text arrives
    // with its space intact.
    await w.findAll('.search__hot .search-chip').at(1)!.trigger('click')
    expect(parseAddress(lastNav()!.url).query).toEqual({ keyword: '咖啡 豆' })
  })

  it('typing quickly asks for suggestions once, 500 ms after the last key', async () => {
    app.t.respond('GET publisher/products', { statusCode: 200, data: { data: [{ id: 3, title: '索尼降噪耳机', store_name: '淘宝' }] } })
    const w = await open()
    const input = w.find('input')
    // The keys fall at about 0, 200 and 400 ms. At 600 ms nothing has been sent although the first
    // key is more than 500 ms old, because each key restarts the wait.
    for (const v of ['耳', '耳机', '耳机套']) {
      await input.setValue(v)
      await vi.advanceTimersByTimeAsync(200)
    }
    expect(suggestionCalls(app)).toHaveLength(0)
    // This reaches about 1000 ms, past the end of the last wait at 900, so one request goes out,
    // carrying the final text.
    await vi.advanceTimersByTimeAsync(400)
    await settle()
    expect(suggestionCalls(app)).toHaveLength(1)
    expect(suggestionCalls(app)[0].data).toMatchObject({ keyword: '耳机套', page: 1, per_page: 10 })
    // the first row searches the keyword, the others open the product
    const rows = document.querySelectorAll('.suggest__row')
    // One row for the keyword itself plus one for the single product, hence index 1 for the
    // product.
    expect(rows).toHaveLength(2)
    ;(rows[1] as HTMLElement).click()
    expect(lastNav()!.url).toBe('/product/detail/index?id=3')
  })

  it('emptying the field hides the suggestions at once, even when an answer comes late', async () => {
    let answer: (v: any) => void = () => {}
    app.t.respond('GET publisher/products', () => new Promise((r) => (answer = r)))
    const w = await open()
    await w.find('input').setValue('耳机')
    // Long enough for the 500 ms wait to end, so the request is already under way when the field
    // is cleared and its answer has to be ignored.
    await vi.advanceTimersByTimeAsync(600)
    await w.find('.m-search__clear').trigger('click')
    answer({ statusCode: 200, data: { data: [{ id: 3, title: '耳机', store_name: '淘宝' }] } })
    await settle()
    expect(document.querySelector('.suggest')).toBeNull()
  })

  // Each action happens 300 ms into the wait, before a request exists, and must cancel the timer.
  // Spaces count as an empty field, and leaving the page counts as well.
  it.each([
    ['the clear button', async (w: W) => w.find('.m-search__clear').trigger('click')],
    ['deleting the last character', async (w: W) => w.find('input').setValue('')],
    ['only spaces left', async (w: W) => w.find('input').setValue('  ')],
    ['the page hiding', async () => void fire.hide()],
  ])('%s while the 500 ms wait runs sends no suggestion request', async (_case, act) => {
    app.t.respond('GET publisher/products', { statusCode: 200, data: { data: [{ id: 3, title: '耳机', store_name: '淘宝' }] } })
    const w = await open()
    await w.find('input').setValue('耳机')
    await vi.advanceTimersByTimeAsync(300)
    await act(w)
    // Far beyond the 200 ms that were left, so a timer still running would have fired by now.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(suggestionCalls(app)).toHaveLength(0)
    expect(document.querySelector('.suggest')).toBeNull()
  })

  it('an answer for an older keyword that comes last is dropped', async () => {
    const answers: Record<string, (v: any) => void> = {}
    // Keeps the resolver of each request under its keyword, which lets the test answer them in
    // reverse order.
    app.t.respond('GET publisher/products', (req: HttpRequest) => new Promise((r) => (answers[String((req.data as any).keyword)] = r)))
    const w = await open()
    await w.find('input').setValue('耳机')
    await vi.advanceTimersByTimeAsync(600)
    await w.find('input').setValue('耳机套')
    await vi.advanceTimersByTimeAsync(600)
    expect(suggestionCalls(app).map((r) => (r.data as any).keyword)).toEqual(['耳机', '耳机套'])
    answers['耳机套']({ statusCode: 200, data: { data: [{ id: 4, title: '耳机套 新', store_name: '京东' }] } })
    await settle()
    answers['耳机']({ statusCode: 200, data: { data: [{ id: 3, title: '耳机 旧', store_name: '淘宝' }, { id: 5, title: '耳机 旧2', store_name: '淘宝' }] } })
    await settle()
    const rows = [...document.querySelectorAll('.suggest__row')].map((r) => r.textContent)
    // The keyword row plus the one product of the newer answer. The older answer has two products
    // and would have made three rows.
    expect(rows).toHaveLength(2)
    expect(rows[1]).toContain('京东')
  })

  it('the trash empties the history after confirmation', async () => {
    const w = await open()
    // The reply has to be set before the tap, since the modal opens in response to it.
    app.t.nextModal(true)
    await w.find('.search-history__trash').trigger('click')
    await settle()
    expect(app.t.modals[0]).toMatchObject({ content: '确定删除搜索历史记录吗？' })
    expect(w.find('.search-history').exists()).toBe(false)
    // The key is removed from storage, not stored as an empty list.
    expect(app.t.storage.get('search_history')).toBeUndefined()
  })

  it('ranking rows: no strike for an unchanged price, likes, deals on their tab', async () => {
    const w = await open()
    const row = w.find('.ranking__row')
    // The served product has was_price equal to now_price (1900), so no struck-through price may
    // appear.
    expect(row.find('s').exists()).toBe(false)
    expect(row.text()).toContain('12人感兴趣')
    await row.trigger('click')
    expect(lastNav()!.url).toBe('/product/detail/index?id=7')
    await w.findAll('.ranking__tabs .m-tabs__tab')[1].trigger('click')
    await settle()
    await w.find('.ranking__row').trigger('click')
    // Deal rows share the class of product rows but open the deal page, so the target has to
    // follow the active tab.
    expect(lastNav()!.url).toBe('/pages/deals/detail?id=9')
  })
})
