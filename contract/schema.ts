/**
 * Building blocks of the REST contract: records, envelopes and the input
 * fields with the labels and messages that a refusal names.
 *
 * Answers are closed records (`additionalProperties: false`): the server
 * serialises answers from these schemas, so a field missing here would be
 * dropped on the way out, and the server's tests refuse any answer that
 * carries a field the schema does not name. Records that really are open
 * say so with `open`.
 *
 * Input fields carry `title` (the field's name in a refusal such as
 * "手机号不能为空") and, for a pattern, `x-message` (the whole refusal text).
 */
import { Type, type TLiteral, type TProperties, type TSchema } from 'typebox'
import { IDEMPOTENCY_HEADER, IDEMPOTENCY_KEY_PATTERN } from './access'

/** A closed record: every field is named. */
export const rec = <P extends TProperties>(props: P, options: { description?: string; title?: string } = {}) =>
  Type.Object(props, { additionalProperties: false, ...options })

/** An open record: the named fields, and others passed through untouched. */
export const open = <P extends TProperties>(props: P, options: { description?: string; title?: string } = {}) =>
  Type.Object(props, { additionalProperties: true, ...options })

export const opt = Type.Optional
export const str = (description?: string) => Type.String(description ? { description } : {})
export const int = (description?: string) => Type.Integer(description ? { description } : {})
export const num = (description?: string) => Type.Number(description ? { description } : {})
export const bool = (description?: string) => Type.Boolean(description ? { description } : {})
export const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])
export const list = <T extends TSchema>(schema: T) => Type.Array(schema)
/** A value the contract leaves open; the reader narrows it. */
export const unknown = (description?: string) => Type.Unknown(description ? { description } : {})

/** ISO 8601 time text, or null when unset. */
export const isoTime = (description?: string) => nullable(Type.String({ format: 'date-time', ...(description ? { description } : {}) }))

// ------------------------------------------------------------ envelopes

export const Pagination = rec({
  total: int(),
  count: int(),
  per_page: int(),
  current_page: int(),
  total_pages: int(),
})

/** `{data}` */
export const envelope = <T extends TSchema>(data: T) => rec({ data })
/** `{data, meta}` */
export const withMeta = <T extends TSchema, M extends TSchema>(data: T, meta: M) => rec({ data, meta })
/** A page of a list: `{data: [...], meta: {pagination, ...}}`. */
export const page = <T extends TSchema, P extends TProperties = Record<never, never>>(item: T, meta?: P) =>
  rec({ data: list(item), meta: rec({ pagination: Pagination, ...(meta ?? ({} as P)) }) })

/** `{data: {message}}`: the answer of an operation that only confirms. */
export const Done = envelope(rec({ message: str('confirmation text') }))

/** A refusal: `{error: {message, code}}`; some carry further fields (a picture). */
export const ErrorRecord = open({ message: str('Chinese text shown to the user'), code: int('refusal code, e.g. 40001'), image: opt(str('picture shown with the refusal')) })
export const Refusal = rec({ error: ErrorRecord }, { description: 'a refusal (400 and other 4xx, 500)' })

// ------------------------------------------------------------ input fields

interface TextRules {
  /** longest accepted text, in characters (default 200) */
  max?: number
  min?: number
  pattern?: RegExp
  /** the whole refusal text for a pattern mismatch */
  message?: string
  description?: string
}

const source = (pattern: RegExp) => pattern.source

/** A required text field. */
export const text = (title: string, rules: TextRules = {}) =>
  Type.String({
    title,
    minLength: rules.min ?? 1,
    maxLength: rules.max ?? 200,
    ...(rules.pattern ? { pattern: source(rules.pattern) } : {}),
    ...(rules.message ? { 'x-message': rules.message } : {}),
    ...(rules.description ? { description: rules.description } : {}),
  })

/** An optional text field: the empty text counts as not given. */
export const maybeText = (title: string, rules: TextRules = {}) =>
  Type.Optional(
    Type.String({
      title,
      maxLength: rules.max ?? 200,
      ...(rules.pattern ? { pattern: `^$|${source(rules.pattern)}` } : {}),
      ...(rules.message ? { 'x-message': rules.message } : {}),
      ...(rules.description ? { description: rules.description } : {}),
    }),
  )

/** One of fixed texts. */
export const choice = <const V extends readonly string[]>(title: string, values: V, description?: string) =>
  Type.Union(values.map((v) => Type.Literal(v)) as unknown as [TLiteral<V[number]>], { title, ...(description ? { description } : {}) })

/** A whole number in a range (query texts are converted). */
export const whole = (title: string, min?: number, max?: number, description?: string) =>
  Type.Integer({ title, ...(min !== undefined ? { minimum: min } : {}), ...(max !== undefined ? { maximum: max } : {}), ...(description ? { description } : {}) })

/** A truth value; a query carries it as "true"/"false". */
export const flag = (title: string, description?: string) => Type.Boolean({ title, ...(description ? { description } : {}) })

/** A record id: a positive whole number, given as a number or as digits. */
export const idValue = (title: string, description?: string) =>
  Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^\\d{1,12}$' })], { title, ...(description ? { description } : {}) })

/** Path parameter `{id}`: the decimal digits of a positive id of the record named `label`. */
export const idParams = (label: string) =>
  rec({
    id: Type.String({ title: `${label} ID`, pattern: '^(?=\\d{1,12}$)0*[1-9]\\d*$', 'x-message': `${label} ID 不正确`, description: `id of the ${label} record` }),
  })

/** `page` and `per_page` of a list request. */
export const paging = (maxPerPage = 100) => ({
  page: opt(whole('页码', 1, 100000, 'page number, from 1')),
  per_page: opt(whole('每页数量', 1, maxPerPage, 'entries per page (20 unless stated)')),
})

export const PHONE = /^1[3-9]\d{9}$/
export const phoneField = () => text('手机号', { max: 11, pattern: PHONE, message: '请输入正确的手机号' })

/**
 * The headers of an operation applied once: its own (when it has any) and the
 * required `Idempotency-Key` (see ./access).
 */
export const idempotencyHeaders = (own?: TSchema) =>
  open({
    ...((own as { properties?: TProperties } | undefined)?.properties ?? {}),
    // header names arrive in lower case, and the server checks them as written here
    [IDEMPOTENCY_HEADER.toLowerCase()]: text('请求标识 Idempotency-Key', {
      max: 128,
      pattern: IDEMPOTENCY_KEY_PATTERN,
      message: '请求标识 Idempotency-Key 应为 8-128 位字母、数字、- 或 _',
      description:
        'one key per intended action, sent again with every repeat of it (a retry after a lost answer). ' +
        'The first answer is kept with the key for 24 hours and answered again to a repeat (same status, same body); ' +
        'the same key with a different request is refused with 422.',
    }),
  })
