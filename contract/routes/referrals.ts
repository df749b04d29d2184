import type { Route } from './route'

/** Routes of invitations, fans and notices. */
export const referralsRoutes = {
  api_get_referrals: { method: 'GET', path: 'my/referrals' },
  api_get_referrals_summary: { method: 'GET', path: 'my/referrals/summary' },
  api_get_referral_poster: { method: 'GET', path: 'referral/poster' },
  api_get_notices_list: { method: 'GET', path: 'notices' },
  api_get_notices_detail: { method: 'GET', path: 'notices/{id}' },
  api_delete_notices_detail: { method: 'DELETE', path: 'notices/{id}' },
} as const satisfies Record<string, Route>
