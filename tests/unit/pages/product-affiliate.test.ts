/*
 * Mounts the affiliate detail page on a fake app and runtime and checks how the product's store,
 * the `keyword` in the address and the product's extra fields change the screen. serve registers
 * the answers first, then open mounts the page and waits for its requests, and the tests read the
 * DOM, recorded requests and toasts. Both use the module-level `app`, so it has to be replaced
 * before each page test. Two pure helpers are checked without mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useStore } from '@/store'
import { freshApp, settle } from '../../../src/components/test-helpers'
import { mountTestPage, resetRuntime } from '../runtime-fake'
import { detailTabs, stickOpacity } from '@/product/components'
import Affiliate from '@/product/detail/affiliate.vue'

// Vitest hoists this call above the imports, so the page gets the fake although its import stands
// higher; the factory has to import the fake itself for the same reason.
vi.mock('@/platform/runtime', () => import('../runtime-fake'))

type App = ReturnType<typeof freshApp>
let app: App

const product = (slug: string, extra: Record<string, unknown> = {}) => ({ id: 5, title: '酒店', now_price: 29900, store: { data: { slug, name: slug } }, ...extra })
/**
 * Only result 0 has no price text, which is what the "暂无" check reads from the first row.
 */
const results = Array.from({ length: 10 }, (_v, i) => ({ id: 100 + i, title: `结果${i}`, now_price_fmt: i ? '¥1' : '', features: ['外卖'] }))

function serve(slug: string, extra: Record<string, unknown> = {}) {
  app.t.respond('GET v2/products/', { statusCode: 200, data: { data: product(slug, extra) } })
  app.t.respond(`GET /${slug}/products`, { statusCode: 200, data: { data: results } })
}

async function open(address: string) {
  const w = await mountTestPage(Affiliate, app.pinia, address)
  await settle(10)
  return w
}

describe('affiliate page helpers', () => {
  // The rows fit a ramp of 100 px that begins at the second argument: (250 - 200) / 100 = 0.5, and
  // 301 is capped at 1.
  it.each([
    [0, 0],
    [199, 0],
    [250, 0.5],
    [301, 1],
  ])('tab bar opacity at %s px is %s', (s, o) => expect(stickOpacity(s, 200)).toBe(o))

  it('drops "作业" without recommendations and "相似" without similar products', () => {
    expect(detailTabs(false, true).map((t) => t.name)).toEqual(['商品', '相似'])
    expect(detailTabs(false, false).map((t) => t.name)).toEqual(['商品'])
  })
})

describe('affiliate product detail page', () => {
  beforeEach(() => {
    app = freshApp({ installed: ['com.tencent.mm'] })
    resetRuntime()
    document.body.innerHTML = ''
  })

  it('without a keyword shows no similar block and no tab bar', async () => {
    serve('ctrip')
    const w = await open('/product/detail/affiliate?id=5')
    expect(w.find('.aff__block').exists()).toBe(false)
    expect(w.find('.aff__tabs').exists()).toBe(false)
    // The search answer is registered, so this proves that nothing was asked for, not just that
    // nothing was shown.
    expect(app.t.requests.some((r) => r.url.includes('ctrip/products'))).toBe(false)
  })

  it('with a keyword on a Ctrip product lists 10 results and offers "商品" and "相似"', async () => {
    serve('ctrip')
    const w = await open('/product/detail/affiliate?id=5&keyword=酒店')
    expect(w.findAll('.aff-sim__row')).toHaveLength(10)
    expect(w.findAll('.aff__tabs .m-tabs__tab').map((t) => t.text())).toEqual(['商品', '相似'])
    expect(w.find('.aff-sim__price').text()).toBe('暂无')
    const req = app.t.requests.find((r) => r.url.includes('stores/ctrip/products'))!
    expect(req.data).toMatchObject({ keyword: '酒店', page: 1, per_page: 10 })
  })

  // A keyword is given, so the missing block comes down to the store.
  it('a store outside the table shows no similar block', async () => {
    serve('hndutyfree')
    const w = await open('/product/detail/affiliate?id=5&keyword=x')
    expect(w.find('.aff__block').exists()).toBe(false)
  })

  it('a product with cs_session has no "分享" in the footer', async () => {
    serve('jd', { cs_session: 'abc' })
    const w = await open('/product/detail/affiliate?id=5')
    expect(w.findAll('.p-foot__icon').map((b) => b.text())).toEqual(['客服'])
  })

  it('a second tap on "立即下单" while the first runs does nothing; a failure frees the button', async () => {
    serve('jd')
    useStore().updateToken('tok')
    // Assigned when the fake runs the handler, so it may be called only after a tap has sent the
    // request; until then the request stays pending.
    let release!: () => void
    app.t.respond('POST affiliate/activity', () => new Promise((r) => (release = () => r({ statusCode: 500, data: {} }))))
    const w = await open('/product/detail/affiliate?id=5')
    await w.find('.p-foot__buy').trigger('click')
    await w.find('.p-foot__buy').trigger('click')
    await settle()
    expect(app.t.requests.filter((r) => r.url.includes('affiliate/activity'))).toHaveLength(1)
    expect(w.find('.p-foot__buy').attributes('disabled')).toBeDefined()
    release()
    await settle()
    expect(app.t.toasts).toContain('无效的活动 ID 或链接')
    expect(w.find('.p-foot__buy').attributes('disabled')).toBeUndefined()
  })

  it('a "purchase_terms" property opens the points popup headed by its name', async () => {
    serve('jd', { properties: [{ id: 'purchase_terms', name: '购买须知', value: '看这里', description: '<p>须知</p>' }] })
    const w = await open('/product/detail/affiliate?id=5')
    // Row 0 is the platform row, so the property is at index 1.
    await w.findAll('.goods-info__row')[1].trigger('click')
    await settle()
    expect(document.body.textContent).toContain('购买须知说明')
  })
})
