import { ref } from 'vue'
import type { Records } from '../../../contract'
import { api_get_deals_list } from '@/api'
import { usePagedList } from '@/composables/usePagedList'
import { modifiedAtRange, pollDue } from './home'

/**
 * The home feed of the chosen deal label, and the count of deals that came
 * in after its first page was loaded.
 */
export function useHomeFeed() {
  const deal_slug = ref('')
  /** time of the latest first-page load, whole seconds; every page of one listing carries it */
  const timestamp = ref(Math.floor(Date.now() / 1000))
  /** `labels` as sent with the last feed load */
  let lastLabels = ''
  const new_deals_total = ref(0)
  const refreshLoading = ref(false)

  const feed = usePagedList<Records['DealRecord']>(async ({ page: p, per_page }) => {
    if (p === 1) timestamp.value = Math.floor(Date.now() / 1000)
    lastLabels = deal_slug.value
    const res = await api_get_deals_list({ page: p, per_page, labels: lastLabels }, { 'X-Refresh-Time': String(timestamp.value) })
    const list = res?.data?.data
    return Array.isArray(list) ? list : []
  })

  async function get_deals_list(more = false) {
    try {
      await (more ? feed.loadNext() : feed.reload())
    } finally {
      refreshLoading.value = false
    }
  }

  async function watch_new_deals_total() {
    const now = Date.now()
    if (!pollDue(timestamp.value, now)) return
    try {
      const res = await api_get_deals_list({ page: 1, per_page: 20, labels: lastLabels, modified_at: modifiedAtRange(timestamp.value, now) })
      new_deals_total.value = Number(res?.data?.meta?.pagination?.total) || 0
    } catch {
      // a failed poll leaves the bar as it was
    }
  }

  return { feed, deal_slug, new_deals_total, refreshLoading, get_deals_list, watch_new_deals_total }
}
