import type { Ref } from 'vue'
import type { OrderEntry, OrderFilter, OrderItem } from './orders'
import { ref } from 'vue'
import { platform } from '@/platform'
import { api_getLink } from '@/api'
import { api_set_purchases_export } from '@/api/money'
import { useStore } from '@/store'
import { mp_account_id } from '@/config'
import { showImage, toMiniProgram } from '@/utils/common'
import { isSuccess } from '@/utils/request'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import { exportParams } from './orders'

/**
 * What the order cards and the header do: copies, the reason line, the
 * settlement request, the hand-overs to a platform, the order-number
 * submission and the export of the filtered orders.
 */
export function useOrderActions(orderList: Ref<OrderEntry[]>, filter: () => OrderFilter) {
  const store = useStore()
  const settleRequestShow = ref(false)
  const exportTabelShow = ref(false)
  const order_id = ref<string | number>('')
  const settleRequestTime = ref('')
  const export_url = ref('')

  function copyOrderId(text: string) {
    platform.clipboard.write(text).catch((err) => console.warn('copy failed', err))
  }

  function toggleReason(p: OrderEntry) {
    if (!p.status_reason) return
    orderList.value = orderList.value.map((x) => (x === p ? { ...p, reason_show: !p.reason_show } : x))
  }

  function openSettle(p: OrderEntry, item: OrderItem) {
    order_id.value = p.id ?? ''
    settleRequestTime.value = String(item.settled_time ?? '')
    settleRequestShow.value = true
  }

  /** hand-overs to a platform and the export: one request at a time each */
  const handover = useSubmitGuard()
  const exporting = useSubmitGuard()

  function rebuy(p: OrderEntry) {
    void handover.run(() =>
      api_getLink({ ss: p.store_slug, ri: store.userInfo?.id || '', purchase_id: p.id, slug: p.store_slug, name: p.store_name }).catch(() => undefined),
    )
  }

  function openItem(item: OrderItem) {
    if (!item.item_url || !item.store_slug) return
    void handover.run(() => api_getLink({ ss: item.store_slug, resource_type: '-1', url: item.item_url, transaction_id: item.id }).catch(() => undefined))
    // The phone offers no embedded mini-program view: the link call has opened the item already.
  }

  function previewItem(item: OrderItem) {
    if (Array.isArray(item.item_images)) showImage(item.item_images, 1)
  }

  function submitOrderNumber() {
    void toMiniProgram({ type: 'weixin', params: { id: mp_account_id, path: 'my/inquiries/index' } })
  }

  function exportOrders() {
    void exporting.run(loadExport)
  }

  async function loadExport() {
    try {
      const res = await api_set_purchases_export(exportParams(filter()))
      if (isSuccess(res) && res.data?.data?.url) {
        export_url.value = String(res.data.data.url)
        exportTabelShow.value = true
      }
    } catch (err) {
      console.warn('export failed', err)
    }
  }

  return {
    settleRequestShow, exportTabelShow, order_id, settleRequestTime, export_url,
    copyOrderId, toggleReason, openSettle, rebuy, openItem, previewItem, submitOrderNumber, exportOrders,
  }
}
