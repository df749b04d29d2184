/*
 * Drives the navigation helpers and reads, from the calls the fake runtime records, which page
 * they opened and how. A non-empty token in the store, set by `signIn`, is what counts as signed
 * in; cases without it rely on the setup leaving them signed out with an empty call list. The
 * sign-in checks either open the target, send the user to the sign-in page with or without a way
 * back, or delay that page by a timer. Timer cases switch to fake time themselves and real time
 * returns after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestPlatform } from '@/platform/testing'
import { installPlatform } from './support'
import * as rt from '../runtime-fake'
import { useStore } from '@/store'
import { h5ToApp, isLogin, loginNavigateTo, toPageAddress } from '@/utils/gate'
import { navRoute } from '@/utils/router'

// The helpers and this test must share one fake module; with two, `rt.calls` would stay empty
// whatever the helpers opened.
vi.mock('@/platform/runtime', () => import('../runtime-fake'))

let t: TestPlatform
beforeEach(() => {
  rt.resetRuntime()
  t = installPlatform()
})
// Fake timers are switched on for the whole worker, so without this a later test would wait on a
// clock that nobody advances.
afterEach(() => {
  vi.useRealTimers()
})

const signIn = () => useStore().updateToken('tok')

describe('$navRoute', () => {
  it.each([
    ['parameters become an encoded query', '/product/detail/index', { id: 7, keyword: 'a&b c' }, '/product/detail/index?id=7&keyword=a%26b%20c'],
    ['a target with a query of its own gets the pairs after "&"', '/pages/orders/index?tab=1', { k: 'v' }, '/pages/orders/index?tab=1&k=v'],
    ['no parameters: the address alone', '/pages/orders/index', undefined, '/pages/orders/index'],
    ['an empty record: the address alone', '/pages/orders/index', {}, '/pages/orders/index'],
    ['isLogin never becomes a pair', '/pages/invite/index', { isLogin: false, a: 1 }, '/pages/invite/index?a=1'],
  ])('%s', async (_label, target, params, url) => {
    await navRoute.navigateTo(target, params as Record<string, unknown> | undefined)
    // Values are percent-encoded one by one: "a&b c" becomes "a%26b%20c", so its "&" cannot split
    // the pair. A target that already has a "?" is extended with "&" instead of a second "?".
    expect(rt.calls).toEqual([{ op: 'navigateTo', options: { url } }])
  })

  it('isLogin while signed out opens only the sign-in page', async () => {
    await navRoute.navigateTo('/pages/invite/index', { isLogin: true })
    // This detour carries no `path` parameter, so the sign-in page is not told the wanted page,
    // unlike the one made by `loginNavigateTo`.
    expect(rt.calls).toEqual([{ op: 'navigateTo', options: { url: '/pages/login', animationType: 'slide-in-bottom' } }])
  })

  it('isLogin while signed in opens the page without a query and takes the flag off the caller\u2019s record', async () => {
    signIn()
    const params = { isLogin: true }
    await navRoute.navigateTo('/pages/invite/index', params)
    expect(rt.opened()).toEqual(['/pages/invite/index'])
    // The flag is removed from the caller's own object. A caller that reuses the record for
    // another guarded navigation has to set `isLogin` again.
    expect(params).toEqual({})
  })

  it('a record target gets the query on its url and keeps its other fields', async () => {
    // The second argument holds query parameters even when a key is named `url`: it yields
    // "?url=x" and does not replace the target's own `url`.
    await navRoute.redirectTo({ url: '/pages/webview', animationType: 'fade-in', animationDuration: 200 }, { url: 'x' })
    expect(rt.calls).toEqual([
      { op: 'redirectTo', options: { url: '/pages/webview?url=x', animationType: 'fade-in', animationDuration: 200 } },
    ])
  })

  it.each([
    ['navigateTo', '/product/search/index?focus=true'],
    ['redirectTo', '/product/search/index'],
  ] as const)('%s to the search page fades in over 100 ms', async (op, url) => {
    await navRoute[op](url)
    // The animation is chosen by the page, not by the operation or the exact address: it applies
    // with "?focus=true" as well as without a query.
    expect(rt.calls).toEqual([{ op, options: { url, animationType: 'fade-in', animationDuration: 100 } }])
  })

  it('reLaunch and switchTab reach the runtime operation of the same name', async () => {
    await navRoute.reLaunch('/pages/home/index')
    await navRoute.switchTab('/pages/mine/mine')
    expect(rt.calls.map((c) => c.op)).toEqual(['reLaunch', 'switchTab'])
  })

  it('a target of another kind is refused', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The number 5 is neither an address nor a record with a `url`, so it is logged and no
    // navigation is made.
    await navRoute.navigateTo(5 as unknown as string)
    expect(rt.calls).toEqual([])
    expect(spy).toHaveBeenCalledWith('路径参数只支持number 和object')
  })

  it.each([
    ['1 by default', undefined, [{ op: 'navigateBack', options: { delta: 1 } }]],
    ['a number', 2, [{ op: 'navigateBack', options: { delta: 2 } }]],
    ['not a number: nothing', '2', []],
  ])('navigateBack: %s', async (_label, delta, calls) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await navRoute.navigateBack(delta as number)
    // The text "2" is not converted to a number; it leaves the user on the page.
    expect(rt.calls).toEqual(calls)
  })

  it('stringifyUrl of a record', () => {
    expect(navRoute.stringifyUrl({ a: 1, b: 'x y' })).toBe('a=1&b=x%20y')
    expect(navRoute.stringifyUrl({})).toBe('')
  })
})

describe('loginNavigateTo', () => {
  it.each([
    ['a sign-in page while signed out goes to sign-in with the way back', false, '/pages/orders/index?tab=1',
      ['/pages/login?path=%2Fpages%2Forders%2Findex%3Ftab%3D1']],
    ['a sign-in page while signed in opens directly', true, '/pages/settings/notify', ['/pages/settings/notify']],
    ['an open page while signed out opens directly', false, '/product/detail/index?id=1', ['/product/detail/index?id=1']],
    ['a route without the leading slash', false, 'product/detail/index?id=1', ['/product/detail/index?id=1']],
    ['an empty address does nothing', false, '', []],
  ])('%s', (_label, signedIn, address, urls) => {
    if (signedIn) signIn()
    // Not awaited, so the opening has to be recorded before the function returns.
    loginNavigateTo(address)
    // The whole wanted address is encoded into `path`, including its own "?tab=1" as "%3Ftab%3D1";
    // otherwise that query would mix with the sign-in page's. A missing leading slash is added
    // before opening.
    expect(rt.opened()).toEqual(urls)
  })

  it('the sign-in detour slides in from the bottom over 300 ms', () => {
    loginNavigateTo('/pages/my/fans')
    expect(rt.calls[0].options).toEqual({ url: '/pages/login?path=%2Fpages%2Fmy%2Ffans', animationType: 'slide-in-bottom', animationDuration: 300 })
  })

  it.each([
    'https://evil.example/pages/orders/index',
    'javascript:alert(1)',
    '//evil.example/pages/home/index',
    '/pages/unknown',
    '/pages/../pages/orders/index',
    '\\\\evil\\pages',
  ])('an outside address %s is logged and dropped', (address) => {
    loginNavigateTo(address)
    // Nothing opens, not even the sign-in page. The rule covers more than foreign hosts: an
    // unknown page and a path with ".." are dropped too, even where the latter would lead to a
    // real page.
    expect(rt.calls).toEqual([])
    expect(t.logs.map((l) => l.message)).toEqual(['loginNavigateTo: 已忽略非应用内地址'])
  })

  it('toPageAddress keeps the query as written', () => {
    // The space is not encoded and "%20" is not decoded, so the address is neither escaped twice
    // nor changed for the page that reads it.
    expect(toPageAddress('/product/list/index?keyword=a b&x=%20')).toBe('/product/list/index?keyword=a b&x=%20')
  })
})

describe('isLogin', () => {
  it('signed in: true and nothing opens', () => {
    signIn()
    expect(isLogin()).toBe(true)
    expect(rt.calls).toEqual([])
  })

  it('three quick blocked calls answer false and open the sign-in page once, 350 ms after the last', () => {
    vi.useFakeTimers()
    // The answer is immediate, while the opening waits. Further blocked calls share a single
    // opening, so several guarded taps do not stack sign-in pages.
    expect([isLogin(), isLogin(), isLogin()]).toEqual([false, false, false])
    vi.advanceTimersByTime(349)
    expect(rt.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(rt.opened()).toEqual(['/pages/login'])
    // A timer left over from one of the first two calls would fire within this extra second and
    // show up as a second opening.
    vi.advanceTimersByTime(1000)
    expect(rt.calls).toHaveLength(1)
  })

  it('a given delay replaces 350; zero means 350', () => {
    vi.useFakeTimers()
    isLogin(undefined, 1000)
    vi.advanceTimersByTime(999)
    expect(rt.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(rt.calls).toHaveLength(1)
    // Zero does not mean "at once": the second opening is expected once 350 ms have passed.
    isLogin(undefined, 0)
    vi.advanceTimersByTime(350)
    expect(rt.calls).toHaveLength(2)
  })

  it('signing in before the timer fires: the sign-in page does not open', () => {
    vi.useFakeTimers()
    isLogin()
    // The token arrives after the blocked call but before the delay ends. A decision made only at
    // the time of the call would open sign-in for a user who is already signed in.
    signIn()
    vi.advanceTimersByTime(350)
    expect(rt.calls).toEqual([])
  })
})

describe('h5ToApp', () => {
  it('a deep link to a sign-in page while signed out opens sign-in with the way back, once', () => {
    t.launch = 'openlc:///pages/my/fans'
    h5ToApp()
    expect(rt.opened()).toEqual(['/pages/login?path=%2Fpages%2Fmy%2Ffans'])
    // The link is used up by being read. If it stayed, the next `h5ToApp` call would open the same
    // page again.
    expect(t.launch).toBe('')
    h5ToApp()
    expect(rt.calls).toHaveLength(1)
  })

  it.each([
    ['no link', ''],
    ['another scheme', 'https://example.com/pages/my/fans'],
  ])('%s: nothing opens', (_label, args) => {
    t.launch = args
    h5ToApp()
    expect(rt.calls).toEqual([])
  })

  it('a deep link to a web address is dropped', () => {
    t.launch = 'openlc://https://evil.example/'
    h5ToApp()
    expect(rt.calls).toEqual([])
    // A refused link is cleared as well, so it is not tried again on a later call.
    expect(t.launch).toBe('')
  })
})
