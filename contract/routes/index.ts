/**
 * The route of every operation of the REST server, once: its method and its
 * path, relative to the API base, where `{name}` is one percent-encoded path
 * segment. Plain values (no schema builder): the app builds its calls from
 * this table, and ../operations builds each operation's schemas on it.
 *
 * One module per area of the app's catalogue, so that an app module carries
 * the routes of its own area only.
 *
 * Keys are the names of the app's catalogue functions where one exists.
 */

import type { PathParams, Route } from './route'
import * as areas from './areas'

export type { Method, PathParams, Route } from './route'
export { routePath } from './route'

export const routes = {
  ...areas.sessionRoutes,
  ...areas.settingsRoutes,
  ...areas.linksRoutes,
  ...areas.dealsRoutes,
  ...areas.accountRoutes,
  ...areas.signinRoutes,
  ...areas.catalogueRoutes,
  ...areas.openRoutes,
  ...areas.moneyRoutes,
  ...areas.referralsRoutes,
  ...areas.reportsRoutes,
} as const satisfies Record<string, Route>

export type RouteName = keyof typeof routes

/** The path parameters of an operation. */
export type RouteParams<K extends RouteName> = PathParams<(typeof routes)[K]['path']>

