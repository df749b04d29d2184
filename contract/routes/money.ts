import type { Route } from './route'

/** Routes of orders, earnings, withdrawals and payment methods. */
export const moneyRoutes = {
  api_get_summary: { method: 'GET', path: 'purchases/summary' },
  api_get_v2_summary: { method: 'GET', path: 'v2/purchases/summary' },
  api_purchases_mine: { method: 'GET', path: 'purchases/mine/{kind}' },
  api_set_purchases_export: { method: 'POST', path: 'my/purchases/export' },
  api_set_settle_request: { method: 'POST', path: 'purchases/{id}/settle_request' },
  api_get_publisher_orderrecord: { method: 'GET', path: 'purchase_inquiry/{id}' },
  api_set_publisher_upload_oneOrder: { method: 'POST', path: 'purchase_inquiry/{id}' },
  api_set_purchase_inquiry_update: { method: 'POST', path: 'purchase_inquiry/{id}/update' },
  api_moneys_withdrawal: { method: 'GET', path: 'moneys/withdrawal' },
  api_delete_moneys: { method: 'DELETE', path: 'moneys/{id}' },
  api_get_moneys_campaign: { method: 'GET', path: 'moneys/campaign/{status}' },
  api_get_moneys_referral: { method: 'GET', path: 'moneys/referral' },
  api_my_withdrawals: { method: 'POST', path: 'my/withdrawals' },
  api_my_redeem: { method: 'POST', path: 'my/redeem' },
  api_paymentMethods_mine: { method: 'GET', path: 'payment-methods/mine' },
  api_paymentMethods_save: { method: 'POST', path: 'payment-methods/mine' },
} as const satisfies Record<string, Route>
