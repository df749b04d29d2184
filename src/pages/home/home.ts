/**
 * Pure helpers of the home page: cutting the settings record into what the
 * page draws, and the time window of the new-deals poll.
 */

import type { Records } from '../../../contract'
import { isRecord } from '@/utils/lang'

export type GridEntry = Records['GridEntry']
export type Banner = Records['Banner']
/** an entry of the best-seller ranking; the service may leave fields out */
export type RankingEntry = Partial<Records['TopSaleEntry']>

export interface GridPage {
  /** swiper height in rpx */
  height: number
  data: GridEntry[]
}

export interface RankedEntry extends RankingEntry {
  /** "TOP 1", "TOP 2", ... in the order received */
  label: string
  rank: number
}

/** a deal category of the settings as a tab: the tab of all deals has slug "" and id "" */
export type DealCategory = Omit<Records['SettingsRecord']['deal_categories'][number], 'id' | 'slug'> & { id: string | number; slug: string }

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
  return list.map((entry: unknown): DealCategory => {
    const c = isRecord(entry) ? entry : {}
    return (c.slug ? { ...c } : { ...c, slug: '', id: '' }) as DealCategory
  })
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
