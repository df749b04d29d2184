import type { Route } from './route'

/** Routes of the account: summary, sign-out, closing, notification settings. */
export const accountRoutes = {
  api_getSummary: { method: 'GET', path: 'summary' },
  api_deregister: { method: 'POST', path: 'deregister' },
  api_get_notifications: { method: 'GET', path: 'my/settings/notifications' },
  api_update_notifications: { method: 'POST', path: 'my/settings/notifications' },
} as const satisfies Record<string, Route>
