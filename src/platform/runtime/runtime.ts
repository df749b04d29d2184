import type { Platform } from '../types'
import type { HistoryDriver } from './history'
import { createNavigation } from './navigation'
import { createPageLifecycle, shareMessageOf } from './page-hooks'
import { createPageStack, createPageTable } from './page-stack'
import { createAppState, createFirstContent, createShell } from './shell'
import { createTabBar } from './tab-bar'
import type { PageEntry, TabItem } from './types'

export interface RuntimeOptions {
  /** the platform in use (read at each use: tests swap it) */
  platform: () => Platform
  pages: PageEntry[]
  tabBar: { list: TabItem[] }
  history: HistoryDriver
}

/**
 * The page runtime: page table, navigation stack, browser history and the
 * page and app lifecycle, put together from their modules. Tab pages, once
 * opened, live as long as the app (until a relaunch); other pages live from
 * opening until closed and keep their state while covered.
 */
export function createRuntime(opts: RuntimeOptions) {
  const log = (m: string, d?: unknown) => opts.platform().log(m, d)
  const table = createPageTable()
  const pages = createPageStack(table, log)
  const app = createAppState()
  const life = createPageLifecycle(() => app.visible)
  const content = createFirstContent()
  const nav = createNavigation({ table, pages, life, history: opts.history, log, exitApp: () => opts.platform().system.exitApp() })
  const tabBar = createTabBar(pages, nav.switchTab)
  const shell = createShell({ platform: opts.platform, table, pages, life, history: opts.history, app, content, systemBack: nav.systemBack })

  /** takes the page table (the first page is the start page) and the tab items */
  function installPages(list: PageEntry[], bar: { list: TabItem[] }): void {
    table.install(list, bar.list)
    tabBar.install(bar.list)
  }
  installPages(opts.pages, opts.tabBar)

  /** closes everything and forgets the app listeners (tests) */
  function reset() {
    for (const p of pages.closingOrder()) life.unload(p)
    pages.stack.value = []
    pages.tabs.value = new Map()
    pages.leaving.clear()
    pages.startingRoute.value = ''
    app.reset()
    content.reset()
    shell.reset()
    nav.reset()
    pages.refresh()
  }

  return {
    stack: pages.stack,
    tabs: pages.tabs,
    rendered: pages.rendered,
    version: pages.version,
    startingRoute: pages.startingRoute,
    leaving: pages.leaving,
    tabItems: tabBar.items,
    top: pages.top,
    start: shell.start,
    reset,
    pageMounted: shell.pageMounted,
    reportContent: content.report,
    holdContent: content.hold,
    onFirstContent: content.onFirstContent,
    installPages,
    isTabRoute: table.isTab,
    hasRoute: (route: string) => !!table.entry(route),
    navigateTo: nav.navigateTo,
    redirectTo: nav.redirectTo,
    reLaunch: nav.reLaunch,
    switchTab: nav.switchTab,
    navigateBack: nav.navigateBack,
    getCurrentPages: pages.pages,
    /** the share message of the top page's share hook, when it has one */
    shareMessage: (from: 'menu' | 'button' = 'menu') => shareMessageOf(pages.top(), from),
    setTabBarItem: tabBar.setItem,
    tabTap: tabBar.tap,
    /** the system back (device back button; the browser reports its own through history) */
    systemBack: nav.systemBack,
    onAppLaunch: app.onAppLaunch,
    onAppShow: app.onAppShow,
    onAppHide: app.onAppHide,
    get appVisible() {
      return app.visible
    },
  }
}

export type Runtime = ReturnType<typeof createRuntime>
