import type { RequestFailure, RequestOptions, ResponseRecord } from '@/utils/request'
import type { AnswerOf, OperationName, Records } from '../../contract'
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

/**
 * The one typed call: the operation `op` names the answer's type (the
 * contract's record; the request layer does not check it), and the body is
 * narrowed at the border when a shape is given (see ./narrow).
 */
export function call<K extends OperationName>(_op: K, options: RequestOptions, shape?: Shape): Res<Of<K>> {
  return request<Answer<Of<K>>>(options).then((res) => narrowAnswer(res, shape))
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

/** one value inserted into a path, percent-encoded as a single segment */
export function seg(value: unknown): string {
  return encodeURIComponent(String(value ?? ''))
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
