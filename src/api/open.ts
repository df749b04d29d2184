import type { Answer, Res, Of } from './call'
import type { ActionKey } from '@/utils/once'
import type { RequestMethod } from '@/utils/request'
import type { BodyOf } from '../../contract'
import { request } from '@/utils/request'
import { narrowAnswer } from './narrow'
import { areaCall, isRelativeApiPath, refusePath } from './call'
import { openRoutes } from '../../contract/routes/open'

const call = areaCall(openRoutes)

// Paths from the server or settings; the group buys and the administrators' product operations.

/**
 * What a path from the server or from settings answers: an envelope whose
 * content the contract cannot name in advance; the caller narrows it.
 */
export type OpenAnswer = { data?: unknown; meta?: Record<string, unknown> }

/** GET a path that came from the server (relative to the API base only) */
export function api_get_url(path: string, record?: Record<string, unknown>): Res<OpenAnswer> {
  if (!isRelativeApiPath(path)) return refusePath('api_get_url', path)
  return request<Answer<OpenAnswer>>({ url: path, data: record }).then((res) => narrowAnswer(res))
}

/** a path that came from settings (relative to the API base only) */
export function dynamicUrl(path: string, record: Record<string, unknown> = {}, method: RequestMethod = 'get'): Res<OpenAnswer> {
  if (!isRelativeApiPath(path)) return refusePath('dynamicUrl', path)
  return request<Answer<OpenAnswer>>({ url: path, method, data: record }).then((res) => narrowAnswer(res))
}

// ------------------------------------------------------------ group buys and the administrators' product operations

/** a remote picture as base64 (`data` of the body, a data URL) */
export function api_download(record: { url: string }): Res<Of<'api_download'>> {
  return call('api_download', { data: { url: record?.url, base64: 1 }, toast: false })
}

/** the group buys shared for a product */
export function api_get_groupbuys_list(productId: string | number): Res<Of<'api_get_groupbuys_list'>> {
  return call('api_get_groupbuys_list', { params: { id: productId }, toast: false })
}

/** shares a pasted group-buy code; a 400 answer carries the server's message */
export function api_share_groupbuys(productId: string | number, record: BodyOf<'api_share_groupbuys'>, once: ActionKey): Res<Of<'api_share_groupbuys'>> {
  return call('api_share_groupbuys', { params: { id: productId }, data: record, once })
}

/** joins a shared group buy; answers the code text to copy */
export function api_join_groupbuys_item(productId: string | number, record: BodyOf<'api_join_groupbuys_item'>): Res<Of<'api_join_groupbuys_item'>> {
  return call('api_join_groupbuys_item', { params: { id: productId }, data: record })
}

/** administrator: lists the product for sale */
export function api_set_products_on_sale(id: string | number, data: BodyOf<'api_set_products_on_sale'>): Res<Of<'api_set_products_on_sale'>> {
  return call('api_set_products_on_sale', { params: { id }, data })
}

/** administrator: adds a similar product to this product's category */
export function api_set_products_categories(id: string | number, data: BodyOf<'api_set_products_categories'>): Res<Of<'api_set_products_categories'>> {
  return call('api_set_products_categories', { params: { id }, data })
}

/** administrator: adds a similar product to this product's brand */
export function api_set_products_brands(id: string | number, data: BodyOf<'api_set_products_brands'>): Res<Of<'api_set_products_brands'>> {
  return call('api_set_products_brands', { params: { id }, data })
}

/** administrator: "post" adds, "delete" removes a same-style offer */
export function api_set_products_skus(id: string | number, method: 'post', data: BodyOf<'api_set_products_skus'>, once: ActionKey): Res<Of<'api_set_products_skus'>>
export function api_set_products_skus(id: string | number, method: 'delete', data: BodyOf<'api_delete_products_skus'>): Res<Of<'api_delete_products_skus'>>
export function api_set_products_skus(id: string | number, method: 'post' | 'delete', data: BodyOf<'api_set_products_skus'>, once?: ActionKey): Res<Of<'api_set_products_skus'>> {
  return method === 'post' ? call('api_set_products_skus', { params: { id }, data, once }) : call('api_delete_products_skus', { params: { id }, data })
}
