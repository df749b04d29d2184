/*
 * Runs the product helpers as plain functions, then mounts the goods information block, the
 * product cells and the rebate popup on a fake app. The hook of each component block builds that
 * app anew; its pinia goes to `mount` as a plugin, and its `t` side both scripts server answers
 * and records the toasts and hand-overs the cases check. Answers and tokens are set before the
 * mount or tap that needs them, and `settle` is awaited before results of asynchronous work are
 * read.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ProductState } from '@/product/components'
import { useStore } from '@/store'
import { freshApp, settle } from '../../../src/components/test-helpers'
import {
  miniProgramPath,
  mProductCellOrderRecommend,
  mProductCellSimilarRecommend,
  mProductGoodsInfo,
  mProductGoodsInfoAlliance,
  mProductPopupRebate,
  pageOptions,
  promotionTags,
  recommendPieces,
  recommendRows,
  splitFeatures,
  splitProperties,
  vrnkNotice,
} from '@/product/components'

type App = ReturnType<typeof freshApp>

describe('product helpers', () => {

  // The scene arrives as "id%3D123" and has to be decoded before it can be split into id and 123;
  // the keyword beside it is dropped. "%E0%A4%A" is a cut-off escape on which decodeURIComponent
  // throws, so that value must come back as it was instead of breaking the page.
  it.each([
    [{ scene: encodeURIComponent('id=123'), keyword: 'x' }, { id: '123' }],
    [{ id: encodeURIComponent('a b'), referrerId: '7' }, { id: 'a b', referrerId: '7' }],
    [{ id: '%E0%A4%A' }, { id: '%E0%A4%A' }],
  ])('page options of %j', (query, ops) => expect(pageOptions(query)).toEqual(ops))

  it('takes "百亿补贴" out of the feature tags', () => {
    expect(splitFeatures(['百亿补贴', '外卖'])).toEqual({ is_subsidy: true, features: ['外卖'] })
  })

  // The gift is named by its coupon_full_name and carries a type, which tells it from the plain
  // strings. It comes last, after all three texts.
  it('appends a gift entry to the promotion texts', () => {
    const tags = promotionTags({ promotions: ['a', 'b', 'c'], gift_promotions: [{ coupon_full_name: '满赠' }] })
    expect(tags).toEqual(['a', 'b', 'c', { name: '满赠', type: 'gift_promotions' }])
  })

  // Only the names go into the joined text, in their given order; the values x and y do not show
  // up in it.
  it('lists properties without description as arguments', () => {
    const s = splitProperties([{ id: 'origin', name: '产地', value: 'x' }, { id: 'size', name: '规格', value: 'y' }])
    expect(s.rows).toEqual([])
    expect(s.argsText).toBe('产地 · 规格')
  })

  // Values are joined as they are, not URL-encoded: "x y" keeps its space and the number 2 becomes
  // "b=2". Without fields no "?" may be left hanging.
  it.each([
    ['/shop/detail/index', { slug: 'jd' }, '/shop/detail/index?slug=jd'],
    ['/shop/cdfsunrise/coupon/list', {}, '/shop/cdfsunrise/coupon/list'],
    ['/p', { a: 'x y', b: 2 }, '/p?a=x y&b=2'],
  ])('mini-program path %s', (path, fields, out) => expect(miniProgramPath(path, fields)).toBe(out))

  // toMatchObject compares just the keys given, so the rows with show false leave the content
  // open. The button label depends on whether there is an account at all, while has_hn_purchase
  // decides whether a user without one sees the notice.
  it.each([
    [[{ verify_status: 'VERIFY_OK' }], {}, { show: false, btn: '绑定' }],
    [[{ verify_status: 'EXPIRED' }], {}, { show: true, content: '海南登录过期已暂停自动领券，请重新绑定', btn: '绑定' }],
    [[], { has_hn_purchase: true }, { show: true, content: '已获得海南自动代领优惠券服务体验资格', btn: '点我绑定' }],
    [[], {}, { show: false, btn: '点我绑定' }],
  ])('duty-free notice for %j', (accounts, session, expected) => expect(vrnkNotice(accounts, session)).toMatchObject(expected))

  it('places "赠品" before a gift after a non-gift, never first, and "凑单" before add-ons', () => {
    const rec = {
      items: { data: [{ id: 1, is_gift: true, quantity: 1 }, { id: 2, quantity: 2 }, { id: 3, is_gift: true, quantity: 1 }, { id: 4, is_gift: true, quantity: 1 }] },
      add_on_items: { data: [{ id: 5 }, { id: 6 }] },
    } as unknown as Parameters<typeof recommendRows>[0]
    // Item 1 is a gift but comes first, so nothing precedes it. Item 3 follows the non-gift 2 and
    // gets the divider, which 4 then shares. Dividers are not items, so the map puts their kind in
    // the list.
    expect(recommendRows(rec).map((r) => r.kind === 'item' ? r.item!.id : r.kind)).toEqual([1, 2, 'gift-divider', 3, 4, 'addon-divider', 5, 6])
    // 1 + 2 + 1 + 1 = 5: the quantities are summed and the two add-ons are not counted. An empty
    // list still gives 1, not 0.
    expect(recommendPieces(rec)).toBe(5)
    expect(recommendPieces({ items: { data: [] } })).toBe(1)
  })
})

describe('goods information block', () => {
  let app: App
  beforeEach(() => {
    app = freshApp({ installed: ['com.tencent.mm'] })
    document.body.innerHTML = ''
  })

  // Shared by the cases below, which spread it into a copy to change single fields. Its properties
  // cover three kinds: described and tappable, described with clickable false, and without
  // description, which ends up in the arguments row.
  const product = {
    id: 9,
    title: '保温杯',
    now_price: 1990,
    was_price: 1990,
    now_price_fmt: '¥19.9',
    was_price_fmt: '¥19.9',
    features: ['百亿补贴', '外卖'],
    promotions: ['满100减10', '满200减30', '新人券'],
    gift_promotions: [{ coupon_full_name: '满赠', gift_list: [{ list: [{ gift_image: '/g.png' }] }] }],
    store: { data: { slug: 'jd', name: '京东' } },
    properties: [
      { id: 'cashback_terms', name: '返利', value: '3%', description: '<p>x</p>' },
      { id: 'fixed', name: '说明', value: '固定', description: 'y', clickable: false },
      { id: 'origin', name: '产地', value: '中国' },
    ],
  }
  /** a product record with only the fields a case needs */
  const asProduct = (record: object) => record as ProductState

  it('shows the subsidy style, one feature tag, three promotion texts, "优惠" and no guide price', () => {
    const w = mount(mProductGoodsInfo, { props: { detailData: asProduct(product) }, global: { plugins: [app.pinia] } })
    expect(w.find('.goods-info__price').classes()).toContain('is-subsidy')
    expect(w.findAll('.goods-info__feature').map((e) => e.text())).toEqual(['外卖'])
    // Three promotions and "优惠" make four tags; the gift's own name "满赠" is not one of them.
    expect(w.findAll('.goods-info__promo').map((e) => e.text())).toEqual(['满100减10', '满200减30', '新人券', '优惠'])
    expect(w.text()).not.toContain('指导价')
  })

  // Promotions and gift are the same as in the case above, so a missing "优惠" comes from the
  // variant and not from the data.
  it('the alliance variant adds no "优惠" tag and shows the sold count', () => {
    const w = mount(mProductGoodsInfoAlliance, { props: { detailData: asProduct({ ...product, features: [], sales_count: '1万+' }) }, global: { plugins: [app.pinia] } })
    expect(w.findAll('.goods-info__promo').map((e) => e.text())).not.toContain('优惠')
    expect(w.text()).toContain('已售1万+')
  })

  it('reports taps: gift badge, clickable property rows, the arguments row', async () => {
    const w = mount(mProductGoodsInfo, { props: { detailData: asProduct(product) }, global: { plugins: [app.pinia] } })
    await w.find('.goods-info__gift').trigger('click')
    const rows = w.findAll('.goods-info__row')
    // The taps below go by index, so the order of the labels is pinned first: 0 platform, 1 and 2
    // described properties, 3 arguments.
    expect(rows.map((r) => r.find('.goods-info__row-label').text())).toEqual(['平台', '返利', '说明', '参数'])
    // clickable false removes the arrow, and the tap on this row must stay silent too: only
    // cashback_terms is reported further down.
    expect(rows[2].find('.goods-info__arrow').exists()).toBe(false)
    await rows[1].trigger('click')
    await rows[2].trigger('click')
    await rows[3].trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
    expect(w.emitted('properties')!.map((e) => (e[0] as any).id)).toEqual(['cashback_terms'])
    expect(w.emitted('args')![0][0]).toEqual([product.properties[2]])
  })

  // The text ends in "绑定绑定" because the sentence and its button label are read from one element.
  // null means that the element is not rendered.
  it.each([
    [[{ verify_status: 'VERIFY_OK' }], null],
    [[{ verify_status: 'EXPIRED' }], '海南登录过期已暂停自动领券，请重新绑定绑定'],
  ])('duty-free shop with accounts %j', async (accounts, notice) => {
    // Nothing is tapped between mounting and reading, so the accounts answer has to be in place
    // before the mount.
    app.t.respond('GET vrnk/accounts', { statusCode: 200, data: { data: accounts } })
    const w = mount(mProductGoodsInfo, { props: { detailData: asProduct({ ...product, store: { data: { slug: 'hndutyfree', name: '海南免税' } } }) }, global: { plugins: [app.pinia] } })
    await settle()
    const el = w.find('.goods-info__vrnk')
    expect(el.exists() ? el.text() : null).toBe(notice)
  })

  it('a promotion tag opens the link; a failed conversion says so', async () => {
    useStore().updateToken('tok')
    app.t.respond('POST affiliate/activity', { statusCode: 500, data: { error: { message: 'x' } } })
    const w = mount(mProductGoodsInfo, { props: { detailData: asProduct(product) }, global: { plugins: [app.pinia] } })
    await w.find('.goods-info__promo').trigger('click')
    await settle()
    // The server's own message "x" is not the text expected here; the user gets a fixed sentence
    // about the invalid ID or link.
    expect(app.t.toasts).toContain('无效的活动 ID 或链接')
  })
})

describe('product cells', () => {
  let app: App
  beforeEach(() => {
    app = freshApp()
  })

  // The record is the same in both rows but for sku_count: 3 gives the number of platforms, while
  // 1 gives the store name.
  it.each([
    [3, '3个平台在售'],
    [1, '京东'],
  ])('a similar product sold on %s platforms', (count, text) => {
    const w = mount(mProductCellSimilarRecommend, { props: { item: { id: 1, sku_count: count, store_name: '京东', now_price_fmt: '¥2' } }, global: { plugins: [app.pinia] } })
    expect(w.find('.cell-sim__store').text()).toBe(text)
  })

  it.each([
    [{ quantity: 2, sales: 100, sales_fmt: '¥10' }, '拍2件到手价¥10'],
    [{ quantity: 1, is_gift: true, sales: 100 }, '共1件'],
  ])('order-recommended item footer %j', (item, text) => {
    const w = mount(mProductCellOrderRecommend, { props: { item }, global: { plugins: [app.pinia] } })
    expect(w.find('.cell-rec__foot').text()).toBe(text)
  })

  it('the rebate popup\'s "提交订单" opens order inquiries in the service\'s mini program with the store', async () => {
    // Replaces the app from the hook with one that lists WeChat as installed; this must precede
    // the mount, which takes the new pinia.
    app = freshApp({ installed: ['com.tencent.mm'] })
    mount(mProductPopupRebate, {
      props: { popShow: true, nodes: '<p>返利</p>', store: { slug: 'jd', is_allow_order_inquiry: true } },
      global: { plugins: [app.pinia] },
      attachTo: document.body,
    })
    await settle()
    Array.from(document.querySelectorAll<HTMLButtonElement>('.product-rebate__btn')).find((b) => b.textContent === '提交订单')!.click()
    // the hand-over's module loads with the first hand-over
    await vi.waitFor(() => expect(app.t.handovers).toHaveLength(1))
    // The store's slug becomes the query of the page path, which has no leading slash.
    expect(app.t.handovers.map((h) => [h.kind, h.target, (h.detail as { path?: string }).path])).toEqual([['miniProgram', 'gh_lcyx_sandbox', 'my/inquiries/index?slug=jd']])
  })
})
