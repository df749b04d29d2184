import { pageAddress } from '@/utils/url'

/** A live suggestion for the typed keyword. */
export interface Suggestion {
  id: string | number
  title: string
  store_name?: string
}

/** A hot search; `link_type` "Keyword" marks a title that is a search keyword. */
export interface HotSearch {
  title: string
  link_type?: string
}

export type RankingType = 'product' | 'deal'

export interface RankedProduct {
  id: string | number
  image?: string
  title?: string
  now_price?: number
  now_price_fmt?: string
  was_price?: number
  was_price_fmt?: string
  store_name?: string
  likes?: number | string
}

export interface RankedDeal {
  id: string | number
  logo?: string
  store_logo?: string
  title?: string
  highlight?: string
  store_name?: string
}

/**
 * The keyword a search confirmation searches: a history text replaces the
 * typed keyword, a hot search of kind "Keyword" gives its title, any other
 * hot search leaves the keyword as typed. Null: nothing to search.
 */
export function resolveKeyword(arg: string | HotSearch | undefined, keyword: string): string | null {
  if (!arg && !keyword) return null
  let next = keyword
  if (typeof arg === 'string') next = arg
  else if (arg && arg.link_type === 'Keyword') next = arg.title
  return next || null
}

/** sizes of the two-line history view, px */
export interface HistoryMetrics {
  /** room for the chips of one line */
  available: number
  /** room kept for the expand arrow on the second line */
  arrow: number
  /** a chip's width */
  chipWidth: (text: string) => number
}

/**
 * The history chips that fit on two lines, and whether the expand arrow is
 * called for: the arrow shows as soon as a chip after the first one of the
 * second line is considered, and the second line keeps room for it.
 */
export function foldHistory(history: string[], m: HistoryMetrics): { list: string[]; arrow: boolean } {
  const list: string[] = []
  let arrow = false
  let running = 0
  let line = 0
  for (const text of history) {
    const w = m.chipWidth(text)
    if (line === 0) {
      if (running + w < m.available) running += w
      else {
        running = w
        line = 1
      }
      list.push(text)
      continue
    }
    arrow = true
    if (running + w + m.arrow < m.available) {
      running += w
      list.push(text)
    } else break
  }
  return { list, arrow }
}

/** the struck-through price shows only for a real reduction */
export function showWasPrice(p: RankedProduct): boolean {
  return !!p.was_price_fmt && Number(p.was_price) > Number(p.now_price)
}

export function listOf<T>(res: { data?: { data?: unknown } } | undefined): T[] {
  const data = res?.data?.data
  return Array.isArray(data) ? (data as T[]) : []
}

/** The result list's address for a keyword, encoded so that "M&M" searches "M&M". */
export function resultAddress(keyword: string): string {
  return pageAddress('/product/list/index', { keyword })
}
