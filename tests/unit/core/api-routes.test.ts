/**
 * Every operation's API function against the contract's route table: the
 * method it sends and the path it asks for, with a path value that must stay
 * one encoded segment. The table below names every operation of the
 * contract (the compiler refuses a missing one).
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestPlatform } from '@/platform/testing'
import { routePath, routes, type RouteName } from '../../../contract/routes'
import { isOnceOperation } from '../../../contract/access'
import * as areaRoutes from '../../../contract/routes/areas'
import { installPlatform, ok } from './support'
import * as rt from '../runtime-fake'
import * as startAreas from '@/api'
import * as account from '@/api/account'
import * as catalogue from '@/api/catalogue'
import * as money from '@/api/money'
import * as openPaths from '@/api/open'
import * as referrals from '@/api/referrals'
import * as reports from '@/api/reports'
import * as signin from '@/api/signin'
import '@/store'
import { actionKey } from '@/utils/once'

/**
 * Merged into one object so that the table can call any function by name. Where two modules export
 * the same name, the one spread later wins.
 */
const api = { ...startAreas, ...account, ...catalogue, ...signin, ...money, ...referrals, ...reports, ...openPaths }

// Vitest moves this call above the imports, so the API modules imported higher up already get the
// fake runtime. The fake is the module imported as rt, which is how resetRuntime() below reaches
// the state they use.
vi.mock('@/platform/runtime', () => import('../runtime-fake'))

/** a path value with a slash, a space, a question mark and a hash: each must stay inside its segment */
const SEG = 'a/b c?#'

/**
 * Functions rather than promises, because no request may leave while the table is being built: the
 * test platform is installed only before each test.
 */
type Calls = ReadonlyArray<() => Promise<unknown>>

/** the functions that call each operation */
const callers: Record<RouteName, Calls> = {
  session: [() => api.session()],
  api_getSummary: [() => api.api_getSummary(), () => api.api_getUserInfo()],
  api_bind_device: [() => api.api_bind_device()],
  api_logout: [() => api.api_logout()],
  api_deregister: [() => api.api_deregister()],
  api_get_notifications: [() => api.api_get_notifications()],
  api_update_notifications: [() => api.api_update_notifications({ id: 'order', value: true })],
  get_phone_code: [() => api.get_phone_code({ phone: '13800000000' })],
  get_phone_login: [() => api.get_phone_login({ phone: '13800000000', code: '123456' }), () => api.api_isphone({ phone: '13800000000', code: '123456', verify_only: true })],
  api_wechat_login: [() => api.api_wechat_login()],
  api_apple_login: [() => api.api_apple_login({ code: 'apple-code-1' })],
  api_bind_phone: [() => api.api_bind_phone({ phone: '13800000000', code: '123456' })],
  api_weixin_bind: [() => api.api_weixin_bind({ code: 'wx-code-1' })],
  api_weixin_unbind: [() => api.api_weixin_unbind()],
  api_apple_bind: [() => api.api_apple_bind({ code: 'apple-code-1' })],
  api_apple_unbind: [() => api.api_apple_unbind()],
  api_alimama: [() => api.api_alimama({ access_token: 't' })],
  api_get_settings: [() => api.api_get_settings(), () => api.getSettingsDate('', true)],
  api_get_app_version: [() => api.api_get_app_version()],
  api_get_hot_searches: [() => api.api_get_hot_searches()],
  api_get_ranking_list_type: [() => api.api_get_ranking_list_type(SEG)],
  api_download: [() => api.api_download({ url: 'https://img.example/x.png' })],
  api_getLink: [() => api.api_getLink({ pi: 1 }, false, true)],
  api_get_v2_products_detail: [() => api.api_get_v2_products_detail(SEG)],
  api_get_skulist: [() => api.api_get_skulist(SEG)],
  api_get_products_recommends: [() => api.api_get_products_recommends(SEG)],
  api_getOrderRecommend: [() => api.api_getOrderRecommend({ store: 'jd', id: SEG })],
  getProductsList: [() => api.getProductsList({ page: 1 })],
  store_products: [() => api.platform_products('store_products', SEG, { page: 1 })],
  affiliate_products: [() => api.platform_products('affiliate_products', SEG, { page: 1 })],
  api_get_publisher_stores: [() => api.api_get_publisher_stores(), () => api.api_get_publisher_stores(null, { feature: 'all' })],
  api_get_publisher_store: [() => api.api_get_publisher_stores(SEG)],
  favorites: [() => api.favorites({ type: 'Store' })],
  api_handler_store_favorite: [() => api.api_handler_store_favorite({ type: 'Store', id: 1 }, actionKey())],
  vrnk_accounts: [() => api.vrnk_accounts({ store_id: 'hndfbg' })],
  api_get_groupbuys_list: [() => api.api_get_groupbuys_list(SEG)],
  api_share_groupbuys: [() => api.api_share_groupbuys(SEG, { content: '口令' }, actionKey())],
  api_join_groupbuys_item: [() => api.api_join_groupbuys_item(SEG, { instance_id: 'g1' })],
  api_set_products_on_sale: [() => api.api_set_products_on_sale(SEG, { price: '1', stock: '1' })],
  api_set_products_categories: [() => api.api_set_products_categories(SEG, { id: 2 })],
  api_set_products_brands: [() => api.api_set_products_brands(SEG, { id: 2 })],
  api_set_products_skus: [() => api.api_set_products_skus(SEG, 'post', { id: 2 }, actionKey())],
  api_delete_products_skus: [() => api.api_set_products_skus(SEG, 'delete', { id: 2 })],
  api_get_deals_list: [() => api.api_get_deals_list({ page: 1 })],
  api_get_deals_detail: [() => api.api_get_deals_detail(SEG)],
  api_set_deal_payment: [() => api.api_set_deal_payment(SEG, { quantity: 1 }, actionKey())],
  api_get_summary: [() => api.api_get_summary({ date: 'today' })],
  api_get_v2_summary: [() => api.api_get_v2_summary({ date: 'today' })],
  api_purchases_mine: [() => api.api_purchases_mine(SEG, {})],
  api_set_purchases_export: [() => api.api_set_purchases_export({ status: 'all' })],
  api_set_settle_request: [() => api.api_set_settle_request(SEG, actionKey())],
  api_get_publisher_orderrecord: [() => api.api_get_publisher_orderrecord(SEG, {})],
  api_set_publisher_upload_oneOrder: [() => api.api_set_publisher_upload_oneOrder(SEG, { order_id: '123456' }, actionKey())],
  api_set_purchase_inquiry_update: [() => api.api_set_purchase_inquiry_update(SEG, { note: 'x' })],
  api_moneys_withdrawal: [() => api.api_moneys_withdrawal({})],
  api_delete_moneys: [() => api.api_delete_moneys(SEG, actionKey())],
  api_get_moneys_campaign: [() => api.api_get_moneys_campaign({ status: SEG })],
  api_get_moneys_referral: [() => api.api_get_moneys_referral({})],
  api_my_withdrawals: [() => api.api_my_withdrawals({ amount: 1500, payment_method_id: 1 }, actionKey())],
  api_my_redeem: [() => api.api_my_redeem({ points: 1, payment_method_id: 1 }, actionKey())],
  api_paymentMethods_mine: [() => api.api_paymentMethods_mine(), () => api.api_paymentMethods_mine_type('get', { type: 'airline' })],
  api_paymentMethods_save: [() => api.api_paymentMethods_mine('post', { type: 'Bank' }), () => api.api_paymentMethods_mine_type('post', { type: 'Bank' })],
  api_get_referrals: [() => api.api_get_referrals({})],
  api_get_referrals_summary: [() => api.api_get_referrals_summary()],
  api_get_referral_poster: [() => api.api_get_referral_poster({})],
  api_get_notices_list: [() => api.api_get_notices_list()],
  api_get_notices_detail: [() => api.api_get_notices_detail(SEG)],
  api_delete_notices_detail: [() => api.api_delete_notices_detail(SEG)],
  api_report_errors: [() => api.api_report_errors({ reports: [{ message: 'x', source: 'error', app_version: '1.2.3', platform: 'ios', at: 1 }] })],
}

let t: TestPlatform
// Each case starts with a new platform and so with an empty list of requests. That matters because
// the tests search the whole list, and a request left from an earlier case could satisfy the wrong
// one.
beforeEach(() => {
  rt.resetRuntime()
  t = installPlatform({ os: 'ios' })
  // The WeChat and Apple operations get a code from the platform's answer, so both are set to
  // succeed before any function runs.
  t.wechatAnswer = { code: 'wx-code-1' }
  t.appleAnswer = { authorizationCode: 'apple-code-1' }
  // Every case needs its own request on record, so settings remembered from an earlier case must
  // not stand in for one.
  api.resetSettingsMemo()
  // The functions run on almost empty answers, and what they may log about that would only clutter
  // the test output.
  for (const level of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {})
  // The pattern matches any address, so every request succeeds with an empty data object. Only
  // what is sent is under test here, not what is made of the answer.
  t.respond(/./, ok({ data: {} }))
})

/**
 * One test for each function, not for each operation. An operation with two callers, such as
 * api_getSummary, becomes "api_getSummary (caller 1)" and "api_getSummary (caller 2)"; one with a
 * single caller keeps its plain name.
 */
const cases = Object.entries(callers).flatMap(([name, calls]) =>
  calls.map((run, i) => [`${name}${calls.length > 1 ? ` (caller ${i + 1})` : ''}`, name as RouteName, run] as const),
)

describe('API functions follow the route table', () => {
  it.each(cases)('%s', async (_label, name, run) => {
    // A function that rejects fails its case here, before the requests are looked at.
    await run()
    const route = routes[name]
    // Every placeholder in the route's path gets SEG, whatever its name, so the functions in the
    // table must pass SEG for each path value as well. A path without placeholders gets an empty
    // object and stays as it is.
    const path = routePath(route.path, Object.fromEntries([...route.path.matchAll(/\{(\w+)\}/g)].map((m) => [m[1], SEG])))
    // The query is cut off because the route table holds only paths; the fields in the address
    // have a test of their own below.
    const sent = t.requests.map((r) => `${r.method} ${r.url.replace(/\?.*$/, '')}`)
    // Contains, not equals: a function may send other requests besides its own.
    expect(sent).toContain(`${route.method} /api/${path}`)
    // an operation applied once carries its Idempotency-Key, no other does
    const own = t.requests.filter((r) => `${r.method} ${r.url.replace(/\?.*$/, '')}` === `${route.method} /api/${path}`)
    // The check above has shown that there is at least one such request, so this loop is never
    // empty. The type is compared because the key's value is not known here: a string for an
    // operation applied once, and no header at all for the others.
    for (const r of own) expect(typeof r.headers['Idempotency-Key']).toBe(isOnceOperation(name) ? 'string' : 'undefined')
  })

  it('encodes each path value as one segment, and sends the fields of a post that belong in the address', async () => {
    // The expected text is written out by hand. The cases above build their expectation with
    // routePath itself, so they could not notice a wrong encoding that the API functions share
    // with it.
    expect(routePath('products/{id}/groupbuys/join', { id: SEG })).toBe('products/a%2Fb%20c%3F%23/groupbuys/join')
    // The five fields end in three places: ff and ss go into the address, pi stays in the body,
    // and slug and name are not sent. The "&" in "jd&x" must become %26, or it would start a new
    // parameter.
    await api.api_getLink({ pi: 1, ff: 'share', ss: 'jd&x', slug: 'jd', name: '京东' }, false, true)
    // The last request is the one made by the call just above, even if others went before it.
    const sent = t.requests[t.requests.length - 1]
    expect([sent.method, sent.url, sent.data]).toEqual(['POST', '/api/affiliate/activity?ff=share&ss=jd%26x', { pi: 1 }])
  })
})

describe('the route table in areas', () => {
  it('holds each operation in exactly one area', () => {
    const names = Object.values(areaRoutes).flatMap((table) => Object.keys(table))
    // indexOf gives the first position of a name, so a second occurrence is listed here by name.
    // This comes before the comparison below, because sort() reorders the array in place.
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([])
    // Fails both for an operation that is in no area and for one that only an area knows.
    expect(names.sort()).toEqual(Object.keys(routes).sort())
  })
})
