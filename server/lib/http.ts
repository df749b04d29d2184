/**
 * Refusals, envelopes and paging shared by every route group.
 */
import type { FastifyRequest } from 'fastify'

/** A refusal that reaches the client as `{error: {message, code}}`. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code: number = status * 100,
    /** further fields of the error record, e.g. a picture */
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message)
  }
}

export const badRequest = (message: string, code = 40000) => new ApiError(400, message, code)
export const notFound = (message = '记录不存在') => new ApiError(404, message, 40400)
export const unauthorized = () => new ApiError(401, '请先登录', 40100)
export const forbidden = (message = '没有权限执行该操作') => new ApiError(403, message, 40300)

export interface Paging {
  page: number
  perPage: number
  offset: number
}

export interface Pagination {
  total: number
  count: number
  per_page: number
  current_page: number
  total_pages: number
}

export function pagination(paging: Paging, total: number, count: number): Pagination {
  return {
    total,
    count,
    per_page: paging.perPage,
    current_page: paging.page,
    total_pages: Math.max(1, Math.ceil(total / paging.perPage)),
  }
}

/** Enveloped list body: `{data, meta: {pagination, ...extra}}`. */
export function listBody<T, M extends Record<string, unknown> = Record<never, never>>(rows: T[], paging: Paging, total: number, extraMeta?: M) {
  return { data: rows, meta: { pagination: pagination(paging, total, rows.length), ...(extraMeta as M) } }
}

/** The origin this request reached, for absolute addresses in answers. */
export function requestOrigin(req: FastifyRequest, configured?: string): string {
  if (configured) return configured.replace(/\/$/, '')
  const host = String(req.headers.host ?? '')
  if (!/^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host) && !/^\[[0-9a-fA-F:]+\](:\d{1,5})?$/.test(host)) return ''
  return `${req.protocol}://${host}`
}
