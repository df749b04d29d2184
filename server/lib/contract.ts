/**
 * Binds the REST contract (contract/operations.ts) to the routes of the API:
 * each route takes its operation's schemas (requests are validated, answers
 * serialised from them, the OpenAPI document lists them), sign-in and role
 * are checked before the input, and a refusal of the input names the field
 * in Chinese like every other refusal. With `checkAnswers` (tests) every
 * answer is checked against its schema before it leaves, and a mismatch
 * fails the call loudly.
 */
import Ajv, { type ErrorObject } from 'ajv'
import addFormats from 'ajv-formats'
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema, RouteOptions } from 'fastify'
import { Compile, type Validator } from 'typebox/compile'
import type { TSchema } from 'typebox'
import type { AnswerOf, BodyOf, ParamsOf, QueryOf } from '../../contract'
import { operations, type Operation, type OperationName } from '../../contract/operations'
import { isOnceOperation } from '../../contract/access'
import { refusalsOf } from '../../contract/refusals'
import { idempotencyHeaders, Refusal } from '../../contract/schema'
import { requireUser, roles } from './auth'
import type { Ctx } from './context'
import { forbidden } from './http'
import type { Once } from './idempotency'

/** "GET v2/products/:id" → its operation */
const byRoute = new Map<string, { name: string; op: Operation }>(
  Object.entries(operations).map(([name, op]) => [`${op.method} ${op.path.replace(/\{(\w+)\}/g, ':$1')}`, { name, op: op as Operation }]),
)

// Bodies are JSON and keep their types (a list is not taken for a text); query
// and path texts are converted to the numbers and truth values their schemas name.
const ajvOptions = { useDefaults: true, removeAdditional: false, allErrors: false, verbose: true, strict: false } as const
const bodyAjv = addFormats(new Ajv({ ...ajvOptions, coerceTypes: false }))
const textAjv = addFormats(new Ajv({ ...ajvOptions, coerceTypes: 'array' }))

export function validatorCompiler({ schema, httpPart }: { schema: FastifySchema; httpPart?: string }) {
  return (httpPart === 'body' ? bodyAjv : textAjv).compile(schema as object)
}

interface FieldSchema {
  title?: string
  type?: string
  'x-message'?: string
  properties?: Record<string, FieldSchema>
}

/** The refusal text for the first fault of a request part. */
export function refusalText(errors: ErrorObject[]): string {
  // a value matching none of a union's branches is reported on the union itself
  const error = errors.find((e) => e.keyword === 'anyOf' || e.keyword === 'oneOf') ?? errors[0]
  if (!error) return '请求格式不正确'
  const parent = (error.parentSchema ?? {}) as FieldSchema
  const fieldName = error.instancePath.split('/').filter(Boolean).pop()
  const label = parent.title ?? fieldName
  const params = error.params as Record<string, unknown>
  switch (error.keyword) {
    case 'required': {
      const missing = String(params.missingProperty)
      return `${parent.properties?.[missing]?.title ?? missing}不能为空`
    }
    case 'type':
      if (!label) return '请求参数格式不正确'
      return params.type === 'integer' ? `${label}必须是整数` : `${label}格式不正确`
    case 'minLength':
      return Number(params.limit) <= 1 ? `${label}不能为空` : `${label}至少需要${params.limit}个字符`
    case 'maxLength':
      return `${label}不能超过${params.limit}个字符`
    case 'pattern':
      return parent['x-message'] ?? `${label}格式不正确`
    case 'minimum':
      return `${label}不能小于${params.limit}`
    case 'maximum':
      return `${label}不能大于${params.limit}`
    case 'const':
    case 'enum':
    case 'anyOf':
    case 'oneOf':
      return parent.type === undefined && (parent as { anyOf?: Array<{ const?: unknown }> }).anyOf?.every((b) => 'const' in b)
        ? `${label}取值不正确`
        : `${label}格式不正确`
    default:
      return label ? `${label}格式不正确` : '请求格式不正确'
  }
}

const checkers = new WeakMap<TSchema, Validator>()
function checker(schema: TSchema): Validator {
  let c = checkers.get(schema)
  if (!c) {
    c = Compile(schema)
    checkers.set(schema, c)
  }
  return c
}

/** An answer that breaks its operation's schema (tests only). */
export class ContractBreach extends Error {}

export interface ContractOptions {
  checkAnswers: boolean
  /** receives one line per answer that broke its schema */
  breaches?: string[]
  /** applies the operations of contract/access.ts once per Idempotency-Key */
  once?: Once
}

export function bindContract(api: FastifyInstance, ctx: Ctx, opts: ContractOptions): void {
  const guard = (op: Operation) => async (req: FastifyRequest) => {
    const user = requireUser(ctx, req)
    if (op.auth === 'admin' && !roles(user).includes('product_admin')) throw forbidden('仅商品管理员可操作')
  }

  api.addHook('onRoute', (route: RouteOptions) => {
    if (route.method === 'HEAD' || (Array.isArray(route.method) && route.method.every((m) => m === 'HEAD'))) return
    const path = route.url.replace(/^\/api\//, '')
    const found = byRoute.get(`${String(route.method)} ${path}`)
    if (!found) throw new Error(`${String(route.method)} ${route.url} is not in the contract`)
    const { name, op } = found
    const response: Record<string, TSchema> = { ...op.response, '4xx': Refusal, '5xx': Refusal }
    const once = isOnceOperation(name)
    const refusals = refusalsOf(name as OperationName, op)
    const headers = once ? idempotencyHeaders(op.headers) : op.headers
    route.schema = {
      operationId: name,
      summary: op.summary,
      ...(op.auth ? { security: [{ bearer: [] }] } : {}),
      ...(op.params ? { params: op.params } : {}),
      ...(op.querystring ? { querystring: op.querystring } : {}),
      ...(op.body ? { body: op.body } : {}),
      ...(headers ? { headers } : {}),
      response,
    } as FastifySchema
    if (op.auth) {
      const before = route.preValidation ? [route.preValidation].flat() : []
      route.preValidation = [guard(op), ...before]
    }
    if (once && opts.once) {
      const before = route.preHandler ? [route.preHandler].flat() : []
      route.preHandler = [opts.once.gate(name), ...before]
    }
    if (opts.checkAnswers) {
      const before = route.preSerialization ? [route.preSerialization].flat() : []
      route.preSerialization = [
        ...before,
        async (req, reply, payload) => {
          const status = reply.statusCode
          const schema = response[status] ?? response[`${String(status)[0]}xx`]
          let fault = ''
          if (!schema) fault = `${req.method} ${req.url}: status ${status} is not in the contract`
          else if (!checker(schema).Check(payload)) {
            const faults = [...checker(schema).Errors(payload)].slice(0, 5).map((e) => `${e.instancePath || '/'} ${e.message}`)
            fault = `${req.method} ${req.url} answered ${status} outside its schema: ${faults.join('; ')}`
          }
          if (!fault && status >= 400) {
            // a refusal its operation does not declare is noted, not thrown: the refusal still reaches the client
            const code = (payload as { error?: { code?: unknown } } | null)?.error?.code
            if (!refusals.some(([s, c]) => s === status && c === code)) opts.breaches?.push(`${req.method} ${req.url} refused with ${status} / ${String(code)}, which ${name} does not declare`)
          }
          if (!fault) return payload
          opts.breaches?.push(fault)
          throw new ContractBreach(fault)
        },
      ]
    }
  })
}

/** The request of an operation, typed from its schemas (validated before the handler runs). */
export type OperationRequest<K extends OperationName> = FastifyRequest<{ Body: BodyOf<K>; Querystring: QueryOf<K>; Params: ParamsOf<K> }>

/**
 * Registers the handler of one operation at its method and path. The handler
 * receives the validated input and must answer the operation's success record.
 */
export function define<K extends OperationName>(
  app: FastifyInstance,
  name: K,
  handler: (req: OperationRequest<K>, reply: FastifyReply) => Promise<AnswerOf<K>>,
): void {
  const op: Operation = operations[name]
  app.route({ method: op.method, url: `/${op.path.replace(/\{(\w+)\}/g, ':$1')}`, handler: handler as (req: FastifyRequest, reply: FastifyReply) => Promise<unknown> })
}
