// @vitest-environment node
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operations } from '../../contract/operations'
import { bindContract, validatorCompiler } from '../lib/contract'
import type { Ctx } from '../lib/context'
import { startTestServer, type TestServer } from './helpers'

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
    // Gathers one operationId for each path and method. The sorted lists are compared as arrays,
    // not as sets, so an operation listed twice fails just like a missing one.
    const listed: string[] = []
    for (const [path, methods] of Object.entries(res.body.paths as Record<string, Record<string, { operationId: string }>>)) {
      // Paths in the document are relative to the API base, so the prefix must not show up in
      // them.
      expect(path.startsWith('/api/')).toBe(false)
      for (const [method, entry] of Object.entries(methods)) {
        // HEAD entries are passed over; counting them would list their operations a second time.
        if (method === 'head') continue
        listed.push(entry.operationId)
        const op = operations[entry.operationId as keyof typeof operations]
        // The contract stores its paths without the leading slash of the document, so one is put
        // in front before comparing.
        expect(`${method.toUpperCase()} /${op.path}`).toBe(`${method.toUpperCase()} ${path}`)
      }
    }
    expect(listed.sort()).toEqual(Object.keys(operations).sort())
  })

  it('names the sign-in an operation needs', async () => {
    const { body } = await t.call('GET', 'openapi.json')
    // The two paths are a pair: /session needs a token and names the bearer scheme, while
    // /settings is open and must carry no security entry at all.
    expect(body.paths['/session'].get.security).toEqual([{ bearer: [] }])
    expect(body.paths['/settings'].get.security).toBeUndefined()
    expect(body.components.securitySchemes.bearer).toMatchObject({ type: 'http', scheme: 'bearer' })
  })
})

describe('routes bound to the contract', () => {
  // Builds a small Fastify app with just the contract and one route, without database or seed.
  // ready() runs the plugins, so an error thrown while a route is registered rejects the promise
  // returned here.
  const bare = async (route: (api: ReturnType<typeof Fastify>) => void) => {
    const app = Fastify({ logger: false })
    app.setValidatorCompiler(validatorCompiler)
    await app.register(
      async (api) => {
        // The contract is bound before the route is added and within the same plugin, so it is in
        // place when the route arrives. The empty context is enough because the handlers in these
        // tests do not use it.
        bindContract(api, {} as Ctx, { checkAnswers: true })
        route(api)
      },
      { prefix: '/api' },
    )
    await app.ready()
    return app
  }

  it('refuses a route that the contract does not describe', async () => {
    // The refusal comes while the app is being put together, not at the first request, so a route
    // missing from the contract stops the start.
    await expect(bare((api) => api.get('/not/described', async () => ({})))).rejects.toThrow(/not in the contract/)
  })

  // A valid answer has exactly four text fields: version, description, download_url and
  // track_view_url. Each row breaks that in one way, so a failure points to a single kind of
  // check.
  it.each([
    ['a field of the wrong type', { data: { version: 123, description: '', download_url: '', track_view_url: '' } }],
    ['a missing field', { data: { version: '1.2.3', description: '', download_url: '' } }],
    ['a field the contract does not name', { data: { version: '1.2.3', description: '', download_url: '', track_view_url: '', extra: 1 } }],
  ])('fails an answer with %s instead of sending it', async (_name, answer) => {
    const app = await bare((api) => api.get('/app_version', async () => answer))
    // inject hands the request to the app without opening a port.
    const res = await app.inject({ method: 'GET', url: '/api/app_version' })
    // The handler itself succeeds, so the 500 can only come from checking its answer; the
    // malformed data must not reach the client with a 200.
    expect(res.statusCode).toBe(500)
    await app.close()
  })
})
