/** One route of the page table as the browser tests open it. */
export interface PageRoute {
  route: string
  /** query the page needs to show its content (ids from the sandbox's seed) */
  query?: string
  /** parts that move by themselves, covered in pictures */
  mask?: string[]
}

/**
 * Every route with the query it needs to show its content. Parts that move
 * by themselves (the home banner's carousel) are covered by a mask.
 */
export const ROUTES: PageRoute[] = [
  { route: 'pages/home/index', mask: ['.home-banner__swipe'] },
  { route: 'pages/shopRebate/index' },
  { route: 'pages/performance/index' },
  { route: 'pages/mine/mine' },
  { route: 'pages/login' },
  { route: 'pages/webview', query: `path=${encodeURIComponent('/web/questions/qad0831e')}&title=${encodeURIComponent('用户协议')}` },
  { route: 'pages/settings/index' },
  { route: 'pages/settings/appInfo' },
  { route: 'pages/settings/firmInfo' },
  { route: 'pages/settings/closingAccount' },
  { route: 'pages/settings/binding', query: 'type=phone' },
  { route: 'pages/settings/notify' },
  { route: 'pages/settings/general' },
  { route: 'pages/settings/userPriv' },
  { route: 'pages/settings/account' },
  { route: 'pages/image', query: `url=${encodeURIComponent('/media/banner/1.svg')}` },
  { route: 'pages/recommended/index' },
  { route: 'pages/orders/index' },
  { route: 'pages/deals/detail', query: 'id=1' },
  { route: 'pages/withdrawals/request' },
  { route: 'pages/earnings/platform' },
  { route: 'pages/earnings/fans' },
  { route: 'pages/invite/index' },
  { route: 'pages/my/fans' },
  { route: 'product/search/index' },
  { route: 'product/detail/index', query: 'id=1' },
  { route: 'product/detail/affiliate', query: 'id=1' },
  { route: 'product/list/index', query: `keyword=${encodeURIComponent('耳机')}` },
]

/** the address of a route in the app, with the simulated device's settings before the hash */
export function routeAddress(r: PageRoute, sim = 'sim.os=android'): string {
  return `/?${sim}#/${r.route}${r.query ? `?${r.query}` : ''}`
}
