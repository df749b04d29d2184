/**
 * Input checks. Each reads one field of a query or body record and either
 * returns a clean value or throws a 400 with a Chinese message.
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

interface IntOpts {
  label: string
  required?: boolean
  min?: number
  max?: number
}

/** A whole number given as a number or as decimal digits. */
export function int(input: Input, key: string, opts: IntOpts): number | undefined {
  const raw = input[key]
  if (raw === undefined || raw === null || raw === '') {
    if (opts.required) throw badRequest(`${opts.label}不能为空`)
    return undefined
  }
  let value: number
  if (typeof raw === 'number') value = raw
  else if (typeof raw === 'string' && /^-?\d{1,15}$/.test(raw.trim())) value = Number(raw.trim())
  else throw badRequest(`${opts.label}必须是整数`)
  if (!Number.isSafeInteger(value)) throw badRequest(`${opts.label}必须是整数`)
  if (opts.min !== undefined && value < opts.min) throw badRequest(`${opts.label}不能小于${opts.min}`)
  if (opts.max !== undefined && value > opts.max) throw badRequest(`${opts.label}不能大于${opts.max}`)
  return value
}

export function requiredInt(input: Input, key: string, opts: Omit<IntOpts, 'required'>): number {
  return int(input, key, { ...opts, required: true }) as number
}

/** A truth value: JSON booleans, or "true"/"false"/"1"/"0" texts from a query. */
export function bool(input: Input, key: string, label: string, required = false): boolean | undefined {
  const raw = input[key]
  if (raw === undefined || raw === null || raw === '') {
    if (required) throw badRequest(`${label}不能为空`)
    return undefined
  }
  if (typeof raw === 'boolean') return raw
  if (raw === 'true' || raw === '1' || raw === 1) return true
  if (raw === 'false' || raw === '0' || raw === 0) return false
  throw badRequest(`${label}格式不正确`)
}

/** A path parameter that must be a positive id. */
export function idParam(value: unknown, label = '记录'): number {
  if (typeof value !== 'string' || !/^\d{1,12}$/.test(value) || Number(value) < 1) throw badRequest(`${label} ID 不正确`)
  return Number(value)
}

/** `page` and `per_page` of a list request. */
export function paging(input: Input, defaultPerPage = 20, maxPerPage = 100): Paging {
  const page = int(input, 'page', { label: '页码', min: 1, max: 100000 }) ?? 1
  const perPage = int(input, 'per_page', { label: '每页数量', min: 1, max: maxPerPage }) ?? defaultPerPage
  return { page, perPage, offset: (page - 1) * perPage }
}

export const PHONE = /^1[3-9]\d{9}$/
export const DATE = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/

export function phone(input: Input, key = 'phone'): string {
  return requiredStr(input, key, { label: '手机号', max: 11, pattern: PHONE, patternMessage: '请输入正确的手机号' })
}

/** A range "YYYY-MM-DD,YYYY-MM-DD" (dates are compared as texts, so a chosen 02-30 still works). */
export function dateRange(input: Input, key: string, label: string): [string, string] | undefined {
  const value = str(input, key, { label, max: 21 })
  if (value === undefined) return undefined
  const parts = value.split(',')
  if (parts.length !== 2 || !parts.every((p) => DATE.test(p))) throw badRequest(`${label}格式应为 YYYY-MM-DD,YYYY-MM-DD`)
  return [parts[0], parts[1]]
}

/** Escapes a text for a LIKE pattern written with `ESCAPE '\'`. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
