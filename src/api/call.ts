import type { RequestFailure, RequestOptions, ResponseRecord } from '@/utils/request'
import type { AnswerOf, BodyOf, OperationName, QueryOf, Records } from '../../contract'
import type { Route, RouteParams, routes } from '../../contract/routes'
import { routePath } from '../../contract/routes/route'
import { describeFailure, isResponse, isSuccess, request } from '@/utils/request'
import type { Shape } from './narrow'
import { isRecord, narrowAnswer } from './narrow'

/*
 * What the catalogue's areas share: the typed call, the answer types and the
 * failure styles. R = the call fails with the request layer's failure;
 * N = the failure is logged and the call ends with no value; F = the call
 * ends normally with the failure record as its value. A 400 answer always
 * comes back as a value.
 */

export type { ResponseRecord } from '@/utils/request'

/** A refusal's body: the server's message, and none of the answer's own fields. */
export type Refused<T> = { error?: { message?: string; code?: number }; message?: string } & {
  [K in Exclude<keyof T, 'error' | 'message'>]?: undefined
}
/** The body of an answer: the operation's record, or (a 400) the refusal. */
export type Answer<T> = (T & { error?: undefined }) | Refused<T>

export type Res<T> = Promise<ResponseRecord<Answer<T>>>
export type Maybe<T> = Promise<ResponseRecord<Answer<T>> | undefined>
/** what an operation answers when it succeeds */
export type Of<K extends OperationName> = AnswerOf<K>
/** the settings record: the keys the pages read, and whatever else the service sends */
export type Settings = Records['SettingsRecord'] & { [key: string]: unknown }

/** what a call sends as its query (GET) or its JSON body (POST, DELETE) */
type DataOf<K extends OperationName> = (typeof routes)[K]['method'] extends 'GET' ? QueryOf<K> : BodyOf<K>

/** the path parameters, required exactly when the operation's path names some */
type ParamsInput<K extends OperationName> = object extends RouteParams<K> ? { params?: undefined } : { params: RouteParams<K> }

/** What one call of an operation sends, and how the request layer shows it. */
export type CallInput<K extends OperationName> = ParamsInput<K> &
  Pick<RequestOptions, 'header' | 'loading' | 'toast' | 'once' | 'anonymous'> & {
    /** the query of a GET, the JSON body otherwise */
    data?: DataOf<K>
    /** fields sent in the address of a POST or DELETE (a GET sends `data` there) */
    query?: Record<string, unknown>
  }

/** the input of a call, which may be left out when the operation's path names no parameters */
type CallArgs<K extends OperationName> = object extends CallInput<K> ? [input?: CallInput<K>, shape?: Shape] : [input: CallInput<K>, shape?: Shape]

/** a query text of the fields that are true, false or truthy (like the request layer's parameters), each encoded */
function queryText(fields: Record<string, unknown> = {}): string {
  const kept = Object.entries(fields).filter(([, value]) => typeof value === 'boolean' || Boolean(value))
  return new URLSearchParams(kept.map(([key, value]) => [key, String(value)])).toString()
}

/** The request of one call: method and path from the operation's route, each path parameter one encoded segment. */
export function requestOf<K extends OperationName>(op: K, route: Route, input: CallInput<K>): RequestOptions {
  const { params, data, query, ...shown } = input
  const search = queryText(query)
  const url = routePath(route.path, params ?? {}) + (search ? `?${search}` : '')
  return { ...shown, url, method: route.method, data: data ?? undefined, operation: op }
}

/** an area's part of the contract's route table */
type AreaRoutes = { readonly [K in OperationName]?: (typeof routes)[K] }

/**
 * The typed call of an area whose routes are `table` (its part of the
 * contract's route table, so that an area's module carries its own routes
 * only): the operation `op` names its route (method and path) and the
 * answer's type (the contract's record; the request layer does not check it);
 * the body is narrowed at the border when a shape is given (see ./narrow).
 */
export function areaCall<T extends AreaRoutes>(table: T) {
  return function call<K extends keyof T & OperationName>(op: K, ...[input, shape]: CallArgs<NoInfer<K>>): Res<Of<K>> {
    const route = table[op] as Route
    return request<Answer<Of<K>>>(requestOf(op, route, input ?? ({} as CallInput<K>))).then((res) => narrowAnswer(res, shape))
  }
}

/** A 2xx answer: its body is the operation's record. */
export function answered<T>(res: ResponseRecord<Answer<T>> | undefined): res is ResponseRecord<T & { error?: undefined }> {
  return isSuccess(res)
}

/** the message of a refusal or of a failed call's body, when it carries one */
export function refusalMessage(value: unknown): string | undefined {
  const body = isResponse(value) ? value.data : undefined
  const error = isRecord(body) ? body.error : undefined
  const message = isRecord(error) ? error.message : undefined
  return typeof message === 'string' && message ? message : undefined
}

/** N style: logs a short text (never request details) and ends with no value */
export function quiet<T>(pending: Promise<T>, text = '请求失败'): Promise<T | undefined> {
  return pending.catch((err: unknown) => {
    console.error(text, describeFailure(err))
    return undefined
  })
}

/** F style: the failure record comes back as the value */
export function settled<T>(pending: Promise<ResponseRecord<T>>): Promise<ResponseRecord<T> | RequestFailure> {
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

export function refusePath(fn: string, path: unknown): Promise<never> {
  console.error(`${fn}: 拒绝非相对路径`, path)
  return Promise.reject(new Error(`${fn}: path must be relative to the API base`))
}
