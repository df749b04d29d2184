import { reactive } from 'vue'
import { callHooks } from './page-hooks'
import type { PageStack } from './page-stack'
import type { NavigateOptions, TabItem } from './types'
import { NavigationError } from './types'

/** what `setTabBarItem` may change */
export interface TabItemLook {
  index: number
  text?: string
  iconPath?: string
  selectedIconPath?: string
}

/**
 * The tab bar's items (their looks can change: the home page's tab shows
 * "回顶部") and its taps: a tap switches to the tab page and tells that page.
 */
export function createTabBar(pages: PageStack, switchTab: (o: NavigateOptions) => Promise<void>) {
  const items = reactive<TabItem[]>([])

  /** a tap on the current tab page, alone on the stack, only tells it; else it switches first */
  function tap(index: number) {
    const item = items[index]
    if (!item) return
    const ev = { index, pagePath: item.pagePath, text: item.text }
    const deliver = () => {
      const p = pages.tabs.value.get(item.pagePath)
      if (p) callHooks(p.hooks.tabItemTap, ev)
    }
    if (pages.top()?.route === item.pagePath && pages.stack.value.length === 1) deliver()
    else switchTab({ url: '/' + item.pagePath }).then(deliver, () => undefined)
  }

  function setItem(o: TabItemLook): Promise<void> {
    const item = items[o.index]
    if (!item) return Promise.reject(new NavigationError(`setTabBarItem:fail no tab item ${o.index}`))
    if (o.text !== undefined) item.text = o.text
    if (o.iconPath !== undefined) item.iconPath = o.iconPath
    if (o.selectedIconPath !== undefined) item.selectedIconPath = o.selectedIconPath
    return Promise.resolve()
  }

  return {
    items,
    /** takes the items in order (copies: their looks change here, not in the table) */
    install(list: TabItem[]) {
      items.splice(0, items.length, ...list.map((t) => ({ ...t })))
    },
    tap,
    setItem,
  }
}
