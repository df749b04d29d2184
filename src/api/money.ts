import type { Answer, Res, Maybe, Of } from './call'
import type { RequestMethod } from '@/utils/request'
import type { BodyOf, QueryOf } from '../../contract'
import type { ActionKey } from '@/utils/once'
import { request } from '@/utils/request'
import { narrowAnswer } from './narrow'
import { call, seg, quiet } from './call'

// Money, orders and inquiries.

export function api_get_summary(record: QueryOf<'api_get_summary'>): Maybe<Of<'api_get_summary'>> {
  return quiet(call('api_get_summary', { url: 'purchases/summary', data: record }))
}

export function api_get_v2_summary(record: QueryOf<'api_get_v2_summary'>): Maybe<Of<'api_get_v2_summary'>> {
  return quiet(call('api_get_v2_summary', { url: 'v2/purchases/summary', data: record }))
}

/** answers the body, not the response record */
export async function api_purchases_mine(kind: string, record: QueryOf<'api_purchases_mine'>): Promise<Answer<Of<'api_purchases_mine'>>> {
  const res = await call('api_purchases_mine', { url: `purchases/mine/${seg(kind)}`, data: record })
  return res.data
}

export function api_set_purchases_export(record: BodyOf<'api_set_purchases_export'>): Res<Of<'api_set_purchases_export'>> {
  return call('api_set_purchases_export', { url: 'my/purchases/export', method: 'post', data: record })
}

/** `once`: the action's Idempotency-Key (also for the functions below that take one) */
export function api_set_settle_request(id: string | number, once: ActionKey): Res<Of<'api_set_settle_request'>> {
  return call('api_set_settle_request', { url: `purchases/${seg(id)}/settle_request`, method: 'post', once })
}

export function api_get_publisher_orderrecord(id: string | number, record: QueryOf<'api_get_publisher_orderrecord'>): Res<Of<'api_get_publisher_orderrecord'>> {
  return call('api_get_publisher_orderrecord', { url: `purchase_inquiry/${seg(id)}`, data: record })
}

export function api_set_publisher_upload_oneOrder(id: string | number, record: BodyOf<'api_set_publisher_upload_oneOrder'>, once: ActionKey): Res<Of<'api_set_publisher_upload_oneOrder'>> {
  return call('api_set_publisher_upload_oneOrder', { url: `purchase_inquiry/${seg(id)}`, method: 'post', data: record, once })
}

export function api_set_purchase_inquiry_update(id: string | number, record: BodyOf<'api_set_purchase_inquiry_update'>): Res<Of<'api_set_purchase_inquiry_update'>> {
  return call('api_set_purchase_inquiry_update', { url: `purchase_inquiry/${seg(id)}/update`, method: 'post', data: record })
}

export function api_moneys_withdrawal(record: QueryOf<'api_moneys_withdrawal'>): Res<Of<'api_moneys_withdrawal'>> {
  return call('api_moneys_withdrawal', { url: 'moneys/withdrawal', data: record })
}

export function api_delete_moneys(id: string | number, once: ActionKey): Res<Of<'api_delete_moneys'>> {
  return call('api_delete_moneys', { url: `moneys/${seg(id)}`, method: 'delete', once })
}

/** GET moneys/campaign/{status}, with the other fields as parameters (the caller's record is left as it is) */
export function api_get_moneys_campaign(record: { status: string } & QueryOf<'api_get_moneys_campaign'>): Maybe<Of<'api_get_moneys_campaign'>> {
  const { status, ...rest } = record || { status: '' }
  return quiet(call('api_get_moneys_campaign', { url: `moneys/campaign/${seg(status)}`, data: rest }))
}

export function api_get_moneys_referral(record: QueryOf<'api_get_moneys_referral'>): Maybe<Of<'api_get_moneys_referral'>> {
  return quiet(call('api_get_moneys_referral', { url: 'moneys/referral', data: record }))
}

export function api_my_withdrawals(record: BodyOf<'api_my_withdrawals'>, once: ActionKey): Res<Of<'api_my_withdrawals'>> {
  return call('api_my_withdrawals', { url: 'my/withdrawals', method: 'post', data: record, once })
}

export function api_my_redeem(record: BodyOf<'api_my_redeem'>, once: ActionKey): Res<Of<'api_my_redeem'>> {
  return call('api_my_redeem', { url: 'my/redeem', method: 'post', data: record, once })
}

type PaymentMethodsAnswer<M extends RequestMethod> = M extends 'post' | 'POST' ? Of<'api_paymentMethods_save'> : Of<'api_paymentMethods_mine'>
/** a kind of notice the user switches */
export type NotificationKind = BodyOf<'api_update_notifications'>['id']

/** a payment method as the form sends it */
export type PaymentMethodInput = BodyOf<'api_paymentMethods_save'>
type PaymentMethodsRecord<M extends RequestMethod> = M extends 'post' | 'POST' ? PaymentMethodInput : QueryOf<'api_paymentMethods_mine'>

/** "get" lists the payment methods, "post" saves one */
export function api_paymentMethods_mine<M extends RequestMethod = 'get'>(method?: M, record?: PaymentMethodsRecord<M>): Res<PaymentMethodsAnswer<M>> {
  return request<Answer<PaymentMethodsAnswer<M>>>({ url: 'payment-methods/mine', method: method ?? 'get', data: record }).then((res) => narrowAnswer(res))
}

/** like api_paymentMethods_mine, with `type` moved from the caller's record into the query */
export function api_paymentMethods_mine_type<M extends RequestMethod = 'get'>(method?: M, record?: Record<string, unknown>): Res<PaymentMethodsAnswer<M>> {
  let url = 'payment-methods/mine'
  if (record && 'type' in record) {
    url += `?type=${seg(record.type)}`
    delete record.type
  }
  return request<Answer<PaymentMethodsAnswer<M>>>({ url, method: method ?? 'get', data: record }).then((res) => narrowAnswer(res))
}
