import type { Records } from '../../../contract'
import { priceText } from '@/utils/money'
import { refusalMessage } from '@/api'

/** Pure helpers of the product detail pages and their blocks. */

export const SUBSIDY = '百亿补贴'
export const INVALID_LINK = '无效的活动 ID 或链接'


export type Product = Records['ProductRecord']
export type PropertyRow = Records['PropertyRow']
export type GiftPromotion = Records['GiftPromotion']
export type GiftItem = Records['GiftItem']
type OrderRecommend = Records['OrderRecommend']
type OrderRecommendItem = Records['OrderRecommendItem']

/** the product record as a page holds it: empty until its answer comes */
export type ProductState = Partial<Product>

/** the activity record of a link conversion as a page holds it: empty until its answer comes */
export type ActivityState = Partial<Records['ActivityRecord']>
export type { ShareMaterial } from '@/components/m-popup'

/** the product record with its two price texts */
export function withPriceTexts<T extends { now_price?: unknown; was_price?: unknown }>(record: T): T & { now_price_fmt: string; was_price_fmt: string } {
  return { ...record, now_price_fmt: priceText(record?.now_price), was_price_fmt: priceText(record?.was_price) }
}

/** the product id of the page: `id` of the query, or the value of a mini-program `scene` ("id=123") */
export function pageOptions(query: Record<string, string | undefined>, decodeId = true): Record<string, string | undefined> {
  if (query.scene) {
    let scene = query.scene
    try {
      scene = decodeURIComponent(scene)
    } catch {
      // a malformed scene stays as it came
    }
    return { id: scene.split('=')[1] ?? '' }
  }
  const ops = { ...query }
  if (decodeId && typeof ops.id === 'string') {
    try {
      ops.id = decodeURIComponent(ops.id)
    } catch {
      // keep the id as given
    }
  }
  return ops
}

/** the subsidy flag and the feature tags shown beside the title */
export function splitFeatures(features: unknown): { is_subsidy: boolean; features: string[] } {
  const list = Array.isArray(features) ? features.map(String) : []
  return { is_subsidy: list.includes(SUBSIDY), features: list.filter((f) => f !== SUBSIDY) }
}

export type PromotionTag = string | { name: string; type: 'gift_promotions' }

/** promotion texts, plus a gift entry when the product has gift activities */
export function promotionTags(product: { promotions?: readonly string[]; gift_promotions?: readonly Partial<GiftPromotion>[] }): PromotionTag[] {
  if (!Array.isArray(product?.promotions)) return []
  const list: PromotionTag[] = [...product.promotions]
  const gifts = product.gift_promotions
  if (Array.isArray(gifts) && gifts.length) list.push({ name: gifts[0]?.coupon_full_name ?? '', type: 'gift_promotions' })
  return list
}

/** properties with a description become rows; the others are arguments */
export function splitProperties<P extends Partial<PropertyRow>>(properties: readonly P[] | undefined): { rows: P[]; args: P[]; argsText: string } {
  const list: P[] = Array.isArray(properties) ? [...properties] : []
  const rows = list.filter((p) => p?.description)
  const args = list.filter((p) => !p?.description)
  return { rows, args, argsText: args.map((p) => p.name).join(' · ') }
}

/** the gift list of the first activity's first gift group */
export function giftsOf(activity: Partial<GiftPromotion> | undefined): GiftItem[] {
  const list = activity?.gift_list?.[0]?.list
  return Array.isArray(list) ? list : []
}

/** path "?" key=value pairs joined by "&", not encoded; no "?" without fields */
export function miniProgramPath(path: string, fields: Record<string, unknown> = {}): string {
  const pairs = Object.keys(fields).map((k) => `${k}=${String(fields[k])}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

export interface VrnkNotice {
  show: boolean
  content: string
  btn: string
}

/** the duty-free account notice from the user's accounts and the session's `has_hn_purchase` */
export function vrnkNotice(accounts: readonly Partial<Records['VrnkAccount']>[] | undefined, session: { has_hn_purchase?: boolean } | null | undefined): VrnkNotice {
  const list = Array.isArray(accounts) ? accounts : []
  if (list.length) {
    return { show: list.some((a) => a?.verify_status !== 'VERIFY_OK'), content: '海南登录过期已暂停自动领券，请重新绑定', btn: '绑定' }
  }
  return { show: !!session?.has_hn_purchase, content: '已获得海南自动代领优惠券服务体验资格', btn: '点我绑定' }
}

/** a status code counts as success when its decimal text begins with "2" */
export function isOk(res: { statusCode?: unknown } | null | undefined): boolean {
  return String(res?.statusCode ?? '').startsWith('2')
}

/** the `message` of a refusal body */
export function errorMessage(res: unknown): string {
  return refusalMessage(res) ?? ''
}

/** the pieces of a recommendation: its items (with dividers) and add-on items */
export interface RecommendRow {
  kind: 'item' | 'gift-divider' | 'addon-divider'
  item?: OrderRecommendItem
}

/** the items of a recommendation that is not locked */
function itemsOf(rec: Partial<OrderRecommend> | undefined): OrderRecommendItem[] {
  const items = rec?.items
  return typeof items === 'object' && items !== null && Array.isArray(items.data) ? items.data : []
}

export function recommendRows(rec: Partial<OrderRecommend> | undefined): RecommendRow[] {
  const items = itemsOf(rec)
  const addOns = Array.isArray(rec?.add_on_items?.data) ? rec.add_on_items.data : []
  const rows: RecommendRow[] = []
  items.forEach((item, i) => {
    if (i > 0 && item.is_gift && !items[i - 1].is_gift) rows.push({ kind: 'gift-divider' })
    rows.push({ kind: 'item', item })
  })
  addOns.forEach((item, i) => {
    if (i === 0) rows.push({ kind: 'addon-divider' })
    rows.push({ kind: 'item', item })
  })
  return rows
}

/** the number of pieces of a recommendation: the sum of its items' `quantity`, or 1 without items */
export function recommendPieces(rec: Partial<OrderRecommend> | undefined): number {
  const items = itemsOf(rec)
  if (!items.length) return 1
  return items.reduce((sum, it) => sum + (Number(it.quantity) || 0), 0)
}

/** a recommendation whose `items` is a text is locked; the text says why */
export function lockedText(rec: Partial<OrderRecommend> | undefined): string | null {
  return typeof rec?.items === 'string' ? rec.items : null
}

/** where a store's similar products are searched: its own list or its affiliate list; undefined for a store without one */
export const SIMILAR_SEARCH: Record<string, 'store_products' | 'affiliate_products'> = {
  meituan: 'store_products',
  ctrip: 'store_products',
  jd: 'store_products',
  taobao: 'affiliate_products',
  xcx: 'affiliate_products',
}

export interface DetailTab {
  name: string
  slug: 'goods' | 'order' | 'likeness'
}

export const DETAIL_TABS: readonly DetailTab[] = [
  { name: '商品', slug: 'goods' },
  { name: '作业', slug: 'order' },
  { name: '相似', slug: 'likeness' },
]

/** the tabs that stay: "作业" only with recommendations, "相似" only with similar products */
export function detailTabs(hasOrders: boolean, hasSimilar: boolean): DetailTab[] {
  return DETAIL_TABS.filter((t) => (t.slug !== 'order' || hasOrders) && (t.slug !== 'likeness' || hasSimilar))
}

/** the sticky tab bar's opacity at scroll offset `s` with threshold `t` (both px) */
export function stickOpacity(s: number, t: number): number {
  if (s < t) return 0
  if (s - t > 100) return 1
  return Math.round(0.01 * (s - t) * 10) / 10
}
