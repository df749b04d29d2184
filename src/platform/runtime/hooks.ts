import { getCurrentInstance, inject, onBeforeUnmount } from 'vue'
import type { PageInstance, ShareMessage, TabTapEvent } from './types'
import { PAGE_KEY } from './types'

/**
 * Page lifecycle hooks for page components and anything rendered inside a
 * page. Each registers for the page it is rendered in and is removed again
 * when the registering component unmounts.
 */
function register<K extends keyof PageInstance['hooks']>(name: K, fn: PageInstance['hooks'][K][number]) {
  const page = currentPage()
  if (!page) {
    console.warn(`[runtime] on${name[0].toUpperCase()}${name.slice(1)} outside a page is ignored`)
    return
  }
  const list = page.hooks[name] as unknown[]
  list.push(fn)
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      // unload hooks must still run while the page closes
      if (name === 'unload') return
      const i = list.indexOf(fn)
      if (i >= 0) list.splice(i, 1)
    })
  }
}

/** the page the calling component is rendered in */
export function currentPage(): PageInstance | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

/** The page was opened; receives its query (values percent-decoded; a malformed escape as written). */
export function onLoad(fn: (query: Record<string, string>) => unknown) {
  register('load', fn)
}
/** The page came to the top or the app to the foreground. */
export function onShow(fn: () => unknown) {
  register('show', fn)
}
/** The page was covered, left for another tab, or the app went to the background. */
export function onHide(fn: () => unknown) {
  register('hide', fn)
}
/** The page was closed. */
export function onUnload(fn: () => unknown) {
  register('unload', fn)
}
/** The user pulled the page down (only pages with pull-down refresh in the page table). */
export function onPullDownRefresh(fn: () => unknown) {
  register('pullDownRefresh', fn)
}
/** The page's scroll came within about 50 px of its end. */
export function onReachBottom(fn: () => unknown) {
  register('reachBottom', fn)
}
export function onPageScroll(fn: (e: { scrollTop: number }) => void) {
  register('pageScroll', fn)
}
/** The tab of this (tab) page was tapped. */
export function onTabItemTap(fn: (e: TabTapEvent) => void) {
  register('tabItemTap', fn)
}
/** The page is being shared; answer title and path of the message. */
export function onShareAppMessage(fn: (e: { from: 'menu' | 'button' }) => ShareMessage | void) {
  register('shareAppMessage', fn)
}
