import { currentPage, onPageScroll, onReachBottom } from '@/platform/runtime'

/**
 * Asks for more while the end of the page is within `distance` px: on each
 * scroll that comes that near, and on the runtime's own bottom reach. The
 * paged list keeps the 800 ms spacing and ignores a finished list.
 */
export function useNearEnd(more: () => void, distance = 500): void {
  const page = currentPage()
  onReachBottom(more)
  onPageScroll(({ scrollTop }) => {
    const el = page?.scrollEl
    if (el && scrollTop + el.clientHeight >= el.scrollHeight - distance) more()
  })
}
