import type { Component } from 'vue'
import { markRaw, reactive, shallowRef } from 'vue'
import { emptyHooks } from './page-hooks'
import type { Animation, PageEntry, PageInfo, PageInstance, TabItem } from './types'
import { NavigationError } from './types'
import type { PageAddress } from './url'

/** The page table the app hands in: its pages by route, and which of them are tab pages. */
export interface PageTable {
  install(pages: PageEntry[], tabs: TabItem[]): void
  entry(route: string): PageEntry | undefined
  isTab(route: string): boolean
  /** the start page: the table's first */
  first(): PageEntry | undefined
  /** the first tab page's route, "" without a tab bar */
  firstTab(): string
}

export function createPageTable(): PageTable {
  const byRoute = new Map<string, PageEntry>()
  const tabRoutes: string[] = []
  let first: PageEntry | undefined
  return {
    install(pages, tabs) {
      byRoute.clear()
      for (const p of pages) byRoute.set(p.route, p)
      first = pages[0]
      tabRoutes.splice(0, tabRoutes.length, ...tabs.map((t) => t.pagePath))
    },
    entry: (route) => byRoute.get(route),
    isTab: (route) => tabRoutes.includes(route),
    first: () => first,
    firstTab: () => tabRoutes[0] ?? '',
  }
}

/**
 * The open pages. `stack` is the navigation stack, bottom first (a tab page
 * only at the bottom); tab pages once opened stay alive in `tabs` until a
 * relaunch; `rendered` is what the shell draws: the alive tab pages, then
 * the other stack pages.
 */
export function createPageStack(table: PageTable, log: (message: string, detail?: unknown) => void) {
  const stack = shallowRef<PageInstance[]>([])
  const tabs = shallowRef<Map<string, PageInstance>>(new Map())
  const rendered = shallowRef<PageInstance[]>([])
  /** bumped on every change so views re-read `top` */
  const version = shallowRef(0)
  /** the first page's route while its code still loads: the shell draws its frame meanwhile */
  const startingRoute = shallowRef('')
  /** leave animations of pages being closed, read by the shell */
  const leaving = new Map<number, Animation>()
  let nextId = 1

  const top = () => stack.value[stack.value.length - 1] as PageInstance | undefined

  /** loads the page's code and makes the page; `enter`: it plays its animation coming in */
  async function instantiate(entry: PageEntry, addr: PageAddress, animation: Animation, enter: boolean): Promise<PageInstance> {
    let mod: { default: Component }
    try {
      mod = await entry.load()
    } catch (err) {
      log(`page "${addr.route}" failed to load`, err)
      throw new NavigationError(`page "${addr.route}" failed to load`)
    }
    return markRaw({
      id: nextId++,
      route: addr.route,
      url: addr.url,
      query: addr.query,
      entry,
      component: markRaw(mod.default),
      isTab: table.isTab(addr.route),
      animation,
      enter: enter && animation.type !== 'none' ? animation : null,
      hooks: emptyHooks(),
      loaded: false,
      shown: false,
      scrollEl: null,
      refreshing: reactive({ value: false }),
      navTitle: reactive({ value: entry.systemNavbar?.title ?? '' }),
    })
  }

  return {
    stack,
    tabs,
    rendered,
    version,
    startingRoute,
    leaving,
    top,
    instantiate,
    /** redraws: the shell reads `rendered` and `version` */
    refresh() {
      rendered.value = [...tabs.value.values(), ...stack.value.filter((p) => !p.isTab)]
      version.value++
    },
    /** what `getCurrentPages()` answers */
    pages(): PageInfo[] {
      return stack.value.map((p) => ({ route: p.route, url: p.url, query: { ...p.query } }))
    },
    /** every open page, top first, as they are closed: the stack's, then the alive tab pages */
    closingOrder(): PageInstance[] {
      return [...stack.value.filter((p) => !p.isTab).reverse(), ...tabs.value.values()]
    },
  }
}

export type PageStack = ReturnType<typeof createPageStack>
