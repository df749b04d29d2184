import { nextTick, ref } from 'vue'
import {
  currentPage,
  onHide,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onTabItemTap,
  pageScrollTo,
  setTabBarItem,
  stopPullDownRefresh,
} from '@/platform/runtime'
import type { useHomeStart } from './useHomeStart'
import homeTopIcon from '@/static/images/home/home_top_select.svg'
import refreshIcon from '@/static/images/home/refresh.svg'

/** the three looks of the home tab item */
const TAB_HOME = { text: '首页', selectedIconPath: '/static/images/tabbar/home_select.svg' }
const TAB_TOP = { text: '回顶部', selectedIconPath: homeTopIcon }
const TAB_REFRESH = { text: '刷新', selectedIconPath: refreshIcon }
function tabLook(look: { text: string; selectedIconPath: string }) {
  setTabBarItem({ index: 0, ...look }).catch(() => undefined)
}

/**
 * What the home page does while it is shown: the poll for new deals, the
 * refresh (pull, the new-deals bar, a home-tab tap near the top), the next
 * pages at the bottom, the home tab's looks, and the brand logo hidden while
 * the user pulls.
 */
export function useHomeRefresh(home: ReturnType<typeof useHomeStart>) {
  const { feed, new_deals_total, refreshLoading, get_deals_list, watch_new_deals_total } = home
  const page = currentPage()
  let times: ReturnType<typeof setInterval> | undefined
  /** pull-to-refresh state of the list (true = refreshing) */
  const refreshState = ref(false)
  const logo_opacity = ref(1)
  /** the last scroll position reported */
  const old = ref(0)
  /** true while the page is shown: home-tab taps are handled only then */
  const istabItemTap = ref(false)

  // ---------------------------------------------------------- polling for new deals

  onShow(() => {
    istabItemTap.value = true
    if (times) clearInterval(times)
    void nextTick(() => watch_new_deals_total())
    times = setInterval(() => void watch_new_deals_total(), 300000)
  })

  onHide(() => {
    istabItemTap.value = false
    if (times) clearInterval(times)
    times = undefined
  })

  // ---------------------------------------------------------- refresh and scrolling

  let refreshTimer: ReturnType<typeof setTimeout> | undefined
  function onScrollRefresh() {
    refreshState.value = true
    if (page) page.refreshing.value = true
    if (refreshTimer) clearTimeout(refreshTimer)
    refreshTimer = setTimeout(() => void refreshNow(), 1000)
  }

  async function refreshNow() {
    refreshTimer = undefined
    await home.init()
    refreshState.value = false
    stopPullDownRefresh()
    new_deals_total.value = 0
    tabLook(TAB_HOME)
  }

  onPullDownRefresh(() => {
    logo_opacity.value = 1
    onScrollRefresh()
  })

  /** "点我刷新": ignored while its refresh runs */
  function refresh_deals_total() {
    if (refreshLoading.value) return
    refreshLoading.value = true
    onScrollRefresh()
  }

  onReachBottom(() => {
    const s = feed.status.value
    if (s === 'nomore' || s === 'nodata') return
    void get_deals_list(true)
  })

  onPageScroll(({ scrollTop }) => {
    old.value = scrollTop
    if (scrollTop > 1000) tabLook(TAB_TOP)
    // Still at the bottom after a reach that came within 800 ms of the last
    // page: the reach is reported once per approach, so ask again while the
    // user keeps scrolling there (the paged list keeps its own 800 ms guard).
    const el = page?.scrollEl
    if (el && scrollTop + el.clientHeight >= el.scrollHeight - 50 && feed.status.value === '') void get_deals_list(true)
  })

  onTabItemTap(() => {
    if (!istabItemTap.value) return
    const at = old.value
    void nextTick(() => {
      if (at <= 1000) {
        onScrollRefresh()
        tabLook(TAB_REFRESH)
      } else {
        setTimeout(() => tabLook(TAB_HOME), 380)
      }
      pageScrollTo({ scrollTop: 0, duration: 0 })
    })
  })

  // ---------------------------------------------------------- the logo while pulling

  let pullStartY: number | null = null
  function onTouchStart(e: TouchEvent) {
    pullStartY = old.value <= 0 ? (e.touches[0]?.clientY ?? null) : null
  }
  function onTouchMove(e: TouchEvent) {
    if (pullStartY === null) return
    if ((e.touches[0]?.clientY ?? 0) - pullStartY > 8) logo_opacity.value = 0
  }
  function onTouchEnd() {
    pullStartY = null
    logo_opacity.value = 1
  }

  return { old, logo_opacity, refresh_deals_total, onTouchStart, onTouchMove, onTouchEnd }
}
