/**
 * Error reports of the app: stored as they come (the phone has scrubbed
 * them), at most so many a minute from one client address, the newest
 * thousand kept. `/web/errors` lists them for the developer.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../lib/context'
import { define } from '../lib/contract'
import { ApiError } from '../lib/http'

/** reports one client address may send in a minute */
export const REPORTS_PER_MINUTE = 60
/** reports kept; older ones go */
export const REPORTS_KEPT = 1000
const MINUTE_MS = 60_000

export function reportRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  /** per client address: when its current minute began and how many reports it sent in it */
  const windows = new Map<string, { from: number; count: number }>()
  const insert = db.prepare(
    `INSERT INTO client_errors (received_at, at, source, message, stack, info, route, app_version, platform, dropped)
     VALUES (@received_at, @at, @source, @message, @stack, @info, @route, @app_version, @platform, @dropped)`,
  )

  define(app, 'api_report_errors', async (req, reply) => {
    const now = ctx.now()
    const { reports, dropped = 0 } = req.body
    for (const [address, w] of windows) if (now - w.from >= MINUTE_MS) windows.delete(address)
    const window = windows.get(req.ip) ?? { from: now, count: 0 }
    if (window.count + reports.length > REPORTS_PER_MINUTE) throw new ApiError(429, '错误报告过于频繁，请稍后再试', 42900)
    window.count += reports.length
    windows.set(req.ip, window)
    db.transaction(() => {
      reports.forEach((r, i) =>
        insert.run({
          received_at: now,
          at: r.at,
          source: r.source,
          message: r.message,
          stack: r.stack ?? '',
          info: r.info ?? '',
          route: r.route ?? '',
          app_version: r.app_version,
          platform: r.platform,
          // the count of left-out reports goes with the first of the batch
          dropped: i === 0 ? dropped : 0,
        }),
      )
      db.prepare('DELETE FROM client_errors WHERE id <= (SELECT MAX(id) FROM client_errors) - ?').run(REPORTS_KEPT)
    })()
    reply.status(201)
    return { data: { accepted: reports.length } }
  })
}
