/**
 * Pure helpers of the home page: cutting the settings record into what the
 * page draws, and the time window of the new-deals poll.
 */

export interface GridEntry {
  image?: string
  title?: string
  link_type?: string
  new_window?: boolean
  link_params?: {
    url?: string
    package_name?: string
    android_url?: string
    ios_url?: string
    bundle_id?: string
  }
}

export interface GridPage {
  /** swiper height in rpx */
  height: number
  data: GridEntry[]
}

export interface RankingEntry {
  item_image?: string
  item_title?: string
  item_price_fmt?: string
  store_name?: string
  pi?: string | number
  is_item?: boolean
}

export interface RankedEntry extends RankingEntry {
  /** "TOP 1", "TOP 2", ... in the order received */
  label: string
  rank: number
}

export interface DealCategory {
  id: string | number
  slug: string
  name: string
}

export interface Banner {
  image?: string
  link_type?: string
  link?: string
  link_params?: Record<string, unknown>
  app_id?: string
  slug?: string
}

/** Grid pages of 10 entries; a page with more than 5 entries is two rows high. */
export function cutGridPages(entries: GridEntry[] | undefined | null, size = 10): GridPage[] {
  const list = Array.isArray(entries) ? entries : []
  const pages: GridPage[] = []
  for (let i = 0; i < list.length; i += size) {
    const data = list.slice(i, i + size)
    pages.push({ height: data.length > 5 ? 250 : 110, data })
  }
  return pages
}

/** Swiper height of the current grid page (110 rpx when the page has none). */
export function gridHeight(pages: GridPage[], index: number): number {
  return pages[index]?.height || 110
}

/**
 * Ranking order: labelled TOP 1, TOP 2 ... as received, then the first entry
 * moved to the second place, so three entries read TOP 2, TOP 1, TOP 3.
 */
export function rankTopSales(entries: RankingEntry[] | undefined | null): RankedEntry[] {
  const ranked = (Array.isArray(entries) ? entries : []).map((e, i) => ({ ...e, rank: i + 1, label: `TOP ${i + 1}` }))
  if (ranked.length > 1) {
    const [first] = ranked.splice(0, 1)
    ranked.splice(1, 0, first)
  }
  return ranked
}

/** Deal tabs; the category without slug is the tab of all deals (slug "" and id ""). */
export function normaliseCategories(list: unknown): DealCategory[] {
  if (!Array.isArray(list)) return []
  return list.map((c: AnyRecord): DealCategory => (c?.slug ? ({ ...c } as DealCategory) : ({ ...c, slug: '', id: '' } as DealCategory)))
}

/** `modified_at` of the poll: the listing time and now, ISO 8601 UTC with milliseconds, joined by ",". */
export function modifiedAtRange(timestampSeconds: number, nowMs: number): string {
  return `${new Date(timestampSeconds * 1000).toISOString()},${new Date(nowMs).toISOString()}`
}

/** The poll asks only when more than 60 s have passed since the listing was loaded. */
export function pollDue(timestampSeconds: number, nowMs: number): boolean {
  return Math.floor(nowMs / 1000) > timestampSeconds + 60
}

/** Share path of the home page, with the inviting user's id when signed in. */
export function homeSharePath(userId: unknown): string {
  const id = userId === undefined || userId === null ? '' : String(userId)
  return id ? `/pages/home/index?referrerId=${id}` : '/pages/home/index'
}
