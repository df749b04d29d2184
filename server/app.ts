/**
 * The sandbox server: the service's REST contract under /api/, generated
 * pictures under /media/, the service's own web pages under /web/, the
 * Universal Link association at /.well-known/ and, when given a folder, the
 * built app at / with a fallback to index.html.
 */
import cors from '@fastify/cors'
import swagger from '@fastify/swagger'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { openDatabase } from './db'
import type { Ctx, ServerConfig } from './lib/context'
import { bindContract, refusalText, validatorCompiler } from './lib/contract'
import { ApiError, requestOrigin } from './lib/http'
import { createOnce, installOnce } from './lib/idempotency'
import { apiIndex } from './lib/api-index'
import { openApiInfo } from './lib/openapi'
import { accountRoutes } from './routes/account'
import { activityRoutes } from './routes/activity'
import { catalogueRoutes } from './routes/catalogue'
import { connectRoutes } from './routes/connect'
import { dealRoutes, republishDeal } from './routes/deals'
import { mediaRoutes } from './routes/media'
import { moneyRoutes } from './routes/money'
import { purchaseRoutes } from './routes/purchases'
import { referralRoutes } from './routes/referrals'
import { reportRoutes } from './routes/reports'
import { settingsRoutes } from './routes/settings'
import { staticRoutes } from './routes/static'
import { appLinkRoutes, webRoutes } from './routes/web'
import { seed } from './seed'

export interface StartOptions {
  /** 0 = a free port */
  port?: number
  host?: string
  dataDir?: string
  /** seed afresh */
  reset?: boolean
  /** fixed SMS code (tests) */
  smsCode?: string
  /** seconds before a number may ask for another code (default 60) */
  smsResendSeconds?: number
  /** the built app to serve at / */
  staticDir?: string
  /** no console output except failures */
  quiet?: boolean
  /** origins allowed by CORS */
  corsOrigins?: string[]
  /** origin written into absolute picture and page addresses (default: the request's own) */
  publicOrigin?: string
  /** version answered by app_version (default "1.2.3", the app's own: no update offered) */
  appVersion?: string
  /** Apple team id in apple-app-site-association (default "SANDBOX000") */
  appleTeamId?: string
  /** every this many ms one deal is refreshed, so the home page finds new deals (0 = off) */
  dealTickerMs?: number
  /** clock, replaceable in tests */
  now?: () => number
  /** check every answer against its schema and fail the call on a mismatch (tests) */
  checkAnswers?: boolean
}

export interface RunningServer {
  url: string
  port: number
  app: FastifyInstance
  ctx: Ctx
  /** answers that broke their schema (collected with `checkAnswers`) */
  breaches: string[]
  close(): Promise<void>
}

export const DEFAULT_CORS_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173']
export const REPO_ROOT = resolve(import.meta.dirname, '..')

const FASTIFY_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度不正确',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容不能为空',
}

export async function buildApp(opts: StartOptions = {}): Promise<{ app: FastifyInstance; ctx: Ctx; breaches: string[] }> {
  const dataDir = opts.dataDir ?? resolve(REPO_ROOT, '.data')
  const { db, fresh } = openDatabase(dataDir, Boolean(opts.reset))
  const now = opts.now ?? (() => Date.now())
  const quiet = Boolean(opts.quiet)
  const config: ServerConfig = {
    smsCode: opts.smsCode || undefined,
    smsResendSeconds: opts.smsResendSeconds ?? 60,
    quiet,
    publicOrigin: opts.publicOrigin,
    appVersion: opts.appVersion ?? '1.2.3',
    appId: (JSON.parse(readFileSync(resolve(REPO_ROOT, 'package.json'), 'utf8')) as { lc: { appId: string } }).lc.appId,
    appleTeamId: opts.appleTeamId ?? 'SANDBOX000',
  }
  const ctx: Ctx = { db, config, now, say: (line) => quiet || console.log(line) }
  const breaches: string[] = []
  if (fresh) seed(db, now())

  const app = Fastify({
    logger: false,
    bodyLimit: 256 * 1024,
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true, maxParamLength: 200 },
  }).withTypeProvider<TypeBoxTypeProvider>()
  app.setValidatorCompiler(validatorCompiler)
  await app.register(swagger, openApiInfo())

  await app.register(cors, {
    origin: opts.corsOrigins ?? DEFAULT_CORS_ORIGINS,
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    exposedHeaders: ['X-Refresh-Time'],
    maxAge: 600,
  })

  // JSON bodies: an empty body counts as an empty record; broken JSON is a 400, not a crash.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim()
    if (text === '') return done(null, {})
    try {
      // keys that could reach an object's prototype are refused outright
      done(null, JSON.parse(text, (key, value) => {
        if (key === '__proto__' || key === 'constructor' || key === 'prototype') throw new Error('forbidden key')
        return value
      }))
    } catch {
      done(new ApiError(400, '请求内容不是有效的 JSON', 40002) as unknown as FastifyError, undefined)
    }
  })

  app.setErrorHandler((error: FastifyError | ApiError, req, reply) => {
    if (error instanceof ApiError) {
      return reply.status(error.status).send({ error: { message: error.message, code: error.code, ...error.extra } })
    }
    const status = (error as FastifyError).statusCode ?? 500
    const validation = (error as FastifyError).validation
    if (validation) return reply.status(400).send({ error: { message: refusalText(validation as Parameters<typeof refusalText>[0]), code: 40000 } })
    if (status >= 400 && status < 500) {
      const message = FASTIFY_MESSAGES[(error as FastifyError).code ?? ''] ?? '请求格式不正确'
      return reply.status(status === 413 || status === 415 ? status : 400).send({ error: { message, code: status * 100 } })
    }
    console.error(`[sandbox] ${req.method} ${req.url} failed:`, error)
    return reply.status(500).send({ error: { message: '服务器出小差了', code: 50000 } })
  })

  // the answers of operations applied once are kept as they leave the handler, before the rewrite below
  const once = createOnce(ctx)
  installOnce(app, once)

  // Picture and page addresses are stored relative ("/media/…", "/web/…"); answers carry them
  // absolute on the origin the client reached, so they also work from the dev server's origin.
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string') return payload
    const type = String(reply.getHeader('content-type') ?? '')
    if (!type.includes('application/json')) return payload
    const origin = requestOrigin(req, config.publicOrigin)
    if (!origin) return payload
    return payload.replace(/(\\?")\/(media|web)\//g, (_m, quote: string, dir: string) => `${quote}${origin}/${dir}/`)
  })

  await app.register(
    async (api) => {
      bindContract(api, ctx, { checkAnswers: Boolean(opts.checkAnswers), breaches, once })
      settingsRoutes(api, ctx)
      accountRoutes(api, ctx)
      connectRoutes(api, ctx)
      dealRoutes(api, ctx)
      catalogueRoutes(api, ctx)
      activityRoutes(api, ctx)
      purchaseRoutes(api, ctx)
      moneyRoutes(api, ctx)
      referralRoutes(api, ctx)
      reportRoutes(api, ctx)
      api.setNotFoundHandler((_req, reply) => reply.status(404).send({ error: { message: '接口不存在', code: 40400 } }))
    },
    { prefix: '/api' },
  )
  // the contract as an OpenAPI 3.1 document
  app.get('/api/openapi.json', { schema: { hide: true } }, async () => app.swagger())
  // the API base: a short index for whoever opens the address the start prints
  app.get('/api/', { schema: { hide: true } }, async (req) => apiIndex(requestOrigin(req, config.publicOrigin), config.smsCode))
  await app.register(async (media) => mediaRoutes(media, ctx), { prefix: '/media' })
  await app.register(async (web) => webRoutes(web, ctx), { prefix: '/web' })
  appLinkRoutes(app, ctx)
  staticRoutes(app, opts.staticDir)

  if (opts.dealTickerMs && opts.dealTickerMs > 0) {
    const timer = setInterval(() => republishDeal(ctx), opts.dealTickerMs)
    timer.unref()
    app.addHook('onClose', async () => clearInterval(timer))
  }
  app.addHook('onClose', async () => db.close())
  return { app, ctx, breaches }
}

export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const { app, ctx, breaches } = await buildApp(opts)
  const host = opts.host ?? '127.0.0.1'
  await app.listen({ port: opts.port ?? 8787, host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 8787)
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
  return {
    url: `http://${shownHost}:${port}/`,
    port,
    app,
    ctx,
    breaches,
    close: () => app.close(),
  }
}
