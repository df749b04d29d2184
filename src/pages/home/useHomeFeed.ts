import { ref } from 'vue'
import type { Deal, FirstPage } from './homeStart'
import { api_get_deals_list } from '@/api'
import { usePagedList } from '@/composables/usePagedList'
import { modifiedAtRange, pollDue } from './home'
import { nowSeconds, PER_PAGE, requestFeedPage } from './homeStart'

/**
 * The home feed of the chosen deal label, and the count of deals that came
 * in after its first page was loaded.
 */
export function useHomeFeed() {
  const deal_slug = ref('')
  /** time of the latest first-page load, whole seconds; every page of one listing carries it */
  const timestamp = ref(nowSeconds())
  /** `labels` as sent with the last feed load */
  let lastLabels = ''
  const new_deals_total = ref(0)
  const refreshLoading = ref(false)
  /** a first page already asked for (by the start sequence), taken by the next first-page load */
  let adopted: FirstPage | null = null

  const feed = usePagedList<Deal>(({ page: p }) => {
    if (p === 1 && adopted) {
      const first = adopted
      adopted = null
      timestamp.value = first.timestamp
      lastLabels = first.labels
      return first.deals
    }
    if (p === 1) timestamp.value = nowSeconds()
    lastLabels = deal_slug.value
    return requestFeedPage(p, lastLabels, timestamp.value)
  }, { perPage: PER_PAGE })

  /** the first page, or (`more`) the next; `first` is a first page already on its way */
  async function get_deals_list(more = false, first?: FirstPage) {
    if (first && !more) adopted = first
    try {
      await (more ? feed.loadNext() : feed.reload())
    } finally {
      refreshLoading.value = false
    }
  }

  /** the first page already answered (the start sequence's), drawn at once */
  function takeAnsweredPage(first: FirstPage, deals: Deal[]) {
    adopted = null
    timestamp.value = first.timestamp
    lastLabels = first.labels
    feed.adoptFirstPage(deals)
  }

  async function watch_new_deals_total() {
    const now = Date.now()
    if (!pollDue(timestamp.value, now)) return
    try {
      const res = await api_get_deals_list({ page: 1, per_page: PER_PAGE, labels: lastLabels, modified_at: modifiedAtRange(timestamp.value, now) })
      new_deals_total.value = Number(res?.data?.meta?.pagination?.total) || 0
    } catch {
      // a failed poll leaves the bar as it was
    }
  }

  return { feed, deal_slug, new_deals_total, refreshLoading, get_deals_list, takeAnsweredPage, watch_new_deals_total }
}
