/**
 * Plain values of the REST contract: the paths of the operations whose
 * endpoints the app chose itself, and fixed lists of values. Plain values only (no schema builder), so the app can import them
 * without carrying the schemas into its bundle. Paths are relative to the API
 * base; `{id}` is one percent-encoded path segment.
 */

/** GET — a remote picture fetched by the server and answered as base64. */
export const DOWNLOAD_PATH = 'tools/download'
/** GET lists, POST shares the group buys of one product. */
export const GROUPBUYS_LIST_PATH = 'products/{id}/groupbuys'
export const GROUPBUYS_SHARE_PATH = 'products/{id}/groupbuys'
/** POST — join a shared group buy; answers the code text to copy. */
export const GROUPBUYS_JOIN_PATH = 'products/{id}/groupbuys/join'
/** POST — administrator ("product_admin" role): list the product for sale. */
export const PRODUCTS_ON_SALE_PATH = 'admin/products/{id}/on_sale'
/** POST — administrator: add the product given by `id` to this product's category. */
export const PRODUCTS_CATEGORIES_PATH = 'admin/products/{id}/categories'
/** POST — administrator: add the product given by `id` to this product's brand. */
export const PRODUCTS_BRANDS_PATH = 'admin/products/{id}/brands'
/** POST adds, DELETE removes a same-style offer (`id` = offer or similar product id). */
export const PRODUCTS_SKUS_PATH = 'admin/products/{id}/skus'

/** Kinds of notice a user can switch off. */
export const NOTIFICATION_KINDS = ['order', 'cashback', 'deals', 'activity'] as const
/** Themes of the invitation poster. */
export const POSTER_THEMES = ['orange', 'red', 'blue'] as const
/** Lists of the own catalogue (`feature` of publisher/products). */
export const PRODUCT_FEATURES = ['hot', 'price_drop', 'new_gift', 'new_arrival', 'new_restocked', 'purchase'] as const

/** Fills `{id}` with one percent-encoded path segment. */
export function fillPath(path: string, id: string | number): string {
  return path.replace('{id}', encodeURIComponent(String(id)))
}
