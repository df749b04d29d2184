import type { BodyOf } from '../../contract'
import type { Of, Res } from './call'
import { areaCall } from './call'
import { reportsRoutes } from '../../contract/routes/reports'

const call = areaCall(reportsRoutes)

// Error reports (the app's error reporting loads this module with its sender).

/**
 * Sends a batch of error reports. Anonymous (no token, no ids, no page
 * address) and without toasts; fails with the request layer's failure, so
 * that the sender keeps the batch for later.
 */
export function api_report_errors(body: BodyOf<'api_report_errors'>): Res<Of<'api_report_errors'>> {
  return call('api_report_errors', { data: body, toast: false, anonymous: true })
}
