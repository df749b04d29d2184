import type { Route } from './route'

/** Routes of link conversion. */
export const linksRoutes = {
  api_getLink: { method: 'POST', path: 'affiliate/activity' },
} as const satisfies Record<string, Route>
