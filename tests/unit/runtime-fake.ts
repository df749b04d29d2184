/**
 * The one stand-in for the page runtime in unit and component tests:
 *
 *   vi.mock('@/platform/runtime', () => import('<path>/tests/unit/runtime-fake'))
 *
 * Navigations are recorded (`calls`, `opened()`, and each navigation is a
 * `vi.fn`); the page stack (`stack`, `setPages`, `openTestPage`) and the share
 * message are set by the test. A page under test registers its hooks on
 * `testPage`; the test fires them (`fire.show()`, `fire.reachBottom()` ...).
 * App hooks land in `app`. The page table is the app's own.
 */
import type { Component } from 'vue'
import type { Pinia } from 'pinia'
import { mount } from '@vue/test-utils'
import { vi } from 'vitest'
import type { BackOptions, NavigateOptions, PageInfo, ShareMessage, TabTapEvent } from '@/platform/runtime'
import { parseAddress } from '@/platform/runtime/url'
import { PAGES, TAB_BAR } from '@/app/pages'

interface HookArgs {
  load: [Record<string, string>]
  show: []
  hide: []
  unload: []
  pullDownRefresh: []
  reachBottom: []
  pageScroll: [{ scrollTop: number }]
  tabItemTap: [TabTapEvent]
  shareAppMessage: [{ from: 'menu' | 'button' }]
}
type HookName = keyof HookArgs
type Hooks = { [K in HookName]: ((...args: HookArgs[K]) => unknown)[] }

const emptyHooks = (): Hooks => ({
  load: [],
  show: [],
  hide: [],
  unload: [],
  pullDownRefresh: [],
  reachBottom: [],
  pageScroll: [],
  tabItemTap: [],
  shareAppMessage: [],
})

/** the page the next mounted component belongs to */
export const testPage = {
  route: '',
  url: '',
  query: {} as Record<string, string>,
  hooks: emptyHooks(),
  scrollEl: null as HTMLElement | null,
  refreshing: { value: false },
}

/** the open pages, bottom first */
export const stack: PageInfo[] = []
/** every navigation, in order */
export const calls: { op: string; options: NavigateOptions | BackOptions | undefined }[] = []
/** app hooks registered so far */
export const app: { launch: (() => void)[]; show: (() => void)[]; hide: (() => void)[] } = { launch: [], show: [], hide: [] }
let shareMessage: ShareMessage | undefined

/** the stack holds these routes, bottom first */
export function setPages(routes: string[]): void {
  stack.splice(0, stack.length, ...routes.map((route) => ({ route, url: `/${route}`, query: {} })))
}

/** prepares the page the next mounted component belongs to, over the `below` addresses */
export function openTestPage(address: string, below: string[] = []): void {
  const a = parseAddress(address)
  Object.assign(testPage, { route: a.route, url: a.url, query: a.query, hooks: emptyHooks(), scrollEl: null, refreshing: { value: false } })
  stack.splice(0, stack.length, ...below.map((r) => parseAddress(r)), a)
}

export function setShareMessage(msg: ShareMessage | undefined): void {
  shareMessage = msg
}

const run =
  <K extends HookName>(name: K) =>
  (...args: HookArgs[K]) =>
    testPage.hooks[name].map((fn) => fn(...args))
export const fire = {
  load: (query = testPage.query) => run('load')(query),
  show: run('show'),
  hide: run('hide'),
  unload: run('unload'),
  pullDownRefresh: run('pullDownRefresh'),
  reachBottom: run('reachBottom'),
  pageScroll: (scrollTop: number) => run('pageScroll')({ scrollTop }),
  tabItemTap: () => run('tabItemTap')({ index: 0, pagePath: testPage.route, text: '首页' }),
  share: () => run('shareAppMessage')({ from: 'menu' })[0],
}

const hook =
  <K extends HookName>(name: K) =>
  (fn: (...args: HookArgs[K]) => unknown) =>
    void testPage.hooks[name].push(fn)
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
export const onAppLaunch = (fn: () => void) => void app.launch.push(fn)
export const onAppShow = (fn: () => void) => void app.show.push(fn)
export const onAppHide = (fn: () => void) => void app.hide.push(fn)

const record = <O extends NavigateOptions | BackOptions | undefined>(op: string) =>
  vi.fn((options: O) => {
    calls.push({ op, options })
    return Promise.resolve()
  })
export const navigateTo = record<NavigateOptions>('navigateTo')
export const redirectTo = record<NavigateOptions>('redirectTo')
export const reLaunch = record<NavigateOptions>('reLaunch')
export const switchTab = record<NavigateOptions>('switchTab')
export const navigateBack = record<BackOptions | undefined>('navigateBack')
export const setTabBarItem = vi.fn(async (_o: { index: number; text?: string; iconPath?: string; selectedIconPath?: string }) => {})
export const setNavigationBarTitle = vi.fn(async (_o: { title: string }) => {})
export const pageScrollTo = vi.fn((_o: { scrollTop: number; duration?: number }) => {})
export const stopPullDownRefresh = vi.fn(() => {
  testPage.refreshing.value = false
})
export const getCurrentPages = (): PageInfo[] => stack.map((p) => ({ ...p }))
let start: Promise<void> = Promise.resolve()
/** resolves once the first page is open: at once, unless a test holds the start (`holdStart`) */
export const started = () => start
/** the app's start is still opening its first page until the answered function is called */
export function holdStart(): () => void {
  let open = () => {}
  start = new Promise<void>((resolve) => (open = resolve))
  return open
}
export const getShareMessage = (_from?: 'menu' | 'button') => shareMessage
export const staticUrl = (address: string) => address
export const reportContent = vi.fn()
export const holdContent = vi.fn()
export { afterPaint, perFrame } from '@/platform/runtime/frame'
export const tabBar = () => TAB_BAR
export const isPageRoute = (route: string) => PAGES.some((p) => p.route === route)
export const isTabRoute = (route: string) => TAB_BAR.list.some((t) => t.pagePath === route)
export { parseAddress }

/** the urls opened so far, in order (going back opens none) */
export function opened(): string[] {
  return calls.filter((c) => c.op !== 'navigateBack').map((c) => (c.options as NavigateOptions).url)
}

export function resetRuntime(): void {
  stack.length = 0
  calls.length = 0
  app.launch.length = 0
  app.show.length = 0
  app.hide.length = 0
  shareMessage = undefined
  start = Promise.resolve()
  for (const fn of [navigateTo, redirectTo, reLaunch, switchTab, navigateBack, setTabBarItem, setNavigationBarTitle, pageScrollTo, stopPullDownRefresh]) {
    fn.mockClear()
  }
}

/** opens the page at `address` (over the `below` routes), mounts it, and delivers load and show */
export async function mountTestPage(page: Component, pinia: Pinia, address: string, below: string[] = []) {
  openTestPage(address, below)
  const w = mount(page, { global: { plugins: [pinia] }, attachTo: document.body })
  fire.load()
  fire.show()
  await new Promise((r) => setTimeout(r, 0))
  return w
}
