/**
 * Paths and shapes of the server operations whose endpoints the app chose
 * itself (they are not part of the service's published catalogue). The app's
 * `api/index` and the sandbox server both import this module, so the two
 * cannot drift apart. Paths are relative to the API base; `{id}` is one
 * percent-encoded path segment.
 */

/** GET — a remote picture fetched by the server and answered as base64. */
export const DOWNLOAD_PATH = 'tools/download'
export interface DownloadQuery {
  /** picture address (http or https) */
  url: string
  /** always 1: answer base64 text */
  base64: 1
}
/** `data` is a data URL ("data:image/png;base64,..."); callers strip any prefix. */
export interface DownloadBody {
  data: string
}

/** GET — the group buys shared for one product. */
export const GROUPBUYS_LIST_PATH = 'products/{id}/groupbuys'
export interface GroupBuy {
  instance_id: string
  avatar: string
  username: string
  /** ISO date-time text of the share */
  created_at: string
  is_owner: boolean
  is_joined: boolean
}
export interface GroupBuysListBody {
  data: GroupBuy[]
}

/** POST — share a group-buy code that the user pasted. */
export const GROUPBUYS_SHARE_PATH = 'products/{id}/groupbuys'
export interface GroupBuyShareRequest {
  /** the pasted code text, 1..500 characters */
  content: string
}
/** 201 on success; 400 `{error: {message, code}}` on a code that names no product. */
export interface GroupBuyShareBody {
  product_id: string
  data: GroupBuy
}

/** POST — join a shared group buy; answers the code text to copy. */
export const GROUPBUYS_JOIN_PATH = 'products/{id}/groupbuys/join'
export interface GroupBuyJoinRequest {
  instance_id: string
}
export interface GroupBuyJoinBody {
  /** code text the user copies and pastes in the platform app */
  data: string
}

/** POST — administrator ("product_admin" role): list the product for sale. */
export const PRODUCTS_ON_SALE_PATH = 'admin/products/{id}/on_sale'
export interface ProductOnSaleRequest {
  /** whole yuan as text, > 0 */
  price: string
  /** whole number as text, >= 1 */
  stock: string
}

/** POST — administrator: add the product given by `id` to this product's category. */
export const PRODUCTS_CATEGORIES_PATH = 'admin/products/{id}/categories'
/** POST — administrator: add the product given by `id` to this product's brand. */
export const PRODUCTS_BRANDS_PATH = 'admin/products/{id}/brands'
export interface ProductRelationRequest {
  /** id of the other (similar) product */
  id: string | number
}

/** POST adds, DELETE removes a same-style offer (`id` = offer or similar product id). */
export const PRODUCTS_SKUS_PATH = 'admin/products/{id}/skus'
export type ProductSkuRequest = ProductRelationRequest

/** Fills `{id}` with one percent-encoded path segment. */
export function fillPath(path: string, id: string | number): string {
  return path.replace('{id}', encodeURIComponent(String(id)))
}
