/*
 * Reads referral data and reads or deletes notices through one `call` bound to the referrals
 * routes. The referral reads go through `quiet` and are typed `Maybe`, so their callers must
 * handle undefined; the notice functions return the promise of `call` as it is, so a rejection
 * reaches the caller.
 */
import type { Res, Maybe, Of } from './call'
import type { QueryOf } from '../../contract'
import { areaCall, quiet } from './call'
import { referralsRoutes } from '../../contract/routes/referrals'

const call = areaCall(referralsRoutes)

// Referrals and notices.

export function api_get_referrals(record: QueryOf<'api_get_referrals'>): Maybe<Of<'api_get_referrals'>> {
  return quiet(call('api_get_referrals', { data: record }))
}

export function api_get_referrals_summary(): Maybe<Of<'api_get_referrals_summary'>> {
  return quiet(call('api_get_referrals_summary'))
}

export function api_get_referral_poster(record: QueryOf<'api_get_referral_poster'>): Maybe<Of<'api_get_referral_poster'>> {
  return quiet(call('api_get_referral_poster', { data: record }))
}

export function api_get_notices_list(): Res<Of<'api_get_notices_list'>> {
  return call('api_get_notices_list')
}

export function api_get_notices_detail(id: string | number): Res<Of<'api_get_notices_detail'>> {
  return call('api_get_notices_detail', { params: { id } })
}

/**
 * Only sends the deletion: a list fetched earlier with `api_get_notices_list` still holds the
 * notice until the caller drops it or fetches again.
 */
export function api_delete_notices_detail(id: string | number): Res<Of<'api_delete_notices_detail'>> {
  return call('api_delete_notices_detail', { params: { id } })
}
