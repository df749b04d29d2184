/**
 * Product rows and the records the app reads from them.
 */
import type { Records } from '../../contract'
import type { DB } from '../db'
import { json } from '../db'
import { priceFmt, rateFmt } from './format'

/**
 * One row as PRODUCT_SELECT yields it. The cast in productById is unchecked, so a column renamed
 * in the query or the table must be renamed here too. Flags arrive as numbers, and the record
 * builders turn them into booleans.
 */
export interface ProductRow {
  id: number
  store_id: number
  catalogue: 'own' | 'affiliate'
  title: string
  subtitle: string
  image: string
  gift_image: string
  brand: string
  category: string
  now_price: number
  /**
   * Shown as text only when above now_price: 15000 against 12900 gives "¥150", while an equal or
   * lower value gives "".
   */
  was_price: number
  /**
   * Hundredths of a percent, so 550 reads "返5.5%" on the card.
   */
  cashback_bp: number
  seller_name: string
  /**
   * JSON text of a string list, parsed in cardRecord; promotions is stored the same way.
   */
  features: string
  promotions: string
  gift_promotions: string
  properties: string
  sunrise_voucher: number
  own_sku_id: string | null
  group_buy_enabled: number
  is_item: number
  platform: number
  second_category: string
  is_presale: number
  cs_session: string | null
  /**
   * Stays a number in cardRecord, but detailRecord overrides it after the spread with a text, ""
   * for zero.
   */
  sales_count: number
  item_id: string | null
  from_city: string
  likes: number
  feature: string
  /**
   * Epoch milliseconds; cardRecord answers ISO text, or null for both null and 0.
   */
  feature_time: number | null
  on_sale: number
  stock: number
  /**
   * This and the next two fields come from the joined store under aliases.
   */
  store_slug: string
  store_name: string
  store_allow_inquiry: number
}

/**
 * The inner join drops a product whose store row is absent. Callers append their own WHERE, using
 * the aliases p and s.
 */
export const PRODUCT_SELECT = `SELECT p.*, s.slug AS store_slug, s.name AS store_name, s.is_allow_order_inquiry AS store_allow_inquiry
  FROM products p JOIN stores s ON s.id = p.store_id`

export function productById(db: DB, id: number): ProductRow | undefined {
  // Does not filter on on_sale, so a product off sale is found too.
  return db.prepare(`${PRODUCT_SELECT} WHERE p.id = ?`).get(id) as ProductRow | undefined
}

function storeOf(p: ProductRow) {
  return { data: { id: p.store_id, slug: p.store_slug, name: p.store_name, is_allow_order_inquiry: Boolean(p.store_allow_inquiry) } }
}

/** The card record of product grids and lists. */
export function cardRecord(p: ProductRow) {
  return {
    id: p.id,
    image: p.image,
    gift_image: p.gift_image,
    title: p.title,
    subtitle: p.subtitle,
    features: json<string[]>(p.features, []),
    now_price: p.now_price,
    now_price_fmt: priceFmt(p.now_price),
    was_price: p.was_price,
    was_price_fmt: p.was_price > p.now_price ? priceFmt(p.was_price) : '',
    cashback_rate_fmt: `返${rateFmt(p.cashback_bp)}`,
    cashback_rate_member: `约返${rateFmt(p.cashback_bp)}`,
    store_name: p.store_name,
    store: storeOf(p),
    store_slug: p.store_slug,
    seller_name: p.seller_name,
    promotions: json<string[]>(p.promotions, []),
    second_category: p.second_category,
    is_presale: Boolean(p.is_presale),
    platform: p.platform,
    is_item: Boolean(p.is_item),
    feature_time: p.feature_time ? new Date(p.feature_time).toISOString() : null,
    likes: p.likes,
    sales_count: p.sales_count,
    item_id: p.item_id,
  }
}

/** The full product record of the two detail pages. */
export function detailRecord(db: DB, p: ProductRow) {
  // Counts only the linked offers; sku_count adds one for the product itself, so three links give
  // 4 and none gives 1.
  const skuCount = (db.prepare("SELECT COUNT(*) AS n FROM product_links WHERE product_id = ? AND kind = 'sku'").get(p.id) as { n: number }).n
  return {
    ...cardRecord(p),
    pi: p.id,
    brand: { name: p.brand },
    gift_promotions: json<Records['GiftPromotion'][]>(p.gift_promotions, []),
    properties: json<Records['PropertyRow'][]>(p.properties, []),
    sunrise_voucher: Boolean(p.sunrise_voucher),
    own_sku_id: p.own_sku_id,
    group_buy_enabled: Boolean(p.group_buy_enabled),
    cs_session: p.cs_session,
    sales_count: p.sales_count > 0 ? `${p.sales_count}` : '',
    sku_count: skuCount + 1,
    stock: p.stock,
    on_sale: Boolean(p.on_sale),
  }
}

/** A same-style offer, as the detail page lists it. */
export function skuRecord(p: ProductRow) {
  return {
    id: p.id,
    pi: p.id,
    image: p.image,
    title: p.title,
    from_city: p.from_city,
    now_price_fmt: priceFmt(p.now_price),
    store_name: p.store_name,
    store_slug: p.store_slug,
    item_id: p.item_id ?? '',
  }
}
