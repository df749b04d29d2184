import type { TabBarConfig, TabItem } from '@/platform/runtime'

/**
 * The start page and the tab bar, as plain data: the page table reads them,
 * and so does the build, which draws the same tab bar into index.html for the
 * first paint (build/app-shell.ts). Only type imports here: the build reads
 * this file outside the app.
 */
export const START_ROUTE = 'pages/home/index'

const icon = (name: string) => `/static/images/tabbar/${name}.svg`

export const TAB_BAR: TabBarConfig = {
  color: '#7A7E83',
  selectedColor: 'var(--lc-color-brand)',
  backgroundColor: '#FFFFFF',
  /** px, plus the bottom safe area */
  height: 50,
  list: [
    { pagePath: START_ROUTE, text: '首页', iconPath: icon('home'), selectedIconPath: icon('home_select') },
    { pagePath: 'pages/shopRebate/index', text: '返利商城', iconPath: icon('store'), selectedIconPath: icon('store_select') },
    { pagePath: 'pages/performance/index', text: '收益', iconPath: icon('performance'), selectedIconPath: icon('performance_select') },
    { pagePath: 'pages/mine/mine', text: '我的', iconPath: icon('my'), selectedIconPath: icon('my_select') },
  ] as TabItem[],
}
