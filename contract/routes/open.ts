import type { Route } from './route'

/** Routes of downloads, group buying and the administration of products. */
export const openRoutes = {
  api_download: { method: 'GET', path: 'tools/download' },
  api_get_groupbuys_list: { method: 'GET', path: 'products/{id}/groupbuys' },
  api_share_groupbuys: { method: 'POST', path: 'products/{id}/groupbuys' },
  api_join_groupbuys_item: { method: 'POST', path: 'products/{id}/groupbuys/join' },
  api_set_products_on_sale: { method: 'POST', path: 'admin/products/{id}/on_sale' },
  api_set_products_categories: { method: 'POST', path: 'admin/products/{id}/categories' },
  api_set_products_brands: { method: 'POST', path: 'admin/products/{id}/brands' },
  api_set_products_skus: { method: 'POST', path: 'admin/products/{id}/skus' },
  api_delete_products_skus: { method: 'DELETE', path: 'admin/products/{id}/skus' },
} as const satisfies Record<string, Route>
