import type { Route } from './route'

/** Routes of client error reports. */
export const reportsRoutes = {
  api_report_errors: { method: 'POST', path: 'client_errors' },
} as const satisfies Record<string, Route>
