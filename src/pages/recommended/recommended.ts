import type { ParsedUrl } from '@/utils/url'
import { parseUrl } from '@/utils/url'

/** One tab of the recommended page, made from a `place_order_tabs` record of the settings. */
export interface RecommendTab {
  label: string
  /** server path of the tab's products (the part of `api` before "?") */
  value: string
  /** query fields of `api`, as written */
  query: Record<string, string>
}

/** The request fields that a tab's query may set; every tab starts from these. */
export const BASE_FIELDS: Readonly<Record<string, string>> = { keyword: '', feature: '', ss: '' }

/** The tabs of the settings' `place_order_tabs`; records without a usable `api` are left out. */
export function buildTabs(list: unknown): RecommendTab[] {
  if (!Array.isArray(list)) return []
  const tabs: RecommendTab[] = []
  for (const rec of list) {
    const api = typeof rec?.api === 'string' ? rec.api.trim() : ''
    if (!api) continue
    const parsed = parseUrl(api)
    const { url, query } = typeof parsed === 'string' ? { url: parsed, query: {} } : (parsed as ParsedUrl)
    if (!url) continue
    tabs.push({ label: String(rec.title ?? ''), value: url, query: { ...query } })
  }
  return tabs
}

/**
 * The request fields of a tab: the base fields overlaid with the tab's own
 * query. A field that an earlier tab set and this one does not mention goes
 * back to its base value, so each tab lists what its own address names.
 */
export function tabFields(tab: RecommendTab | undefined): Record<string, string> {
  return { ...BASE_FIELDS, ...(tab?.query ?? {}) }
}
