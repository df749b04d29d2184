/**
 * Frame of the OpenAPI document that @fastify/swagger fills from the routes'
 * schemas (see ./contract.ts), and what it adds from the contract: the
 * records as named component schemas, each operation's area as its tag, its
 * answers with their refusals (status, code, message) and an example
 * answer taken from the seeded sandbox (./openapi-examples.json, written by
 * `npm run openapi:examples`).
 */
import type { SwaggerOptions } from '@fastify/swagger'
import { readFileSync } from 'node:fs'
import { operations, type Operation, type OperationName } from '../../contract/operations'
import * as records from '../../contract/records'
import { AREAS, AREA_OF, refusalsOf, type Refusal } from '../../contract/refusals'
import { ErrorRecord, Pagination, Refusal as RefusalRecord } from '../../contract/schema'

type Json = Record<string, unknown>

/** every named schema of the contract, by the schema object itself */
const NAMED = new Map<object, string>(
  [...Object.entries(records), ['Pagination', Pagination], ['ErrorRecord', ErrorRecord], ['Refusal', RefusalRecord]].map(([name, schema]) => [schema as object, name as string]),
)

const ref = (name: string) => ({ $ref: `#/components/schemas/${name}` })

/** a schema as plain JSON, each named record in it (not `self`) replaced by a reference to its component */
export function withRefs(schema: unknown, self?: object): unknown {
  if (Array.isArray(schema)) return schema.map((s) => withRefs(s))
  if (!schema || typeof schema !== 'object') return schema
  const name = NAMED.get(schema)
  if (name && schema !== self) return ref(name)
  return Object.fromEntries(Object.entries(schema).map(([key, value]) => [key, withRefs(value)]))
}

/** the component schemas: every record of the contract */
function componentSchemas(): Json {
  return Object.fromEntries([...NAMED].map(([schema, name]) => [name, withRefs(schema, schema)]))
}

/** example answers of the seeded sandbox, by operation */
export function openApiExamples(): Partial<Record<OperationName, unknown>> {
  return JSON.parse(readFileSync(new URL('./openapi-examples.json', import.meta.url), 'utf8')) as Partial<Record<OperationName, unknown>>
}

const STATUS_TEXT: Record<number, string> = {
  400: 'Refused input or request',
  401: 'Not signed in',
  403: 'Not allowed',
  404: 'No such record',
  409: 'The same action is still being applied',
  413: 'Body too large',
  415: 'Body not JSON',
  422: 'Idempotency-Key already used for another request',
  429: 'Too many requests',
  500: 'Server fault',
}

/** the refusals of one status as one answer, each code and message an example */
function refusalAnswer(status: number, refusals: Refusal[]): Json {
  const examples: Json = {}
  for (const [, code, message] of refusals) {
    let key = String(code)
    for (let n = 2; key in examples; n++) key = `${code}-${n}`
    examples[key] = { summary: message, value: { error: { message, code } } }
  }
  const codes = [...new Set(refusals.map(([, code]) => code))].join(', ')
  return { description: `${STATUS_TEXT[status] ?? 'Refused'} (code ${codes})`, content: { 'application/json': { schema: ref('Refusal'), examples } } }
}

/** the answers of an operation: its success with the seed's example, then its refusals by status */
function answersOf(name: OperationName, op: Operation, example: unknown): Json {
  const out: Json = {}
  for (const [status, schema] of Object.entries(op.response)) {
    const media: Json = { schema: withRefs(schema) }
    if (example !== undefined) media.example = example
    out[status] = { description: op.summary, content: { 'application/json': media } }
  }
  const byStatus = new Map<number, Refusal[]>()
  for (const r of refusalsOf(name, op)) byStatus.set(r[0], [...(byStatus.get(r[0]) ?? []), r])
  for (const [status, list] of [...byStatus].sort(([a], [b]) => a - b)) out[String(status)] = refusalAnswer(status, list)
  return out
}

/** The document @fastify/swagger built, with the contract's names, areas, answers and examples. */
export function finishDocument(doc: Json, examples = openApiExamples()): Json {
  const paths = (doc.paths ?? {}) as Record<string, Record<string, Json>>
  for (const methods of Object.values(paths)) {
    for (const entry of Object.values(methods)) {
      const name = entry.operationId as OperationName | undefined
      if (!name || !(name in operations)) continue
      const op: Operation = operations[name]
      entry.tags = [AREA_OF[name]]
      entry.responses = answersOf(name, op, examples[name])
    }
  }
  const components = (doc.components ?? {}) as Json
  return {
    ...doc,
    tags: Object.entries(AREAS).map(([name, description]) => ({ name, description })),
    components: { ...components, schemas: { ...((components.schemas as Json | undefined) ?? {}), ...componentSchemas() } },
  }
}

export function openApiInfo(): SwaggerOptions {
  return {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: '栗橙优选 REST API',
        version: '1.2.3',
        description:
          'Every operation of the server the 栗橙 app talks to. Paths are relative to the API base (/api/ on the sandbox). ' +
          'Every answer is JSON. Refusals answer `{error: {message, code}}`, the message in Chinese for the user; ' +
          'a 400 carries the reason for a refused input. Money numbers are whole fen; money texts come formatted. ' +
          'Headers sent by the app on every call: Authorization "Bearer <token>" (empty token when signed out), x-channel, ' +
          'X-Referrer (page address), X-Cid (push client id), X-User-Id, X-Open-Id. ' +
          'Operations that move money or create a record that must exist once require an Idempotency-Key header: ' +
          'one key per intended action, sent again with each repeat of it; the first answer is kept with the key ' +
          'for 24 hours and answered again (same status, same body, header Idempotent-Replayed: true), ' +
          'and the key sent with a different request is refused with 422.',
      },
      servers: [{ url: '/api' }],
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer', description: 'token answered by a sign-in' } } },
    },
    transformObject: (documentObject) => finishDocument('openapiObject' in documentObject ? (documentObject.openapiObject as Json) : (documentObject.swaggerObject as Json)) as never,
    // only the API is listed, with paths relative to the server address above
    transform: ({ schema, url }) =>
      url.startsWith('/api/') ? { schema, url: url.slice('/api'.length) } : { schema: { ...schema, hide: true }, url },
  }
}
