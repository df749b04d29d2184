/*
 * Sends the requests for balances, orders, inquiries, withdrawals and payment methods, through a
 * `call` bound to `moneyRoutes`. Failures take two forms: functions typed `Maybe` go through
 * `quiet` and end with undefined, the others reject. Several functions that submit or delete
 * something take an action key from the caller and create none themselves. The two payment-method
 * functions serve both listing and saving, and let `paymentMethodsOp` choose the route.
 */
import type { Answer, Res, Maybe, Of } from './call'
import type { RequestMethod } from '@/utils/request'
import type { BodyOf, QueryOf } from '../../contract'
import type { ActionKey } from '@/utils/once'
import { areaCall, quiet } from './call'
import { moneyRoutes } from '../../contract/routes/money'

const call = areaCall(moneyRoutes)

// Money, orders and inquiries.

export function api_get_summary(record: QueryOf<'api_get_summary'>): Maybe<Of<'api_get_summary'>> {
  // Callers must test the result before reading `data`, because a logged failure leaves nothing to
  // read.
  return quiet(call('api_get_summary', { data: record }))
}

export function api_get_v2_summary(record: QueryOf<'api_get_v2_summary'>): Maybe<Of<'api_get_v2_summary'>> {
  return quiet(call('api_get_v2_summary', { data: record }))
}

/** answers the body, not the response record */
export async function api_purchases_mine(kind: string, record: QueryOf<'api_purchases_mine'>): Promise<Answer<Of<'api_purchases_mine'>>> {
  // The status is dropped here, so a 400 can be recognised only by the `error` field in the
  // returned body. Other failures reject, as `quiet` is not used.
  const res = await call('api_purchases_mine', { params: { kind }, data: record })
  return res.data
}

export function api_set_purchases_export(record: BodyOf<'api_set_purchases_export'>): Res<Of<'api_set_purchases_export'>> {
  return call('api_set_purchases_export', { data: record })
}

/** `once`: the action's Idempotency-Key (also for the functions below that take one) */
export function api_set_settle_request(id: string | number, once: ActionKey): Res<Of<'api_set_settle_request'>> {
  // The id travels in the path and there is no body; the key is the only other thing passed.
  return call('api_set_settle_request', { params: { id }, once })
}

export function api_get_publisher_orderrecord(id: string | number, record: QueryOf<'api_get_publisher_orderrecord'>): Res<Of<'api_get_publisher_orderrecord'>> {
  return call('api_get_publisher_orderrecord', { params: { id }, data: record })
}

export function api_set_publisher_upload_oneOrder(id: string | number, record: BodyOf<'api_set_publisher_upload_oneOrder'>, once: ActionKey): Res<Of<'api_set_publisher_upload_oneOrder'>> {
  return call('api_set_publisher_upload_oneOrder', { params: { id }, data: record, once })
}

export function api_set_purchase_inquiry_update(id: string | number, record: BodyOf<'api_set_purchase_inquiry_update'>): Res<Of<'api_set_purchase_inquiry_update'>> {
  return call('api_set_purchase_inquiry_update', { params: { id }, data: record })
}

export function api_moneys_withdrawal(record: QueryOf<'api_moneys_withdrawal'>): Res<Of<'api_moneys_withdrawal'>> {
  return call('api_moneys_withdrawal', { data: record })
}

export function api_delete_moneys(id: string | number, once: ActionKey): Res<Of<'api_delete_moneys'>> {
  return call('api_delete_moneys', { params: { id }, once })
}

/** GET moneys/campaign/{status}, with the other fields as parameters (the caller's record is left as it is) */
export function api_get_moneys_campaign(record: { status: string } & QueryOf<'api_get_moneys_campaign'>): Maybe<Of<'api_get_moneys_campaign'>> {
  // `status` fills the path and must not be repeated in the query: `{ status: 'paid', page: 2 }`
  // gives params `{ status: 'paid' }` and data `{ page: 2 }`. The fallback keeps a null record
  // from throwing at the destructuring.
  const { status, ...rest } = record || { status: '' }
  return quiet(call('api_get_moneys_campaign', { params: { status }, data: rest }))
}

export function api_get_moneys_referral(record: QueryOf<'api_get_moneys_referral'>): Maybe<Of<'api_get_moneys_referral'>> {
  return quiet(call('api_get_moneys_referral', { data: record }))
}

export function api_my_withdrawals(record: BodyOf<'api_my_withdrawals'>, once: ActionKey): Res<Of<'api_my_withdrawals'>> {
  return call('api_my_withdrawals', { data: record, once })
}

export function api_my_redeem(record: BodyOf<'api_my_redeem'>, once: ActionKey): Res<Of<'api_my_redeem'>> {
  return call('api_my_redeem', { data: record, once })
}

/**
 * Ties the answer type to the method given as a literal. It must test the same spellings as
 * `paymentMethodsOp`, or the type would promise one answer while the other route is called. A
 * method known only as `RequestMethod` gives the union of both answers.
 */
type PaymentMethodsAnswer<M extends RequestMethod> = M extends 'post' | 'POST' ? Of<'api_paymentMethods_save'> : Of<'api_paymentMethods_mine'>
/** a kind of notice the user switches */
export type NotificationKind = BodyOf<'api_update_notifications'>['id']

/** a payment method as the form sends it */
export type PaymentMethodInput = BodyOf<'api_paymentMethods_save'>
type PaymentMethodsRecord<M extends RequestMethod> = M extends 'post' | 'POST' ? PaymentMethodInput : QueryOf<'api_paymentMethods_mine'>

/** the operation of a payment-methods call: "post" saves one, anything else lists them */
function paymentMethodsOp(method: RequestMethod | undefined): 'api_paymentMethods_save' | 'api_paymentMethods_mine' {
  // An omitted method falls through to the list, which matches the `'get'` default of the type
  // parameter in both callers.
  return method === 'post' || method === 'POST' ? 'api_paymentMethods_save' : 'api_paymentMethods_mine'
}

/** "get" lists the payment methods, "post" saves one */
export function api_paymentMethods_mine<M extends RequestMethod = 'get'>(method?: M, record?: PaymentMethodsRecord<M>): Res<PaymentMethodsAnswer<M>> {
  // The cast is needed because `paymentMethodsOp` returns a union, from which the compiler cannot
  // follow `M`. The chosen route also decides how `record` travels: as the query when listing, as
  // the JSON body when saving.
  return call(paymentMethodsOp(method), { data: record }) as Res<PaymentMethodsAnswer<M>>
}

/** like api_paymentMethods_mine, with `type` moved from the caller's record into the query */
export function api_paymentMethods_mine_type<M extends RequestMethod = 'get'>(method?: M, record?: Record<string, unknown>): Res<PaymentMethodsAnswer<M>> {
  const query: Record<string, unknown> = {}
  // `{ type: 'bank', name: 'A' }` becomes query `{ type: 'bank' }` and data `{ name: 'A' }`. The
  // key leaves the object passed in, so a caller that reuses it has to set `type` again.
  // `queryText` leaves out an empty `type`.
  if (record && 'type' in record) {
    query.type = record.type
    delete record.type
  }
  return call(paymentMethodsOp(method), { query, data: record }) as Res<PaymentMethodsAnswer<M>>
}
