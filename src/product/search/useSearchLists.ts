import type { HotSearch, RankedDeal, RankedProduct, RankingType } from './search'
import { computed, ref, shallowRef } from 'vue'
import { api_get_hot_searches, api_get_ranking_list_type } from '@/api/catalogue'
import { type LoadRetry, useLoadRetry } from '@/composables/useLoadRetry'
import { listOf } from './search'

/**
 * The hot searches and the two ranking lists of the search page. Each loads
 * on its own: a failed one shows its retry line, the others keep their rows.
 */
export function useSearchLists() {
  const search_hot_list = shallowRef<HotSearch[]>([])
  const type = ref<RankingType>('product')
  const product_list = shallowRef<RankedProduct[]>([])
  const deal_list = shallowRef<RankedDeal[]>([])

  const hotLoad = useLoadRetry(async () => {
    const res = await api_get_hot_searches()
    search_hot_list.value = listOf<HotSearch>(res)
  })

  function rankingLoad(t: RankingType) {
    return useLoadRetry(async () => {
      const res = await api_get_ranking_list_type(t)
      if (!res) throw new Error('ranking not loaded')
      const list = listOf<RankedProduct & RankedDeal>(res)
      if (t === 'product') product_list.value = list
      else deal_list.value = list
    })
  }
  const rankingLoads: Record<RankingType, LoadRetry> = { product: rankingLoad('product'), deal: rankingLoad('deal') }
  const ranking = computed(() => rankingLoads[type.value])

  function get_ranking_list(t: RankingType) {
    return rankingLoads[t].run()
  }

  function changeType(t: RankingType) {
    type.value = t
    void get_ranking_list(t)
  }

  /** what failed while the page was away is asked for again */
  function retryFailed() {
    if (hotLoad.failed.value) void hotLoad.run()
    if (ranking.value.failed.value) void ranking.value.run()
  }

  return { search_hot_list, type, product_list, deal_list, hotLoad, ranking, get_ranking_list, changeType, retryFailed }
}
