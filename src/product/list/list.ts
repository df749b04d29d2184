import type { PagedStatus } from '@/composables/usePagedList'
import { isRecord } from '@/utils/lang'

/** One product source of the result list, in display order. */
export interface StoreTabConfig {
  id: number
  name: string
  slug: string
  /** the operation that lists this source: the own catalogue, or a platform's own or affiliate list of `slug` */
  source: 'getProductsList' | 'store_products' | 'affiliate_products'
  /** fields sent with every page of this source */
  extra: Record<string, string>
}

export const STORE_TABS: readonly StoreTabConfig[] = [
  { id: 1, name: '精选', slug: '', source: 'getProductsList', extra: { ss: 'dutyfree,fliggy' } },
  { id: 3, name: '携程', slug: 'ctrip', source: 'store_products', extra: {} },
  { id: 4, name: '京东', slug: 'jd', source: 'store_products', extra: {} },
  { id: 5, name: '淘宝', slug: 'taobao', source: 'affiliate_products', extra: {} },
  { id: 2, name: '美团', slug: 'meituan', source: 'store_products', extra: {} },
  { id: 6, name: '小程序', slug: 'xcx', source: 'affiliate_products', extra: {} },
]

/** A deal category of the settings; one without a slug is the "all" category (slug ""). */
export interface DealCategory {
  name: string
  slug: string
  id: string | number
}

/** an id as the list keys it: a number or a text, anything else "" */
const idOf = (id: unknown): string | number => (typeof id === 'number' || typeof id === 'string' ? id : '')

export function normaliseDealCategories(list: unknown): DealCategory[] {
  if (!Array.isArray(list)) return []
  return list
    .filter(isRecord)
    .map((c) => (c.slug ? { ...c, name: String(c.name ?? ''), slug: String(c.slug), id: idOf(c.id) } : { ...c, name: String(c.name ?? ''), slug: '', id: '' }))
}

/**
 * The tab to show once every source has answered: the active one while it
 * has results, else the first in display order that has some; with no
 * results anywhere the active tab stays.
 */
export function pickActiveTab(activeId: number, counts: ReadonlyArray<{ id: number; count: number | '' }>): number {
  if (counts.find((c) => c.id === activeId)?.count) return activeId
  return counts.find((c) => c.count)?.id ?? activeId
}

/**
 * What `mListState` draws under a list of the given status, or null for no
 * line at all (more may follow, or nothing was searched yet). A product source
 * ends only on an empty page, so "the end" is told by the status, not by the
 * size of the last page.
 */
export function footerOf(status: PagedStatus, length: number) {
  if (status === '') return null
  return {
    loading: status === 'loading',
    error: status === 'error',
    data_length: status === 'nodata' ? 0 : Math.max(length, 1),
    size_length: status === 'nomore' ? 0 : 1,
    limit: 1,
  }
}

/** The shop line of a product row: the store, then " · " and the seller when there is one. */
export function storeLine(item: { store_name?: string; seller_name?: string }): string {
  return item.seller_name ? `${item.store_name ?? ''} · ${item.seller_name}` : (item.store_name ?? '')
}

/** The searched keyword from the page's query (the runtime has decoded it already). */
export function keywordOf(raw: string | undefined): string {
  return raw ?? ''
}
