/**
 * Server answers narrowed at the border, before any page reads them. An
 * answer that is not what the app reads (a null where a record belongs, a
 * record where a text belongs, a list entry that is no record) becomes the
 * nearest thing the pages already handle: an empty record, an empty text, a
 * shorter list. Fields the app does not name pass unchanged.
 */
import type { ResponseRecord } from '@/utils/request'
import { isRecord } from '@/utils/lang'
import type { OpenRecord } from './effects'

export { isRecord }

/**
 * What the app reads of a value:
 * - "text": a string (a number becomes its decimal text, anything else "")
 * - "record": a record whose fields are not named here
 * - `{ fields }`: a record (anything else becomes {}) with these fields narrowed
 * - `{ list }`: a list (anything else becomes []) of entries narrowed so;
 *   entries of record shape that are no record are left out
 */
export type Shape = 'text' | 'record' | { fields: Record<string, Shape> } | { list: Shape }

function wantsRecord(shape: Shape): boolean {
  return shape === 'record' || (typeof shape === 'object' && 'fields' in shape)
}

/** `value` narrowed to `shape` (the value itself is left as it is) */
export function narrow(value: unknown, shape: Shape): unknown {
  if (shape === 'text') {
    if (typeof value === 'string') return value
    return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
  }
  if (shape === 'record') return isRecord(value) ? value : {}
  if ('list' in shape) {
    if (!Array.isArray(value)) return []
    const entries = wantsRecord(shape.list) ? value.filter(isRecord) : value
    return entries.map((v) => narrow(v, shape.list))
  }
  const source: OpenRecord = isRecord(value) ? value : {}
  const out: OpenRecord = { ...source }
  for (const [key, inner] of Object.entries(shape.fields)) {
    // a text the server left out stays out (pages tell "absent" from "empty"); a record is always there
    if (key in source) out[key] = narrow(source[key], inner)
    else if (wantsRecord(inner)) out[key] = narrow(undefined, inner)
  }
  return out
}

/**
 * Lists anywhere in a body lose their null entries, and lists of records
 * every entry that is no record (a null or a text among deals, stores or
 * orders): no page shows such an entry, and every page reads fields of its
 * entries.
 */
export function withoutStrayEntries(value: unknown): unknown {
  if (Array.isArray(value)) {
    const present = value.filter((v) => v !== null && v !== undefined)
    const kept = present.some(isRecord) ? present.filter((v) => isRecord(v) || Array.isArray(v)) : present
    return kept.map(withoutStrayEntries)
  }
  if (isRecord(value)) {
    const out: OpenRecord = {}
    for (const [k, v] of Object.entries(value)) out[k] = withoutStrayEntries(v)
    return out
  }
  return value
}

/** a successful answer's body narrowed; other answers (400 refusals with their message) pass unchanged */
export function narrowAnswer<T>(res: ResponseRecord<T>, shape?: Shape): ResponseRecord<T> {
  if (!res || res.statusCode < 200 || res.statusCode >= 300) return res
  const body = withoutStrayEntries(res.data)
  return { ...res, data: (shape ? narrow(body, shape) : body) as T }
}

// ------------------------------------------------------------ what the pages read

const texts = (...names: string[]): Record<string, Shape> => Object.fromEntries(names.map((n) => [n, 'text' as const]))

/** a store as lists and details name it */
const STORE: Shape = { fields: texts('name', 'slug') }

/** one deal: its texts are shown and formatted as they come */
export const DEAL: Shape = {
  fields: {
    ...texts('title', 'highlight', 'long_description', 'store_name', 'seller_name', 'store_slug', 'logo', 'store_logo'),
  },
}

/** one product of the product detail pages */
export const PRODUCT: Shape = {
  fields: {
    ...texts('title', 'subtitle', 'image', 'now_price_fmt', 'was_price_fmt', 'seller_name', 'store_slug'),
    store: { fields: { data: STORE } },
  },
}

/** an answer of one record under `data` */
export const recordOf = (shape: Shape): Shape => ({ fields: { data: shape } })
