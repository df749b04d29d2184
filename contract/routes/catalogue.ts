import type { Route } from './route'

/** Routes of products, stores, deals and the search page. */
export const catalogueRoutes = {
  api_get_hot_searches: { method: 'GET', path: 'hot_searches' },
  api_get_ranking_list_type: { method: 'GET', path: 'ranking_list/{type}' },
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
  api_get_deals_detail: { method: 'GET', path: 'deals/{id}' },
  api_set_deal_payment: { method: 'POST', path: 'shop/deal/{id}/payment' },
} as const satisfies Record<string, Route>
