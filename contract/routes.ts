/**
 * The route of every operation of the REST server, once: its method and its
 * path, relative to the API base, where `{name}` is one percent-encoded path
 * segment. Plain values (no schema builder): the app builds its calls from
 * this table, and ./operations builds each operation's schemas on it.
 *
 * Keys are the names of the app's catalogue functions where one exists.
 */

export type Method = 'GET' | 'POST' | 'DELETE'

export interface Route {
  method: Method
  path: string
}

export const routes = {
  session: { method: 'GET', path: 'session' },
  api_getSummary: { method: 'GET', path: 'summary' },
  api_bind_device: { method: 'POST', path: 'bind/device' },
  api_logout: { method: 'POST', path: 'logout' },
  api_deregister: { method: 'POST', path: 'deregister' },
  api_get_notifications: { method: 'GET', path: 'my/settings/notifications' },
  api_update_notifications: { method: 'POST', path: 'my/settings/notifications' },
  get_phone_code: { method: 'GET', path: 'connect/phone' },
  get_phone_login: { method: 'POST', path: 'connect/phone' },
  api_wechat_login: { method: 'POST', path: 'connect/wechat/app' },
  api_apple_login: { method: 'POST', path: 'connect/apple/app' },
  api_bind_phone: { method: 'POST', path: 'bind/phone' },
  api_weixin_bind: { method: 'POST', path: 'bind/wechat/app' },
  api_weixin_unbind: { method: 'POST', path: 'unbind/wechat_app' },
  api_apple_bind: { method: 'POST', path: 'bind/apple/app' },
  api_apple_unbind: { method: 'POST', path: 'unbind/apple_app' },
  api_alimama: { method: 'POST', path: 'connect/alimama' },
  api_get_settings: { method: 'GET', path: 'settings' },
  api_get_app_version: { method: 'GET', path: 'app_version' },
  api_get_hot_searches: { method: 'GET', path: 'hot_searches' },
  api_get_ranking_list_type: { method: 'GET', path: 'ranking_list/{type}' },
  api_download: { method: 'GET', path: 'tools/download' },
  api_getLink: { method: 'POST', path: 'affiliate/activity' },
  api_get_v2_products_detail: { method: 'GET', path: 'v2/products/{id}' },
  api_get_skulist: { method: 'GET', path: 'products/{id}/skus' },
  api_get_products_recommends: { method: 'GET', path: 'products/{id}/recommends' },
  api_getOrderRecommend: { method: 'GET', path: 'products/{id}/order_recommends' },
  getProductsList: { method: 'GET', path: 'publisher/products' },
  store_products: { method: 'GET', path: 'stores/{slug}/products' },
  affiliate_products: { method: 'GET', path: 'affiliate/{slug}/products' },
  api_get_publisher_stores: { method: 'GET', path: 'publisher/stores' },
  api_get_publisher_store: { method: 'GET', path: 'publisher/stores/{id}' },
  favorites: { method: 'GET', path: 'favorite' },
  api_handler_store_favorite: { method: 'POST', path: 'favorite' },
  vrnk_accounts: { method: 'GET', path: 'vrnk/accounts' },
  api_get_groupbuys_list: { method: 'GET', path: 'products/{id}/groupbuys' },
  api_share_groupbuys: { method: 'POST', path: 'products/{id}/groupbuys' },
  api_join_groupbuys_item: { method: 'POST', path: 'products/{id}/groupbuys/join' },
  api_set_products_on_sale: { method: 'POST', path: 'admin/products/{id}/on_sale' },
  api_set_products_categories: { method: 'POST', path: 'admin/products/{id}/categories' },
  api_set_products_brands: { method: 'POST', path: 'admin/products/{id}/brands' },
  api_set_products_skus: { method: 'POST', path: 'admin/products/{id}/skus' },
  api_delete_products_skus: { method: 'DELETE', path: 'admin/products/{id}/skus' },
  api_get_deals_list: { method: 'GET', path: 'deals' },
  api_get_deals_detail: { method: 'GET', path: 'deals/{id}' },
  api_set_deal_payment: { method: 'POST', path: 'shop/deal/{id}/payment' },
  api_get_summary: { method: 'GET', path: 'purchases/summary' },
  api_get_v2_summary: { method: 'GET', path: 'v2/purchases/summary' },
  api_purchases_mine: { method: 'GET', path: 'purchases/mine/{kind}' },
  api_set_purchases_export: { method: 'POST', path: 'my/purchases/export' },
  api_set_settle_request: { method: 'POST', path: 'purchases/{id}/settle_request' },
  api_get_publisher_orderrecord: { method: 'GET', path: 'purchase_inquiry/{id}' },
  api_set_publisher_upload_oneOrder: { method: 'POST', path: 'purchase_inquiry/{id}' },
  api_set_purchase_inquiry_update: { method: 'POST', path: 'purchase_inquiry/{id}/update' },
  api_moneys_withdrawal: { method: 'GET', path: 'moneys/withdrawal' },
  api_delete_moneys: { method: 'DELETE', path: 'moneys/{id}' },
  api_get_moneys_campaign: { method: 'GET', path: 'moneys/campaign/{status}' },
  api_get_moneys_referral: { method: 'GET', path: 'moneys/referral' },
  api_my_withdrawals: { method: 'POST', path: 'my/withdrawals' },
  api_my_redeem: { method: 'POST', path: 'my/redeem' },
  api_paymentMethods_mine: { method: 'GET', path: 'payment-methods/mine' },
  api_paymentMethods_save: { method: 'POST', path: 'payment-methods/mine' },
  api_get_referrals: { method: 'GET', path: 'my/referrals' },
  api_get_referrals_summary: { method: 'GET', path: 'my/referrals/summary' },
  api_get_referral_poster: { method: 'GET', path: 'referral/poster' },
  api_get_notices_list: { method: 'GET', path: 'notices' },
  api_get_notices_detail: { method: 'GET', path: 'notices/{id}' },
  api_delete_notices_detail: { method: 'DELETE', path: 'notices/{id}' },
  api_report_errors: { method: 'POST', path: 'client_errors' },
} as const satisfies Record<string, Route>

export type RouteName = keyof typeof routes

/** The path parameters a path names: `'products/{id}/skus'` → `{ id: string | number }`. */
export type PathParams<P extends string> = P extends `${string}{${infer Name}}${infer Rest}`
  ? { [K in Name]: string | number } & PathParams<Rest>
  : unknown

/** The path parameters of an operation. */
export type RouteParams<K extends RouteName> = PathParams<(typeof routes)[K]['path']>

/**
 * The path of a route with its parameters filled in, each percent-encoded as
 * one segment (a "/" or "?" in a value stays inside its segment).
 */
export function routePath(path: string, params: Record<string, unknown> = {}): string {
  return path.replace(/\{(\w+)\}/g, (_all, name: string) => encodeURIComponent(String(params[name] ?? '')))
}
