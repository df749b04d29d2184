/*
 * Runs one table of addresses through `outsideTarget` and then through the three ways in which an
 * address reaches the app, so that all of them follow the same rule. An address may open a page of
 * the app, open in the browser, or open nothing, written as `null`. The delivery tests compare the
 * pages opened on the fake runtime and the browser hand-overs on the platform with that verdict.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestPlatform } from '@/platform/testing'
import { PAGES } from '@/app/pages'
import { installPlatform } from './support'
import * as rt from '../runtime-fake'
import { useStore } from '@/store'
import { launch } from '@/app/lifecycle'
import { h5ToApp, loginNavigateTo, outsideTarget, type OutsideTarget } from '@/utils/gate'

vi.mock('@/platform/runtime', () => import('../runtime-fake'))

const enc = encodeURIComponent
/**
 * Neither part is encoded here, so a row chooses whether its path arrives encoded or raw.
 */
const web = (path: string, extra = '') => `/pages/webview?path=${path}${extra}`
/**
 * Length alone does not decide: 10000 characters are accepted in a query or an own web path, but
 * refused as part of a page route.
 */
const long = 'a'.repeat(10000)

/** hostile and ordinary addresses as they come from outside, and what each may open */
const CASES: [string, string, OutsideTarget | null][] = [
  // web view addresses
  ['a foreign page titled as ours', web(enc('https://evil.example/phish'), `&title=${enc('栗橙官方登录')}`), { browser: 'https://evil.example/phish' }],
  ['a foreign page, plain', web('https://shop.example/item?id=1'), { browser: 'https://shop.example/item?id=1' }],
  ['credentials before a foreign host', web('https://127.0.0.1@other.host/'), null],
  ['a look-alike host', web('https://127.0.0.1.other.host/'), null],
  ['a script address', web('javascript:alert(document.cookie)'), null],
  ['a data address', web(enc('data:text/html,<script>alert(1)</script>')), null],
  ['a protocol-relative address', web('//other.host/x'), null],
  ['plain http elsewhere', web('http://other.host/x'), null],
  ['backslashes', web(enc('https:\\\\other.host\\x')), null],
  ['an own page', web(enc('http://127.0.0.1:8787/web/help'), `&title=${enc('帮助')}`), { page: web(enc('http://127.0.0.1:8787/web/help'), `&title=${enc('帮助')}`) }],
  ['an own path', web('/web/help'), { page: web('/web/help') }],
  ['an own path, very long', web(`/web/${long}`), { page: web(`/web/${long}`) }],
  // page addresses
  ['a page of the app', '/pages/orders/index?tab=1', { page: '/pages/orders/index?tab=1' }],
  ['a route without its slash', 'product/detail/index?id=7', { page: '/product/detail/index?id=7' }],
  ['a very long query', `/pages/orders/index?x=${long}`, { page: `/pages/orders/index?x=${long}` }],
  ['a script address as page', 'javascript:alert(1)', null],
  ['a data address as page', 'data:text/html,<script>alert(1)</script>', null],
  ['another host', 'https://other.host/pages/orders/index', null],
  ['a protocol-relative host', '//other.host/pages/home/index', null],
  ['dot segments out of the app', '/pages/orders/../../../etc/passwd', null],
  ['dot segments into the web view', `/pages/../pages/webview?path=${enc('https://evil.example/')}`, null],
  ['backslashes as separators', '/pages\\orders\\index', null],
  ['encoded slashes', '/pages%2Forders%2Findex', null],
  ['a very long path', `/pages/orders/index/${long}`, null],
  ['a route not in the page table', '/pages/admin/index', null],
  ['another case', '/Pages/Orders/Index', null],
  ['nothing', '', null],
]

/**
 * Routes in the page table have no leading slash, hence the `slice(1)` where they are looked up.
 */
const routes = new Set(PAGES.map((p) => p.route))

let t: TestPlatform
beforeEach(() => {
  rt.resetRuntime()
  t = installPlatform()
  // Signed in, so that pages needing an account open directly instead of through sign-in. The
  // token is also the marker searched for in the hand-overs.
  useStore().updateToken('tok-secret')
})

/** each way in which an address reaches the app from outside */
const SOURCES: [string, (address: string) => void][] = [
  ['a deep link', (address) => ((t.launch = `openlc://${address}`), h5ToApp())],
  ['a notification tap', (address) => (launch(), t.pushTap({ path: address }))],
  ['a popup or banner target', (address) => loginNavigateTo(address)],
]

describe('addresses from outside the app', () => {
  it.each(CASES)('%s: %s', (_label, address, expected) => {
    expect(outsideTarget(address)).toEqual(expected)
  })

  // Every source meets every address, so a way in that skipped the shared check would fail here
  // even if `outsideTarget` itself were right.
  describe.each(SOURCES)('through %s', (_source, deliver) => {
    it.each(CASES)('%s', (_label, address, expected) => {
      // The notification source calls `launch`, which also starts the version check and needs this
      // answer.
      t.respond('GET app_version', { statusCode: 200, data: {} })
      deliver(address)
      const opened = rt.opened()
      const browsed = t.handovers.filter((h) => h.kind === 'browser').map((h) => h.target)
      // Both lists are checked for every row: a page must not open the browser as well, and `null`
      // must leave both empty.
      expect(opened).toEqual(expected && 'page' in expected ? [expected.page] : [])
      expect(browsed).toEqual(expected && 'browser' in expected ? [expected.browser] : [])
      // Checked against the page table itself and not the expected value, so a mistaken row above
      // cannot let an unknown route through.
      for (const url of opened) expect(routes.has(url.split('?')[0].slice(1))).toBe(true)
      for (const url of browsed) expect(url).toMatch(/^https:\/\//)
      // nothing leaves the app with the user's identity
      for (const h of t.handovers) expect(JSON.stringify(h)).not.toContain('tok-secret')
    })
  })
})
