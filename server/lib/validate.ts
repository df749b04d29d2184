/**
 * Input checks that the operations' schemas (contract/operations.ts) do not
 * express: rules that depend on other fields, ids in paths, date ranges.
 * Each either returns a clean value or throws a 400 with a Chinese message.
 */
import { badRequest, type Paging } from './http'

export type Input = Record<string, unknown>

/** Turns whatever Fastify parsed (body or query) into a plain record. */
export function asInput(value: unknown): Input {
  if (value === undefined || value === null || value === '') return {}
  if (typeof value !== 'object' || Array.isArray(value)) throw badRequest('请求参数格式不正确')
  return value as Input
}

interface StrOpts {
  label: string
  required?: boolean
  max?: number
  min?: number
  pattern?: RegExp
  patternMessage?: string
  oneOf?: readonly string[]
}

/** A text field; numbers are accepted and turned into text (query values are texts anyway). */
export function str(input: Input, key: string, opts: StrOpts): string | undefined {
  const raw = input[key]
  if (raw === undefined || raw === null || raw === '') {
    if (opts.required) throw badRequest(`${opts.label}不能为空`)
    return undefined
  }
  if (typeof raw !== 'string' && typeof raw !== 'number') throw badRequest(`${opts.label}格式不正确`)
  const value = String(raw).trim()
  if (value === '') {
    if (opts.required) throw badRequest(`${opts.label}不能为空`)
    return undefined
  }
  const max = opts.max ?? 200
  if ([...value].length > max) throw badRequest(`${opts.label}不能超过${max}个字符`)
  if (opts.min !== undefined && [...value].length < opts.min) throw badRequest(`${opts.label}至少需要${opts.min}个字符`)
  if (opts.pattern && !opts.pattern.test(value)) throw badRequest(opts.patternMessage ?? `${opts.label}格式不正确`)
  if (opts.oneOf && !opts.oneOf.includes(value)) throw badRequest(`${opts.label}取值不正确`)
  return value
}

export function requiredStr(input: Input, key: string, opts: Omit<StrOpts, 'required'>): string {
  return str(input, key, { ...opts, required: true }) as string
}

/** A path parameter that must be a positive id. */
export function idParam(value: unknown, label = '记录'): number {
  if (typeof value !== 'string' || !/^\d{1,12}$/.test(value) || Number(value) < 1) throw badRequest(`${label} ID 不正确`)
  return Number(value)
}

/** `page` and `per_page` of a list request (their ranges are checked by the operation's schema). */
export function paging(query: { page?: number; per_page?: number }, defaultPerPage = 20): Paging {
  const page = query.page ?? 1
  const perPage = query.per_page ?? defaultPerPage
  return { page, perPage, offset: (page - 1) * perPage }
}


/**
 * The days of a range "YYYY-MM-DD,YYYY-MM-DD" whose form the schema has
 * checked (dates are compared as texts, so a chosen 02-30 still works).
 */
export function dateRange(value: string | undefined): [string, string] | undefined {
  if (!value) return undefined
  const [from, to] = value.split(',')
  return [from, to]
}

/** Escapes a text for a LIKE pattern written with `ESCAPE '\'`. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
