/**
 * Operations applied once per `Idempotency-Key` (contract/access.ts).
 *
 * The first request with a key claims it (a row without an answer), runs,
 * and its answer — status and body as sent — is kept with the key for 24
 * hours. A repeat with the same key and the same request gets that answer
 * again without running; a repeat that arrives while the first is still
 * running waits for it. The same key with another request (operation, path
 * parameters or body) is refused with 422. Keys belong to one user.
 *
 * Refusals (4xx) are kept like successes, so a repeat after a refusal is
 * refused alike; a 5xx is not kept (nothing was applied), and the key may be
 * sent again.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { IDEMPOTENCY_HEADER, IDEMPOTENCY_TTL_MS } from '../../contract/access'
import { requireUser, sha256 } from './auth'
import type { Ctx } from './context'
import { ApiError } from './http'

/** a claim that has not been answered for this long is taken as abandoned (the server stopped meanwhile) */
const ABANDONED_MS = 120_000
/** a repeat waits this long at most for the first request of its key */
const WAIT_MS = 30_000

interface Claim {
  userId: number
  key: string
}

interface KeyRow {
  fingerprint: string
  status: number | null
  body: string | null
  created_at: number
}

declare module 'fastify' {
  interface FastifyRequest {
    /** the key this request claimed; its answer is kept when it is sent */
    onceClaim?: Claim
  }
}

export const HEADER = IDEMPOTENCY_HEADER.toLowerCase()

/** JSON with the keys of every record sorted, so equal requests give equal texts */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.keys(v as Record<string, unknown>).sort().map((k) => [k, (v as Record<string, unknown>)[k]]))
      : v,
  )
}

/** what makes two requests the same: the operation, its path parameters, query and body */
function fingerprint(operation: string, req: FastifyRequest): string {
  return sha256(canonical({ operation, params: req.params ?? {}, query: req.query ?? {}, body: req.body ?? {} }))
}

export interface Once {
  /** the preHandler of an operation applied once */
  gate(operation: string): (req: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>
  /** keeps the answer of a claimed key (an onSend hook; must run before the answer is rewritten) */
  keep(req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown>
  /** releases a claim whose request ended without an answer being kept (an onResponse hook) */
  release(req: FastifyRequest): Promise<void>
}

export function createOnce(ctx: Ctx): Once {
  const { db } = ctx
  /** the claims being applied in this process, and who waits for them */
  const running = new Map<string, { done: Promise<void>; finish: () => void }>()
  const id = (c: Claim) => `${c.userId}\u0000${c.key}`

  const prune = db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?')
  const find = db.prepare('SELECT fingerprint, status, body, created_at FROM idempotency_keys WHERE user_id = ? AND key = ?')
  const claim = db.prepare('INSERT OR IGNORE INTO idempotency_keys (user_id, key, fingerprint, created_at) VALUES (?, ?, ?, ?)')
  const retake = db.prepare('UPDATE idempotency_keys SET created_at = ? WHERE user_id = ? AND key = ? AND status IS NULL AND created_at = ?')
  const answer = db.prepare('UPDATE idempotency_keys SET status = ?, body = ? WHERE user_id = ? AND key = ? AND status IS NULL')
  const drop = db.prepare('DELETE FROM idempotency_keys WHERE user_id = ? AND key = ? AND status IS NULL')

  const start = (c: Claim) => {
    let finish = () => {}
    const done = new Promise<void>((resolve) => (finish = resolve))
    running.set(id(c), { done, finish })
  }
  const end = (c: Claim) => {
    const entry = running.get(id(c))
    running.delete(id(c))
    entry?.finish()
  }

  const wait = (c: Claim) => {
    const entry = running.get(id(c))
    if (!entry) return Promise.resolve(false)
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), WAIT_MS)
      void entry.done.then(() => {
        clearTimeout(timer)
        resolve(true)
      })
    })
  }

  return {
    gate: (operation) => async (req, reply) => {
      // sign-in was checked before the input; the key's format by the contract's header schema
      const user = requireUser(ctx, req)
      const c: Claim = { userId: user.id, key: String(req.headers[HEADER]) }
      const print = fingerprint(operation, req)
      prune.run(ctx.now() - IDEMPOTENCY_TTL_MS)
      for (;;) {
        if (claim.run(c.userId, c.key, print, ctx.now()).changes === 1) {
          req.onceClaim = c
          start(c)
          return undefined
        }
        const row = find.get(c.userId, c.key) as KeyRow | undefined
        if (!row) continue
        if (row.fingerprint !== print) {
          throw new ApiError(422, '该请求标识已用于另一笔不同的请求，请返回后重新提交', 42200)
        }
        if (row.status !== null) {
          reply.code(row.status).type('application/json; charset=utf-8').header('idempotent-replayed', 'true')
          return reply.send(row.body ?? '')
        }
        // the first request with this key is still being applied
        if (running.has(id(c))) {
          if (await wait(c)) continue
          throw new ApiError(409, '该请求正在处理中，请稍后再试', 40900)
        }
        if (row.created_at < ctx.now() - ABANDONED_MS && retake.run(ctx.now(), c.userId, c.key, row.created_at).changes === 1) {
          req.onceClaim = c
          start(c)
          return undefined
        }
        throw new ApiError(409, '该请求正在处理中，请稍后再试', 40900)
      }
    },

    async keep(req, reply, payload) {
      const c = req.onceClaim
      if (!c) return payload
      req.onceClaim = undefined
      const status = reply.statusCode
      if (status < 500 && typeof payload === 'string') answer.run(status, payload, c.userId, c.key)
      else drop.run(c.userId, c.key)
      end(c)
      return payload
    },

    async release(req) {
      const c = req.onceClaim
      if (!c) return
      req.onceClaim = undefined
      drop.run(c.userId, c.key)
      end(c)
    },
  }
}

/** Installs the hooks that keep and release answers; the operations' gates come from `once.gate` (see ./contract.ts). */
export function installOnce(app: FastifyInstance, once: Once): void {
  app.addHook('onSend', async (req, reply, payload) => once.keep(req, reply, payload))
  app.addHook('onResponse', async (req) => once.release(req))
}
