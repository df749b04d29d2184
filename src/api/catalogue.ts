/*
 * Builds the requests for products, deals, shops and search lists, and holds no state of its own.
 * Each function sorts its arguments into path parameters, query or body and hands them to the
 * shared `call`, which finds method and path in `catalogueRoutes`. The product and deal details
 * also pass a shape, so their bodies are narrowed before the caller sees them. A failed request
 * rejects, except for the ranking list, which ends with undefined.
 */
import type { Maybe, Res, Of } from './call'
import type { BodyOf, QueryOf } from '../../contract'
import { DEAL, PRODUCT, recordOf } from './narrow'
import type { ActionKey } from '@/utils/once'
import { areaCall, quiet } from './call'
import { catalogueRoutes } from '../../contract/routes/catalogue'

const call = areaCall(catalogueRoutes)

// Products, deals and stores, and the search page's lists.

export function api_get_v2_products_detail(id: string | number, record: QueryOf<'api_get_v2_products_detail'> = {}): Res<Of<'api_get_v2_products_detail'>> {
  // With the PRODUCT shape a page can read `store.data.name` even when the server sends `store:
  // null`: the store then arrives as `{ data: {} }` and the name is undefined.
  return call('api_get_v2_products_detail', { params: { id }, data: record }, recordOf(PRODUCT))
}

export function api_get_skulist(id: string | number): Res<Of<'api_get_skulist'>> {
  // Failures show no toast here, so the caller has to handle the rejection itself.
  return call('api_get_skulist', { params: { id }, loading: true, toast: false })
}

export function api_get_products_recommends(id: string | number): Res<Of<'api_get_products_recommends'>> {
  return call('api_get_products_recommends', { params: { id }, loading: true, toast: false })
}

/** `store` is accepted and not used */
export function api_getOrderRecommend({ id }: { store?: unknown; id: string | number }): Res<Of<'api_getOrderRecommend'>> {
  return call('api_getOrderRecommend', { params: { id }, loading: true, toast: false })
}

export function getProductsList(record: QueryOf<'getProductsList'>): Res<Of<'getProductsList'>> {
  return call('getProductsList', { data: record })
}

export function api_get_publisher_stores(id?: string | number | null, record: QueryOf<'api_get_publisher_stores'> = {}): Res<Of<'api_get_publisher_stores'> | Of<'api_get_publisher_store'>> {
  // Only undefined, null and the empty text mean "no shop chosen"; an id of 0 still asks for a
  // single store. The two answers differ in type, so the caller must tell them apart.
  if (id === undefined || id === null || id === '') return call('api_get_publisher_stores', { data: record })
  return call('api_get_publisher_store', { params: { id }, data: record })
}

/** the products of an outside platform, from its own list or from its affiliate list */
export function platform_products(source: 'store_products' | 'affiliate_products', slug: string, record: QueryOf<'store_products'>): Res<Of<'store_products'>> {
  // `source` is itself the operation name, so it picks the route directly; both lists take the
  // same `slug` and query fields.
  return call(source, { params: { slug }, data: record })
}

/** the user's favourite shops (`type` "Store") or products ("Product") */
export function favorites(record: QueryOf<'favorites'>): Res<Of<'favorites'>> {
  return call('favorites', { data: record })
}

/** the user's duty-free accounts at a shop */
export function vrnk_accounts(record: QueryOf<'vrnk_accounts'>): Res<Of<'vrnk_accounts'>> {
  return call('vrnk_accounts', { data: record })
}

/** `once`: the action's Idempotency-Key (a repeated toggle would undo it) */
export function api_handler_store_favorite(record: BodyOf<'api_handler_store_favorite'>, once: ActionKey): Res<Of<'api_handler_store_favorite'>> {
  return call('api_handler_store_favorite', { data: record, once })
}

export function api_get_deals_detail(id: string | number): Res<Of<'api_get_deals_detail'>> {
  // A null `title` arrives as an empty text, while an absent one stays absent.
  return call('api_get_deals_detail', { params: { id } }, recordOf(DEAL))
}

/** `once`: the payment's Idempotency-Key */
export function api_set_deal_payment(id: string | number, record: BodyOf<'api_set_deal_payment'>, once: ActionKey): Res<Of<'api_set_deal_payment'>> {
  // `requestOf` passes `once` on as a request option, so the key never mixes with the payment's
  // body fields.
  return call('api_set_deal_payment', { params: { id }, data: record, once })
}

export function api_get_hot_searches(): Res<Of<'api_get_hot_searches'>> {
  return call('api_get_hot_searches')
}

export function api_get_ranking_list_type(type: string): Maybe<Of<'api_get_ranking_list_type'>> {
  // After a failure the result is undefined, so check it before reading `data`.
  return quiet(call('api_get_ranking_list_type', { params: { type } }))
}
