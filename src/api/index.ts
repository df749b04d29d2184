import type { AnyRecord } from '@/store'
import type { AppUpdateRecord } from '@/platform/types'
import type { RequestFailure, RequestMethod, ResponseRecord } from '@/utils/request'
import type {
  DownloadBody,
  GroupBuyJoinBody,
  GroupBuyJoinRequest,
  GroupBuyShareBody,
  GroupBuyShareRequest,
  GroupBuysListBody,
  ProductOnSaleRequest,
  ProductRelationRequest,
  ProductSkuRequest,
} from './contract'
import { platform } from '@/platform'
import { appid, v } from '@/config'
import { useStore } from '@/store'
import type { RequestOptions } from '@/utils/request'
import { describeFailure, isResponse, isSuccess, request as send } from '@/utils/request'
import { getClientInfoAsync } from '@/utils/device'
import { loginPage } from '@/utils/gate'
import { activity } from '@/utils/jump'
import { deepcopy } from '@/utils/lang'
import { stringifyUrl } from '@/utils/url'
import type { Shape } from './narrow'
import { DEAL, PRODUCT, narrowAnswer, recordOf } from './narrow'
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
} from './contract'

/**
 * The server catalogue: one function per server operation. Failure styles:
 * R = the call fails with the request layer's failure; N = the failure is
 * logged and the call ends with no value; F = the call ends normally with the
 * failure record as its value. A 400 answer always comes back as a value.
 */

export type { ResponseRecord } from '@/utils/request'
type Res<T = any> = Promise<ResponseRecord<T>>
type Maybe<T = any> = Promise<ResponseRecord<T> | undefined>
type Params = Record<string, any>

/** one call through the request layer, its answer narrowed at the border (see ./narrow) */
function request<T = any>(
  options: RequestOptions,
  noLoading?: boolean | string,
  toastErrors?: boolean | string,
  shape?: Shape,
): Promise<ResponseRecord<T>> {
  return send<T>(options, noLoading, toastErrors).then((res) => narrowAnswer(res, shape))
}

/** one value inserted into a path, percent-encoded as a single segment */
function seg(value: unknown): string {
  return encodeURIComponent(String(value ?? ''))
}

/** N style: logs a short text (never request details) and ends with no value */
function quiet<T>(call: Promise<T>, text = '请求失败'): Promise<T | undefined> {
  return call.catch((err: unknown) => {
    console.error(text, describeFailure(err))
    return undefined
  })
}

/** F style: the failure record comes back as the value */
function settled<T>(call: Promise<ResponseRecord<T>>): Promise<ResponseRecord<T> | RequestFailure> {
  return call.catch((err: RequestFailure) => err)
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
export async function session(): Maybe {
  try {
    const res = await request({ url: 'session' }, true, false)
    if (isSuccess(res)) {
      const data = res.data?.data || {}
      const store = useStore()
      store.set_session(data)
      store.set_user_roles(data.roles || [])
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
export function api_getSummary(): Res {
  return request({ url: 'summary' })
}

/** Loads the summary and folds its identity fields into `userInfo`. */
export async function api_getUserInfo(): Promise<AnyRecord> {
  const res = await api_getSummary()
  const body = res.data || {}
  const store = useStore()
  const info = { ...store.userInfo, avatar: body.avatar, nickname: body.nickname, user_id: body.user_id }
  store.userInfo = info
  store.set_summary(body)
  store.updateUser(info)
  return store.userInfo
}

/** Registers this installation's push client id for the signed-in user. */
export async function api_bind_device(): Maybe {
  try {
    const store = useStore()
    let cid = store.cid
    if (!cid) cid = await getClientInfoAsync()
    return await request({ url: 'bind/device', method: 'post', data: { cid, device_info: platform.system.info() } })
  } catch (err) {
    console.error('api_bind_device', describeFailure(err))
    return undefined
  }
}

export async function api_logout(): Maybe {
  try {
    const res = await request({ url: 'logout', method: 'post', data: { cid: useStore().cid } })
    console.log('推送退出成功')
    return res
  } catch {
    console.error('错误了')
    return undefined
  }
}

/** closes the account on the server */
export function api_deregister(): Maybe {
  return quiet(request({ url: 'deregister', method: 'post' }))
}

export function api_get_notifications(_ignored?: unknown): Maybe {
  return quiet(request({ url: 'my/settings/notifications' }))
}

export function api_update_notifications(record: { id: unknown; value: unknown } & Params): Maybe {
  return quiet(request({ url: 'my/settings/notifications', method: 'post', data: record }))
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
export async function api_wechat_login(extra: Params = {}): Maybe {
  try {
    const code = await get_logincode()
    const res = await request({
      url: 'connect/wechat/app',
      method: 'post',
      data: { code, app_id: appid, device: platform.system.info(), ...extra },
    })
    const body = res.data || {}
    if (body.token) {
      const store = useStore()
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

export async function api_apple_login(record: { code: string } & Params) {
  const res = await settled(request({ url: 'connect/apple/app', method: 'post', data: record }))
  if (isResponse(res) && res.data?.token) useStore().updateToken(res.data.token)
  return res
}

/** asks the server to text a sign-in code */
export function get_phone_code(record: { phone: string } & Params): Maybe {
  return quiet(request({ url: 'connect/phone', data: record }))
}

/** Signs in with phone and code; toasts the server's message (or "登录异常") on failure. */
export async function get_phone_login(record: { phone: string; code: string; verify_only?: boolean } & Params): Maybe {
  try {
    const res = await request({ url: '/connect/phone', method: 'post', data: record })
    // a refusal (400) signs nobody in: the page shows its own message for it
    if (!isSuccess(res)) return res
    const body = res.data || {}
    const store = useStore()
    store.updateToken(body.token)
    if (!body.user) await api_getUserInfo()
    else store.updateUser(body.user)
    return res
  } catch (err) {
    const message = isResponse(err) ? err.data?.error?.message : undefined
    platform.feedback.toast({ title: typeof message === 'string' && message ? message : '登录异常' })
    return undefined
  }
}

/** checks a code for the bound phone */
export function api_isphone(record: { phone: string; code: string; verify_only?: boolean } & Params): Res {
  return request({ url: '/connect/phone', method: 'post', data: record })
}

export function api_bind_phone(record: { phone: string; code: string; verify_only?: boolean } & Params): Res {
  return request({ url: 'bind/phone', method: 'post', data: record })
}

export async function api_weixin_bind(record: { code: string } & Params) {
  const res = await settled(request({ url: 'bind/wechat/app', method: 'post', data: record }))
  void session()
  return res
}

export function api_weixin_unbind() {
  return settled(request({ url: 'unbind/wechat_app', method: 'post' }))
}

export function api_apple_bind(record: { code: string } & Params) {
  return settled(request({ url: 'bind/apple/app', method: 'post', data: record }))
}

export function api_apple_unbind() {
  return settled(request({ url: 'unbind/apple_app', method: 'post' }))
}

/** Taobao authorisation result */
export function api_alimama(record: { access_token?: string; state?: unknown } & Params = {}): Maybe {
  return quiet(request({ url: 'connect/alimama', method: 'post', data: record }))
}

// ------------------------------------------------------------ settings and app

/** GET settings; on failure toasts the server's message when it sent one, and ends with no value. */
export async function api_get_settings(record: Params = {}): Maybe {
  try {
    return await request({ url: 'settings', data: record })
  } catch (err) {
    const message = isResponse(err) ? err.data?.error?.message : undefined
    if (typeof message === 'string' && message) platform.feedback.toast({ title: message })
    return undefined
  }
}

/** Fetches the settings record into the store; a failure answers the store's current record. */
export async function _getSettingsDate(): Promise<AnyRecord | undefined> {
  const store = useStore()
  const res = await api_get_settings()
  if (!res) return store.settings
  if (String(res.statusCode).includes('2')) {
    const data = res.data?.data
    store.set_settings({})
    store.set_settings(data)
    return data
  }
  return undefined
}

/** the settings memo of this process */
let settingsMemo: AnyRecord | undefined

/** Empties the settings memo (a fresh process). */
export function resetSettingsMemo(): void {
  settingsMemo = undefined
}

function isEmptyRecord(value: unknown): boolean {
  return !value || (typeof value === 'object' && Object.keys(value as object).length === 0)
}

/** One settings key (or the whole record), answered from the store when it holds settings. */
export async function getSettingsDate(key?: string, refetch = false, ignoreStore = false): Promise<any> {
  if (isEmptyRecord(settingsMemo) || refetch) settingsMemo = await _getSettingsDate()
  const store = useStore()
  const wantsKey = typeof key === 'string' && key !== ''
  if (!isEmptyRecord(store.settings) && !ignoreStore) return wantsKey ? store.settings[key] : store.settings
  if (isEmptyRecord(settingsMemo)) return wantsKey ? undefined : settingsMemo
  return wantsKey ? settingsMemo![key] : settingsMemo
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
    const res = await request({ url: 'app_version' })
    const data = res.data?.data || {}
    const ios = platform.system.info().platform === 'ios'
    const record: AppUpdateRecord = {
      platform: ios ? 'ios' : 'android',
      updateContent: data.description || '1.页面UI优化\n2.性能优化',
      downUrl: (ios ? data.track_view_url : data.download_url) || '',
      version: data.version,
      force: false,
      mainColor: '#E02121',
    }
    if (isSuccess(res) && isNewerVersion(data.version)) {
      useStore().set_setAppInfo(record)
      return true
    }
    return false
  } catch (err) {
    console.error('api_get_app_version', describeFailure(err))
    return null
  }
}

export function api_get_hot_searches(): Res {
  return request({ url: 'hot_searches' })
}

export function api_get_ranking_list_type(type: string): Maybe {
  return quiet(request({ url: `ranking_list/${seg(type)}` }))
}

// ------------------------------------------------------------ links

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
  record: Params,
  needLogin = true,
  rawResult = false,
  options: GetLinkOptions = { isLoading: true, isToast: true },
): Promise<ResponseRecord | AnyRecord | true> {
  if (needLogin && !useStore().token) {
    loginPage()
    return true
  }
  const body: Params = deepcopy(record || {})
  let path = 'affiliate/activity'
  if ('ff' in body || 'ss' in body) {
    const query: Params = {}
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
  let res: ResponseRecord
  try {
    res = await request({ url: path, method: 'post', data: body }, isLoading, isToast)
  } catch (err) {
    console.error('api_getLink', describeFailure(err))
    throw new Error('转链失败')
  }
  if (rawResult) return res || {}
  void activity(res?.data?.data || {}).catch(() => undefined)
  return res
}

/** The app converts links through `api_getLink`; kept for callers shared with the web site. */
export function affiliate_dynamicURL(_any?: unknown): void {
  console.log('app上不需要转链')
}

// ------------------------------------------------------------ products, deals and stores

export function api_get_v2_products_detail(id: string | number, record: Params = {}): Res {
  return request({ url: `v2/products/${seg(id)}`, data: record }, true, true, recordOf(PRODUCT))
}

export function api_get_skulist(id: string | number): Res {
  return request({ url: `products/${seg(id)}/skus` }, false, false)
}

export function api_get_products_recommends(id: string | number): Res {
  return request({ url: `products/${seg(id)}/recommends` }, false, false)
}

/** `store` is accepted and not used */
export function api_getOrderRecommend({ id }: { store?: unknown; id: string | number }): Res {
  return request({ url: `products/${seg(id)}/order_recommends` }, false, false)
}

export function getProductsList(record: Params): Res {
  return request({ url: 'publisher/products', data: record })
}

export function api_get_publisher_stores(id?: string | number | null, record: Params = {}): Res {
  const given = id !== undefined && id !== null && id !== ''
  return request({ url: given ? `publisher/stores/${seg(id)}` : 'publisher/stores', data: record })
}

export function api_handler_store_favorite(record: Params): Res {
  return request({ url: 'favorite', method: 'post', data: record })
}

export function api_get_deals_list(record: Params, header: Record<string, string> = {}): Res {
  return request({ url: 'deals', data: record, header })
}

export function api_get_deals_detail(id: string | number): Res {
  return request({ url: `deals/${seg(id)}` }, true, true, recordOf(DEAL))
}

export function api_set_deal_payment(id: string | number, record: Params): Res {
  return request({ url: `shop/deal/${seg(id)}/payment`, method: 'post', data: record })
}

// ------------------------------------------------------------ money, orders and inquiries

export function api_get_summary(record: Params): Maybe {
  return quiet(request({ url: 'purchases/summary', data: record }))
}

export function api_get_v2_summary(record: Params): Maybe {
  return quiet(request({ url: 'v2/purchases/summary', data: record }))
}

/** answers the body, not the response record */
export async function api_purchases_mine(kind: string, record: Params): Promise<any> {
  const res = await request({ url: `purchases/mine/${seg(kind)}`, data: record })
  return res.data
}

export function api_set_purchases_export(record: Params): Res {
  return request({ url: 'my/purchases/export', method: 'post', data: record })
}

export function api_set_settle_request(id: string | number): Res {
  return request({ url: `purchases/${seg(id)}/settle_request`, method: 'post' })
}

export function api_get_publisher_orderrecord(id: string | number, record: Params): Res {
  return request({ url: `purchase_inquiry/${seg(id)}`, data: record })
}

export function api_set_publisher_upload_oneOrder(id: string | number, record: Params): Res {
  return request({ url: `purchase_inquiry/${seg(id)}`, method: 'post', data: record })
}

export function api_set_purchase_inquiry_update(id: string | number, record: Params): Res {
  return request({ url: `purchase_inquiry/${seg(id)}/update`, method: 'post', data: record })
}

export function api_moneys_withdrawal(record: Params): Res {
  return request({ url: 'moneys/withdrawal', data: record })
}

export function api_delete_moneys(id: string | number): Res {
  return request({ url: `moneys/${seg(id)}`, method: 'delete' })
}

/** GET moneys/campaign/{status}, with the other fields as parameters (the caller's record is left as it is) */
export function api_get_moneys_campaign(record: { status: string } & Params): Maybe {
  const { status, ...rest } = record || ({} as Params)
  return quiet(request({ url: `moneys/campaign/${seg(status)}`, data: rest }))
}

export function api_get_moneys_referral(record: Params): Maybe {
  return quiet(request({ url: 'moneys/referral', data: record }))
}

export function api_my_withdrawals(record: Params): Res {
  return request({ url: 'my/withdrawals', method: 'post', data: record })
}

export function api_my_redeem(record: Params): Res {
  return request({ url: 'my/redeem', method: 'post', data: record })
}

export function api_paymentMethods_mine(method: RequestMethod | string = 'get', record?: Params): Res {
  return request({ url: 'payment-methods/mine', method, data: record })
}

/** like api_paymentMethods_mine, with `type` moved from the caller's record into the query */
export function api_paymentMethods_mine_type(method: RequestMethod | string = 'get', record?: Params): Res {
  let url = 'payment-methods/mine'
  if (record && 'type' in record) {
    url += `?type=${seg(record.type)}`
    delete record.type
  }
  return request({ url, method, data: record })
}

// ------------------------------------------------------------ referrals and notices

export function api_get_referrals(record: Params): Maybe {
  return quiet(request({ url: 'my/referrals', data: record }))
}

export function api_get_referrals_summary(): Maybe {
  return quiet(request({ url: 'my/referrals/summary' }))
}

export function api_get_referral_poster(record: Params): Maybe {
  return quiet(request({ url: 'referral/poster', data: record }))
}

export function api_get_notices_list(): Res {
  return request({ url: 'notices' })
}

export function api_get_notices_detail(id: string | number): Res {
  return request({ url: `notices/${seg(id)}` })
}

export function api_delete_notices_detail(id: string | number): Res {
  return request({ url: `notices/${seg(id)}`, method: 'delete' })
}

// ------------------------------------------------------------ generic

/** GET a path that came from the server (relative to the API base only) */
export function api_get_url(path: string, record?: Params): Res {
  if (!isRelativeApiPath(path)) return refusePath('api_get_url', path)
  return request({ url: path, data: record })
}

/** a path that came from settings (relative to the API base only) */
export function dynamicUrl(path: string, record: Params = {}, method: RequestMethod | string = 'get'): Res {
  if (!isRelativeApiPath(path)) return refusePath('dynamicUrl', path)
  return request({ url: path, method, data: record })
}

// ------------------------------------------------------------ app-chosen operations (see ./contract)

/** a remote picture as base64 (`data` of the body, a data URL) */
export function api_download(record: { url: string } & Params): Res<DownloadBody> {
  return request({ url: DOWNLOAD_PATH, data: { url: record?.url, base64: 1 } }, true, false)
}

/** the group buys shared for a product */
export function api_get_groupbuys_list(productId: string | number): Res<GroupBuysListBody> {
  return request({ url: fillPath(GROUPBUYS_LIST_PATH, productId) }, true, false)
}

/** shares a pasted group-buy code; a 400 answer carries the server's message */
export function api_share_groupbuys(productId: string | number, record: GroupBuyShareRequest): Res<GroupBuyShareBody> {
  return request({ url: fillPath(GROUPBUYS_SHARE_PATH, productId), method: 'post', data: record })
}

/** joins a shared group buy; answers the code text to copy */
export function api_join_groupbuys_item(productId: string | number, record: GroupBuyJoinRequest): Res<GroupBuyJoinBody> {
  return request({ url: fillPath(GROUPBUYS_JOIN_PATH, productId), method: 'post', data: record })
}

/** administrator: lists the product for sale */
export function api_set_products_on_sale(id: string | number, data: ProductOnSaleRequest): Res {
  return request({ url: fillPath(PRODUCTS_ON_SALE_PATH, id), method: 'post', data })
}

/** administrator: adds a similar product to this product's category */
export function api_set_products_categories(id: string | number, data: ProductRelationRequest): Res {
  return request({ url: fillPath(PRODUCTS_CATEGORIES_PATH, id), method: 'post', data })
}

/** administrator: adds a similar product to this product's brand */
export function api_set_products_brands(id: string | number, data: ProductRelationRequest): Res {
  return request({ url: fillPath(PRODUCTS_BRANDS_PATH, id), method: 'post', data })
}

/** administrator: "post" adds, "delete" removes a same-style offer */
export function api_set_products_skus(id: string | number, method: 'post' | 'delete', data: ProductSkuRequest): Res {
  return request({ url: fillPath(PRODUCTS_SKUS_PATH, id), method, data })
}
