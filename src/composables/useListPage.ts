import type { PageParams } from '@/composables/usePagedList'
import { ref } from 'vue'
import { currentPage, onPageScroll, onReachBottom } from '@/platform/runtime'
import { interation } from '@/utils/interation'
import { usePagedList } from '@/composables/usePagedList'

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

/**
 * The body of a list answer. No answer (the call failed) is a failure of the
 * page; a refusal shows the server's message and counts as an empty page.
 */
export function listBody<E, M>(res: { statusCode: number; data?: { data?: E[]; meta?: M; error?: { message?: string } } } | undefined): { data: E[]; meta?: M } {
  if (!res) throw new Error('list page not loaded')
  const body = res.data ?? {}
  if (res.statusCode === 400) {
    if (body.error?.message) interation.toast(String(body.error.message))
    return { data: [] }
  }
  return { data: Array.isArray(body.data) ? body.data : [], meta: body.meta }
}

/**
 * A filtered list page: the paged list, loading more near the end, and
 * pull-to-refresh. `fetch` gets `latest()`, true while its answer belongs to
 * the newest first-page load, so that sums and counts of an overtaken answer
 * are not shown.
 */
export function useListPage<T>(fetch: (params: PageParams, latest: () => boolean) => Promise<T[]>) {
  let seq = 0
  const paged = usePagedList<T>((params) => {
    const mine = params.page === 1 ? ++seq : seq
    return fetch(params, () => mine === seq)
  })
  const refreshState = ref(false)

  useNearEnd(() => void paged.loadNext())

  async function onRefresh() {
    refreshState.value = true
    await paged.refresh()
    refreshState.value = false
  }

  return { ...paged, refreshState, onRefresh }
}
