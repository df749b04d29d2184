/*
 * Sends awkward text through the code that builds page addresses and reads it back with
 * `parseAddress`, expecting the same text at the far end. Navigation stops in the faked
 * `navigateTo`, so a test first triggers it, then takes the address with `lastUrl` and splits it
 * with `queryOf`; some open that address as the next page. The last block goes the other way and
 * parses addresses that were never properly encoded.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useStore } from '@/store'
import { freshApp, settle } from '../../../src/components/test-helpers'
import { parseAddress } from '@/platform/runtime/url'
import { toPageAddress, loginNavigateTo } from '@/utils/gate'
import { navRoute } from '@/utils/router'
import { pageAddress } from '@/utils/url'
import { resultAddress } from '@/product/search/search'
import { keywordOf } from '@/product/list/list'
import { documentAddress } from '@/pages/settings/settings'
import { queryText } from '@/pages/orders/orders'
import { mountTestPage, navigateTo, resetRuntime } from '../runtime-fake'
import mCellGoodsCard from '@/components/m-cell-goods-card/m-cell-goods-card.vue'
import Affiliate from '@/product/detail/affiliate.vue'

vi.mock('@/platform/runtime', () => import('../runtime-fake'))

// Values that a query joined as plain text would cut, swallow or misread.
const VALUES = [
  ['&', 'A&B'],
  ['#', 'C#1'],
  ['%', '100%纯棉'],
  ['+', 'a+b'],
  ['?', 'why?'],
  ['=', 'k=v'],
  ['a space', 'two words'],
  ['Chinese', '耳机'],
  ['an address with a query', 'https://h5.example.com/a?b=1&c=2#top'],
] as const

/**
 * Needs a navigation earlier in the same test: the records are cleared before each one, and with
 * no call this throws.
 */
const lastUrl = () => navigateTo.mock.calls.at(-1)![0].url
const queryOf = (address: string) => parseAddress(address).query

type App = ReturnType<typeof freshApp>
let app: App
beforeEach(() => {
  app = freshApp({ installed: ['com.tencent.mm'] })
  resetRuntime()
  document.body.innerHTML = ''
})

// Each value runs through all five tests below, so nine values make 45 runs.
describe.each(VALUES)('a value with %s arrives whole', (_what, value) => {
  it('from the search page at the result list', () => {
    expect(keywordOf(queryOf(resultAddress(value)).keyword)).toBe(value)
  })

  it('from a result card at the affiliate page, and from its similar rows at the next one', async () => {
    useStore().updateToken('tok')
    const card = mount(mCellGoodsCard, {
      props: { type: 'search', keyword: value, item: { id: 11, title: '咖啡豆', store: { data: { slug: 'jd', name: '京东' } } } },
      global: { plugins: [app.pinia] },
    })
    await card.trigger('click')
    const address = lastUrl()
    // Query values are text, so the numeric id 11 arrives as `'11'`.
    expect(queryOf(address)).toEqual({ id: '11', keyword: value })

    // Both answers have to be in place before the mount, because the page starts asking as soon as
    // it is loaded.
    app.t.respond('GET v2/products/', { statusCode: 200, data: { data: { id: 11, title: '咖啡豆', now_price: 100, store: { data: { slug: 'jd', name: '京东' } } } } })
    app.t.respond('GET /jd/products', { statusCode: 200, data: { data: [{ id: 12, title: '相似' }] } })
    // The address is opened exactly as the card produced it, so building and reading are tested
    // against each other.
    const page = await mountTestPage(Affiliate, app.pinia, address)
    await settle(10)
    expect(app.t.requests.find((r) => r.url.includes('jd/products'))?.data).toMatchObject({ keyword: value })
    await page.find('.aff-sim__row').trigger('click')
    // The second hop: the keyword that came in by the address is written into the address of the
    // similar product.
    expect(queryOf(lastUrl())).toEqual({ id: '12', keyword: value })
  })

  it('from the about page and the other document links at the web view', () => {
    expect(queryOf(documentAddress(value)).path).toBe(value)
    expect(queryOf(pageAddress('/pages/webview', { path: value, tabbar: 'off' }))).toEqual({ path: value, tabbar: 'off' })
  })

  it('through the sign-in detour back at the page asked for', () => {
    // The orders address is itself the `path` value of the sign-in address, so the keyword sits
    // two levels deep. One parse gives back the inner address and a second one gives the keyword;
    // encoding on one level only would let an `&` cut it.
    loginNavigateTo(pageAddress('/pages/orders/index', { keyword: value }))
    const back = toPageAddress(queryOf(lastUrl()).path) || ''
    expect(queryText(queryOf(back).keyword)).toBe(value)
  })

  it('through any navigation with parameters (deal pictures, web links of banners and grids, orders filters)', async () => {
    await navRoute.navigateTo('/pages/image', { url: value, n: 1 })
    expect(queryOf(lastUrl())).toEqual({ url: value, n: '1' })
  })
})

describe('addresses written by hand (deep links, push messages, the server)', () => {
  // The stray `%` is not followed by two hex digits, and `%E8%80` is only two bytes of a
  // three-byte UTF-8 character. `decodeURIComponent` throws on both, so the parser has to fall
  // back to the raw text. Form decoding would turn the plus into a space, which must not happen
  // either.
  it.each([
    ['raw Chinese and spaces', '/product/list/index?keyword=咖啡 豆', '咖啡 豆'],
    ['a stray percent sign', '/product/list/index?keyword=100%纯棉', '100%纯棉'],
    ['a malformed escape', '/product/list/index?keyword=%E8%80', '%E8%80'],
    ['an encoded value', '/product/list/index?keyword=%E8%80%B3%E6%9C%BA', '耳机'],
    ['a plus stays a plus', '/product/list/index?keyword=a+b', 'a+b'],
  ])('%s', (_what, address, keyword) => {
    expect(queryOf(address).keyword).toBe(keyword)
  })
})
