import type { AppUpdateRecord } from '@/platform/types'
import type { RequestFailure, RequestMethod, RequestOptions, ResponseRecord } from '@/utils/request'
import type { AnswerOf, BodyOf, OperationName, QueryOf, Records } from '../../contract'
import { platform } from '@/platform'
import { appid, v } from '@/config'
import { describeFailure, isResponse, isSuccess, request } from '@/utils/request'
import { caller, isSignedIn } from '@/utils/caller'
import { getClientInfoAsync } from '@/utils/device'
import { loginPage } from '@/utils/gate'
import { activity } from '@/utils/jump'
import { deepcopy } from '@/utils/lang'
import { stringifyUrl } from '@/utils/url'
import type { UserInfo } from './effects'
import type { Shape } from './narrow'
import { storeEffects } from './effects'
import { DEAL, PRODUCT, isRecord, narrowAnswer, recordOf } from './narrow'
import {
  DOWNLOAD_PATH,
  GROUPBUYS_JOIN_PATH,
  GROUPBUYS_LIST_PATH,
  GROUPBUYS_SHARE_PATH,
  PRODUCTS_BRANDS_PATH,
  PRODUCTS_CATEGORIES_PATH,
  PRODUCTS_ON_SALE_PATH,
  PRODUCTS_SKUS_PATH,
  fillPath,
} from '../../contract/paths'

/**
 * The server catalogue: one function per server operation, typed from the
 * REST contract (contract/operations.ts, where each operation is named after
 * its function here). Failure styles: R = the call fails with the request
 * layer's failure; N = the failure is logged and the call ends with no value;
 * F = the call ends normally with the failure record as its value. A 400
 * answer always comes back as a value.
 */

export type { ResponseRecord } from '@/utils/request'

/** A refusal's body: the server's message, and none of the answer's own fields. */
export type Refused<T> = { error?: { message?: string; code?: number }; message?: string } & {
  [K in Exclude<keyof T, 'error' | 'message'>]?: undefined
}
/** The body of an answer: the operation's record, or (a 400) the refusal. */
export type Answer<T> = (T & { error?: undefined }) | Refused<T>

type Res<T> = Promise<ResponseRecord<Answer<T>>>
type Maybe<T> = Promise<ResponseRecord<Answer<T>> | undefined>
/** what an operation answers when it succeeds */
type Of<K extends OperationName> = AnswerOf<K>
/** the settings record: the keys the pages read, and whatever else the service sends */
type Settings = Records['SettingsRecord'] & { [key: string]: unknown }

/**
 * The one typed call: the operation `op` names the answer's type (the
 * contract's record; the request layer does not check it), and the body is
 * narrowed at the border when a shape is given (see ./narrow).
 */
function call<K extends OperationName>(_op: K, options: RequestOptions, shape?: Shape): Res<Of<K>> {
  return request<Answer<Of<K>>>(options).then((res) => narrowAnswer(res, shape))
}

/** A 2xx answer: its body is the operation's record. */
function answered<T>(res: ResponseRecord<Answer<T>> | undefined): res is ResponseRecord<T & { error?: undefined }> {
  return isSuccess(res)
}

/** the message of a refusal or of a failed call's body, when it carries one */
export function refusalMessage(value: unknown): string | undefined {
  const body = isResponse(value) ? value.data : undefined
  const error = isRecord(body) ? body.error : undefined
  const message = isRecord(error) ? error.message : undefined
  return typeof message === 'string' && message ? message : undefined
}

/** one value inserted into a path, percent-encoded as a single segment */
function seg(value: unknown): string {
  return encodeURIComponent(String(value ?? ''))
}

/** N style: logs a short text (never request details) and ends with no value */
function quiet<T>(pending: Promise<T>, text = '请求失败'): Promise<T | undefined> {
  return pending.catch((err: unknown) => {
    console.error(text, describeFailure(err))
    return undefined
  })
}

/** F style: the failure record comes back as the value */
function settled<T>(pending: Promise<ResponseRecord<T>>): Promise<ResponseRecord<T> | RequestFailure> {
  return pending.catch((err: RequestFailure) => err)
}

/**
 * Paths that come from the server or from settings must stay relative to the
 * API base: no scheme, no leading "//", no "..", "@" or backslash.
 */
export function isRelativeApiPath(path: unknown): path is string {
  if (typeof path !== 'string' || !path) return false
  if (/^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith('//')) return false
  return !path.includes('..') && !path.includes('@') && !path.includes('\\')
}

function refusePath(fn: string, path: unknown): Promise<never> {
  console.error(`${fn}: 拒绝非相对路径`, path)
  return Promise.reject(new Error(`${fn}: path must be relative to the API base`))
}

// ------------------------------------------------------------ session, user and account

/** Refreshes the session record; never fails to its caller (401 and the rest leave the store as it is). */
export async function session(): Maybe<Of<'session'>> {
  try {
    const res = await call('session', { url: 'session', toast: false })
    if (answered(res)) {
      const data = res.data.data
      const store = storeEffects()
      store.set_session(data)
      store.set_user_roles(data?.roles || [])
      return res
    }
    console.error('session', describeFailure(res))
  } catch (err) {
    // signed out (or the token lapsed): a normal answer, not a fault
    if (isResponse(err) && err.statusCode === 401) console.info('session', describeFailure(err))
    else console.error('session', describeFailure(err))
  }
  return undefined
}

/** the flat summary body */
export function api_getSummary(): Res<Of<'api_getSummary'>> {
  return call('api_getSummary', { url: 'summary' })
}

/** Loads the summary and folds its identity fields into `userInfo`. */
export async function api_getUserInfo(): Promise<UserInfo> {
  const res = await api_getSummary()
  const body = res.data
  const store = storeEffects()
  const info = { ...store.userInfo, avatar: body.avatar, nickname: body.nickname, user_id: body.user_id }
  store.userInfo = info
  store.set_summary(body)
  store.updateUser(info)
  return store.userInfo
}

/** Registers this installation's push client id for the signed-in user. */
export async function api_bind_device(): Maybe<Of<'api_bind_device'>> {
  try {
    let cid = caller().cid
    if (!cid) cid = await getClientInfoAsync()
    return await call('api_bind_device', { url: 'bind/device', method: 'post', data: { cid, device_info: platform.system.info() } })
  } catch (err) {
    console.error('api_bind_device', describeFailure(err))
    return undefined
  }
}

export async function api_logout(): Maybe<Of<'api_logout'>> {
  try {
    const res = await call('api_logout', { url: 'logout', method: 'post', data: { cid: caller().cid } })
    platform.log('推送退出成功')
    return res
  } catch {
    console.error('错误了')
    return undefined
  }
}

/** closes the account on the server */
export function api_deregister(): Maybe<Of<'api_deregister'>> {
  return quiet(call('api_deregister', { url: 'deregister', method: 'post' }))
}

export function api_get_notifications(_ignored?: unknown): Maybe<Of<'api_get_notifications'>> {
  return quiet(call('api_get_notifications', { url: 'my/settings/notifications' }))
}

export function api_update_notifications(record: BodyOf<'api_update_notifications'>): Maybe<Of<'api_update_notifications'>> {
  return quiet(call('api_update_notifications', { url: 'my/settings/notifications', method: 'post', data: record }))
}

// ------------------------------------------------------------ sign-in and binding

function isAuthFailure(err: unknown): err is { code: number } {
  return typeof err === 'object' && err !== null && typeof (err as { code?: unknown }).code === 'number'
}

/** WeChat authorisation code; offers the WeChat download when WeChat is missing (-1002). */
export async function get_logincode(): Promise<string> {
  let code: string | undefined
  try {
    code = (await platform.signIn.wechatAuthorize({ scope: 'auth_base', onlyAuthorize: true }))?.code
  } catch (err) {
    if (isAuthFailure(err) && err.code === -1002) {
      const res = await platform.feedback.modal({
        title: '授权前请先安装微信',
        content: '该操作需要您安装微信APP才能登录，请先去下载',
        confirmText: '去下载',
      })
      if (res.confirm) {
        const ios = platform.system.info().platform === 'ios'
        await platform.system
          .openStore(ios ? { iosUrl: 'https://apps.apple.com/cn/app/id414478124' } : { androidPackage: 'com.tencent.mm' })
          .catch(() => undefined)
      }
    }
    throw err
  }
  if (!code) throw '没有拿到code'
  return code
}

/** Apple sign-in authorisation code. */
export async function get_apple_logincode(): Promise<string> {
  const res = await platform.signIn.appleAuthorize({ scopes: ['email', 'name'] })
  if (!res?.authorizationCode) throw '没有拿到code'
  return res.authorizationCode
}

/** Signs in with WeChat; `extra` is laid over the sent fields. */
export async function api_wechat_login(extra: Partial<BodyOf<'api_wechat_login'>> = {}): Maybe<Of<'api_wechat_login'>> {
  try {
    const code = await get_logincode()
    const res = await call('api_wechat_login', {
      url: 'connect/wechat/app',
      method: 'post',
      data: { code, app_id: appid, device: platform.system.info(), ...extra },
    })
    const body = res.data
    if (body?.token) {
      const store = storeEffects()
      store.set_openid(body.open_id)
      store.updateToken(body.token)
      store.updateUser(body.user)
    }
    return res
  } catch (err) {
    console.error('错误了', describeFailure(err))
    return undefined
  }
}

export async function api_apple_login(record: BodyOf<'api_apple_login'>) {
  const res = await settled(call('api_apple_login', { url: 'connect/apple/app', method: 'post', data: record }))
  const token = isResponse(res) && isRecord(res.data) ? res.data.token : undefined
  if (typeof token === 'string' && token) storeEffects().updateToken(token)
  return res
}

/** asks the server to text a sign-in code */
export function get_phone_code(record: QueryOf<'get_phone_code'>): Maybe<Of<'get_phone_code'>> {
  return quiet(call('get_phone_code', { url: 'connect/phone', data: record }))
}

/** Signs in with phone and code; toasts the server's message (or "登录异常") on failure. */
export async function get_phone_login(record: BodyOf<'get_phone_login'>): Maybe<Of<'get_phone_login'>> {
  try {
    const res = await call('get_phone_login', { url: '/connect/phone', method: 'post', data: record })
    // a refusal (400) signs nobody in: the page shows its own message for it
    if (!answered(res)) return res
    const body = res.data
    const store = storeEffects()
    // a body without a token leaves the store without one
    store.updateToken('token' in body ? body.token : '')
    if ('user' in body && body.user) store.updateUser(body.user)
    else await api_getUserInfo()
    return res
  } catch (err) {
    platform.feedback.toast({ title: refusalMessage(err) ?? '登录异常' })
    return undefined
  }
}

/** checks a code for the bound phone */
export function api_isphone(record: BodyOf<'get_phone_login'>): Res<Of<'get_phone_login'>> {
  return call('get_phone_login', { url: '/connect/phone', method: 'post', data: record })
}

export function api_bind_phone(record: BodyOf<'api_bind_phone'>): Res<Of<'api_bind_phone'>> {
  return call('api_bind_phone', { url: 'bind/phone', method: 'post', data: record })
}

export async function api_weixin_bind(record: BodyOf<'api_weixin_bind'>) {
  const res = await settled(call('api_weixin_bind', { url: 'bind/wechat/app', method: 'post', data: record }))
  void session()
  return res
}

export function api_weixin_unbind() {
  return settled(call('api_weixin_unbind', { url: 'unbind/wechat_app', method: 'post' }))
}

export function api_apple_bind(record: BodyOf<'api_apple_bind'>) {
  return settled(call('api_apple_bind', { url: 'bind/apple/app', method: 'post', data: record }))
}

export function api_apple_unbind() {
  return settled(call('api_apple_unbind', { url: 'unbind/apple_app', method: 'post' }))
}

/** Taobao authorisation result */
export function api_alimama(record: BodyOf<'api_alimama'>): Maybe<Of<'api_alimama'>> {
  return quiet(call('api_alimama', { url: 'connect/alimama', method: 'post', data: record }))
}

// ------------------------------------------------------------ settings and app

/** GET settings; on failure toasts the server's message when it sent one, and ends with no value. */
export async function api_get_settings(record: QueryOf<'api_get_settings'> = {}): Maybe<Of<'api_get_settings'>> {
  try {
    return await call('api_get_settings', { url: 'settings', data: record })
  } catch (err) {
    const message = refusalMessage(err)
    if (message) platform.feedback.toast({ title: message })
    return undefined
  }
}

/** Fetches the settings record into the store; a failure answers the store's current record. */
export async function _getSettingsDate(): Promise<Settings | undefined> {
  const store = storeEffects()
  const res = await api_get_settings()
  // the store keeps the settings record as it was fetched
  if (!res) return store.settings as Settings
  // only a 2xx answer carries settings (a 502 or 429 would wipe the stored ones)
  if (isSuccess(res)) {
    const data = res.data.data
    store.set_settings({})
    store.set_settings(data)
    return data
  }
  return undefined
}

/** the settings memo of this process */
let settingsMemo: Settings | undefined

/** Empties the settings memo (a fresh process). */
export function resetSettingsMemo(): void {
  settingsMemo = undefined
}

function isEmptyRecord(value: unknown): boolean {
  return !value || (typeof value === 'object' && Object.keys(value as object).length === 0)
}

/** One settings key (or the whole record), answered from the store when it holds settings. */
export async function getSettingsDate<K extends keyof Settings>(key: K, refetch?: boolean, ignoreStore?: boolean): Promise<Settings[K] | undefined>
export async function getSettingsDate(key?: '', refetch?: boolean, ignoreStore?: boolean): Promise<Settings | undefined>
export async function getSettingsDate(key?: string, refetch = false, ignoreStore = false): Promise<unknown> {
  if (isEmptyRecord(settingsMemo) || refetch) settingsMemo = await _getSettingsDate()
  const store = storeEffects()
  const wantsKey = typeof key === 'string' && key !== ''
  const stored = store.settings as Settings
  if (!isEmptyRecord(stored) && !ignoreStore) return wantsKey ? stored[key] : stored
  if (!settingsMemo || isEmptyRecord(settingsMemo)) return wantsKey ? undefined : settingsMemo
  return wantsKey ? settingsMemo[key] : settingsMemo
}

/** True when `version` is newer than `current`, comparing dotted parts as whole numbers from the left. */
export function isNewerVersion(version: unknown, current: string = v): boolean {
  if (typeof version !== 'string' || !version) return false
  const a = version.split('.').map((p) => parseInt(p, 10) || 0)
  const b = current.split('.').map((p) => parseInt(p, 10) || 0)
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0
    const y = b[i] ?? 0
    if (x !== y) return x > y
  }
  return false
}

/**
 * The app-version check: true when the server offers a newer version (the
 * update dialog then offers it), false when this is the newest, null when the
 * server gave no answer (so an offline user is not told the app is up to date).
 */
export async function api_get_app_version(): Promise<boolean | null> {
  try {
    const res = await call('api_get_app_version', { url: 'app_version' })
    const data: Partial<Records['AppVersionRecord']> = res.data.data ?? {}
    const ios = platform.system.info().platform === 'ios'
    const record: AppUpdateRecord = {
      platform: ios ? 'ios' : 'android',
      updateContent: data.description || '1.页面UI优化\n2.性能优化',
      downUrl: (ios ? data.track_view_url : data.download_url) || '',
      version: data.version ?? '',
      force: false,
      mainColor: '#E02121',
    }
    if (isSuccess(res) && isNewerVersion(data.version)) {
      storeEffects().set_setAppInfo(record)
      return true
    }
    return false
  } catch (err) {
    console.error('api_get_app_version', describeFailure(err))
    return null
  }
}

export function api_get_hot_searches(): Res<Of<'api_get_hot_searches'>> {
  return call('api_get_hot_searches', { url: 'hot_searches' })
}

export function api_get_ranking_list_type(type: string): Maybe<Of<'api_get_ranking_list_type'>> {
  return quiet(call('api_get_ranking_list_type', { url: `ranking_list/${seg(type)}` }))
}

// ------------------------------------------------------------ links

/** the target of a link conversion; `ff` and `ss` travel in the query */
export type LinkParams = BodyOf<'api_getLink'> & QueryOf<'api_getLink'>

export interface GetLinkOptions {
  /** false shows the loading indicator */
  isLoading?: boolean
  /** false suppresses the failure toasts */
  isToast?: boolean
}

/**
 * The link conversion: posts to "affiliate/activity" and, unless `rawResult`,
 * opens the returned activity record on its platform. Signed out with
 * `needLogin`, it opens the sign-in page instead and answers true.
 */
export async function api_getLink(
  record: LinkParams,
  needLogin = true,
  rawResult = false,
  options: GetLinkOptions = { isLoading: true, isToast: true },
): Promise<ResponseRecord<Answer<Of<'api_getLink'>>> | true> {
  if (needLogin && !isSignedIn()) {
    loginPage()
    return true
  }
  const body: LinkParams = deepcopy(record || {})
  let path = 'affiliate/activity'
  if ('ff' in body || 'ss' in body) {
    const query: Record<string, unknown> = {}
    if ('ff' in body) {
      query.ff = body.ff
      delete body.ff
    }
    if ('ss' in body) {
      query.ss = body.ss
      delete body.ss
    }
    delete body.slug
    delete body.name
    path = stringifyUrl(path, query)
  }
  const { isLoading = true, isToast = true } = options || {}
  let res: ResponseRecord<Answer<Of<'api_getLink'>>>
  try {
    res = await call('api_getLink', { url: path, method: 'post', data: body, loading: isLoading === false, toast: Boolean(isToast) })
  } catch (err) {
    console.error('api_getLink', describeFailure(err))
    throw new Error('转链失败')
  }
  if (rawResult) return res
  void activity(res.data?.data ?? {}).catch(() => undefined)
  return res
}

/** The app converts links through `api_getLink`; kept for callers shared with the web site. */
export function affiliate_dynamicURL(_any?: unknown): void {
  platform.log('app上不需要转链')
}

// ------------------------------------------------------------ products, deals and stores

export function api_get_v2_products_detail(id: string | number, record: QueryOf<'api_get_v2_products_detail'> = {}): Res<Of<'api_get_v2_products_detail'>> {
  return call('api_get_v2_products_detail', { url: `v2/products/${seg(id)}`, data: record }, recordOf(PRODUCT))
}

export function api_get_skulist(id: string | number): Res<Of<'api_get_skulist'>> {
  return call('api_get_skulist', { url: `products/${seg(id)}/skus` , loading: true, toast: false })
}

export function api_get_products_recommends(id: string | number): Res<Of<'api_get_products_recommends'>> {
  return call('api_get_products_recommends', { url: `products/${seg(id)}/recommends` , loading: true, toast: false })
}

/** `store` is accepted and not used */
export function api_getOrderRecommend({ id }: { store?: unknown; id: string | number }): Res<Of<'api_getOrderRecommend'>> {
  return call('api_getOrderRecommend', { url: `products/${seg(id)}/order_recommends` , loading: true, toast: false })
}

export function getProductsList(record: QueryOf<'getProductsList'>): Res<Of<'getProductsList'>> {
  return call('getProductsList', { url: 'publisher/products', data: record })
}

export function api_get_publisher_stores(id?: string | number | null, record: QueryOf<'api_get_publisher_stores'> = {}): Res<Of<'api_get_publisher_stores'> | Of<'api_get_publisher_store'>> {
  const given = id !== undefined && id !== null && id !== ''
  return given
    ? call('api_get_publisher_store', { url: `publisher/stores/${seg(id)}`, data: record })
    : call('api_get_publisher_stores', { url: 'publisher/stores', data: record })
}

export function api_handler_store_favorite(record: BodyOf<'api_handler_store_favorite'>): Res<Of<'api_handler_store_favorite'>> {
  return call('api_handler_store_favorite', { url: 'favorite', method: 'post', data: record })
}

export function api_get_deals_list(record: QueryOf<'api_get_deals_list'>, header: Record<string, string> = {}): Res<Of<'api_get_deals_list'>> {
  return call('api_get_deals_list', { url: 'deals', data: record, header })
}

export function api_get_deals_detail(id: string | number): Res<Of<'api_get_deals_detail'>> {
  return call('api_get_deals_detail', { url: `deals/${seg(id)}` }, recordOf(DEAL))
}

export function api_set_deal_payment(id: string | number, record: BodyOf<'api_set_deal_payment'>): Res<Of<'api_set_deal_payment'>> {
  return call('api_set_deal_payment', { url: `shop/deal/${seg(id)}/payment`, method: 'post', data: record })
}

// ------------------------------------------------------------ money, orders and inquiries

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

export function api_set_settle_request(id: string | number): Res<Of<'api_set_settle_request'>> {
  return call('api_set_settle_request', { url: `purchases/${seg(id)}/settle_request`, method: 'post' })
}

export function api_get_publisher_orderrecord(id: string | number, record: QueryOf<'api_get_publisher_orderrecord'>): Res<Of<'api_get_publisher_orderrecord'>> {
  return call('api_get_publisher_orderrecord', { url: `purchase_inquiry/${seg(id)}`, data: record })
}

export function api_set_publisher_upload_oneOrder(id: string | number, record: BodyOf<'api_set_publisher_upload_oneOrder'>): Res<Of<'api_set_publisher_upload_oneOrder'>> {
  return call('api_set_publisher_upload_oneOrder', { url: `purchase_inquiry/${seg(id)}`, method: 'post', data: record })
}

export function api_set_purchase_inquiry_update(id: string | number, record: BodyOf<'api_set_purchase_inquiry_update'>): Res<Of<'api_set_purchase_inquiry_update'>> {
  return call('api_set_purchase_inquiry_update', { url: `purchase_inquiry/${seg(id)}/update`, method: 'post', data: record })
}

export function api_moneys_withdrawal(record: QueryOf<'api_moneys_withdrawal'>): Res<Of<'api_moneys_withdrawal'>> {
  return call('api_moneys_withdrawal', { url: 'moneys/withdrawal', data: record })
}

export function api_delete_moneys(id: string | number): Res<Of<'api_delete_moneys'>> {
  return call('api_delete_moneys', { url: `moneys/${seg(id)}`, method: 'delete' })
}

/** GET moneys/campaign/{status}, with the other fields as parameters (the caller's record is left as it is) */
export function api_get_moneys_campaign(record: { status: string } & QueryOf<'api_get_moneys_campaign'>): Maybe<Of<'api_get_moneys_campaign'>> {
  const { status, ...rest } = record || { status: '' }
  return quiet(call('api_get_moneys_campaign', { url: `moneys/campaign/${seg(status)}`, data: rest }))
}

export function api_get_moneys_referral(record: QueryOf<'api_get_moneys_referral'>): Maybe<Of<'api_get_moneys_referral'>> {
  return quiet(call('api_get_moneys_referral', { url: 'moneys/referral', data: record }))
}

export function api_my_withdrawals(record: BodyOf<'api_my_withdrawals'>): Res<Of<'api_my_withdrawals'>> {
  return call('api_my_withdrawals', { url: 'my/withdrawals', method: 'post', data: record })
}

export function api_my_redeem(record: BodyOf<'api_my_redeem'>): Res<Of<'api_my_redeem'>> {
  return call('api_my_redeem', { url: 'my/redeem', method: 'post', data: record })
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

// ------------------------------------------------------------ referrals and notices

export function api_get_referrals(record: QueryOf<'api_get_referrals'>): Maybe<Of<'api_get_referrals'>> {
  return quiet(call('api_get_referrals', { url: 'my/referrals', data: record }))
}

export function api_get_referrals_summary(): Maybe<Of<'api_get_referrals_summary'>> {
  return quiet(call('api_get_referrals_summary', { url: 'my/referrals/summary' }))
}

export function api_get_referral_poster(record: QueryOf<'api_get_referral_poster'>): Maybe<Of<'api_get_referral_poster'>> {
  return quiet(call('api_get_referral_poster', { url: 'referral/poster', data: record }))
}

export function api_get_notices_list(): Res<Of<'api_get_notices_list'>> {
  return call('api_get_notices_list', { url: 'notices' })
}

export function api_get_notices_detail(id: string | number): Res<Of<'api_get_notices_detail'>> {
  return call('api_get_notices_detail', { url: `notices/${seg(id)}` })
}

export function api_delete_notices_detail(id: string | number): Res<Of<'api_delete_notices_detail'>> {
  return call('api_delete_notices_detail', { url: `notices/${seg(id)}`, method: 'delete' })
}

// ------------------------------------------------------------ generic

/**
 * What a path from the server or from settings answers: an envelope whose
 * content the contract cannot name in advance; the caller narrows it.
 */
export type OpenAnswer = { data?: unknown; meta?: Record<string, unknown> }

/** GET a path that came from the server (relative to the API base only) */
export function api_get_url(path: string, record?: Record<string, unknown>): Res<OpenAnswer> {
  if (!isRelativeApiPath(path)) return refusePath('api_get_url', path)
  return request<Answer<OpenAnswer>>({ url: path, data: record }).then((res) => narrowAnswer(res))
}

/** a path that came from settings (relative to the API base only) */
export function dynamicUrl(path: string, record: Record<string, unknown> = {}, method: RequestMethod = 'get'): Res<OpenAnswer> {
  if (!isRelativeApiPath(path)) return refusePath('dynamicUrl', path)
  return request<Answer<OpenAnswer>>({ url: path, method, data: record }).then((res) => narrowAnswer(res))
}

// ------------------------------------------------------------ operations whose endpoints the app chose

/** a remote picture as base64 (`data` of the body, a data URL) */
export function api_download(record: { url: string }): Res<Of<'api_download'>> {
  return call('api_download', { url: DOWNLOAD_PATH, data: { url: record?.url, base64: 1 } , toast: false })
}

/** the group buys shared for a product */
export function api_get_groupbuys_list(productId: string | number): Res<Of<'api_get_groupbuys_list'>> {
  return call('api_get_groupbuys_list', { url: fillPath(GROUPBUYS_LIST_PATH, productId) , toast: false })
}

/** shares a pasted group-buy code; a 400 answer carries the server's message */
export function api_share_groupbuys(productId: string | number, record: BodyOf<'api_share_groupbuys'>): Res<Of<'api_share_groupbuys'>> {
  return call('api_share_groupbuys', { url: fillPath(GROUPBUYS_SHARE_PATH, productId), method: 'post', data: record })
}

/** joins a shared group buy; answers the code text to copy */
export function api_join_groupbuys_item(productId: string | number, record: BodyOf<'api_join_groupbuys_item'>): Res<Of<'api_join_groupbuys_item'>> {
  return call('api_join_groupbuys_item', { url: fillPath(GROUPBUYS_JOIN_PATH, productId), method: 'post', data: record })
}

/** administrator: lists the product for sale */
export function api_set_products_on_sale(id: string | number, data: BodyOf<'api_set_products_on_sale'>): Res<Of<'api_set_products_on_sale'>> {
  return call('api_set_products_on_sale', { url: fillPath(PRODUCTS_ON_SALE_PATH, id), method: 'post', data })
}

/** administrator: adds a similar product to this product's category */
export function api_set_products_categories(id: string | number, data: BodyOf<'api_set_products_categories'>): Res<Of<'api_set_products_categories'>> {
  return call('api_set_products_categories', { url: fillPath(PRODUCTS_CATEGORIES_PATH, id), method: 'post', data })
}

/** administrator: adds a similar product to this product's brand */
export function api_set_products_brands(id: string | number, data: BodyOf<'api_set_products_brands'>): Res<Of<'api_set_products_brands'>> {
  return call('api_set_products_brands', { url: fillPath(PRODUCTS_BRANDS_PATH, id), method: 'post', data })
}

/** administrator: "post" adds, "delete" removes a same-style offer */
export function api_set_products_skus(id: string | number, method: 'post' | 'delete', data: BodyOf<'api_set_products_skus'>): Res<Of<'api_set_products_skus'>> {
  return call(method === 'post' ? 'api_set_products_skus' : 'api_delete_products_skus', { url: fillPath(PRODUCTS_SKUS_PATH, id), method, data })
}
