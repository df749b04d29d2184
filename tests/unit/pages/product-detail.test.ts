/*
 * Mounts the product detail page on fake requests and a fake runtime and follows it from the
 * address to the screen. serve registers a product answer built from the requested id, plus three
 * lists; open mounts the page and lets the requests finish. An answer registered later for the
 * same path replaces the one from serve, which is how a single failure is set up. The admin suite
 * adds a token and a role before each test, and the last suite mounts the admin cell alone around
 * a similar-product cell.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useStore } from '@/store'
import { freshApp, settle } from '../../../src/components/test-helpers'
import { fire, mountTestPage, resetRuntime } from '../runtime-fake'
import Detail from '@/product/detail/index.vue'

// Tests that import the fake again inside their body get this same module instance, so the
// navigateTo they inspect is the one the page called.
vi.mock('@/platform/runtime', () => import('../runtime-fake'))

type App = ReturnType<typeof freshApp>

/**
 * Prices are in hundredths and come without formatted texts, so the page itself has to turn 150
 * into "¥1.5".
 */
const product = (id: number | string) => ({ id: Number(id), title: `商品${id}`, now_price: 150, was_price: 200, store: { data: { slug: 'jd', name: '京东' } }, store_slug: 'jd' })
const sku = (id: number) => ({ id, title: `同款${id}`, now_price_fmt: '¥1', store_name: '京东', store_slug: 'jd', item_id: `i${id}` })
const similar = (id: number) => ({ id, title: `相似${id}`, now_price_fmt: '¥2', sku_count: 1, store_name: '淘宝' })

/**
 * Omitted fields mean two offers, no recommendations and an empty meta.
 */
interface Serve {
  skus?: number
  recommends?: unknown[]
  meta?: Record<string, unknown>
}
function serve(app: App, o: Serve = {}) {
  // The answer echoes the id from the URL, so a test can tell which product the page asked for.
  // The match cannot be null here because the same pattern selected the request.
  app.t.respond(/v2\/products\/(\w+)/, (req) => ({ statusCode: 200, data: { data: product(/v2\/products\/(\w+)/.exec(req.url)![1]) } }))
  app.t.respond('GET /skus', { statusCode: 200, data: { data: Array.from({ length: o.skus ?? 2 }, (_v, i) => sku(i + 1)) } })
  app.t.respond('GET /recommends', { statusCode: 200, data: { data: [similar(7), similar(8)] } })
  app.t.respond('GET /order_recommends', { statusCode: 200, data: { data: o.recommends ?? [], meta: o.meta ?? {} } })
}

let app: App

/**
 * The default id 9 is the one in the admin POST paths below; a change here has to be made there
 * too.
 */
async function open(address = '/product/detail/index?id=9') {
  const w = await mountTestPage(Detail, app.pinia, address)
  await settle(10)
  return w
}

describe('product detail page', () => {
  beforeEach(() => {
    app = freshApp({ installed: ['com.tencent.mm'] })
    resetRuntime()
    document.body.innerHTML = ''
  })

  it('a scene "id=123" shows product 123 with its price texts and loads the lists for it', async () => {
    serve(app)
    // The scene must be encoded, or its inner "=" would blur the outer query. It wins over id=5,
    // while referrerId next to it still reaches the store.
    const w = await open(`/product/detail/index?scene=${encodeURIComponent('id=123')}&id=5&referrerId=42`)
    expect(w.text()).toContain('商品123')
    expect(w.find('.goods-info__now').text()).toBe('¥1.5')
    expect(w.find('.goods-info__was').text()).toBe('指导价 ¥2')
    expect(useStore().referrerId).toBe('42')
    expect(app.t.requests.filter((r) => /products\/123\/(skus|recommends|order_recommends)/.test(r.url))).toHaveLength(3)
  })

  it.each([
    [3, false],
    [4, true],
  ])('%s same-style offers: toggle shown %s', async (count, toggle) => {
    serve(app, { skus: count })
    const w = await open()
    // All four cells are in the DOM before the toggle is tapped, so folding must hide the surplus
    // and not leave it unrendered.
    expect(w.findAll('.cell-sku')).toHaveLength(count)
    expect(w.find('.fold-toggle').exists()).toBe(toggle)
    if (toggle) {
      await w.find('.fold-toggle').trigger('click')
      expect(w.find('.fold-toggle').text()).toBe('收回')
    }
  })

  it('with recommendations off neither list shows, though both load', async () => {
    serve(app)
    useStore().$patch({ recommendSwitch: false })
    const w = await open()
    expect(w.text()).not.toContain('同款推荐')
    expect(w.text()).not.toContain('相似推荐')
    // The leading slash matters: '/order_recommends' does not contain '/recommends', so only the
    // similar list satisfies this check.
    expect(app.t.requests.some((r) => r.url.includes('/recommends'))).toBe(true)
  })

  it('a 401 on the same-style offers asks the user to sign in', async () => {
    serve(app)
    // Takes the place of the offers answer from serve. toEqual also demands that this is the only
    // toast, so the server's 'x' must not appear.
    app.t.respond('GET /skus', { statusCode: 401, data: { error: { message: 'x' } } })
    await open()
    expect(app.t.toasts).toEqual(['你还没有登录,登录后可查看平台参考价'])
  })

  it('a locked recommendation shows its text; the tips stand in when there is no data', async () => {
    // The recommendations default to an empty list, which is the condition for the tips in meta to
    // be used.
    serve(app, { meta: { tips: [{ id: 1, items: '开通会员后可查看' }] } })
    const w = await open()
    expect(w.find('.order-rec__locked').text()).toBe('开通会员后可查看')
  })

  it('"商品直达" signed out opens the sign-in page; signed in converts the link', async () => {
    serve(app)
    const w = await open()
    await w.find('.p-foot__buy').trigger('click')
    // Waits in real time, so that a sign-in page opened with a delay is still caught.
    await new Promise((r) => setTimeout(r, 400))
    const { navigateTo } = await import('../runtime-fake')
    expect(navigateTo.mock.calls.at(-1)![0].url).toBe('/pages/login')

    // The page stays mounted, so the next tap must read the token at that moment and not one
    // remembered from mounting.
    useStore().updateToken('tok')
    app.t.respond('POST affiliate/activity', { statusCode: 500, data: {} })
    await w.find('.p-foot__buy').trigger('click')
    await settle()
    expect(app.t.requests.at(-1)!.url).toContain('affiliate/activity?ss=jd')
    expect(app.t.toasts).toContain('无效的活动 ID 或链接')
  })

  describe('admin overlay', () => {
    beforeEach(() => {
      // The outer beforeEach has run by now, so token and role land in the store of the new app.
      useStore().updateToken('tok')
      useStore().set_user_roles(['product_admin'])
    })

    it('a long press shows one overlay; a scroll hides it', async () => {
      serve(app)
      const w = await open()
      const cells = w.findAll('.admin-cell')
      await cells[0].trigger('contextmenu')
      // The second long press has to close the overlay of the first, leaving one shade for two
      // presses.
      await cells[1].trigger('contextmenu')
      expect(w.findAll('.admin-cell__shade')).toHaveLength(1)
      fire.pageScroll(20)
      await settle()
      expect(w.findAll('.admin-cell__shade')).toHaveLength(0)
    })

    it('"添加到同款推荐" moves the product out of the similar list; a refusal shows the server message', async () => {
      serve(app)
      app.t.respond('POST admin/products/9/skus', { statusCode: 201, data: { data: 'ok' } })
      const w = await open()
      // A function, because the list shrinks during the test and wrappers found earlier would be
      // stale.
      const similarCell = () => w.findAll('.detail__similar .admin-cell')
      await similarCell()[0].trigger('contextmenu')
      // a tap of its own: the click that ends the long press is spent
      await w.find('.admin-cell__btns button').trigger('pointerdown')
      await w.find('.admin-cell__btns button').trigger('click')
      await settle()
      expect(app.t.toasts).toContain('已添加至同款推荐')
      expect(similarCell()).toHaveLength(1)

      app.t.respond('POST admin/products/9/brands', { statusCode: 400, data: { error: { message: '已在同品牌中' } } })
      // Product 7 has left the list, so index 0 is now product 8; button 1 posts to the brands
      // path where button 0 posted to skus.
      await similarCell()[0].trigger('contextmenu')
      await w.findAll('.admin-cell__btns button')[1].trigger('pointerdown')
      await w.findAll('.admin-cell__btns button')[1].trigger('click')
      await settle()
      expect(app.t.toasts.at(-1)).toBe('已在同品牌中')
    })

    it('the release that ends a long press presses no overlay button under the finger', async () => {
      serve(app)
      app.t.respond('POST admin/products/9/skus', { statusCode: 201, data: { data: 'ok' } })
      const w = await open()
      const cell = w.findAll('.detail__similar .admin-cell')[0]
      await cell.trigger('pointerdown')
      await cell.trigger('touchstart')
      await cell.trigger('contextmenu')
      await cell.trigger('touchend')
      // No pointerdown on the button comes first, so this click counts as the end of the long
      // press: the overlay stays open and nothing is posted.
      await w.find('.admin-cell__btns button').trigger('click')
      await settle()
      expect(w.find('.admin-cell__shade').exists()).toBe(true)
      expect(app.t.requests.filter((r) => r.method === 'POST')).toHaveLength(0)
    })

    it('a non-admin long press does nothing', async () => {
      // Overrides the role from beforeEach before the page mounts.
      useStore().set_user_roles([])
      serve(app)
      const w = await open()
      await w.find('.admin-cell').trigger('contextmenu')
      expect(w.find('.admin-cell__shade').exists()).toBe(false)
    })
  })
})

describe('admin cell', () => {
  it('the click that ends a long press does not open the similar product', async () => {
    app = freshApp()
    // navigateTo is shared by the tests here, so earlier calls must be gone before
    // not.toHaveBeenCalled can hold.
    resetRuntime()
    const { mount } = await import('@vue/test-utils')
    const { default: AdminCell } = await import('@/product/detail/components/AdminCell.vue')
    const { mProductCellSimilarRecommend } = await import('@/product/components')
    const { navigateTo } = await import('../runtime-fake')
    const w = mount(
      { components: { AdminCell, mProductCellSimilarRecommend }, template: '<AdminCell :admin="true"><mProductCellSimilarRecommend :item="{ id: 3 }" /></AdminCell>' },
      { global: { plugins: [app.pinia] } },
    )
    await w.find('.admin-cell').trigger('contextmenu')
    await w.find('.cell-sim').trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    // The long press swallows exactly one click, so the second one opens the product.
    await w.find('.cell-sim').trigger('click')
    expect(navigateTo.mock.calls.at(-1)![0].url).toBe('/product/detail/index?id=3')
  })
})
