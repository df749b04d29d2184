import type { ComputedRef, Ref } from 'vue'
import type { PagedList } from '@/composables/usePagedList'
import { onBeforeUnmount, ref, watch } from 'vue'
import { perFrame } from '@/platform/runtime'

/** what the scrolling needs of the list shown */
type ActiveList = Pick<PagedList<unknown>, 'status' | 'loadNext' | 'refresh'>

/**
 * The result list's scrolling and pull-down refresh: the next page comes when
 * the list's end is within 500 px, and only while a keyword was searched.
 * `watched` are what changes the list shown.
 */
export function useResultScroll(
  scroller: Ref<HTMLElement | null>,
  keyword: Ref<string>,
  activeList: ComputedRef<ActiveList>,
  watched: Ref<unknown>[],
) {
  const refreshState = ref(false)

  const onScroll = perFrame(nearEnd)
  onBeforeUnmount(() => onScroll.cancel())

  function nearEnd() {
    const el = scroller.value
    if (!el || el.scrollTop + el.clientHeight < el.scrollHeight - 500) return
    if (!keyword.value) return
    void activeList.value.loadNext()
  }

  // A list shorter than its box is already within reach of its end, though no
  // scroll ever comes: look again once a page has settled (after the 800 ms
  // guard), so a short list still reaches its last page and its end line.
  let fillTimer: ReturnType<typeof setTimeout> | undefined
  watch([() => activeList.value.status.value, ...watched], ([status]) => {
    if (fillTimer) clearTimeout(fillTimer)
    if (status === '') fillTimer = setTimeout(nearEnd, 850)
  })
  onBeforeUnmount(() => fillTimer && clearTimeout(fillTimer))

  async function onRefresh() {
    if (!keyword.value) {
      refreshState.value = false
      return
    }
    // only the active kind reloads (the active source, or the deals of the active category)
    await activeList.value.refresh()
    refreshState.value = false
  }

  return { refreshState, onScroll, onRefresh }
}
