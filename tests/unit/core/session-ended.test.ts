/**
 * A session that the server ended: a 401 to an operation that needs sign-in,
 * while the app holds the token it sent, signs the app out as a sign-out
 * does (without a logout call) and takes the user to sign in once, with the
 * way back to the page they were on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestPlatform } from '@/platform/testing'
import { installPlatform, ok } from './support'
import * as rt from '../runtime-fake'
import * as api from '@/api'
import { api_getSummary } from '@/api/account'
import { api_moneys_withdrawal, api_purchases_mine } from '@/api/money'
import { api_get_url } from '@/api/open'
import { useStore } from '@/store'
import { PERSIST_KEY, TOKEN_KEY } from '@/store/root'
import { request } from '@/utils/request'

// Vitest hoists this mock above the imports, so the app code and the rt import share one fake
// runtime, and rt.calls records the navigations the app itself asks for.
vi.mock('@/platform/runtime', () => import('../runtime-fake'))

let t: TestPlatform
beforeEach(() => {
  // The fake runtime is a module that outlives each test. Its recorded calls are compared as exact
  // lists below, so navigations left over from an earlier test would break them.
  rt.resetRuntime()
  t = installPlatform()
  for (const level of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {})
})

const ENDED = { statusCode: 401, data: { error: { message: '请先登录', code: 40100 } } }

/**
 * Call it after installPlatform, which puts a fresh pinia in place. It fills the store and also
 * writes a plain storage entry directly, so a test can check that both are wiped.
 */
function signedIn(token = 'tok') {
  const store = useStore()
  store.updateToken(token)
  store.set_session({ user_id: 1, nickname: '栗子' })
  store.updateUser({ user_id: 1, nickname: '栗子' })
  store.set_summary({ balance: '12.00' })
  t.storage.set('search_history', ['耳机'])
  return store
}

/**
 * The whole path is encoded, so the page's own query stays inside the path parameter:
 * '/pages/orders/index?tab=2' becomes '%2Fpages%2Forders%2Findex%3Ftab%3D2'.
 */
const login = (path: string) => `/pages/login?path=${encodeURIComponent(path)}`

describe('a session ended on the server', () => {
  it.each([
    ['a page that is not a tab gives way to the sign-in page', ['pages/mine/mine', 'pages/orders/index'], 'redirectTo', '/pages/orders/index'],
    ['a tab page stays under the sign-in page', ['pages/performance/index'], 'navigateTo', '/pages/performance/index'],
  ])('%s, which leads back to it; the account is forgotten and no logout is sent', async (_name, routes, op, back) => {
    const store = signedIn()
    // The routes run from the bottom of the stack to the top, so the last one is the page the user
    // is on and the one the way back must name.
    rt.setPages(routes)
    t.respond('GET summary', ENDED)
    // The caller still gets the rejection; ending the session does not swallow the failure.
    await expect(api_getSummary()).rejects.toMatchObject({ statusCode: 401 })
    expect([store.token, store.session, store.userInfo, store.summary]).toEqual(['', {}, {}, {}])
    expect(t.storage.getSecret(TOKEN_KEY)).toBe('')
    expect(t.storage.get('search_history')).toBeUndefined()
    expect(t.storage.get(PERSIST_KEY)).toMatchObject({ session: {}, summary: {} })
    // An exact list, so a second navigation or a different animation fails here too.
    expect(rt.calls).toEqual([{ op, options: { url: login(back), animationType: 'slide-in-bottom', animationDuration: 300 } }])
    expect(t.requests.map((r) => r.url)).toEqual(['/api/summary'])
    expect(t.toasts).toEqual([])
  })

  it('the page address keeps its query in the way back', async () => {
    signedIn()
    rt.openTestPage('/pages/orders/index?tab=2&keyword=a b', ['pages/mine/mine'])
    t.respond('GET purchases', ENDED)
    await api_purchases_mine('all', { page: 1 }).catch(() => undefined)
    expect(rt.calls).toEqual([expect.objectContaining({ op: 'redirectTo', options: expect.objectContaining({ url: login('/pages/orders/index?tab=2&keyword=a b') }) })])
  })

  it('the 401s of the calls of the moment lead to one sign-in page', async () => {
    signedIn()
    rt.setPages(['pages/mine/mine', 'pages/withdrawals/request'])
    t.respond(/./, ENDED)
    // The four calls go out together with the same token. allSettled waits until each one is
    // answered even though some reject, so a late 401 would still show up as a second navigation.
    await Promise.allSettled([api_getSummary(), api_moneys_withdrawal({ page: 1 }), api.session(), api_getSummary()])
    expect(rt.calls).toHaveLength(1)
    expect(rt.calls[0].op).toBe('redirectTo')
  })

  it('a 401 while the sign-in page is on top opens no second one', async () => {
    const store = signedIn()
    rt.setPages(['pages/mine/mine', 'pages/login'])
    t.respond('GET summary', ENDED)
    await api_getSummary().catch(() => undefined)
    expect(store.token).toBe('')
    expect(rt.calls).toEqual([])
  })

  it.each([
    ['an operation that works signed out', () => api.api_get_settings(), 'GET settings'],
    ['a path that came from the server (its operation is unknown)', () => api_get_url('moneys/withdrawal'), 'GET moneys'],
    ['a call with no operation', () => request({ url: 'summary' }), 'GET summary'],
  ])('a 401 to %s changes nothing', async (_name, run, match) => {
    const store = signedIn()
    rt.setPages(['pages/mine/mine'])
    t.respond(match, ENDED)
    // Promise.resolve gives the three differently typed calls one shape, so a single catch covers
    // whichever of them reject.
    await Promise.resolve(run()).catch(() => undefined)
    expect([store.token, store.session]).toEqual(['tok', { user_id: 1, nickname: '栗子' }])
    expect(rt.calls).toEqual([])
  })

  it('a 401 to a call sent with an older token, after a new sign-in, changes nothing', async () => {
    const store = signedIn('old')
    rt.setPages(['pages/mine/mine'])
    // Holds the resolver of the pending answer. It is set only when the request reaches the
    // responder, so it must not be called before the wait below has passed.
    let answer: (v: unknown) => void = () => {}
    t.respond('GET summary', () => new Promise((r) => (answer = r)) as never)
    const pending = api_getSummary().catch(() => undefined)
    // The request has to leave with 'old' before the token changes; otherwise it could carry 'new'
    // and its 401 would rightly end the session.
    await vi.waitFor(() => expect(t.requests).toHaveLength(1))
    store.updateToken('new')
    answer(ENDED)
    await pending
    expect(store.token).toBe('new')
    expect(rt.calls).toEqual([])
  })

  it('a session that ended before the first page was open leads to sign-in once it is open', async () => {
    const store = signedIn()
    const open = rt.holdStart()
    t.respond('GET session', ENDED)
    await api.session()
    expect(store.token).toBe('')
    expect(rt.calls).toEqual([])
    // The page is set only now, after the 401 was handled and before the start is released, so the
    // way back must be worked out when the sign-in page opens and not when the session ended.
    rt.setPages(['pages/orders/index'])
    open()
    await vi.waitFor(() => expect(rt.calls).toEqual([expect.objectContaining({ op: 'redirectTo', options: expect.objectContaining({ url: login('/pages/orders/index') }) })]))
  })

  it('signed out, a 401 opens nothing (pages show their signed-out state)', async () => {
    // signedIn is not called here, so there is no held token for the 401 to end.
    rt.setPages(['pages/mine/mine'])
    t.respond('GET summary', ENDED)
    await api_getSummary().catch(() => undefined)
    expect(rt.calls).toEqual([])
  })

  it('a 401 to the session refresh ends the session too, still showing nothing', async () => {
    const store = signedIn()
    rt.setPages(['pages/home/index'])
    t.respond('GET session', ENDED)
    // Unlike the summary call, the session refresh resolves on a 401, so a caller cannot notice
    // the ended session through a rejection.
    await expect(api.session()).resolves.toBeUndefined()
    expect([store.token, store.session, t.toasts]).toEqual(['', {}, []])
    expect(rt.calls).toEqual([expect.objectContaining({ op: 'navigateTo', options: expect.objectContaining({ url: login('/pages/home/index') }) })])
  })

  it('other failures leave the session alone', async () => {
    const store = signedIn()
    rt.setPages(['pages/mine/mine'])
    t.respond('GET summary', { statusCode: 403, data: {} })
    await api_getSummary().catch(() => undefined)
    // Awaited without a catch, so a 400 that rejected would fail this test. The 403 before it and
    // the network failure after it are allowed to reject.
    t.respond('GET summary', ok({}, 400))
    await api_getSummary()
    t.fail('GET summary')
    await api_getSummary().catch(() => undefined)
    expect(store.token).toBe('tok')
    expect(rt.calls).toEqual([])
  })
})
