/*
 * Builds the array of routes and page loaders, with the home route taken from the tab-bar module
 * so that both use one value. Each `load` wraps its dynamic import in a function, so evaluating
 * this module loads no page; that starts when the loader is called. Options sit on the entry they
 * concern: home turns on pull-down refresh, and the web view gets a system navigation bar with an
 * empty title. Once the literal is built, a top-level condition may append one more entry to the
 * same array while the module is still being evaluated.
 */
import type { PageEntry } from '@/platform/runtime'
import { START_ROUTE } from './tab-bar'

export { TAB_BAR } from './tab-bar'

/**
 * The app's page table, handed to the page runtime at start-up. The first
 * entry is the start page. To add a page, add one line here; its file path is
 * its route (`pages/orders/index` -> `src/pages/orders/index.vue`), and each
 * page is loaded as its own chunk.
 */
export const PAGES: PageEntry[] = [
  { route: START_ROUTE, load: () => import('@/pages/home/index.vue'), pullDownRefresh: true },
  { route: 'pages/shopRebate/index', load: () => import('@/pages/shopRebate/index.vue') },
  { route: 'pages/performance/index', load: () => import('@/pages/performance/index.vue') },
  { route: 'pages/mine/mine', load: () => import('@/pages/mine/mine.vue') },
  { route: 'pages/login', load: () => import('@/pages/login.vue') },
  { route: 'pages/webview', load: () => import('@/pages/webview.vue'), systemNavbar: { title: '' } },
  { route: 'pages/settings/index', load: () => import('@/pages/settings/index.vue') },
  { route: 'pages/settings/appInfo', load: () => import('@/pages/settings/appInfo.vue') },
  { route: 'pages/settings/firmInfo', load: () => import('@/pages/settings/firmInfo.vue') },
  { route: 'pages/settings/closingAccount', load: () => import('@/pages/settings/closingAccount.vue') },
  { route: 'pages/settings/binding', load: () => import('@/pages/settings/binding.vue') },
  { route: 'pages/settings/notify', load: () => import('@/pages/settings/notify.vue') },
  { route: 'pages/settings/general', load: () => import('@/pages/settings/general.vue') },
  { route: 'pages/settings/userPriv', load: () => import('@/pages/settings/userPriv.vue') },
  { route: 'pages/settings/account', load: () => import('@/pages/settings/account.vue') },
  { route: 'pages/image', load: () => import('@/pages/image.vue') },
  { route: 'pages/recommended/index', load: () => import('@/pages/recommended/index.vue') },
  { route: 'pages/orders/index', load: () => import('@/pages/orders/index.vue') },
  { route: 'pages/deals/detail', load: () => import('@/pages/deals/detail.vue') },
  { route: 'pages/withdrawals/request', load: () => import('@/pages/withdrawals/request.vue') },
  { route: 'pages/earnings/platform', load: () => import('@/pages/earnings/platform.vue') },
  { route: 'pages/earnings/fans', load: () => import('@/pages/earnings/fans.vue') },
  { route: 'pages/invite/index', load: () => import('@/pages/invite/index.vue') },
  { route: 'pages/my/fans', load: () => import('@/pages/my/fans.vue') },
  { route: 'product/search/index', load: () => import('@/product/search/index.vue') },
  { route: 'product/detail/index', load: () => import('@/product/detail/index.vue') },
  { route: 'product/detail/affiliate', load: () => import('@/product/detail/affiliate.vue') },
  { route: 'product/list/index', load: () => import('@/product/list/index.vue') },
]

/** The UI gallery: development builds only (or a build with LC_GALLERY=1). */
if (import.meta.env.DEV || import.meta.env.LC_GALLERY === '1') {
  // `push` changes the exported array in place, which `const` allows, and adds the gallery at the
  // end, so the start page keeps index 0. The setting is compared with the text "1": outside
  // development, LC_GALLERY=1 adds the route, while LC_GALLERY=true or an unset value leaves the
  // table as written above.
  PAGES.push({ route: 'pages/dev/gallery', load: () => import('@/pages/dev/gallery.vue') })
}
