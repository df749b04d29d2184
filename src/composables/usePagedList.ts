import type { Ref } from 'vue'
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { onNetworkReturn } from '@/utils/network'

/**
 * Footer state of a paged list:
 * - "" more may follow,
 * - "loading" a page is on its way,
 * - "nomore" the last page has arrived,
 * - "nodata" the list is empty,
 * - "error" the last page failed; it is kept and loaded again on the next
 *   bottom reach or by `retry()`.
 */
export type PagedStatus = '' | 'loading' | 'nomore' | 'nodata' | 'error'

export interface PageParams {
  page: number
  per_page: number
}

/**
 * What a page fetch answers: the entries of the page, or a record with the
 * entries and, where the list's end is not told by a short page, `done`.
 */
export type PageResult<T> = T[] | { items: T[]; done?: boolean }

export type FetchPage<T> = (params: PageParams) => Promise<PageResult<T>>

export interface PagedListOptions {
  /** entries per page (default 20) */
  perPage?: number
  /** least time between two bottom-reach loads, ms (default 800) */
  throttle?: number
  /** pause of the pull-to-refresh before the first page reloads, ms (default 1000) */
  refreshDelay?: number
  /**
   * When the list has ended: "short" (default) once a page brings fewer than
   * `perPage` entries, "empty" only once a page brings none.
   */
  endOn?: 'short' | 'empty'
}

export interface PagedList<T> {
  list: Ref<T[]>
  status: Ref<PagedStatus>
  /** number of the last page that arrived (0 before the first) */
  page: Ref<number>
  /** number of entries the last page brought */
  lastSize: Ref<number>
  /** true while a page is on its way */
  loading: Ref<boolean>
  /** props for `mListState`: `<m-list-state v-bind="listState" @retry="retry" />` */
  listState: Readonly<Ref<{ limit: number; size_length: number; data_length: number; loading: boolean; error: boolean }>>
  /**
   * bottom reached: the next page (or the failed one), at most once per
   * `throttle` ms; a reach within that time is kept and its page asked for
   * once the time has passed (it resolves at once, before that load)
   */
  loadNext: () => Promise<void>
  /** loads the first page now; answers of earlier loads are dropped */
  reload: () => Promise<void>
  /**
   * pull-to-refresh: waits `refreshDelay` ms, then starts `reload()`; resolves once it has started
   * (or, without loading, when the owning component goes away during the pause)
   */
  refresh: () => Promise<void>
  /** loads the failed page again now; does nothing unless the status is "error" */
  retry: () => Promise<void>
  /** empties the list and forgets every load on its way */
  reset: () => void
  /** a first page fetched already (before the list existed), taken as if it had just been loaded */
  adoptFirstPage: (answer: PageResult<T>) => void
}

/**
 * The paged list of every list page. A small state machine over one fetch
 * function: pages are numbered from 1, each answer is appended, and the
 * status tells the footer what to show.
 *
 * A failed page is not skipped: the page number stays where it was, the
 * status becomes "error", and the next bottom reach (or `retry()`) asks for
 * the same page again, so no entries go missing.
 *
 * A first-page load (reload, refresh, a filter change through reset) makes
 * every answer still on its way stale, so a slow answer for an old filter
 * never lands in the new list.
 *
 * Bottom reaches are spaced: at most one load per `throttle` ms. A reach
 * that comes sooner is not dropped — a user already at the bottom sends no
 * second one — but kept, and its page asked for once the time has passed
 * (one for any number of reaches meanwhile). A first-page load or a reset
 * forgets a kept reach.
 *
 * Inside a component, a failed page is asked for again when the network
 * comes back.
 */
export function usePagedList<T>(fetchPage: FetchPage<T>, options: PagedListOptions = {}): PagedList<T> {
  const perPage = options.perPage ?? 20
  const throttle = options.throttle ?? 800
  const refreshDelay = options.refreshDelay ?? 1000
  const endOn = options.endOn ?? 'short'

  const list = shallowRef<T[]>([]) as Ref<T[]>
  const status = ref<PagedStatus>('')
  const page = ref(0)
  const lastSize = ref(0)
  const loading = computed(() => status.value === 'loading')

  /** bumped by every first-page load and reset; answers of older loads are dropped */
  let generation = 0
  /** time of the last bottom-reach load; the list's creation counts as one */
  let lastBottomAt = Date.now()
  /** the page whose load failed last; a failed first page is asked for again as page 1 */
  let failed = 0

  async function load(target: number): Promise<void> {
    const mine = target === 1 ? ++generation : generation
    status.value = 'loading'
    let answer: PageResult<T>
    try {
      answer = await fetchPage({ page: target, per_page: perPage })
    } catch (err) {
      if (mine !== generation) return
      console.warn('page load failed', target, err)
      failed = target
      status.value = 'error'
      return
    }
    if (mine !== generation) return
    accept(target, answer)
  }

  /** a page's answer into the list */
  function accept(target: number, answer: PageResult<T>) {
    const items = Array.isArray(answer) ? answer : (answer?.items ?? [])
    const done = Array.isArray(answer) ? undefined : answer?.done
    list.value = target === 1 ? [...items] : [...list.value, ...items]
    page.value = target
    lastSize.value = items.length
    const ended = done ?? (endOn === 'empty' ? items.length === 0 : items.length < perPage)
    status.value = list.value.length === 0 ? 'nodata' : ended ? 'nomore' : ''
  }

  /** a first page fetched already (before the list existed), taken as if it had just been loaded */
  function adoptFirstPage(answer: PageResult<T>): void {
    generation++
    accept(1, answer)
  }

  /** a bottom reach that came within the guard, waiting for it to pass */
  let kept: ReturnType<typeof setTimeout> | undefined

  function forgetKept(): void {
    if (kept !== undefined) clearTimeout(kept)
    kept = undefined
  }

  function loadNext(): Promise<void> {
    const s = status.value
    if (s === 'nomore' || s === 'nodata' || s === 'loading') return Promise.resolve()
    const wait = lastBottomAt + throttle - Date.now()
    if (wait >= 0) {
      kept ??= setTimeout(() => {
        kept = undefined
        void loadNext()
      }, wait + 1)
      return Promise.resolve()
    }
    forgetKept()
    lastBottomAt = Date.now()
    return load(s === 'error' ? failed : page.value + 1)
  }

  function reload(): Promise<void> {
    forgetKept()
    return load(1)
  }

  /** pending pull-to-refresh pauses, so a closed page starts no load */
  const pauses = new Map<ReturnType<typeof setTimeout>, () => void>()

  function refresh(): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        pauses.delete(timer)
        void reload()
        resolve()
      }, refreshDelay)
      pauses.set(timer, resolve)
    })
  }

  if (getCurrentScope()) {
    // a page that failed while offline loads again once the network is back
    const stopWatching = onNetworkReturn(() => void retry())
    onScopeDispose(() => {
      stopWatching()
      forgetKept()
      pauses.forEach((resolve, timer) => {
        clearTimeout(timer)
        resolve()
      })
      pauses.clear()
    })
  }

  function retry(): Promise<void> {
    if (status.value !== 'error') return Promise.resolve()
    return load(failed)
  }

  function reset(): void {
    forgetKept()
    generation++
    list.value = []
    page.value = 0
    lastSize.value = 0
    status.value = ''
  }

  const listState = computed(() => ({
    limit: perPage,
    size_length: lastSize.value,
    data_length: list.value.length,
    loading: status.value === 'loading',
    error: status.value === 'error',
  }))

  return { list, status, page, lastSize, loading, listState, loadNext, reload, refresh, retry, reset, adoptFirstPage }
}
