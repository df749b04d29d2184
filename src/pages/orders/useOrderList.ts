import type { OrderEntry, OrderFilter } from './orders'
import { computed, ref, watch } from 'vue'
import { onReachBottom } from '@/platform/runtime'
import { api_purchases_mine } from '@/api/money'
import { usePagedList } from '@/composables/usePagedList'
import { useConsentStore } from '@/store'
import { askPushPermissionOnce, PUSH_REASONS } from '@/utils/device'
import { purchasePage, purchaseParams } from './orders'

/**
 * The purchases of the current filter, a page at a time, and the earnings
 * sum the server sends beside them.
 */
export function useOrderList(filter: () => OrderFilter) {
  /** the filter's earnings sum; null until its first page has come, so that a failed load shows no zero */
  const earnings = ref<string | null>(null)

  const orders = usePagedList<OrderEntry>(
    async ({ page }) => {
      const f = filter()
      const body = await api_purchases_mine(f.tab, purchaseParams(f, page))
      const answer = purchasePage(body)
      if (body?.meta && 'earnings' in body.meta) earnings.value = body.meta.earnings ?? ''
      else if (page === 1 && earnings.value === null) earnings.value = ''
      return answer
    },
    { endOn: 'empty' },
  )
  /** false while the first page waits for the platform list: the foot shows loading, not "暂无数据" */
  const started = ref(false)
  /** the foot reads "加载中..." until the last page has arrived, then "到底了~" */
  const listState = computed(() => {
    const status = orders.status.value
    const base = orders.listState.value
    return { ...base, loading: !started.value || status === 'loading' || status === '', size_length: status === 'nomore' ? 0 : base.size_length }
  })

  /** every filter change starts again from the first page */
  function reloadList() {
    started.value = true
    earnings.value = null
    orders.reset()
    void orders.reload()
  }

  onReachBottom(() => {
    void orders.loadNext()
  })

  // the first order to follow is when the app asks for notifications (once, with the reason)
  const consent = useConsentStore()
  watch(
    () => orders.list.value.length > 0,
    (some) => {
      if (some && consent.agreed) void askPushPermissionOnce(PUSH_REASONS.order)
    },
  )

  return { orderList: orders.list, earnings, listState, reloadList, retry: orders.retry }
}
