import type { Ref } from 'vue'
import type { Records } from '../../../contract'
import type { PagedList } from '@/composables/usePagedList'
import type { DealCategory, StoreTabConfig } from './list'
import type { ProductRowItem } from './components/ProductRow.vue'
import { computed, nextTick, ref } from 'vue'
import { platform } from '@/platform'
import { api_get_deals_list, getSettingsDate } from '@/api'
import { getProductsList, platform_products } from '@/api/catalogue'
import { usePagedList } from '@/composables/usePagedList'
import { listOf } from '../search/search'
import { footerOf, normaliseDealCategories, pickActiveTab, STORE_TABS } from './list'

export type Kind = 'product' | 'deals'

interface StoreTab extends StoreTabConfig {
  paged: PagedList<ProductRowItem>
  /** the tab's id while its first page of the search found items, else "" */
  count: Ref<number | ''>
}

/**
 * What a keyword finds: one paged list per product source (a tab is shown
 * while its first page found items) and the deals of the active category.
 * `scroller` is the list's box, brought to the top after each first page.
 */
export function useProductResults(scroller: Ref<HTMLElement | null>) {
  const keyword = ref('')
  const type = ref<Kind>('product')
  const store_tab_id = ref(STORE_TABS[0].id)
  const deal_categories = ref<DealCategory[]>([])
  const deal_slug = ref('')

  function jumpTop() {
    if (scroller.value) scroller.value.scrollTop = 0
  }

  function storeTab(config: StoreTabConfig): StoreTab {
    const paged = usePagedList<ProductRowItem>(
      async ({ page, per_page }) => {
        const first = page === 1
        if (first) platform.feedback.showLoading({ title: '加载中...' })
        try {
          const record = { page, per_page, keyword: keyword.value || '', ...config.extra, log: config.id === store_tab_id.value ? '1' : '' }
          const res = config.source === 'getProductsList' ? await getProductsList(record) : await platform_products(config.source, config.slug, record)
          return listOf<ProductRowItem>(res)
        } finally {
          if (first) {
            platform.feedback.hideLoading()
            void nextTick(jumpTop)
          }
        }
      },
      // a product source has ended only once a page brings nothing
      { endOn: 'empty' },
    )
    return { ...config, paged, count: ref('') }
  }

  // a plain array: each tab's paged list keeps its own refs
  const tabs: StoreTab[] = STORE_TABS.map(storeTab)

  const deals = usePagedList<Records['DealRecord']>(async ({ page, per_page }) => {
    const res = await api_get_deals_list({ page, per_page, labels: deal_slug.value, keyword: keyword.value || '' })
    return listOf(res)
  })

  const shownTabs = computed(() => tabs.filter((t) => t.count.value !== ''))
  const activeTab = computed(() => tabs.find((t) => t.id === store_tab_id.value) ?? tabs[0])
  const activeList = computed<PagedList<ProductRowItem> | PagedList<Records['DealRecord']>>(() => (type.value === 'product' ? activeTab.value.paged : deals))
  const footer = computed(() => footerOf(activeList.value.status.value, activeList.value.list.value.length))

  /** loads a tab's first page; its count follows what came back */
  async function loadTab(tab: StoreTab) {
    await tab.paged.reload()
    tab.count.value = tab.paged.list.value.length ? tab.id : ''
  }

  async function search() {
    void deals.reload()
    await Promise.all(tabs.map(loadTab))
    store_tab_id.value = pickActiveTab(
      store_tab_id.value,
      tabs.map((t) => ({ id: t.id, count: t.count.value })),
    )
  }

  async function loadSettings() {
    try {
      const settings = await getSettingsDate('', true)
      deal_categories.value = normaliseDealCategories(settings?.deal_categories)
    } catch (err) {
      console.warn('settings reload failed', err)
    }
  }

  function selectKind(k: string | number) {
    type.value = k as Kind
  }

  function selectTab(id: string | number) {
    store_tab_id.value = Number(id)
  }

  function selectCategory(slug: string | number) {
    deal_slug.value = String(slug ?? '')
    void deals.reload()
  }

  return {
    keyword, type, store_tab_id, deal_categories, deal_slug, deals, shownTabs, activeTab, activeList, footer,
    search, loadSettings, selectKind, selectTab, selectCategory,
  }
}
