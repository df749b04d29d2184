/** Tabs and shops of the rebate mall. */
import { isRecord } from '@/utils/lang'

export interface Shop {
  id: string | number
  slug: string
  name?: string
  front_image?: string
  has_detail?: boolean
  is_favorite?: boolean
  /** the favourite button is shown on this logo */
  longpress?: boolean
  [k: string]: unknown
}

export interface ShopTab {
  title: string
  type?: string
  data: Shop[]
}

export const COLLECT_TYPE = 'collect'

/** The favourites tab followed by the settings' tabs. */
export function buildTabs(homeStores: unknown, favourites: Shop[] = []): ShopTab[] {
  const settingsTabs = Array.isArray(homeStores) ? (homeStores as ShopTab[]) : []
  return [
    { title: '收藏', type: COLLECT_TYPE, data: favourites },
    ...settingsTabs.map((t) => ({ ...t, data: Array.isArray(t?.data) ? t.data : [] })),
  ]
}

/** Shop records of the favourites answer: each item holds its shop in `store.data`. */
export function favouriteShops(list: unknown): Shop[] {
  if (!Array.isArray(list)) return []
  return list.map((item: unknown) => (isRecord(item) && isRecord(item.store) ? item.store.data : undefined)).filter((s): s is Shop => isRecord(s))
}

/** Index of the first tab with shops; the first tab when every list is empty. */
export function firstNonEmpty(tabs: ShopTab[]): number {
  const i = tabs.findIndex((t) => t.data.length > 0)
  return i < 0 ? 0 : i
}
