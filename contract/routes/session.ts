import type { Route } from './route'

/** Routes of the session: its check, the device binding and the sign-out. */
export const sessionRoutes = {
  session: { method: 'GET', path: 'session' },
  api_bind_device: { method: 'POST', path: 'bind/device' },
  api_logout: { method: 'POST', path: 'logout' },
} as const satisfies Record<string, Route>
