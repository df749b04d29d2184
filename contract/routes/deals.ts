import type { Route } from './route'

/** Routes of the deal feed. */
export const dealsRoutes = {
  api_get_deals_list: { method: 'GET', path: 'deals' },
} as const satisfies Record<string, Route>
