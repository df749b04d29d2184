/** The app's one page runtime, and the page table the app hands it at start-up. */
import { platform } from '../index'
import { createHashHistory } from './history'
import type { PageEntry, TabBarConfig } from './types'
import { createRuntime } from './runtime'

/** the app's one runtime; its pages arrive with `installPageTable` */
export const runtime = createRuntime({ platform: () => platform, pages: [], tabBar: { list: [] }, history: createHashHistory() })

let installedTabBar: TabBarConfig = { color: '', selectedColor: '', backgroundColor: '', height: 0, list: [] }

/** Hands the app's page table and tab bar to the runtime: once, at start-up, before the shell mounts. */
export function installPageTable(pages: PageEntry[], tabBar: TabBarConfig): void {
  installedTabBar = tabBar
  runtime.installPages(pages, tabBar)
}

/** the tab bar handed over at start-up */
export const tabBar = (): TabBarConfig => installedTabBar
/** the route (without a leading slash) is a page of the page table */
export const isPageRoute = (route: string) => runtime.hasRoute(route)
/** the route is one of the tab bar's pages */
export const isTabRoute = (route: string) => runtime.isTabRoute(route)
