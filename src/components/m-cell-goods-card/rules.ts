/** A product card record as the product grids list it. */
export interface GoodsCardItem {
  id?: string | number
  image?: string
  gift_image?: string
  title?: string
  features?: string[]
  now_price_fmt?: string
  cashback_rate_fmt?: string
  was_price_fmt?: string
  store_name?: string
  store?: { data?: { slug?: string; name?: string } } | null
  store_slug?: string
  seller_name?: string
  promotions?: string[] | null
  second_category?: string
  is_presale?: boolean
  /** 1 Meituan take-away, 2 Meituan in-store */
  platform?: number
  is_item?: boolean
  feature_time?: string | number | null
  [key: string]: unknown
}

export type CardFeature = 'price_drop' | 'new_gift' | 'new_arrival' | 'new_restocked'

export const FEATURE_LABELS: Record<CardFeature, string> = {
  price_drop: '降价',
  new_gift: '入库',
  new_arrival: '上新',
  new_restocked: '补货',
}

/** platforms whose products open the affiliate product page from search results */
export const AFFILIATE_SLUGS = ['meituan', 'ctrip', 'jd', 'taobao', 'xcx']

/** rank badge colours: gold, silver, bronze for the rest */
export function rankColor(index: number): string {
  if (index === 1) return '#E99143'
  if (index === 2) return '#7F7F8E'
  return '#AB692F'
}

export function storeSlug(item: GoodsCardItem): string {
  return item.store?.data?.slug || item.store_slug || ''
}

export function storeName(item: GoodsCardItem): string {
  return item.store_name || item.store?.data?.name || ''
}

/** the promotions shown: only the first two when all of them together are longer than 16 characters */
export function shownPromotions(promotions: string[] | null | undefined): string[] {
  const list = promotions ?? []
  return Array.from(list.join('')).length > 16 ? list.slice(0, 2) : list
}

/** the tag line: platform tag, promotions, category, presale; empty when nothing but a platform tag */
export function tagLine(item: GoodsCardItem): string[] {
  const promotions = item.promotions ?? []
  if (!promotions.length && !item.second_category && !item.is_presale) return []
  const tags: string[] = []
  if (item.platform === 2) tags.push('🍴到店')
  else if (item.platform === 1) tags.push('🥡外卖')
  tags.push(...shownPromotions(promotions))
  if (item.second_category) tags.push(item.second_category)
  if (item.is_presale) tags.push('预售')
  return tags
}

export type CardTarget =
  | { kind: 'miniProgram' }
  | { kind: 'share'; url: '/product/share/index' }
  | { kind: 'affiliate'; url: '/product/detail/affiliate' }
  | { kind: 'detail'; url: '/product/detail/index' }

/** where a tap on the card leads */
export function cardTarget(item: GoodsCardItem, type: string, mode: string): CardTarget {
  if (mode === 'proMini') return { kind: 'miniProgram' }
  if (item.is_item === true) return { kind: 'share', url: '/product/share/index' }
  if (type !== 'normal' && AFFILIATE_SLUGS.includes(storeSlug(item))) return { kind: 'affiliate', url: '/product/detail/affiliate' }
  return { kind: 'detail', url: '/product/detail/index' }
}
