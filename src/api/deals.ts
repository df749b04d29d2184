import type { Res, Of } from './call'
import type { QueryOf } from '../../contract'
import { areaCall } from './call'
import { dealsRoutes } from '../../contract/routes/deals'

const call = areaCall(dealsRoutes)

// The deal feed (the home page's list); the rest of the catalogue is in ./catalogue.

export function api_get_deals_list(record: QueryOf<'api_get_deals_list'>, header: Record<string, string> = {}): Res<Of<'api_get_deals_list'>> {
  return call('api_get_deals_list', { data: record, header })
}
