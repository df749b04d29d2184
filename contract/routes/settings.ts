import type { Route } from './route'

/** Routes of the service settings and the app version. */
export const settingsRoutes = {
  api_get_settings: { method: 'GET', path: 'settings' },
  api_get_app_version: { method: 'GET', path: 'app_version' },
} as const satisfies Record<string, Route>
