// @vitest-environment node
import Fastify, { type FastifyReply } from 'fastify'
import { Validator } from '@seriousme/openapi-schema-validator'
import { Compile } from 'typebox/compile'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operations, type Operation, type OperationName } from '../../contract/operations'
import * as records from '../../contract/records'
import { openApiExamples } from '../lib/openapi'
import { bindContract, validatorCompiler } from '../lib/contract'
import type { Ctx } from '../lib/context'
import { startTestServer, type TestServer } from './helpers'

/**
 * The document tests share this server and just read from it; the tests of bound routes further
 * down build small apps of their own.
 */
let t: TestServer
beforeAll(async () => {
  t = await startTestServer()
})
afterAll(() => t.close())

describe('OpenAPI document', () => {
  it('is served and lists every operation of the contract once', async () => {
    const res = await t.call('GET', 'openapi.json')
    expect(res.status).toBe(200)
    expect(res.body.openapi).toMatch(/^3\.1\./)
    const listed: string[] = []
    for (const [path, methods] of Object.entries(res.body.paths as Record<string, Record<string, { operationId: string }>>)) {
      // Paths in the document leave out the '/api' prefix under which the routes are served, the
      // same way the contract writes them.
      expect(path.startsWith('/api/')).toBe(false)
      for (const [method, entry] of Object.entries(methods)) {
        // Fastify adds a HEAD route to GET routes by itself. These are not operations of the
        // contract and would otherwise count as extra entries.
        if (method === 'head') continue
        listed.push(entry.operationId)
        const op = operations[entry.operationId as keyof typeof operations]
        expect(`${method.toUpperCase()} /${op.path}`).toBe(`${method.toUpperCase()} ${path}`)
      }
    }
    // Sorted arrays, not sets: an operation listed twice makes `listed` longer and fails, just as
    // a missing or an unknown one does.
    expect(listed.sort()).toEqual(Object.keys(operations).sort())
  })

  it('names the sign-in an operation needs', async () => {
    const { body } = await t.call('GET', 'openapi.json')
    expect(body.paths['/session'].get.security).toEqual([{ bearer: [] }])
    // An operation open to everyone has no `security` entry at all, in contrast to the bearer
    // requirement of the session above.
    expect(body.paths['/settings'].get.security).toBeUndefined()
    expect(body.components.securitySchemes.bearer).toMatchObject({ type: 'http', scheme: 'bearer' })
  })
})

describe('OpenAPI document a back-end team can build on', () => {
  const document = async () => (await t.call('GET', 'openapi.json')).body

  it('is a valid OpenAPI 3.1 document', async () => {
    const validator = new Validator()
    const result = await validator.validate(await document())
    // Compared before `valid`, so that a failure prints the validator's errors and not merely
    // false. `errors` may be absent when there are none, hence the empty list.
    expect(result.errors ?? []).toEqual([])
    expect([result.valid, validator.version]).toEqual([true, '3.1'])
  })

  it('names every record as a component, and answers refer to them instead of restating them', async () => {
    const doc = await document()
    // The export names of the records module are the component names, so renaming a record there
    // renames it in the document as well. Further components are allowed.
    expect(Object.keys(doc.components.schemas)).toEqual(expect.arrayContaining([...Object.keys(records), 'Pagination', 'Refusal']))
    const refs = JSON.stringify(doc).match(/"\$ref":"[^"]+"/g) ?? []
    // A document that repeated each schema in place would still be valid, and the loop below would
    // have little to check. The lower bound catches that.
    expect(refs.length).toBeGreaterThan(100)
    for (const found of new Set(refs)) {
      const name = /#\/components\/schemas\/(\w+)"$/.exec(found)?.[1]
      // `name` is undefined when a reference points anywhere but to the component schemas, so this
      // fails for a wrong target as well as for a missing one. The reference itself is the failure
      // message.
      expect(name && doc.components.schemas[name], found).toBeTruthy()
    }
    // `toEqual` on the bare `$ref` object means the record must not be restated beside the
    // reference. The three lines cover a single record, the items of a list and a record nested in
    // another.
    expect(doc.paths['/deals/{id}'].get.responses['200'].content['application/json'].schema.properties.data).toEqual({ $ref: '#/components/schemas/DealRecord' })
    expect(doc.paths['/deals'].get.responses['200'].content['application/json'].schema.properties.data.items).toEqual({ $ref: '#/components/schemas/DealRecord' })
    expect(doc.components.schemas.ProductRecord.properties.store).toEqual({ $ref: '#/components/schemas/StoreRef' })
  })

  it('tags every operation with an area the document describes', async () => {
    const doc = await document()
    const areas = new Set(doc.tags.map((tag: { name: string }) => tag.name))
    for (const methods of Object.values(doc.paths as Record<string, Record<string, { tags: string[]; operationId: string }>>)) {
      // Exactly one tag per operation, and one that the document's own tag list describes; a
      // misspelt area would fail here under its operation id.
      for (const entry of Object.values(methods)) expect(entry.tags.length === 1 && areas.has(entry.tags[0]), entry.operationId).toBe(true)
    }
    expect(doc.paths['/my/withdrawals'].post.tags).toEqual(['money'])
  })

  it.each([
    ['/bind/phone', 'post', '400', 40001, '该手机号已绑定其他账号'],
    ['/my/withdrawals', 'post', '400', 40021, '可提现余额不足，当前余额 ¥12.34'],
    ['/my/withdrawals', 'post', '403', 40310, '账户存在异常，暂不能提现，请扫码联系客服'],
    ['/my/withdrawals', 'post', '422', 42200, '该请求标识已用于另一笔不同的请求，请返回后重新提交'],
    ['/session', 'get', '401', 40100, '请先登录'],
    ['/admin/products/{id}/skus', 'post', '403', 40300, '仅商品管理员可操作'],
    ['/deals/{id}', 'get', '404', 40400, '优惠不存在或已下架'],
  ])('lists the refusals of %s %s: %s with code %s', async (path, method, status, code, message) => {
    const answer = (await document()).paths[path][method].responses[status]
    expect(answer.content['application/json'].schema).toEqual({ $ref: '#/components/schemas/Refusal' })
    // One status can have several refusals, as the two routes with more than one code show, so the
    // example is searched by value whatever its key. The message appears twice, as the summary and
    // inside the body.
    expect(Object.values(answer.content['application/json'].examples)).toContainEqual({ summary: message, value: { error: { message, code } } })
  })

  it('shows an example answer of the seeded sandbox for every operation, each within its schema', async () => {
    const doc = await document()
    const examples = openApiExamples()
    for (const [name, raw] of Object.entries(operations)) {
      const op = raw as Operation
      // Takes the first status declared for the operation and its schema; the example is checked
      // against this one answer alone.
      const [status, schema] = Object.entries(op.response)[0]
      const example = examples[name as OperationName]
      const check = Compile(schema!)
      // Checked twice: here against the contract's schema, and below for being the very example
      // the document shows. On failure the message gives the operation and its first three errors,
      // since the loop covers all operations in one test.
      expect(check.Check(example), `${name}: ${[...check.Errors(example)].slice(0, 3).map((e) => `${e.instancePath} ${e.message}`).join('; ')}`).toBe(true)
      const path = `/${op.path}`
      expect(doc.paths[path][op.method.toLowerCase()].responses[status].content['application/json'].example, name).toEqual(example)
    }
  })
})

describe('routes bound to the contract', () => {
  // Builds an app with just the contract binding and the given route. The context is an empty
  // object, so a route passed in must not use it. `breaches` is the caller's array, which the
  // binding fills with undeclared refusals.
  const bare = async (route: (api: ReturnType<typeof Fastify>) => void, breaches?: string[]) => {
    const app = Fastify({ logger: false })
    app.setValidatorCompiler(validatorCompiler)
    await app.register(
      async (api) => {
        // Bound before the route is added, so that the binding is in place when the route
        // registers. The reverse order would let the route in unchecked.
        bindContract(api, {} as Ctx, { checkAnswers: true, breaches })
        route(api)
      },
      { prefix: '/api' },
    )
    await app.ready()
    return app
  }

  it('refuses a route that the contract does not describe', async () => {
    // The mismatch shows while the app is being built, before a request is made, so an undescribed
    // route cannot go unnoticed until someone calls it.
    await expect(bare((api) => api.get('/not/described', async () => ({})))).rejects.toThrow(/not in the contract/)
  })

  it.each([
    ['a field of the wrong type', { data: { version: 123, description: '', download_url: '', track_view_url: '' } }],
    ['a missing field', { data: { version: '1.2.3', description: '', download_url: '' } }],
    ['a field the contract does not name', { data: { version: '1.2.3', description: '', download_url: '', track_view_url: '', extra: 1 } }],
  ])('fails an answer with %s instead of sending it', async (_name, answer) => {
    // Each answer differs from a valid one in a single point: a number for `version`, no
    // `track_view_url`, or an added `extra`.
    const app = await bare((api) => api.get('/app_version', async () => answer))
    const res = await app.inject({ method: 'GET', url: '/api/app_version' })
    expect(res.statusCode).toBe(500)
    await app.close()
  })

  it.each([
    [40000, []],
    [40999, ['GET /api/ranking_list/x refused with 400 / 40999, which api_get_ranking_list_type does not declare']],
  ])('notes a refusal with code %s that its operation does not declare, and still sends it', async (code, noted) => {
    const breaches: string[] = []
    const app = await bare((api) => api.get('/ranking_list/:type', async (_req: unknown, reply: FastifyReply) => reply.code(400).send({ error: { message: '不对', code } })), breaches)
    const res = await app.inject({ method: 'GET', url: '/api/ranking_list/x' })
    // Unlike a wrong answer, an undeclared refusal still reaches the client with its own status
    // and code; it is just noted. The note gives the requested URL together with the operation's
    // name. Code 40000 passes without a note.
    expect([res.statusCode, res.json().error.code, breaches]).toEqual([400, code, noted])
    await app.close()
  })
})
