/**
 * Who may call an operation and how often it is applied: plain values (no
 * schema builder), so the app can import them beside ./paths.
 */

/**
 * The request header that makes a post apply once. The app makes one key per
 * intended action and sends it with every repeat of that action; the server
 * keeps each key per user with its first answer for 24 hours and answers a
 * repeat with that answer (same status, same body). A key sent again with a
 * different request is refused with 422.
 */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/** How long the server keeps a key with its answer, ms. */
export const IDEMPOTENCY_TTL_MS = 24 * 3600 * 1000

/** A key: 8 to 128 letters, digits, "-" or "_" (the app sends a random UUID). */
export const IDEMPOTENCY_KEY_PATTERN = /^[A-Za-z0-9_-]{8,128}$/

/**
 * The operations that move money or create a record that must exist once:
 * each requires an `Idempotency-Key`.
 */
export const ONCE_OPERATIONS = [
  /** cash withdrawal: debits the balance, creates a withdrawal record */
  'api_my_withdrawals',
  /** mileage exchange: debits the balance, creates an exchange record */
  'api_my_redeem',
  /** deleting an unpaid withdrawal: gives its amount back */
  'api_delete_moneys',
  /** the payment of a deal: creates a payment record */
  'api_set_deal_payment',
  /** asking to settle an overdue order: one request per order and day */
  'api_set_settle_request',
  /** an order number to look for at a shop: one inquiry per order number */
  'api_set_publisher_upload_oneOrder',
  /** sharing a group-buy code: creates a group buy */
  'api_share_groupbuys',
  /** favourite shops and products: a toggle, which a second application would undo */
  'api_handler_store_favorite',
  /** administrator: adds a same-style offer */
  'api_set_products_skus',
] as const

export type OnceOperation = (typeof ONCE_OPERATIONS)[number]

/** true for an operation that requires an `Idempotency-Key` */
export function isOnceOperation(name: string): name is OnceOperation {
  return (ONCE_OPERATIONS as readonly string[]).includes(name)
}

/**
 * The operations that need a signed-in user: without a valid bearer token
 * they answer 401 (the contract's `auth`). A 401 to one of them, while the
 * app holds a token, means the server has ended the session.
 */
export const SIGNED_IN_OPERATIONS = [
  'session',
  'api_getSummary',
  'api_bind_device',
  'api_logout',
  'api_deregister',
  'api_get_notifications',
  'api_update_notifications',
  'api_bind_phone',
  'api_weixin_bind',
  'api_weixin_unbind',
  'api_apple_bind',
  'api_apple_unbind',
  'api_alimama',
  'api_get_skulist',
  'favorites',
  'api_handler_store_favorite',
  'vrnk_accounts',
  'api_share_groupbuys',
  'api_join_groupbuys_item',
  'api_set_products_on_sale',
  'api_set_products_categories',
  'api_set_products_brands',
  'api_set_products_skus',
  'api_delete_products_skus',
  'api_set_deal_payment',
  'api_get_summary',
  'api_get_v2_summary',
  'api_purchases_mine',
  'api_set_purchases_export',
  'api_set_settle_request',
  'api_get_publisher_orderrecord',
  'api_set_publisher_upload_oneOrder',
  'api_set_purchase_inquiry_update',
  'api_moneys_withdrawal',
  'api_delete_moneys',
  'api_get_moneys_campaign',
  'api_get_moneys_referral',
  'api_my_withdrawals',
  'api_my_redeem',
  'api_paymentMethods_mine',
  'api_paymentMethods_save',
  'api_get_referrals',
  'api_get_referrals_summary',
  'api_get_referral_poster',
  'api_get_notices_list',
  'api_get_notices_detail',
  'api_delete_notices_detail',
] as const

/** true for an operation that needs a signed-in user */
export function needsSignIn(name: string): boolean {
  return (SIGNED_IN_OPERATIONS as readonly string[]).includes(name)
}
