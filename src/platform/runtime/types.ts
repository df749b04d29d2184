import type { Component, InjectionKey } from 'vue'

/** One line of the page table. */
export interface PageEntry {
  /** route without a leading slash, e.g. "pages/home/index" */
  route: string
  /** lazily loads the page component */
  load: () => Promise<{ default: Component }>
  /** only the home page offers pull-down refresh */
  pullDownRefresh?: boolean
  /**
   * The page uses the system navigation bar (with this title) instead of
   * drawing its own.
   */
  systemNavbar?: { title: string }
}

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

/** The tab bar: its colours, its height and its items in order. */
export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  /** px, plus the bottom safe area */
  height: number
  list: TabItem[]
}

export type AnimationType =
  | 'auto' | 'none' | 'slide-in-right' | 'slide-in-bottom' | 'fade-in'
  | 'slide-out-right' | 'slide-out-bottom' | 'fade-out' | 'pop-in' | 'pop-out'

/** How a page comes in (or, reversed, goes). */
export interface Animation {
  type: AnimationType
  /** ms */
  duration: number
}

/** A navigation as the navigation service hands it over. */
export interface NavigateOptions {
  url: string
  animationType?: AnimationType
  /** ms, default 300 */
  animationDuration?: number
}

export interface BackOptions {
  delta?: number
  animationType?: AnimationType
  animationDuration?: number
}

/** Rejection value of a refused navigation. */
export class NavigationError extends Error {
  // set in the constructor (a declared field: no field definition in the built code)
  declare readonly errMsg: string
  constructor(errMsg: string) {
    super(errMsg)
    this.name = 'NavigationError'
    this.errMsg = errMsg
  }
}

/** What `getCurrentPages()` lists, bottom first. */
export interface PageInfo {
  /** route without a leading slash, "pages/orders/index" */
  route: string
  /** full address with query, "/pages/orders/index?tab=1" */
  url: string
  query: Record<string, string>
}

export interface ShareMessage {
  title?: string
  path?: string
  imageUrl?: string
}

export interface TabTapEvent {
  index: number
  pagePath: string
  text: string
}

/** a hook may be async: the runtime does not wait for it, and reports its failure */
export type Hook<A extends unknown[] = []> = (...args: A) => unknown

export interface PageHooks {
  load: Hook<[query: Record<string, string>]>[]
  show: Hook[]
  hide: Hook[]
  unload: Hook[]
  pullDownRefresh: Hook[]
  reachBottom: Hook[]
  pageScroll: ((e: { scrollTop: number }) => void)[]
  tabItemTap: ((e: TabTapEvent) => void)[]
  shareAppMessage: ((e: { from: 'menu' | 'button' }) => ShareMessage | void)[]
}

/** One open page. */
export interface PageInstance extends PageInfo {
  readonly id: number
  readonly entry: PageEntry
  readonly component: Component
  readonly isTab: boolean
  /** how it was opened; going back plays the reverse */
  readonly animation: Animation
  /** entering animation still to play (cleared once played) */
  enter: Animation | null
  hooks: PageHooks
  loaded: boolean
  shown: boolean
  /** the page's scroll container, set by its host */
  scrollEl: HTMLElement | null
  /** the host's pull-down state */
  refreshing: { value: boolean }
  /** title of the system navigation bar, when the page uses it */
  navTitle: { value: string }
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('lc-page')

export interface LaunchOptions {
  path: string
  query: Record<string, string>
}
