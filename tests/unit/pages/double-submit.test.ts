/*
 * Drives screens that send one request for one user action and checks that five quick taps still
 * send a single request. The ACTIONS table describes each case: how to open the screen, what to
 * tap, which request to count and what it answers. The shared test body holds the answer back
 * behind a promise, taps five times, counts, then releases the answer and counts again. Unless the
 * case has a `once` reason, it then taps one more time to show that the action has not stayed
 * locked. Handlers have to be registered before a screen is opened, because screens load data as
 * they mount.
 */
import type { Component } from 'vue'
import type { HttpRequest } from '@/platform/types'
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useStore } from '@/store'
import { freshApp, settle } from '../../../src/components/test-helpers'
import { mountTestPage, resetRuntime } from '../runtime-fake'
import { mProductPopupAddGroupbuy, mProductPopupShareGroupbuy } from '@/product/components'
import Login from '@/pages/login.vue'
import ProductDetail from '@/product/detail/index.vue'
import Affiliate from '@/product/detail/affiliate.vue'
import DealDetail from '@/pages/deals/detail.vue'
import ShopRebate from '@/pages/shopRebate/index.vue'
import Orders from '@/pages/orders/index.vue'
import SettleRequest from '@/pages/orders/components/settleRequest.vue'

// Vitest hoists this call above the imports, so the pages imported here already get the fake
// runtime when they are first evaluated.
vi.mock('@/platform/runtime', () => import('../runtime-fake'))

type App = ReturnType<typeof freshApp>

/**
 * Shared by the six cases that count `affiliate/activity`, so a change to its shape affects all of
 * them.
 */
const LINK = { statusCode: 200, data: { data: { store: { slug: 'jd' }, url: 'https://u.jd.com/x', attributes: { share: { text: 'x' } } } } }
/**
 * Served as `home_stores` in the settings answer; the two rebate page cases need it to have a shop
 * logo to tap or long-press.
 */
const shops = [{ title: '热门', data: [{ id: 1, slug: 'jd', name: 'jd', front_image: '/media/store/jd.svg', has_detail: false }] }]
/**
 * The single order served by `GET purchases/mine/`, which gives the orders page a card with a
 * button to tap.
 */
const purchase = { id: 1, store_name: '淘宝', store_slug: 'taobao', order_id: 'TB1', order_status: 'Pending', status_reason: '', transactions: [] }

interface Action {
  /** what the user taps */
  name: string
  /** the request the action makes, matched as the test platform matches */
  request: string
  /** its answer once released */
  answer: unknown
  /**
   * Called with the app of the running test, after that app's answers have been registered.
   */
  open: (app: App) => Promise<void>
  /** the element to tap (a selector, and the text it holds), looked up afresh for every tap */
  target: string
  /**
   * Needed where the selector matches several elements; without it the first match is tapped.
   */
  text?: string
  /** a step before the taps (a long press, a typed text), and again before the action is made again */
  before?: () => Promise<void>
  /** why the action cannot be made again on the same screen once answered */
  once?: string
}

/**
 * Returns a function instead of mounting at once: the table is built when the module loads, but
 * the pinia to mount with is created anew before each test.
 */
const page = (c: Component, address: string) => async (app: App) => {
  await mountTestPage(c, app.pinia, address)
}
/**
 * Attached to the document body because the test looks elements up through `document`, which would
 * not find a detached mount.
 */
const popup = (c: Component, props: Record<string, unknown>) => async (app: App) => {
  mount(c, { props, global: { plugins: [app.pinia] }, attachTo: document.body })
}
/**
 * The field is looked up when the step runs, not when the table is built, so the popup has to be
 * open by then.
 */
const typed = (selector: string, text: string) => async () => {
  const field = document.querySelector<HTMLTextAreaElement>(selector)!
  // Assigning `value` from script fires no event, so the input event has to follow for the
  // component to take over the text.
  field.value = text
  field.dispatchEvent(new Event('input'))
  await settle()
}

const ACTIONS: Action[] = [
  {
    name: '提交分享',
    request: 'POST products/1/groupbuys',
    answer: { statusCode: 201, data: { product_id: '1', data: {} } },
    open: popup(mProductPopupShareGroupbuy, { popShow: true, productId: '1' }),
    before: typed('textarea', '#P1# 快来拼'),
    target: '.gb-share__btn',
  },
  {
    name: '复制口令 (joining a group buy)',
    request: 'POST products/1/groupbuys/join',
    answer: { statusCode: 201, data: { data: '#P1# 口令' } },
    open: popup(mProductPopupAddGroupbuy, { popShow: true, productId: '1', instanceId: 'GB1' }),
    target: '.gb-join__btn',
  },
  {
    name: '微信登录',
    request: 'POST connect/wechat/app',
    answer: { statusCode: 200, data: { token: 'tok2', user: { id: 1 } } },
    open: page(Login, '/pages/login'),
    // Runs a single time in this case, since `once` ends the test before the second call to
    // `before`.
    before: async () => {
      document.querySelector<HTMLElement>('.login__agree')!.click()
      await settle()
    },
    target: '[aria-label="微信登录"]',
    once: 'signed in, the user leaves the sign-in page',
  },
  { name: '商品直达', request: 'affiliate/activity', answer: LINK, open: page(ProductDetail, '/product/detail/index?id=9'), target: '.p-foot__buy' },
  { name: '分享 (a product)', request: 'affiliate/activity', answer: LINK, open: page(ProductDetail, '/product/detail/index?id=9'), target: '.p-foot__icon', text: '分享' },
  { name: '立即下单', request: 'affiliate/activity', answer: LINK, open: page(Affiliate, '/product/detail/affiliate?id=9'), target: '.p-foot__buy' },
  { name: '活动直达', request: 'affiliate/activity', answer: LINK, open: page(DealDetail, '/pages/deals/detail?id=12'), target: '.p-foot__buy' },
  { name: 'a shop logo', request: 'affiliate/activity', answer: LINK, open: page(ShopRebate, '/pages/shopRebate/index'), target: '.shop-logo__open' },
  {
    name: '收藏',
    request: 'POST favorite',
    answer: { statusCode: 200, data: { data: 'ok' } },
    open: page(ShopRebate, '/pages/shopRebate/index'),
    // The long press is played as a contextmenu event on the first shop logo, and the favourite
    // button is looked up after it. It is repeated before the final tap.
    before: async () => {
      document.querySelector('.shop-logo')!.dispatchEvent(new Event('contextmenu'))
      await settle()
    },
    target: '.shop-logo__favourite',
  },
  { name: '再下一单', request: 'affiliate/activity', answer: LINK, open: page(Orders, '/pages/orders/index'), target: '.order-card__rebuy' },
  {
    name: '下载订单',
    request: 'purchases/export',
    answer: { statusCode: 200, data: { data: { url: 'https://x/export.xlsx' } } },
    open: page(Orders, '/pages/orders/index'),
    target: '.orders__action:nth-of-type(2)',
  },
  {
    name: '催一催',
    request: 'settle',
    answer: { statusCode: 200, data: { data: 'ok' } },
    open: popup(SettleRequest, { show: true, orderId: 42, settleRequestTime: '2026-01-01' }),
    target: '.settle-request__btn.is-urge',
  },
]

describe('an action tapped five times while its request runs', () => {
  let app: App
  // The app comes first, so that the store calls further down work on this test's store and the
  // answers land on this test's platform.
  beforeEach(() => {
    app = freshApp({ installed: ['com.tencent.mm', 'com.jingdong.app.mall'] })
    resetRuntime()
    // The test body does not unmount its screen, so without this a lookup could find a button left
    // over from the previous case.
    document.body.innerHTML = ''
    useStore().updateToken('tok')
    useStore().set_session({ user_id: 100001 })
    app.t.respond('GET v2/products/', { statusCode: 200, data: { data: { id: 9, title: '耳机', store_slug: 'jd', store: { data: { slug: 'jd', name: '京东' } } } } })
    app.t.respond('GET deals/12', { statusCode: 200, data: { data: { id: 12, title: '京东家电满减', store_slug: 'jd', store_name: '京东', is_expired: false } } })
    app.t.respond('GET settings', { statusCode: 200, data: { data: { home_stores: shops } } })
    app.t.respond('GET favorite', { statusCode: 200, data: { data: [] } })
    app.t.respond('GET publisher/stores', { statusCode: 200, data: { data: [] } })
    app.t.respond('GET purchases/mine/', { statusCode: 200, data: { data: [purchase], meta: { pagination: { current_page: 1, total_pages: 1 } } } })
  })

  // The pairs put the name first for `%s`, and `as const` keeps each pair a typed tuple.
  it.each(ACTIONS.map((a) => [a.name, a] as const))('%s makes one request', async (_name, a) => {
    // Holds one release function per matching request, so if a guard fails and several are sent,
    // all of them can still be answered.
    const releases: (() => void)[] = []
    app.t.respond(a.request, (_req: HttpRequest) => new Promise((r) => releases.push(() => r(a.answer as never))))
    await a.open(app)
    await settle(8)
    await a.before?.()
    // Splits an optional method from the path. 'POST favorite' counts URLs containing 'favorite'
    // with method POST, so the page's own GET of the favourites is left out; 'settle' has no
    // method and counts any.
    const sent = () => app.t.requests.filter((r) => r.url.includes(a.request.replace(/^\w+ /, '')) && (!/^\w+ /.test(a.request) || r.method === a.request.split(' ')[0]))
    // Baseline taken after opening and preparing, so matching requests sent by then are not blamed
    // on the taps.
    const before = sent().length
    const find = () => [...document.querySelectorAll<HTMLElement>(a.target)].find((e) => !a.text || e.textContent?.includes(a.text))
    for (let i = 0; i < 5; i++) {
      const el = find()
      if (!el) throw new Error(`no ${a.target}`)
      el.dispatchEvent(new Event('pointerdown', { bubbles: true }))
      // On a disabled button `click()` fires no event, so a screen passes whether it disables the
      // button or ignores repeated taps.
      el.click()
      // Lets rendering catch up between taps, so the later ones meet the element as it stands
      // while the request is pending.
      await settle(2)
    }
    // Exactly one: zero would mean that the tap did nothing at all.
    expect(sent().length - before).toBe(1)
    releases.forEach((release) => release())
    await settle(8)
    // Counted again after the answer, to catch taps that were queued and sent late.
    expect(sent().length - before).toBe(1)
    // once the answer is in, the action can be made again: one tap, one more request
    if (a.once) return
    // The preparation is repeated because the first success may have cleared the text or closed
    // the menu.
    await a.before?.()
    const again = find()
    // If the element is gone the optional call gives undefined, which is not false, so this also
    // proves that it exists before the assertions below rely on it.
    expect(again?.hasAttribute('disabled')).toBe(false)
    again!.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    again!.click()
    await settle(4)
    // Still measured from the first baseline: one request from the five taps plus one from this
    // tap. The second request stays unanswered, as just its sending matters.
    expect(sent().length - before).toBe(2)
  })
})
