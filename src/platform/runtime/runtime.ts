import type { Component, InjectionKey } from 'vue'
import { markRaw, nextTick, reactive, shallowRef } from 'vue'
import type { Platform } from '../types'
import type { HistoryDriver } from './history'
import { parseAddress } from './url'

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
type Hook<A extends unknown[] = []> = (...args: A) => unknown

interface PageHooks {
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
  readonly animation: { type: AnimationType; duration: number }
  /** entering animation still to play (cleared once played) */
  enter: { type: AnimationType; duration: number } | null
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

export interface RuntimeOptions {
  /** the platform in use (read at each use: tests swap it) */
  platform: () => Platform
  pages: PageEntry[]
  tabBar: { list: TabItem[] }
  history: HistoryDriver
}

type AppListener<T = void> = (arg: T) => void

export interface LaunchOptions {
  path: string
  query: Record<string, string>
}

/**
 * The page runtime: page table, navigation stack, browser history and the
 * page and app lifecycle. Tab pages, once opened, live as long as the app
 * (until a relaunch); other pages live from opening until closed and keep
 * their state while covered.
 */
export function createRuntime(opts: RuntimeOptions) {
  const { history } = opts
  const platform = {
    log: (m: string, d?: unknown) => opts.platform().log(m, d),
    exitApp: () => opts.platform().system.exitApp(),
    hideStartScreen: () => opts.platform().system.hideStartScreen(),
  }
  let firstPageRendered = false
  let table: { pages: PageEntry[]; tabBar: { list: TabItem[] } } = { pages: [], tabBar: { list: [] } }
  const byRoute = new Map<string, PageEntry>()
  const tabRoutes = new Set<string>()
  const tabItems = reactive<TabItem[]>([])

  /** takes the page table (the first page is the start page) and the tab items */
  function installPages(pages: PageEntry[], tabBar: { list: TabItem[] }): void {
    table = { pages, tabBar }
    byRoute.clear()
    for (const p of pages) byRoute.set(p.route, p)
    tabRoutes.clear()
    for (const t of tabBar.list) tabRoutes.add(t.pagePath)
    tabItems.splice(0, tabItems.length, ...tabBar.list.map((t) => ({ ...t })))
  }
  installPages(opts.pages, opts.tabBar)

  /** the navigation stack, bottom first; a tab page can only be at the bottom */
  const stack = shallowRef<PageInstance[]>([])
  /** tab pages alive in the background, by route */
  const tabs = shallowRef<Map<string, PageInstance>>(new Map())
  /** pages the shell renders: alive tab pages first, then the other stack pages */
  const rendered = shallowRef<PageInstance[]>([])
  /** bumped on every change so views re-read `top` */
  const version = shallowRef(0)
  /** the first page's route while its code still loads: the shell draws its frame meanwhile */
  const startingRoute = shallowRef('')

  let nextId = 1
  let appVisible = true
  let launched = false
  let firstShowDone = false
  let launchOptions: LaunchOptions = { path: '', query: {} }
  const app = { launch: [] as AppListener<LaunchOptions>[], show: [] as AppListener<LaunchOptions>[], hide: [] as AppListener[] }

  // Navigations run one after another: history moves are asynchronous.
  let queue: Promise<unknown> = Promise.resolve()
  function serial<T>(task: () => Promise<T>): Promise<T> {
    const run = queue.then(task, task)
    queue = run.catch(() => undefined)
    return run
  }

  const top = () => stack.value[stack.value.length - 1] as PageInstance | undefined

  function refresh() {
    const alive = [...tabs.value.values()]
    rendered.value = [...alive, ...stack.value.filter((p) => !p.isTab)]
    version.value++
  }

  function call<A extends unknown[]>(fns: ((...a: A) => unknown)[], ...args: A) {
    for (const fn of [...fns]) {
      try {
        const out = fn(...args)
        // an async hook's failure is reported like a thrown one
        if (out instanceof Promise) out.catch((err: unknown) => console.error('[page hook]', err))
      } catch (err) {
        console.error('[page hook]', err)
      }
    }
  }

  function show(p: PageInstance | undefined) {
    if (!p || p.shown || !p.loaded || !appVisible) return
    p.shown = true
    call(p.hooks.show)
  }

  function hide(p: PageInstance | undefined) {
    if (!p || !p.shown) return
    p.shown = false
    call(p.hooks.hide)
  }

  function unload(p: PageInstance) {
    hide(p)
    if (p.loaded) call(p.hooks.unload)
    p.loaded = false
  }

  /** the host calls this once the page component has mounted */
  function pageMounted(p: PageInstance, scrollEl: HTMLElement | null = null) {
    if (scrollEl) p.scrollEl = scrollEl
    if (p.loaded) return
    p.loaded = true
    if (!firstPageRendered) {
      firstPageRendered = true
      platform.hideStartScreen()
    }
    call(p.hooks.load, { ...p.query })
    if (p === top()) show(p)
    if (!contentHeld) reportContent()
  }

  function refuse(op: string, reason: string, detail?: unknown): never {
    const msg = `${op}:fail ${reason}`
    platform.log(msg, detail)
    throw new NavigationError(msg)
  }

  function resolveTarget(op: string, url: unknown) {
    if (typeof url !== 'string' || !url) refuse(op, 'url is required', url)
    const addr = parseAddress(url, top()?.route ?? '')
    const entry = byRoute.get(addr.route)
    if (!entry) refuse(op, `page "${addr.url}" is not found`, url)
    return { addr, entry }
  }

  async function instantiate(
    entry: PageEntry,
    addr: ReturnType<typeof parseAddress>,
    animation: { type: AnimationType; duration: number },
    enter: boolean,
  ): Promise<PageInstance> {
    let mod: { default: Component }
    try {
      mod = await entry.load()
    } catch (err) {
      platform.log(`page "${addr.route}" failed to load`, err)
      throw new NavigationError(`page "${addr.route}" failed to load`)
    }
    return markRaw({
      id: nextId++,
      route: addr.route,
      url: addr.url,
      query: addr.query,
      entry,
      component: markRaw(mod.default),
      isTab: tabRoutes.has(addr.route),
      animation,
      enter: enter && animation.type !== 'none' ? animation : null,
      hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [], tabItemTap: [], shareAppMessage: [] },
      loaded: false,
      shown: false,
      scrollEl: null,
      refreshing: reactive({ value: false }),
      navTitle: reactive({ value: entry.systemNavbar?.title ?? '' }),
    })
  }

  function animationOf(o: NavigateOptions, fallback: AnimationType) {
    const type = !o.animationType || o.animationType === 'auto' ? fallback : o.animationType
    return { type, duration: o.animationDuration ?? 300 }
  }

  /** switches the visible page: hides the old top, shows the new one */
  async function settle(prevTop: PageInstance | undefined, removed: PageInstance[]) {
    const now = top()
    if (prevTop && prevTop !== now) hide(prevTop)
    for (const p of removed) unload(p)
    refresh()
    await nextTick()
    show(now)
  }

  function tabOf(route: string): PageInstance | undefined {
    return tabs.value.get(route)
  }

  // ---------------------------------------------------------------- operations

  /** a page that is not a tab page, for the pushing and replacing operations */
  function resolvePage(op: string, url: unknown) {
    const target = resolveTarget(op, url)
    if (tabRoutes.has(target.addr.route)) refuse(op, `can not ${op} a tabbar page "${target.addr.url}"`, url)
    return target
  }

  /** puts a new page on the stack; `written`: the browser already made its history entry */
  async function pushPage(o: NavigateOptions, written: boolean) {
    const { addr, entry } = resolvePage('navigateTo', o?.url)
    const page = await instantiate(entry, addr, animationOf(o, 'slide-in-right'), true)
    const prev = top()
    stack.value = [...stack.value, page]
    if (written) history.replace(page.url, stack.value.length)
    else history.push(page.url, stack.value.length)
    await settle(prev, [])
  }

  function navigateTo(o: NavigateOptions): Promise<void> {
    return serial(() => pushPage(o, false))
  }

  function redirectTo(o: NavigateOptions): Promise<void> {
    return serial(async () => {
      const { addr, entry } = resolvePage('redirectTo', o?.url)
      const page = await instantiate(entry, addr, animationOf(o, 'none'), true)
      const prev = top()
      const removed: PageInstance[] = []
      if (prev && !prev.isTab) removed.push(prev)
      const keep = prev && !prev.isTab ? stack.value.slice(0, -1) : stack.value
      stack.value = [...keep, page]
      history.replace(page.url, stack.value.length)
      await settle(prev, removed)
    })
  }

  /** collapses the history to one entry and writes `url` there */
  async function resetHistory(url: string) {
    await history.back(stack.value.length - 1)
    history.replace(url, 1)
  }

  function reLaunch(o: NavigateOptions): Promise<void> {
    return serial(async () => {
      const { addr, entry } = resolveTarget('reLaunch', o?.url)
      const page = await instantiate(entry, addr, animationOf(o, 'none'), false)
      const prev = top()
      const removed = [...stack.value.filter((p) => !p.isTab).reverse(), ...tabs.value.values()]
      await resetHistory(page.url)
      stack.value = [page]
      tabs.value = page.isTab ? new Map([[page.route, page]]) : new Map()
      await settle(prev, removed)
    })
  }

  function switchTab(o: NavigateOptions): Promise<void> {
    return serial(async () => {
      const { addr, entry } = resolveTarget('switchTab', o?.url)
      if (!tabRoutes.has(addr.route)) refuse('switchTab', `can not switch to no-tabBar page "${addr.url}"`, o.url)
      let page = tabOf(addr.route)
      if (!page) {
        page = await instantiate(entry, { ...addr, url: '/' + addr.route, query: {} }, { type: 'none', duration: 0 }, false)
        tabs.value = new Map([...tabs.value, [page.route, page]])
      }
      const prev = top()
      const removed = stack.value.filter((p) => !p.isTab).reverse()
      await resetHistory(page.url)
      stack.value = [page]
      await settle(prev, removed)
    })
  }

  function popPages(delta: number, o: BackOptions) {
    const prev = top()
    const n = Math.min(delta, stack.value.length - 1)
    if (n <= 0 || !prev) return null
    const removed = stack.value.slice(-n).reverse()
    const leave = o.animationType && o.animationType !== 'auto' ? o.animationType : reverseOf(prev.animation.type)
    leaving.set(prev.id, { type: leave, duration: o.animationDuration ?? prev.animation.duration ?? 300 })
    stack.value = stack.value.slice(0, -n)
    return { prev, removed, n }
  }

  function navigateBack(o: BackOptions = {}): Promise<void> {
    return serial(async () => {
      const delta = o.delta ?? 1
      if (typeof delta !== 'number' || !(delta >= 1)) refuse('navigateBack', 'delta must be a positive number', delta)
      if (stack.value.length <= 1) refuse('navigateBack', 'cannot navigate back at the first page')
      const popped = popPages(Math.floor(delta), o)
      if (!popped) return
      await history.back(popped.n)
      await settle(popped.prev, popped.removed)
    })
  }

  /** leave animations of pages being closed, read by the shell */
  const leaving = new Map<number, { type: AnimationType; duration: number }>()

  /** the system back: the browser's back or the device's back button */
  function systemBack(viaHistory: boolean) {
    serial(async () => {
      if (stack.value.length <= 1) {
        if (viaHistory) return
        // only a tab page leaves the app; a lone other page (opened from the
        // location, or what a sign-in replaced itself with) goes to the first
        // tab, as the back arrow of its bar does
        const lone = top()
        if (!lone || lone.isTab || !table.tabBar.list.length) platform.exitApp()
        else void switchTab({ url: '/' + table.tabBar.list[0].pagePath }).catch(() => undefined)
        return
      }
      const popped = popPages(1, {})
      if (!popped) return
      // the browser has already moved back one entry itself
      if (!viaHistory) await history.back(1)
      await settle(popped.prev, popped.removed)
    }).catch(() => undefined)
  }

  history.onPop((depth, url) => {
    const len = stack.value.length
    if (depth === null) {
      // an address the app did not write (typed, or a link to "#/...")
      serial(() => pushPage({ url }, true)).catch(() => history.back(1))
      return
    }
    if (depth < len) {
      for (let i = depth; i < len; i++) systemBack(true)
    } else if (depth > len) {
      // forward to pages that are closed: go back where the stack is
      void history.back(depth - len)
    }
  })

  // ---------------------------------------------------------------- start and app state

  let starting: Promise<void> | null = null
  /** opens the first page (once; later calls answer the same start) */
  function start(): Promise<void> {
    starting ??= firstPage()
    return starting
  }

  /** the address in the location if it names a page, else the start page */
  async function firstPage(): Promise<void> {
    subscribe()
    const initial = history.initialAddress()
    const [first] = table.pages
    if (!first) throw new Error('the page runtime has no page table')
    let addr = parseAddress('/' + first.route)
    let entry = first
    if (initial) {
      const a = parseAddress(initial.startsWith('/') ? initial : '/' + initial)
      const e = byRoute.get(a.route)
      if (e) {
        addr = a
        entry = e
      } else {
        platform.log(`start:fail page "${a.url}" is not found`, initial)
      }
    }
    launchOptions = { path: addr.route, query: addr.query }
    launched = true
    call(app.launch, launchOptions)
    firstShowDone = true
    call(app.show, launchOptions)
    const isTab = tabRoutes.has(addr.route)
    startingRoute.value = addr.route
    let page: PageInstance
    try {
      page = await instantiate(entry, isTab ? { ...addr, url: '/' + addr.route, query: {} } : addr, { type: 'none', duration: 0 }, false)
    } finally {
      startingRoute.value = ''
    }
    stack.value = [page]
    if (isTab) tabs.value = new Map([[page.route, page]])
    history.replace(page.url, 1)
    refresh()
  }

  let subscribed: Platform | null = null
  /** follows the platform's app state and back button (once per platform) */
  function subscribe() {
    const p = opts.platform()
    if (subscribed === p) return
    subscribed = p
    p.system.onAppState((state) => {
      if (subscribed !== p) return
      if (state === 'show') {
        if (appVisible) return
        appVisible = true
        call(app.show, launchOptions)
        show(top())
      } else {
        if (!appVisible) return
        appVisible = false
        hide(top())
        call(app.hide)
      }
    })
    p.system.onBackButton(() => {
      if (subscribed === p) systemBack(false)
    })
  }

  /** closes everything and forgets the app listeners (tests) */
  function reset() {
    for (const p of [...stack.value].reverse()) unload(p)
    for (const p of tabs.value.values()) unload(p)
    stack.value = []
    tabs.value = new Map()
    leaving.clear()
    app.launch.length = 0
    app.show.length = 0
    app.hide.length = 0
    launched = false
    firstShowDone = false
    firstPageRendered = false
    starting = null
    startingRoute.value = ''
    contentShown = false
    contentHeld = false
    contentListeners.length = 0
    appVisible = true
    subscribed = null
    queue = Promise.resolve()
    refresh()
  }

  // ---------------------------------------------------------------- first content

  let contentShown = false
  let contentHeld = false
  const contentListeners: (() => void)[] = []
  /** the page being set up will tell itself when its first content is on screen (else its mounting counts) */
  function holdContent() {
    contentHeld = true
  }
  /** a page tells that its first content (with data) is on screen; only the first report counts */
  function reportContent() {
    if (contentShown) return
    contentShown = true
    call(contentListeners.splice(0))
  }
  /** runs `fn` once the first content is on screen (at once, in a microtask, when it already is) */
  function onFirstContent(fn: () => void) {
    if (contentShown) queueMicrotask(fn)
    else contentListeners.push(fn)
  }

  // ---------------------------------------------------------------- tab bar

  function tabTap(index: number) {
    const item = tabItems[index]
    if (!item) return
    const ev = { index, pagePath: item.pagePath, text: item.text }
    const current = top()
    const deliver = () => {
      const p = tabOf(item.pagePath)
      if (p) call(p.hooks.tabItemTap, ev)
    }
    if (current?.route === item.pagePath && stack.value.length === 1) deliver()
    else switchTab({ url: '/' + item.pagePath }).then(deliver, () => undefined)
  }

  function setTabBarItem(o: { index: number; text?: string; iconPath?: string; selectedIconPath?: string }) {
    const item = tabItems[o.index]
    if (!item) return Promise.reject(new NavigationError(`setTabBarItem:fail no tab item ${o.index}`))
    if (o.text !== undefined) item.text = o.text
    if (o.iconPath !== undefined) item.iconPath = o.iconPath
    if (o.selectedIconPath !== undefined) item.selectedIconPath = o.selectedIconPath
    return Promise.resolve()
  }

  // ---------------------------------------------------------------- queries

  function getCurrentPages(): PageInfo[] {
    return stack.value.map((p) => ({ route: p.route, url: p.url, query: { ...p.query } }))
  }

  /** the share message of the top page's share hook, when it has one */
  function shareMessage(from: 'menu' | 'button' = 'menu'): ShareMessage | undefined {
    const p = top()
    if (!p) return undefined
    for (const fn of p.hooks.shareAppMessage) {
      const m = fn({ from })
      if (m) return m
    }
    return undefined
  }

  return {
    stack,
    tabs,
    rendered,
    version,
    startingRoute,
    tabItems,
    tabRoutes,
    leaving,
    top,
    start,
    reset,
    pageMounted,
    reportContent,
    holdContent,
    onFirstContent,
    installPages,
    isTabRoute: (route: string) => tabRoutes.has(route),
    hasRoute: (route: string) => byRoute.has(route),
    navigateTo,
    redirectTo,
    reLaunch,
    switchTab,
    navigateBack,
    getCurrentPages,
    shareMessage,
    setTabBarItem,
    tabTap,
    /** the system back (device back button; the browser reports its own through history) */
    systemBack: () => systemBack(false),
    onAppLaunch(fn: AppListener<LaunchOptions>) {
      app.launch.push(fn)
      // registered after launch: still hears it once
      if (launched) queueMicrotask(() => fn(launchOptions))
    },
    onAppShow(fn: AppListener<LaunchOptions>) {
      app.show.push(fn)
      if (firstShowDone && appVisible) queueMicrotask(() => fn(launchOptions))
    },
    onAppHide(fn: AppListener) {
      app.hide.push(fn)
    },
    get appVisible() {
      return appVisible
    },
  }
}

export type Runtime = ReturnType<typeof createRuntime>

function reverseOf(t: AnimationType): AnimationType {
  switch (t) {
    case 'slide-in-right':
      return 'slide-out-right'
    case 'slide-in-bottom':
      return 'slide-out-bottom'
    case 'fade-in':
      return 'fade-out'
    case 'pop-in':
      return 'pop-out'
    case 'none':
      return 'none'
    default:
      return 'slide-out-right'
  }
}
