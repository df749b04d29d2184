/*
 * Checks the request catalogue from the caller's side: what is sent, what comes back, and what the
 * user sees when a call fails. A test scripts answers on the fake platform with t.respond or
 * t.fail, calls a function through the merged api object, then reads the recorded requests,
 * toasts, loading history and the store. The platform handle, the fake runtime and the settings
 * memo are shared by the whole file, so they are set up afresh before each test. An answer
 * scripted later takes over from an earlier one for the same request, which the retry tests use to
 * turn a failure into a success.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestPlatform } from '@/platform/testing'
import { installPlatform, ok } from './support'
import * as rt from '../runtime-fake'
import * as startAreas from '@/api'
import * as account from '@/api/account'
import * as catalogue from '@/api/catalogue'
import * as money from '@/api/money'
import * as openPaths from '@/api/open'
import * as referrals from '@/api/referrals'
import * as signin from '@/api/signin'
import { useStore } from '@/store'
import { actionKey, type ActionKey } from '@/utils/once'
import { ONCE_OPERATIONS, type OnceOperation } from '../../../contract/access'

/** the whole catalogue, every area */
const api = { ...startAreas, ...account, ...catalogue, ...signin, ...money, ...referrals, ...openPaths }

// Vitest hoists this call above the imports, so the api modules imported further up already
// receive the fake runtime when they load.
vi.mock('@/platform/runtime', () => import('../runtime-fake'))

let t: TestPlatform
// The modules are loaded once for the file, so a settings memo filled by one test would still
// answer in the next and spoil its request counts. The console spies keep expected failures out of
// the output, and the error spy is also read by the logging test below.
beforeEach(() => {
  rt.resetRuntime()
  t = installPlatform()
  api.resetSettingsMemo()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

/**
 * Looks up the newest request at the moment of the call, so it must run after the awaited send.
 * With nothing sent it gives undefined, and path() would throw.
 */
const last = () => t.requests[t.requests.length - 1]
/**
 * Strips only a leading "/api/"; an encoded segment and the query stay in the result, so tests can
 * compare both exactly.
 */
const path = () => last().url.replace(/^\/api\//, '')

describe('failure styles', () => {
  it('a 401 to session answers nothing and shows nothing; the sign-in gate takes it as the end of the session', async () => {
    // Token and session are filled first, so the empty values expected at the end prove that the
    // 401 cleared them.
    const store = useStore()
    store.updateToken('tok')
    store.set_session({ user_id: 1 })
    t.respond('GET session', { statusCode: 401, data: { error: { message: 'Unauthenticated' } } })
    await expect(api.session()).resolves.toBeUndefined()
    expect([store.token, store.session, t.toasts]).toEqual(['', {}, []])
  })

  it.each([
    [401, 'info'],
    [500, 'error'],
  ] as const)('a %s to session is logged at %s level (signed out is no fault)', async (status, level) => {
    // console.info is not silenced by the shared setup, so it is spied on here. The clear drops
    // calls that a spy from an earlier row may still hold.
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    info.mockClear()
    t.respond('GET session', { statusCode: status, data: {} })
    await api.session()
    // Both levels are collected so that each row can check two things: the line is present at its
    // own level and the other level stays empty. A 401 must therefore leave the error log
    // untouched.
    const logged = { info: info.mock.calls, error: vi.mocked(console.error).mock.calls }
    expect(logged[level]).toContainEqual(['session', `status ${status}`])
    expect(logged[level === 'info' ? 'error' : 'info']).toEqual([])
  })

  // The roles are kept in two places, inside the session record and on userInfo, and both have to
  // follow the same answer.
  it('a 2xx session answer stores the session and the roles', async () => {
    t.respond('GET session', ok({ data: { user_id: 3, roles: ['product_admin'] } }))
    const res = await api.session()
    expect(res?.statusCode).toBe(200)
    expect(useStore().session).toEqual({ user_id: 3, roles: ['product_admin'] })
    expect(useStore().userInfo.roles).toEqual(['product_admin'])
  })

  // The toast text comes from the status, not from the body: "boom" reaches only the caller,
  // inside the returned record.
  it('api_weixin_unbind answered 500 returns the record after the toast', async () => {
    t.respond('POST unbind/wechat_app', { statusCode: 500, data: { message: 'boom' } })
    const res = await api.api_weixin_unbind()
    expect(res).toMatchObject({ statusCode: 500, data: { message: 'boom' } })
    expect(t.toasts).toEqual(['服务器出小差了'])
  })

  // With no HTTP answer there is no statusCode. The call still resolves, and the caller gets the
  // transport's errMsg record, so success can't be inferred from the promise alone.
  it('F style with no answer returns the transport failure', async () => {
    t.fail('unbind/apple_app', 'request:fail timeout')
    await expect(api.api_apple_unbind()).resolves.toEqual({ errMsg: 'request:fail timeout' })
  })

  // The same 500 ends in two ways: an R call rejects with the answer record, while an N call
  // resolves to undefined. Moving a function from one style to the other changes what its callers
  // must handle.
  it.each([
    ['R', () => api.api_get_hot_searches(), 'rejects'],
    ['N', () => api.api_get_referrals({}), 'undefined'],
  ] as const)('%s style on a 500', async (_style, call, outcome) => {
    t.respond(/./, { statusCode: 500 })
    if (outcome === 'rejects') await expect(call()).rejects.toMatchObject({ statusCode: 500 })
    else await expect(call()).resolves.toBeUndefined()
  })

  // A 400 is a refusal by the server, so it resolves and the caller reads the reason from the
  // record. Code awaiting such a call has to check statusCode before treating it as done.
  it('a 400 always comes back as a value', async () => {
    t.respond('POST bind/phone', { statusCode: 400, data: { error: { message: '已绑定', code: 40001 } } })
    await expect(api.api_bind_phone({ phone: '1', code: '2' })).resolves.toMatchObject({ statusCode: 400 })
  })

  it('api_get_skulist shows the loading veil and no toasts', async () => {
    t.respond(/./, { statusCode: 500 })
    // Whether the call rejects is not the point here, so the outcome is swallowed. What counts is
    // that "hide" follows "show" even after a 500; otherwise the veil would stay on screen.
    await api.api_get_skulist(5).catch(() => undefined)
    expect(t.loading.history).toEqual(['show:加载中...', 'hide'])
    expect(t.toasts).toEqual([])
  })
})

describe('paths', () => {
  // Values placed in the path are percent-encoded, so a slash, question mark or hash inside an id
  // can't start a new segment, a query or a fragment. For example "1?a=b" becomes "1%3Fa%3Db" and
  // stays one segment. The optional store id drops its whole segment when absent, with no trailing
  // slash.
  it.each([
    ['a product id', () => api.api_get_v2_products_detail('../x'), 'v2/products/..%2Fx'],
    ['a deal id', () => api.api_get_deals_detail('1?a=b'), 'deals/1%3Fa%3Db'],
    ['a purchase kind', () => api.api_purchases_mine('a/b', {}), 'purchases/mine/a%2Fb'],
    ['a ranking type', () => api.api_get_ranking_list_type('#x'), 'ranking_list/%23x'],
    ['a store id', () => api.api_get_publisher_stores('7'), 'publisher/stores/7'],
    ['no store id', () => api.api_get_publisher_stores(), 'publisher/stores'],
    ['an order recommendation', () => api.api_getOrderRecommend({ store: 'jd', id: 9 }), 'products/9/order_recommends'],
    ['a group buy', () => api.api_get_groupbuys_list('a b'), 'products/a%20b/groupbuys'],
  ])('%s is one encoded path segment', async (_label, call, expected) => {
    t.respond(/./, ok({ data: [] }))
    await call()
    expect(path()).toBe(expected)
  })

  it('api_get_moneys_campaign puts status into the path and sends only the rest', async () => {
    t.respond(/./, ok())
    // The record is checked again after the call: status is left out of the body by way of a copy,
    // so a caller can reuse the same object for the next page.
    const record = { status: 'pending', page: 2 }
    await api.api_get_moneys_campaign(record)
    expect([path(), last().data]).toEqual(['moneys/campaign/pending', { page: 2 }])
    expect(record).toEqual({ status: 'pending', page: 2 })
  })

  it('api_paymentMethods_mine_type moves type into the query and off the caller\u2019s record', async () => {
    t.respond(/./, ok())
    // Unlike the campaign call above, this one takes type off the object it was given. A caller
    // who sends the same record twice sends no type the second time.
    const record: Record<string, unknown> = { type: 'airline' }
    await api.api_paymentMethods_mine_type('get', record)
    expect([path(), last().method, last().data]).toEqual(['payment-methods/mine?type=airline', 'GET', {}])
    expect(record).toEqual({})
    // Without a type no query is added at all, not even an empty "type=".
    await api.api_paymentMethods_mine_type('post', { name: 'x' })
    expect([path(), last().method, last().data]).toEqual(['payment-methods/mine', 'POST', { name: 'x' }])
  })

  // The rows cover a full address, a scheme-relative one, parent steps at the start and in the
  // middle, a user part, a backslash and a script scheme. The refusal must be a rejected promise,
  // since a synchronous throw would escape the rejects check, and it must come before anything is
  // sent.
  it.each([
    'https://evil.example/steal',
    '//evil.example/x',
    '../admin',
    'a/../../b',
    'user@host/x',
    'a\\b',
    'javascript:alert(1)',
  ])('api_get_url and dynamicUrl refuse %s', async (bad) => {
    await expect(api.api_get_url(bad)).rejects.toThrow()
    await expect(api.dynamicUrl(bad)).rejects.toThrow()
    expect(t.requests).toEqual([])
  })

  // A query already written in the address is kept and the extra fields travel separately as data.
  // The method is accepted in lower case and sent in upper case.
  it('api_get_url and dynamicUrl accept relative paths', async () => {
    t.respond(/./, ok())
    await api.api_get_url('deals?page=2', { a: 1 })
    expect([path(), last().data]).toEqual(['deals?page=2', { a: 1 }])
    await api.dynamicUrl('publisher/settings', {}, 'post')
    expect([path(), last().method]).toEqual(['publisher/settings', 'POST'])
  })

  // The function adds base64: 1 to the caller's fields, and the answer's data is then a data URL
  // rather than a file.
  it('api_download asks for base64 of the address', async () => {
    t.respond('tools/download', ok({ data: 'data:image/png;base64,AAAA' }))
    const res = await api.api_download({ url: 'https://img/x.png' })
    expect(last().data).toEqual({ url: 'https://img/x.png', base64: 1 })
    expect(res.data.data).toBe('data:image/png;base64,AAAA')
  })

  it('api_set_products_skus adds with a key and removes without one', async () => {
    t.respond(/./, ok())
    await api.api_set_products_skus(3, 'post', { id: 8 }, actionKey())
    // The key differs on each run, so only its type is compared. The removal passes no key, and
    // the header must then be absent rather than empty.
    expect([path(), last().method, last().data, typeof last().headers['Idempotency-Key']]).toEqual(['admin/products/3/skus', 'POST', { id: 8 }, 'string'])
    await api.api_set_products_skus(3, 'delete', { id: 8 })
    expect([path(), last().method, last().data, last().headers['Idempotency-Key']]).toEqual(['admin/products/3/skus', 'DELETE', { id: 8 }, undefined])
  })
})

// The value from actionKey() stands for one user action and is passed along with each attempt. The
// header sent for it stays the same while the outcome is open, and changes once the server has
// settled the request or the request itself differs.
describe('posts applied once', () => {
  /** every operation of the contract that needs an Idempotency-Key, sent through its catalogue function */
  const SENDS: Record<OnceOperation, [string, (key: ActionKey, body?: Record<string, unknown>) => Promise<unknown>]> = {
    api_my_withdrawals: ['POST my/withdrawals', (k, b) => api.api_my_withdrawals({ payment_method_id: 1, amount: 1500, ...b }, k)],
    api_my_redeem: ['POST my/redeem', (k, b) => api.api_my_redeem({ payment_method_id: 1, points: 3, ...b }, k)],
    api_delete_moneys: ['DELETE moneys/', (k, b) => api.api_delete_moneys(Number(b?.id ?? 7), k)],
    api_set_deal_payment: ['POST shop/deal/', (k, b) => api.api_set_deal_payment(4, { quantity: 1, ...b }, k)],
    api_set_settle_request: ['POST settle_request', (k, b) => api.api_set_settle_request(Number(b?.id ?? 9), k)],
    api_set_publisher_upload_oneOrder: ['POST purchase_inquiry/', (k, b) => api.api_set_publisher_upload_oneOrder(2, { order_id: 'ORDER123456', ...b }, k)],
    api_share_groupbuys: ['POST groupbuys', (k, b) => api.api_share_groupbuys(1, { content: '口令', ...b }, k)],
    api_handler_store_favorite: ['POST favorite', (k, b) => api.api_handler_store_favorite({ id: 1, type: 'Store', ...b }, k)],
    api_set_products_skus: ['POST admin/products/', (k, b) => api.api_set_products_skus(3, 'post', { id: 8, ...b }, k)],
  }
  // Flattens each entry to name, match and sender, the three arguments that the it.each below
  // spreads into its test.
  const cases = Object.entries(SENDS).map(([name, [match, send]]) => [name, match, send] as const)
  const keyOf = () => last().headers['Idempotency-Key']

  it('names every operation of the contract that is applied once', () => {
    // The type guards the table at compile time; this compares it with the list that exists at run
    // time. The list is copied before sorting because sort() would reorder the imported array in
    // place.
    expect(Object.keys(SENDS).sort()).toEqual([...ONCE_OPERATIONS].sort())
  })

  // Four sends with one action: the first two get no answer and share a key, the third repeats
  // that key and is answered 201, the fourth gets a new one. Changing the key after a lost answer
  // would let the server apply the same action twice.
  it.each(cases)('%s sends one key for an action, again after a lost answer, a new one once answered', async (_name, match, send) => {
    const key = actionKey()
    t.fail(match)
    await send(key).catch(() => undefined)
    const first = keyOf()
    // The key is 32 lower-case hex digits, with no dashes.
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    await send(key).catch(() => undefined)
    expect(keyOf()).toBe(first)
    t.respond(match, ok({}, 201))
    await send(key)
    expect(keyOf()).toBe(first)
    await send(key)
    expect(keyOf()).not.toBe(first)
  })

  // The last column says whether the key survives. No answer, 401, 409 and the 5xx rows keep it,
  // so a retry is recognised as the same action; 400, 403, 422 and success end it, so the next
  // send counts as a new action.
  it.each([
    ['no answer', undefined, true],
    ['401', 401, true],
    ['409', 409, true],
    ['500', 500, true],
    ['503', 503, true],
    ['400 (a refusal, kept by the server)', 400, false],
    ['403', 403, false],
    ['422', 422, false],
    ['201', 201, false],
  ] as const)('after %s the next send carries the same key: %s', async (_what, status, same) => {
    const key = actionKey()
    if (status === undefined) t.fail('POST my/withdrawals')
    else t.respond('POST my/withdrawals', { statusCode: status, data: {} })
    // Some of these outcomes reject and others resolve; either way only the header that was sent
    // matters here.
    await api.api_my_withdrawals({ payment_method_id: 1, amount: 1500 }, key).catch(() => undefined)
    const first = keyOf()
    t.respond('POST my/withdrawals', ok({}, 201))
    // The body has to equal the first one, because a changed body gets a new key by itself and
    // would hide the effect of the status.
    await api.api_my_withdrawals({ payment_method_id: 1, amount: 1500 }, key)
    expect(keyOf() === first).toBe(same)
  })

  // The key belongs to the action and the request together. Changing the amount from 1500 to 1600
  // gives a new key, and repeating 1600 keeps that one. The same holds for records 7 and 8, where
  // only the id differs.
  it('a changed request gets a new key, and so does another record', async () => {
    t.fail(/./)
    const key = actionKey()
    await api.api_my_withdrawals({ payment_method_id: 1, amount: 1500 }, key).catch(() => undefined)
    const first = keyOf()
    await api.api_my_withdrawals({ payment_method_id: 1, amount: 1600 }, key).catch(() => undefined)
    const changed = keyOf()
    expect(changed).not.toBe(first)
    await api.api_my_withdrawals({ payment_method_id: 1, amount: 1600 }, key).catch(() => undefined)
    expect(keyOf()).toBe(changed)
    await api.api_delete_moneys(7, key).catch(() => undefined)
    const seven = keyOf()
    await api.api_delete_moneys(8, key).catch(() => undefined)
    expect(keyOf()).not.toBe(seven)
  })

  // The two withdrawals are identical, so only the separate action values can tell them apart.
  // Without that, a user who means to withdraw the same amount twice would have the second one
  // taken for a repeat.
  it('two actions keep two keys, and a get carries none', async () => {
    t.fail(/./)
    const [a, b] = [actionKey(), actionKey()]
    await api.api_my_withdrawals({ payment_method_id: 1, amount: 1500 }, a).catch(() => undefined)
    const first = keyOf()
    await api.api_my_withdrawals({ payment_method_id: 1, amount: 1500 }, b).catch(() => undefined)
    expect(keyOf()).not.toBe(first)
    await api.api_moneys_withdrawal({ page: 1 }).catch(() => undefined)
    expect(keyOf()).toBeUndefined()
  })
})

// Two things are involved: the settings record in the store and a memo inside the api module that
// tells whether a fetch has been made. Replacing the store record doesn't fill the memo.
describe('settings memo', () => {
  it('fetches once; later calls answer from the store without a request', async () => {
    t.respond('GET settings', ok({ data: { in_review: true, banners: [1] } }))
    expect(await api.getSettingsDate('in_review')).toBe(true)
    expect(await api.getSettingsDate('banners')).toEqual([1])
    // An empty name asks for the whole record instead of one field. All three reads together cost
    // one request.
    expect(await api.getSettingsDate('')).toEqual({ in_review: true, banners: [1] })
    expect(t.requests).toHaveLength(1)
    expect(useStore().settings).toEqual({ in_review: true, banners: [1] })
  })

  // A record already in the store doesn't count as fetched, so the first read still goes to the
  // server: false is stored, true arrives, and true is the answer.
  it('with a stored record and an empty memo: one fetch, then the store answers', async () => {
    useStore().set_settings({ in_review: false })
    t.respond('GET settings', ok({ data: { in_review: true } }))
    expect(await api.getSettingsDate('in_review')).toBe(true) // the fetch replaced the stored record
    expect(await api.getSettingsDate('in_review')).toBe(true)
    expect(t.requests).toHaveLength(1)
  })

  it('("", true, true) always fetches and answers from the fresh memo', async () => {
    // Limited to one use, so the forced fetch below can't be served by this answer again.
    t.respond('GET settings', ok({ data: { v: 1 } }), { times: 1 })
    await api.getSettingsDate()
    // Planted so that the source of the answer shows: "stored" would mean the store replied, 2
    // means the fresh fetch did.
    useStore().set_settings({ v: 'stored' })
    t.respond('GET settings', ok({ data: { v: 2 } }))
    expect(await api.getSettingsDate('', true, true)).toEqual({ v: 2 })
    expect(t.requests).toHaveLength(2)
  })

  // A server failure falls back to the last known settings, but a 400 doesn't, so callers have to
  // cope with undefined even when the store holds a record.
  it('a failed fetch answers the stored record; a 400 answers nothing', async () => {
    useStore().set_settings({ v: 'kept' })
    t.respond('GET settings', { statusCode: 500 })
    expect(await api._getSettingsDate()).toEqual({ v: 'kept' })
    t.respond('GET settings', { statusCode: 400, data: { error: { message: 'bad' } } })
    expect(await api._getSettingsDate()).toBeUndefined()
  })

  // Two toasts appear in a fixed order: first the general one for the status, then the message
  // from the body.
  it('api_get_settings toasts the server message of a failure and ends with no value', async () => {
    t.respond('GET settings', { statusCode: 502, data: { error: { message: '维护中' } } })
    await expect(api.api_get_settings()).resolves.toBeUndefined()
    expect(t.toasts).toEqual(['Bad Gateway', '维护中'])
  })
})

describe('app version', () => {
  it.each([
    ['1.2.10', true],
    ['1.3', true],
    ['2.0.0', true],
    ['1.2.3', false],
    ['1.2.2', false],
    ['1.10.0', true],
    ['0.9.99', false],
    ['1.2.3.1', true],
  ])('server version %s: newer %s', async (version, newer) => {
    t.respond('GET app_version', ok({ data: { version, description: '', download_url: 'https://dl/a.apk', track_view_url: 'itms' } }))
    expect(await api.api_get_app_version()).toBe(newer)
    expect(t.appUpdate.offered).toHaveLength(newer ? 1 : 0)
  })

  // On Android the package address comes from download_url, and track_view_url is not used. This
  // answer has no description, so the built-in Chinese text fills updateContent. The same record
  // is stored as appInfo.
  it('the update record offered on Android', async () => {
    t.respond('GET app_version', ok({ data: { version: '1.2.10', download_url: 'https://dl/a.apk', track_view_url: 'itms' } }))
    await api.api_get_app_version()
    expect(t.appUpdate.offered[0]).toEqual({
      platform: 'android', updateContent: '1.页面UI优化\n2.性能优化', downUrl: 'https://dl/a.apk', version: '1.2.10', force: false, mainColor: 'var(--lc-color-brand)',
    })
    expect(useStore().appInfo).toEqual(t.appUpdate.offered[0])
  })

  // null is falsy like false, so a caller that wants to tell "unknown" from "no update" has to
  // compare strictly.
  it('no answer gives null, not "up to date"', async () => {
    t.fail('app_version')
    expect(await api.api_get_app_version()).toBeNull()
  })
})

describe('api_getLink', () => {
  it('moves ff into the query and sends the rest as the body', async () => {
    t.respond(/affiliate\/activity/, ok({ data: {} }))
    // The arguments after the record are needLogin, rawResult and the display options. Login is
    // off here, so the call goes out without a token, and rawResult returns the whole answer
    // instead of opening its link.
    const res = await api.api_getLink({ content: '复制的文本', ff: 'share' }, false, true, { isLoading: true, isToast: false })
    expect([path(), last().method, last().data]).toEqual(['affiliate/activity?ff=share', 'POST', { content: '复制的文本' }])
    expect((res as { statusCode: number }).statusCode).toBe(200)
  })

  it('moves ss too and drops slug and name', async () => {
    // needLogin is on when left out, so a token must exist or the call stops at the sign-in page
    // before sending.
    useStore().updateToken('t')
    t.respond(/affiliate\/activity/, ok({ data: {} }))
    await api.api_getLink({ ss: 'jd', slug: 'x', name: 'y', pi: 5 })
    expect([path(), last().data]).toEqual(['affiliate/activity?ss=jd', { pi: 5 }])
  })

  // Counterpart to the case above: slug and name are dropped only when the request carries one of
  // the two query fields.
  it('without ff or ss, slug and name stay in the body', async () => {
    useStore().updateToken('t')
    t.respond(/affiliate\/activity/, ok({ data: {} }))
    await api.api_getLink({ slug: 'x', name: 'y', pi: 5 })
    expect([path(), last().data]).toEqual(['affiliate/activity', { slug: 'x', name: 'y', pi: 5 }])
  })

  // The value true here means the user was sent to sign in, not that a link was opened; no request
  // has been made.
  it('signed out with needLogin opens the sign-in page and answers true', async () => {
    expect(await api.api_getLink({ pi: 1 })).toBe(true)
    expect(rt.opened()).toEqual(['/pages/login'])
    expect(t.requests).toEqual([])
  })

  it('without rawResult it hands the activity record to the platform jump', async () => {
    useStore().updateToken('t')
    t.respond(/affiliate\/activity/, ok({ data: { store: { slug: 'meituan' }, url: 'https://m/x' } }))
    await api.api_getLink({ pi: 1 })
    // the hand-over's module may still be loading
    await vi.waitFor(() => expect(t.handovers.map((h) => h.target)).toEqual(['https://m/x']))
  })

  // Mind the direction of isLoading: true means no veil is shown, false shows one, and leaving the
  // options out behaves like true. isToast reads straight, with toasts on by default.
  it.each([
    ['default options: no loading, toasts', undefined, [], ['服务器出小差了']],
    ['isLoading false shows loading', { isLoading: false, isToast: true }, ['show:加载中...', 'hide'], ['服务器出小差了']],
    ['isToast false: silent', { isLoading: true, isToast: false }, [], []],
  ])('%s; a failure fails to the caller without a server record', async (_label, options, loading, toasts) => {
    t.respond(/affiliate\/activity/, { statusCode: 500, data: { error: { message: 'x' } } })
    // Catching the error as a value lets the test look at its type. The caller gets an Error, not
    // the answer record that an R style call rejects with.
    const err = await api.api_getLink({ content: 'x' }, false, false, options).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(Error)
    expect(t.loading.history).toEqual(loading)
    expect(t.toasts).toEqual(toasts)
  })
})

describe('sign-in calls', () => {
  // The code comes from the platform's WeChat answer and is sent with the app id and device data.
  // The server's user_id and nickname are stored under the names id and nickName.
  it('api_wechat_login stores open id, token and user', async () => {
    t.respond('POST connect/wechat/app', ok({ token: 'wt', open_id: 'oid', user: { user_id: 9, nickname: 'n' } }))
    const res = await api.api_wechat_login({ referrer: 'r' })
    expect(last().data).toMatchObject({ code: 'wx-test-code', app_id: expect.any(String), referrer: 'r', device: { platform: 'android' } })
    expect(res?.statusCode).toBe(200)
    const store = useStore()
    expect([store.token, store.open_id, store.userInfo.id, store.userInfo.nickName]).toEqual(['wt', 'oid', 9, 'n'])
  })

  // The missing app is recognised by code -1002. The user is told and led to the store page, yet
  // the promise still rejects, so a caller doesn't go on without a code.
  it('get_logincode with WeChat missing offers the download and rejects', async () => {
    t.wechatAnswer = { code: -1002, message: 'not installed' }
    await expect(api.get_logincode()).rejects.toMatchObject({ code: -1002 })
    expect(t.modals[0]).toMatchObject({ title: '授权前请先安装微信', content: '该操作需要您安装微信APP才能登录，请先去下载', confirmText: '去下载' })
    expect(t.handovers.map((h) => `${h.kind} ${h.target}`)).toContain('store com.tencent.mm')
  })

  // Other codes, here -2, end quietly inside the login call. It has to stop before the request,
  // since there is no code to send.
  it('api_wechat_login ends with no value when authorisation fails', async () => {
    t.wechatAnswer = { code: -2, message: 'refused' }
    await expect(api.api_wechat_login()).resolves.toBeUndefined()
    expect(t.requests).toEqual([])
  })

  it('get_phone_login without a user record loads the user info', async () => {
    t.respond('/connect/phone', ok({ token: 'pt' }))
    t.respond('GET summary', ok({ user_id: 4, nickname: 'p', avatar: 'a', balance: 1 }))
    const res = await api.get_phone_login({ phone: '1', code: '2', verify_only: false })
    expect(t.requests[0].url).toBe('/api/connect/phone')
    expect(res?.statusCode).toBe(200)
    const store = useStore()
    expect([store.token, store.userInfo.id, store.summary.balance]).toEqual(['pt', 4, 1])
    // The answer brought a token but no user, so the summary is fetched next. The token must be
    // stored before that second request is built, or it would go out without the new sign-in.
    expect(t.requests[1].headers.Authorization).toBe('Bearer pt')
  })

  // The status toast comes first, followed by the server's message or, if the body has none, a
  // fixed text. A 502 therefore shows its status text and then "登录异常".
  it.each([
    ['a failure with a server message toasts it', { statusCode: 500, data: { error: { message: '验证码错误' } } }, ['服务器出小差了', '验证码错误']],
    ['a failure without one toasts "登录异常"', { statusCode: 502, data: {} }, ['Bad Gateway', '登录异常']],
  ])('get_phone_login: %s', async (_label, answer, toasts) => {
    t.respond('/connect/phone', answer)
    await expect(api.get_phone_login({ phone: '1', code: '2' })).resolves.toBeUndefined()
    expect(t.toasts).toEqual(toasts)
  })

  // A refused code resolves like any other 400, so a truthy result doesn't mean signed in. The
  // single request shows that the summary is not loaded after a refusal.
  it('get_phone_login: a 400 refusal comes back as a value and signs nobody in', async () => {
    t.respond('/connect/phone', { statusCode: 400, data: { error: { message: '验证码错误' } } })
    const res = await api.get_phone_login({ phone: '1', code: '2' })
    expect(res?.statusCode).toBe(400)
    expect([useStore().token, t.requests.length]).toEqual(['', 1])
  })

  it('api_apple_login stores the token from the body', async () => {
    t.respond('connect/apple/app', ok({ token: 'at' }))
    await api.api_apple_login({ code: 'c' })
    expect(useStore().token).toBe('at')
  })

  it('api_weixin_bind refreshes the session after the answer', async () => {
    t.respond('bind/wechat/app', ok())
    t.respond('GET session', ok({ data: { is_connected_wx: true } }))
    await api.api_weixin_bind({ code: 'c' })
    // The bind call doesn't wait for the session refresh it starts. One turn of the timer queue
    // lets that refresh finish before the store is read.
    await new Promise((r) => setTimeout(r, 0))
    expect(useStore().session).toEqual({ is_connected_wx: true })
  })
})

describe('device binding and user info', () => {
  // The id obtained from the platform is also written to the store, where a later call can find
  // it.
  it('api_bind_device asks for the client id when the store has none', async () => {
    t.respond('POST bind/device', ok())
    await api.api_bind_device()
    expect(last().data).toMatchObject({ cid: 'test-cid', device_info: { platform: 'android' } })
    expect(useStore().cid).toBe('test-cid')
  })

  // A binding without an id would be of no use, so the call gives up before sending.
  it('api_bind_device without a client id ends with no value and sends nothing', async () => {
    t.clientId = ''
    await expect(api.api_bind_device()).resolves.toBeUndefined()
    expect(t.requests).toEqual([])
  })

  // userInfo carries both spellings, id with user_id and nickName with nickname, so readers of
  // either find a value; the summary is stored exactly as received.
  it('api_getUserInfo folds the summary into userInfo', async () => {
    t.respond('GET summary', ok({ user_id: 7, nickname: 'nn', avatar: 'av', balance: 3 }))
    const info = await api.api_getUserInfo()
    expect(info).toMatchObject({ id: 7, user_id: 7, nickName: 'nn', nickname: 'nn', avatar: 'av' })
    expect(useStore().summary).toEqual({ user_id: 7, nickname: 'nn', avatar: 'av', balance: 3 })
  })

  it('the token never appears in a log line or a toast', async () => {
    const logs: unknown[] = []
    // Replaces the silent spies of the setup with ones that keep the arguments; void makes the
    // callback return nothing instead of the array length push() gives.
    vi.spyOn(console, 'error').mockImplementation((...a) => void logs.push(a))
    vi.spyOn(console, 'log').mockImplementation((...a) => void logs.push(a))
    useStore().updateToken('SECRET-TOKEN-123')
    t.respond(/./, { statusCode: 500, data: {} })
    t.fail('deregister')
    // Promise.all rejects on the first rejection, so this line also relies on all five calls
    // resolving when they fail. Between them they cover a 500 and, for deregister, a lost
    // connection.
    await Promise.all([api.session(), api.api_get_referrals({}), api.api_deregister(), api.api_logout(), api.api_bind_device()])
    await api.api_getLink({ a: 1 }).catch(() => undefined)
    // Serialising everything at once finds the token at any depth, including inside a logged
    // request record.
    const text = JSON.stringify([logs, t.toasts, t.logs])
    expect(text).not.toContain('SECRET-TOKEN-123')
  })
})
