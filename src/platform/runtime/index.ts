/**
 * The page runtime: the navigation stack with its browser history, page and
 * app lifecycle hooks, rpx. The app hands it its page table and tab bar at
 * start-up (`installPageTable`).
 *
 *   import { navigateTo, getCurrentPages, onLoad, onShow } from '@/platform/runtime'
 */
import { runtime } from './instance'
import type { BackOptions, NavigateOptions } from './types'

export { createRuntime } from './runtime'
export type { Runtime } from './runtime'
export { NavigationError } from './types'
export type { AnimationType, BackOptions, PageEntry, TabBarConfig, TabItem, LaunchOptions, NavigateOptions, PageInfo, PageInstance, ShareMessage, TabTapEvent } from './types'
export {
  currentPage,
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onShareAppMessage,
  onShow,
  onTabItemTap,
  onUnload,
} from './hooks'
export { staticUrl } from './assets'
export { createHashHistory, createMemoryHistory } from './history'
export type { HistoryDriver } from './history'
export { parseAddress } from './url'
export { installViewport, appWidth, MAX_APP_WIDTH } from './viewport'
export { afterPaint, contentPainted, nextPaint, perFrame } from './frame'
export { staticShellShown } from './shell'

export { installPageTable, isPageRoute, isTabRoute, runtime, tabBar } from './instance'

/** pushes a page; refused for tab pages and for routes not in the page table */
export const navigateTo = (o: NavigateOptions) => runtime.navigateTo(o)
/** replaces the current page */
export const redirectTo = (o: NavigateOptions) => runtime.redirectTo(o)
/** closes every page (tab pages too) and opens the address */
export const reLaunch = (o: NavigateOptions) => runtime.reLaunch(o)
/** closes the non-tab pages and shows a tab page (kept alive) */
export const switchTab = (o: NavigateOptions) => runtime.switchTab(o)
/** closes `delta` pages (default 1) */
export const navigateBack = (o?: BackOptions) => runtime.navigateBack(o)
/** the open pages, bottom first: `{route, url, query}` */
export const getCurrentPages = () => runtime.getCurrentPages()
/** resolves once the first page is open (the app's start opens it) */
export const started = () => runtime.start()
/** changes the look of a tab item (the home page shows "回顶部" and "刷新") */
export const setTabBarItem = (o: { index: number; text?: string; iconPath?: string; selectedIconPath?: string }) => runtime.setTabBarItem(o)
export const onAppLaunch = (fn: Parameters<typeof runtime.onAppLaunch>[0]) => runtime.onAppLaunch(fn)
export const onAppShow = (fn: Parameters<typeof runtime.onAppShow>[0]) => runtime.onAppShow(fn)
export const onAppHide = (fn: () => void) => runtime.onAppHide(fn)
/** the top page's share message (its onShareAppMessage hook) */
export const getShareMessage = (from: 'menu' | 'button' = 'menu') => runtime.shareMessage(from)

/**
 * A page whose first content waits for data calls `holdContent()` while it is
 * set up and `reportContent()` once that content is on screen; for any other
 * page, its mounting counts. What waits for the first content (the simulated
 * device's panel) follows it.
 */
export const holdContent = () => runtime.holdContent()
export const reportContent = () => runtime.reportContent()
/** runs `fn` once the first content is on screen */
export const onFirstContent = (fn: () => void) => runtime.onFirstContent(fn)

/** ends the pull-down refresh of the top page */
export function stopPullDownRefresh(): void {
  const p = runtime.top()
  if (p) p.refreshing.value = false
}

/** starts the pull-down refresh of the top page as if the user had pulled */
export function startPullDownRefresh(): void {
  const p = runtime.top()
  if (!p?.entry.pullDownRefresh) return
  p.refreshing.value = true
  for (const fn of [...p.hooks.pullDownRefresh]) fn()
}

/** sets the title of the top page's system navigation bar (the web-view page) */
export function setNavigationBarTitle(o: { title: string }): Promise<void> {
  const p = runtime.top()
  if (p) p.navTitle.value = String(o.title ?? '')
  return Promise.resolve()
}

/** scrolls the top page */
export function pageScrollTo(o: { scrollTop: number; duration?: number }): void {
  const el = runtime.top()?.scrollEl
  if (!el) return
  if (typeof el.scrollTo === 'function') el.scrollTo({ top: o.scrollTop, behavior: o.duration ? 'smooth' : 'auto' })
  else el.scrollTop = o.scrollTop
}

export { default as AppShell } from './AppShell.vue'
