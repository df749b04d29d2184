import type { Platform } from '../types'
import type { HistoryDriver } from './history'
import { callHooks } from './page-hooks'
import type { PageLifecycle } from './page-hooks'
import type { PageStack, PageTable } from './page-stack'
import type { LaunchOptions, PageInstance } from './types'
import { parseAddress } from './url'

/**
 * Whether the page shows the first frame that the built index.html draws
 * before any script runs (`.lc-shell` in #app: the tab bar and the start
 * page's frame). Mounting the app clears #app, so while it shows, the app
 * mounts once the first page can be drawn with it: one picture replaces the
 * other, with no frame of a bare tab bar between them.
 */
export function staticShellShown(doc: Document = document): boolean {
  // the built page's start script marks a start at another page, which hides
  // the shell: read from the mark, not the computed style (a style pass of
  // the whole shell, in the start's critical path)
  return !!doc.querySelector('#app > .lc-shell') && doc.documentElement.getAttribute('data-lc-start') !== 'other'
}

type AppListener<T = void> = (arg: T) => void

/** The app's launch, show and hide, and whether it is in the foreground. */
export function createAppState() {
  const app = { launch: [] as AppListener<LaunchOptions>[], show: [] as AppListener<LaunchOptions>[], hide: [] as AppListener[] }
  const state = { visible: true, launched: false, options: { path: '', query: {} } as LaunchOptions }
  return {
    get visible() {
      return state.visible
    },
    /** the app started on the page of `options`: launch, then show */
    launch(options: LaunchOptions) {
      state.options = options
      state.launched = true
      callHooks(app.launch, options)
      callHooks(app.show, options)
    },
    /** to the foreground or the background; false when it already was there */
    setVisible(visible: boolean): boolean {
      if (state.visible === visible) return false
      state.visible = visible
      if (visible) callHooks(app.show, state.options)
      else callHooks(app.hide)
      return true
    },
    onAppLaunch(fn: AppListener<LaunchOptions>) {
      app.launch.push(fn)
      // registered after launch: still hears it once
      if (state.launched) queueMicrotask(() => fn(state.options))
    },
    onAppShow(fn: AppListener<LaunchOptions>) {
      app.show.push(fn)
      if (state.launched && state.visible) queueMicrotask(() => fn(state.options))
    },
    onAppHide(fn: AppListener) {
      app.hide.push(fn)
    },
    reset() {
      app.launch.length = app.show.length = app.hide.length = 0
      Object.assign(state, { visible: true, launched: false })
    },
  }
}

export type AppState = ReturnType<typeof createAppState>

/**
 * The first content on screen: a page whose first content waits for data
 * holds it while it is set up and reports it once drawn; for any other page
 * its mounting counts. Only the first report counts.
 */
export function createFirstContent() {
  const state = { shown: false, held: false }
  const listeners: (() => void)[] = []
  return {
    hold() {
      state.held = true
    },
    get held() {
      return state.held
    },
    report() {
      if (state.shown) return
      state.shown = true
      callHooks(listeners.splice(0))
    },
    /** runs `fn` once the first content is on screen (in a microtask, when it already is) */
    onFirstContent(fn: () => void) {
      if (state.shown) queueMicrotask(fn)
      else listeners.push(fn)
    },
    reset() {
      Object.assign(state, { shown: false, held: false })
      listeners.length = 0
    },
  }
}

export interface ShellDeps {
  platform: () => Platform
  table: PageTable
  pages: PageStack
  life: PageLifecycle
  history: HistoryDriver
  app: AppState
  content: ReturnType<typeof createFirstContent>
  /** the device's back button */
  systemBack: () => void
}

/** the page of the location's address when it names one, else the start page */
function startTarget(d: ShellDeps) {
  const first = d.table.first()
  if (!first) throw new Error('the page runtime has no page table')
  const initial = d.history.initialAddress()
  if (initial) {
    const addr = parseAddress(initial.startsWith('/') ? initial : '/' + initial)
    const entry = d.table.entry(addr.route)
    if (entry) return { addr, entry }
    d.platform().log(`start:fail page "${addr.url}" is not found`, initial)
  }
  return { addr: parseAddress('/' + first.route), entry: first }
}

/** opens the first page; a tab page is opened at its bare route */
async function openFirstPage(d: ShellDeps): Promise<void> {
  const { addr, entry } = startTarget(d)
  d.app.launch({ path: addr.route, query: addr.query })
  const isTab = d.table.isTab(addr.route)
  d.pages.startingRoute.value = addr.route
  let page: PageInstance
  try {
    page = await d.pages.instantiate(entry, isTab ? { ...addr, url: '/' + addr.route, query: {} } : addr, { type: 'none', duration: 0 }, false)
  } finally {
    d.pages.startingRoute.value = ''
  }
  d.pages.stack.value = [page]
  if (isTab) d.pages.tabs.value = new Map([[page.route, page]])
  d.history.replace(page.url, 1)
  d.pages.refresh()
}

/** follows the platform's app state and back button (once per platform: tests swap it) */
function followPlatform(d: ShellDeps, subscribed: { platform: Platform | null }) {
  const p = d.platform()
  if (subscribed.platform === p) return
  subscribed.platform = p
  p.system.onAppState((state) => {
    if (subscribed.platform !== p) return
    const visible = state === 'show'
    const top = d.pages.top()
    if (!visible && d.app.visible) d.life.hide(top)
    if (d.app.setVisible(visible) && visible) d.life.show(top)
  })
  p.system.onBackButton(() => {
    if (subscribed.platform === p) d.systemBack()
  })
}

/**
 * The start and the app around the pages: opens the first page (once), lets
 * the phone's start screen go when it has mounted, and follows the app going
 * to the background and back.
 */
export function createShell(d: ShellDeps) {
  const subscribed = { platform: null as Platform | null }
  let starting: Promise<void> | null = null
  let firstPageRendered = false
  return {
    /** opens the first page (once; later calls answer the same start) */
    start(): Promise<void> {
      starting ??= (async () => {
        followPlatform(d, subscribed)
        await openFirstPage(d)
      })()
      return starting
    },
    /** the host calls this once the page component has mounted */
    pageMounted(p: PageInstance, scrollEl: HTMLElement | null = null) {
      if (scrollEl) p.scrollEl = scrollEl
      if (p.loaded) return
      if (!firstPageRendered) {
        firstPageRendered = true
        d.platform().system.hideStartScreen()
      }
      d.life.load(p)
      if (p === d.pages.top()) d.life.show(p)
      if (!d.content.held) d.content.report()
    },
    reset() {
      subscribed.platform = null
      starting = null
      firstPageRendered = false
    },
  }
}
