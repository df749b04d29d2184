/*
 * Checks the product card at two levels: the rules for promotions and rank colours are called
 * directly, while tags, price, footer and tap targets are read from a mounted card. Mounting goes
 * through a helper that makes a fresh app, signs the user in by default and only then mounts,
 * except where a case has to prepare the device and a server answer first. Taps are followed by a
 * wait, because navigation and requests come asynchronously.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useGoodsStore, useStore } from '@/store'
import * as runtime from '../../../tests/unit/runtime-fake'
import { freshApp, settle } from '../test-helpers'
import mCellGoodsCard from './m-cell-goods-card.vue'
import { rankColor, shownPromotions } from './rules'

vi.mock('@/platform/runtime', () => import('../../../tests/unit/runtime-fake'))

const base = {
  id: 11,
  image: 'https://img.example/g.jpg',
  title: '云南高山小粒咖啡豆',
  now_price_fmt: '¥39.9',
  cashback_rate_fmt: '返4%',
  was_price_fmt: '¥59',
  store: { data: { slug: 'jd', name: '京东' } },
  seller_name: '山野咖啡店',
}

function card(props: Record<string, unknown>, signedIn = true) {
  const app = freshApp()
  // useStore() runs outside a component here, so it relies on the pinia that freshApp has just set
  // up and cannot move above it.
  if (signedIn) useStore().updateToken('tok')
  const w = mount(mCellGoodsCard, { props, global: { plugins: [app.pinia] } })
  return { w, ...app }
}

describe('mCellGoodsCard', () => {
  beforeEach(() => runtime.resetRuntime())

  // The limit is on the joined length: 7 + 5 + 2 + 4 = 18 is over 16 and cuts the list to two,
  // while 6 + 4 + 6 = 16 is not over it and keeps all three.
  it.each([
    ['four promotions of 18 characters together show the first two', ['满199减30', '两件九五折', '包邮', '新人专享'], ['满199减30', '两件九五折']],
    ['two short promotions are both shown', ['包邮', '新人专享'], ['包邮', '新人专享']],
    ['exactly 16 characters together are all shown', ['一二三四五六', '七八九十', '甲乙丙丁戊己'], ['一二三四五六', '七八九十', '甲乙丙丁戊己']],
    ['a missing list counts as empty', null, []],
  ])('%s', (_n, promotions, shown) => {
    expect(shownPromotions(promotions)).toEqual(shown)
  })

  it('builds the tag line: platform tag, promotions, category, presale', () => {
    const { w } = card({ item: { ...base, platform: 2, promotions: ['包邮'], second_category: '咖啡', is_presale: true } })
    expect(w.findAll('.tag').map((t) => t.text())).toEqual(['🍴到店', '包邮', '咖啡', '预售'])
    // A platform tag never stands alone: tagLine returns an empty list when there are no
    // promotions, category or presale, so platform 1 draws no tag row here.
    const none = card({ item: { ...base, platform: 1 } }).w
    expect(none.find('.m-cell-goods-card__tags').exists()).toBe(false)
  })

  it.each([
    [1, '#E99143'],
    [2, '#7F7F8E'],
    [3, '#AB692F'],
    [9, '#AB692F'],
  ])('rank %i is coloured %s', (rank, color) => {
    expect(rankColor(rank)).toBe(color)
  })

  it('shows the rank badge and the Fliggy frame only in a ranking', () => {
    const fliggy = { ...base, store: { data: { slug: 'fliggy', name: '飞猪' } } }
    const ranked = card({ item: fliggy, index: 1 }).w
    expect(ranked.find('.m-cell-goods-card__rank').text()).toBe('No.1')
    expect(ranked.find('.m-cell-goods-card__fliggy').exists()).toBe(true)
    const plain = card({ item: fliggy }).w
    expect(plain.find('.m-cell-goods-card__rank').exists()).toBe(false)
    expect(plain.find('.m-cell-goods-card__fliggy').exists()).toBe(false)
  })

  it('shows price, rebate and former price, and "暂无" without a price', () => {
    const { w } = card({ item: base })
    expect(w.find('.now').text()).toBe('¥39.9')
    expect(w.find('.rate').text()).toBe('返4%')
    expect(w.find('.was').text()).toBe('¥59')
    expect(card({ item: { title: 'x' } }).w.find('.now').text()).toBe('暂无')
  })

  // The feature case keeps the shop name in its record, yet expects the store alone: a chosen
  // feature takes the place of the shop, and without a feature_time there is no date and label to
  // put there.
  it.each([
    ['store and shop', {}, '', '京东·山野咖啡店'],
    ['store only', { seller_name: '' }, '', '京东'],
    ['store name field first', { store_name: '京东自营' }, '', '京东自营·山野咖啡店'],
    ['feature without a time', {}, 'price_drop', '京东'],
  ])('footer: %s', (_n, extra, feature, text) => {
    const { w } = card({ item: { ...base, ...extra }, feature })
    expect(w.find('.m-cell-goods-card__store').text()).toBe(text)
  })

  it('writes the feature line with the date and label', () => {
    const old = '2024-03-05 10:00:00'
    const { w } = card({ item: { ...base, feature_time: old }, feature: 'new_restocked' })
    expect(w.find('.m-cell-goods-card__store').text()).toBe('京东 | 03.05补货')
  })

  it('replaces a broken picture by the placeholder', async () => {
    const { w } = card({ item: base })
    await w.find('.m-cell-goods-card__pic > img').trigger('error')
    expect(w.find('.m-cell-goods-card__pic > img').attributes('src')).toContain('placeholder')
  })

  // The first two cases tap the same jd record, so only the type separates the affiliate page from
  // the product page. The affiliate address carries the keyword percent-encoded, and keeps an
  // empty keyword parameter when none is given.
  it.each([
    ['search results open a JD product on the affiliate page', { type: 'search', keyword: '咖啡' }, base, `/product/detail/affiliate?id=11&keyword=${encodeURIComponent('咖啡')}`],
    ['the recommended page opens it on the product page', {}, base, '/product/detail/index?id=11'],
    ['a store slug without a store record counts', { type: 'search' }, { id: 3, store_slug: 'meituan' }, '/product/detail/affiliate?id=3&keyword='],
    ['other platforms stay on the product page', { type: 'search' }, { id: 4, store_slug: 'vip' }, '/product/detail/index?id=4'],
    ['is_item opens the share route whatever the platform', { type: 'search' }, { ...base, is_item: true }, '/product/share/index?id=11'],
  ])('%s', async (_n, props, item, url) => {
    const { w } = card({ ...props, item })
    await w.trigger('click')
    await settle()
    expect(runtime.navigateTo).toHaveBeenCalledWith({ url })
    expect(useGoodsStore().goodsItem.id).toBe(item.id)
  })

  it('is_item asks a signed-out user to sign in first', async () => {
    const { w } = card({ item: { ...base, is_item: true } }, false)
    await w.trigger('click')
    await settle()
    // The count rules out that the share page opens as well as the login page.
    expect(runtime.navigateTo).toHaveBeenCalledTimes(1)
    expect(runtime.navigateTo.mock.calls[0][0].url).toMatch(/^\/pages\/login/)
  })

  it('"proMini" opens the mini program of the returned record', async () => {
    // The card helper takes no device options, so this case sets up by hand: WeChat's package is
    // marked as installed, and the server's answer is registered before the tap that requests it.
    const app = freshApp({ installed: ['com.tencent.mm'] })
    useStore().updateToken('tok')
    app.t.respond('POST affiliate/activity', { statusCode: 200, data: { data: { app_id: 'wxabc', path: 'pages/item?id=11' } } })
    const w = mount(mCellGoodsCard, { props: { item: base, mode: 'proMini' }, global: { plugins: [app.pinia] } })
    await w.trigger('click')
    await settle(10)
    const req = app.t.requests.find((r) => r.url.includes('affiliate/activity'))!
    expect(req.url).toContain('ff=deeplink_only')
    expect(req.data).toEqual({ pi: 11 })
    // The hand-over has to carry the app_id and path of the server's answer, and no page of the
    // app may open beside it.
    const mini = app.t.handovers.find((h) => h.kind === 'miniProgram' && h.target === 'wxabc')
    expect(mini?.detail).toMatchObject({ id: 'wxabc', path: 'pages/item?id=11' })
    expect(runtime.navigateTo).not.toHaveBeenCalled()
  })
})
