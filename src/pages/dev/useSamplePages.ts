import { usePagedList } from '@/composables/usePagedList'

/** a paged list over sample numbers, three pages of four, whose page 2 fails once to show the retry line */
export function useSamplePages() {
  let failedOnce = false
  const paged = usePagedList<number>(
    async ({ page, per_page }) => {
      await new Promise((r) => setTimeout(r, 300))
      if (page === 2 && !failedOnce) {
        failedOnce = true
        throw new Error('sample failure')
      }
      return page > 3 ? [] : Array.from({ length: per_page }, (_, i) => (page - 1) * per_page + i + 1)
    },
    { perPage: 4 },
  )
  void paged.reload()
  return paged
}
