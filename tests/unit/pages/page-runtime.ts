/**
 * A stand-in for the page runtime in page tests:
 *   vi.mock('@/platform/runtime', () => import('./page-runtime'))
 * The page under test registers its hooks on `testPage`; the test fires them
 * (`fire.show()`, `fire.reachBottom()` ...). Navigations and tab-bar changes
 * are recorded.
 */
import type { Component } from 'vue'
import type { Pinia } from 'pinia'
import { mount } from '@vue/test-utils'
import { vi } from 'vitest'
import { parseAddress } from '@/platform/runtime/url'

/**
 * Loaded with `importActual` so that tests work on the app's real page table and tab bar, not on
 * copies that could drift.
 */
export const { PAGES, TAB_BAR } = await vi.importActual<typeof import('@/platform/runtime/pages')>('@/platform/runtime/pages')

type Hooks = Record<'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'pageScroll' | 'tabItemTap' | 'shareAppMessage', ((...a: any[]) => any)[]>

/**
 * A function, not a constant, so that each opened page starts with new arrays and never fires the
 * hooks of the page before it.
 */
const emptyHooks = (): Hooks => ({ load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [], tabItemTap: [], shareAppMessage: [] })

/**
 * One object for all pages, changed in place: a reference held by earlier code shows the values of
 * whichever page was opened last.
 */
export const testPage = {
  route: '',
  url: '',
  query: {} as Record<string, string>,
  hooks: emptyHooks(),
  scrollEl: null as HTMLElement | null,
  refreshing: { value: false },
}

/** the open pages, bottom first */
export const stack: { route: string; url: string; query: Record<string, string> }[] = []

/** prepares the page the next mounted component belongs to */
export function openTestPage(address: string, below: string[] = []): void {
  // Has to run before the mount, since it replaces the hook lists and anything registered earlier
  // would be lost.
  const a = parseAddress(address)
  Object.assign(testPage, { route: a.route, url: a.url, query: a.query, hooks: emptyHooks(), scrollEl: null, refreshing: { value: false } })
  // Emptied and refilled in place because importers hold this same array. The routes below come
  // first and the opened page ends up on top.
  stack.splice(0, stack.length, ...below.map((r) => parseAddress(r)), a)
}

/**
 * The hook list is looked up when the event fires, so it follows the page opened last. The results
 * come back as an array; promises from async hooks are not awaited.
 */
const run = (name: keyof Hooks) => (...args: unknown[]) => testPage.hooks[name].map((fn) => fn(...args))
export const fire = {
  load: (query = testPage.query) => run('load')(query),
  show: run('show'),
  hide: run('hide'),
  unload: run('unload'),
  pullDownRefresh: run('pullDownRefresh'),
  reachBottom: run('reachBottom'),
  pageScroll: (scrollTop: number) => run('pageScroll')({ scrollTop }),
  tabItemTap: () => run('tabItemTap')({ index: 0, pagePath: testPage.route, text: '首页' }),
  // Gives the answer of the first share hook, or undefined if the page registered none.
  share: () => run('shareAppMessage')({ from: 'menu' })[0],
}

/**
 * Registers on the page that is open at the time of the call, in calling order.
 */
const hook = (name: keyof Hooks) => (fn: (...a: any[]) => any) => void testPage.hooks[name].push(fn)
export const onLoad = hook('load')
export const onShow = hook('show')
export const onHide = hook('hide')
export const onUnload = hook('unload')
export const onPullDownRefresh = hook('pullDownRefresh')
export const onReachBottom = hook('reachBottom')
export const onPageScroll = hook('pageScroll')
export const onTabItemTap = hook('tabItemTap')
export const onShareAppMessage = hook('shareAppMessage')
export const currentPage = () => testPage

/**
 * Navigations are only recorded and resolve at once; neither `testPage` nor `stack` changes, so a
 * test that wants the target page has to open it itself.
 */
export const navigateTo = vi.fn(async (_o: { url: string; animationType?: string }) => {})
export const redirectTo = vi.fn(async (_o: { url: string; animationType?: string }) => {})
export const reLaunch = vi.fn(async (_o: { url: string }) => {})
export const switchTab = vi.fn(async (_o: { url: string }) => {})
export const navigateBack = vi.fn(async (_o?: { delta?: number }) => {})
export const setTabBarItem = vi.fn(async (_o: { index: number; text?: string; selectedIconPath?: string }) => {})
export const setNavigationBarTitle = vi.fn(async (_o: { title: string }) => {})
export const pageScrollTo = vi.fn((_o: { scrollTop: number; duration?: number }) => {})
export const stopPullDownRefresh = vi.fn(() => {
  testPage.refreshing.value = false
})
/**
 * Entries are copied one level deep: changing a returned entry leaves the stack alone, but the
 * `query` objects are shared.
 */
export const getCurrentPages = () => stack.map((p) => ({ ...p }))
export const staticUrl = (address: string) => address
export const reportContent = vi.fn()
export { perFrame } from '@/platform/runtime/frame'

export function resetRuntime(): void {
  stack.length = 0
  // `mockClear` forgets the calls but keeps the implementations, so `stopPullDownRefresh` goes on
  // lowering its flag.
  for (const fn of [navigateTo, redirectTo, reLaunch, switchTab, navigateBack, setTabBarItem, setNavigationBarTitle, pageScrollTo, stopPullDownRefresh]) fn.mockClear()
}

/** opens the page at `address` (over the `below` routes), mounts it, and delivers load and show */
export async function mountTestPage(page: Component, pinia: Pinia, address: string, below: string[] = []) {
  openTestPage(address, below)
  const w = mount(page, { global: { plugins: [pinia] }, attachTo: document.body })
  // Hooks exist only once the mount has run the page's setup, and load comes before show because
  // show may use what load has read from the query.
  fire.load()
  fire.show()
  // Lets promise callbacks that are already queued run before the test goes on. It needs a real
  // `setTimeout`, so tests may fake `Date` but not the timers.
  await new Promise((r) => setTimeout(r, 0))
  return w
}
