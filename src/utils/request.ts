import type { HttpFailure, HttpMethod, HttpResponse } from '@/platform/types'
import { platform } from '@/platform'
import { getCurrentPages } from '@/platform/runtime'
import { config } from '@/config'
import { IDEMPOTENCY_HEADER } from '../../contract/access'
import { caller } from './caller'
import { isOffline } from './network'
import type { ActionKey } from './once'

export type RequestMethod = 'get' | 'post' | 'delete' | 'GET' | 'POST' | 'DELETE'

export interface RequestOptions {
  /** path relative to the API base, appended by plain concatenation */
  url: string
  /** "get" (default), "post" or "delete" */
  method?: RequestMethod
  /** parameters (a record): query for "get", JSON body otherwise */
  data?: object
  /** extra headers, merged over the standard ones */
  header?: Record<string, string>
  /** shows the loading indicator "加载中..." for the call (default: not shown) */
  loading?: boolean
  /** false suppresses every failure toast of this layer (default: toasts shown) */
  toast?: boolean
  /** the action a post that must be applied once belongs to: the call carries its `Idempotency-Key` */
  once?: ActionKey
  /** true: the call says nothing of who sends it (no token, ids or page address; only the channel) */
  anonymous?: boolean
  /** the contract's name of the operation, told to whoever listens for a 401 (see `onUnauthorized`) */
  operation?: string
}

/** A 401 answer: the operation it answered and the token the call carried ("" for none). */
export interface Unauthorized {
  operation: string | undefined
  token: string
}

const unauthorizedListeners = new Set<(answer: Unauthorized) => void>()

/**
 * Tells `listener` of every 401 answer. The layer itself shows nothing for a
 * 401 and decides nothing: what a 401 means is the sign-in gate's to decide.
 * Answers the function that stops the listening.
 */
export function onUnauthorized(listener: (answer: Unauthorized) => void): () => void {
  unauthorizedListeners.add(listener)
  return () => unauthorizedListeners.delete(listener)
}

/** What a call yields: the status and the parsed JSON body. */
export type ResponseRecord<T = unknown> = HttpResponse<T>

/** What a failed call carries: the response record, or the transport's failure when no answer came. */
export type RequestFailure<T = unknown> = ResponseRecord<T> | HttpFailure

/** True for an HTTP answer (as opposed to a transport failure). */
export function isResponse(value: unknown): value is ResponseRecord {
  return typeof value === 'object' && value !== null && typeof (value as ResponseRecord).statusCode === 'number'
}

/** A call counts as successful when the decimal text of its status begins with "2". */
export function isSuccess(res: unknown): res is ResponseRecord {
  return isResponse(res) && String(res.statusCode).startsWith('2')
}

/** full address (route and query) of the page on top of the stack, "" when none */
function topPageAddress(): string {
  try {
    const pages = getCurrentPages()
    const top = pages[pages.length - 1]
    return top ? top.url : ''
  } catch {
    return ''
  }
}

/**
 * A header value must be Latin-1 text without control characters, or the
 * HTTP client refuses the whole call. Page addresses carry their query values
 * unencoded ("keyword=耳机"), so everything outside printable ASCII is
 * percent-encoded; escapes already in the address stay as written.
 */
export function headerText(text: string): string {
  return text.replace(/[^\x20-\x7e]/gu, (c) => {
    try {
      return encodeURIComponent(c)
    } catch {
      return ''
    }
  })
}

/** Standard headers, built from the caller and the page stack at the moment of the call. */
export function buildHeaders(extra: Record<string, string> = {}): Record<string, string> {
  const store = caller()
  const referrer = headerText(topPageAddress())
  const userId = store.userId
  return {
    'content-type': 'application/json',
    Authorization: `Bearer ${store.token || ''}`,
    'x-channel': config.channel,
    'X-Referrer': referrer,
    'X-Cid': store.cid || '',
    'X-User-Id': userId === undefined || userId === null || userId === '' ? '' : String(userId),
    'X-Open-Id': store.openId || '',
    ...extra,
  }
}

/**
 * Parameter cleaning: a deep copy through JSON, then every top-level field
 * whose value is neither a boolean nor truthy is dropped (0, "" and null are
 * never sent; false is). Nested values pass unchanged.
 */
export function cleanParams(data?: object | null): Record<string, unknown> {
  if (data === undefined || data === null) return {}
  const copy = JSON.parse(JSON.stringify(data)) as Record<string, unknown>
  if (typeof copy !== 'object' || copy === null || Array.isArray(copy)) return {}
  for (const key of Object.keys(copy)) {
    const value = copy[key]
    if (typeof value !== 'boolean' && !value) delete copy[key]
  }
  return copy
}

function toHttpMethod(method: RequestMethod | undefined): HttpMethod {
  const m = (method || 'get').toUpperCase()
  return m === 'POST' || m === 'DELETE' ? m : 'GET'
}

/**
 * Performs one call to the app's server, with the loading indicator when
 * `loading` is true and the failure toasts unless `toast` is false.
 * Fulfils with the response record for 200, 201 and 400; fails with it for
 * every other status (401 silently, told to the `onUnauthorized` listeners),
 * and with the transport's failure when no answer came (at once while the
 * phone is offline). A call with `once` carries its action's Idempotency-Key
 * and tells the action what came of it. `T` is what the caller expects of the
 * body; the layer does not check it.
 */
export async function request<T = unknown>(options: RequestOptions): Promise<ResponseRecord<T>> {
  const data = cleanParams(options.data)
  const method = toHttpMethod(options.method)
  const { once } = options
  const key = once?.keyFor(`${method} ${options.url} ${JSON.stringify(data)}`)
  const extra = key ? { ...options.header, [IDEMPOTENCY_HEADER]: key } : options.header
  const headers = options.anonymous ? { 'content-type': 'application/json', 'x-channel': config.channel, ...extra } : buildHeaders(extra)
  // the token the call carries (a caller's header may name another than the store's)
  const token = (headers.Authorization ?? '').replace(/^Bearer\s*/, '')
  const loading = options.loading === true
  const toastErrors = options.toast !== false
  if (loading) platform.feedback.showLoading({ title: '加载中...' })
  let res: ResponseRecord<T>
  try {
    // no network: fail at once instead of waiting out the time-out
    if (isOffline()) throw { errMsg: 'request:fail offline' } satisfies HttpFailure
    res = await platform.http.request<T>({
      url: config.api_url + options.url,
      method,
      headers,
      data,
      timeout: config.timeout,
    })
  } catch (err) {
    once?.settle(undefined)
    if (loading) platform.feedback.hideLoading()
    if (toastErrors) platform.feedback.toast({ title: '网络错误' })
    throw toFailure(err)
  }
  if (loading) platform.feedback.hideLoading()
  const status = res.statusCode
  once?.settle(status)
  if (status === 200 || status === 201 || status === 400) return res
  if (status === 401) {
    for (const listener of [...unauthorizedListeners]) listener({ operation: options.operation, token })
  } else if (toastErrors) {
    platform.feedback.toast({ title: status === 500 ? '服务器出小差了' : res.statusText || String(status) })
  }
  throw res
}

/** the transport's failure record; anything else becomes one, so no request detail leaks into it */
function toFailure(err: unknown): HttpFailure {
  if (typeof err === 'object' && err !== null && typeof (err as HttpFailure).errMsg === 'string') {
    return err as HttpFailure
  }
  return { errMsg: err instanceof Error ? err.message : 'request:fail' }
}

/** A short text for the developer console: status or failure message, never headers or the token. */
export function describeFailure(err: unknown): string {
  if (isResponse(err)) return `status ${err.statusCode}`
  if (typeof err === 'object' && err !== null && typeof (err as HttpFailure).errMsg === 'string') {
    return (err as HttpFailure).errMsg
  }
  return err instanceof Error ? err.message : String(err)
}

export default request
