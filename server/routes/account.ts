/**
 * Session, summary, device binding, notification switches, sign-out and
 * closing the account.
 */
import type { FastifyInstance } from 'fastify'
import { NOTIFICATION_KINDS } from '../seed/accounts'
import { requireUser, revokeToken } from '../lib/auth'
import type { Ctx } from '../lib/context'
import { define } from '../lib/contract'
import { badRequest } from '../lib/http'
import { sessionRecord, summaryRecord } from '../lib/users'

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  define(app, 'session', async (req) => ({ data: sessionRecord(requireUser(ctx, req)) }))

  define(app, 'api_getSummary', async (req) => summaryRecord(db, requireUser(ctx, req)))

  // Keeps one row per user and `cid`. Binding the same device again overwrites its information and
  // time instead of adding a row.
  define(app, 'api_bind_device', async (req) => {
    const user = requireUser(ctx, req)
    const { cid, device_info: info } = req.body
    // A missing `device_info` is stored as `{}`. The limit applies to the serialised text, so
    // quotes and braces count towards the 8000.
    const text = JSON.stringify(info ?? {})
    if (text.length > 8000) throw badRequest('设备信息过长')
    db.prepare(
      `INSERT INTO devices (user_id, cid, device_info, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, cid) DO UPDATE SET device_info = excluded.device_info, updated_at = excluded.updated_at`,
    ).run(user.id, cid, text, ctx.now())
    return { data: { message: '设备已绑定' } }
  })

  define(app, 'api_logout', async (req) => {
    const user = requireUser(ctx, req)
    const cid = req.body.cid?.trim()
    // The user id in the condition keeps another account's binding of the same `cid`. With a
    // missing or blank `cid` only the token is revoked.
    if (cid) db.prepare('DELETE FROM devices WHERE user_id = ? AND cid = ?').run(user.id, cid)
    revokeToken(ctx, req)
    return { data: { message: '已退出登录' } }
  })

  define(app, 'api_deregister', async (req) => {
    const user = requireUser(ctx, req)
    // The user row stays and is only marked as deleted. All three statements share one
    // transaction, so an account cannot end up closed with its sessions still stored.
    // `db.transaction` returns a function, and the trailing `()` runs it.
    db.transaction(() => {
      // The number and the WeChat / Apple identities become free for a new account.
      db.prepare(
        'UPDATE users SET deleted_at = ?, phone = NULL, wx_key = NULL, apple_key = NULL, open_id = NULL, balance_fen = 0 WHERE id = ?',
      ).run(ctx.now(), user.id)
      db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id)
      db.prepare('DELETE FROM devices WHERE user_id = ?').run(user.id)
    })()
    return { data: { message: '账户已注销' } }
  })

  // Starts from the fixed list of kinds and lays the stored values over it. `??` lets a stored
  // false win over a default of true, and a kind without a row takes its default.
  const switches = (userId: number) => {
    const rows = db.prepare('SELECT kind, value FROM notification_settings WHERE user_id = ?').all(userId) as Array<{ kind: string; value: number }>
    const set = new Map(rows.map((r) => [r.kind, Boolean(r.value)]))
    return NOTIFICATION_KINDS.map((k) => ({ id: k.kind, title: k.title, value: set.get(k.kind) ?? k.default }))
  }

  define(app, 'api_get_notifications', async (req) => ({ data: switches(requireUser(ctx, req).id) }))

  define(app, 'api_update_notifications', async (req) => {
    const user = requireUser(ctx, req)
    const { id, value } = req.body
    db.prepare(
      `INSERT INTO notification_settings (user_id, kind, value) VALUES (?, ?, ?)
       ON CONFLICT (user_id, kind) DO UPDATE SET value = excluded.value`,
    ).run(user.id, id, value ? 1 : 0)
    // Reads all switches again, so the answer already contains the value just written.
    return { data: switches(user.id) }
  })
}
