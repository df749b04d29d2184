import type { Records } from '../../../contract'
import { ref } from 'vue'
import { api_get_groupbuys_list } from '@/api/open'

/** The group buys shared for a product; a failed load leaves the list as it was. */
export function useGroupBuys() {
  const groupbuys_list = ref<Records['GroupBuy'][]>([])
  async function get_groupbuys(productId: unknown) {
    try {
      const res = await api_get_groupbuys_list(String(productId ?? ''))
      const data = res?.data?.data
      groupbuys_list.value = Array.isArray(data) ? data : []
    } catch {
      // the block keeps what it shows
    }
  }
  return { groupbuys_list, get_groupbuys }
}
