/**
 * Bearer tokens: random, handed out once, kept only as their SHA-256.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Ctx } from './context'
import { unauthorized } from './http'

/**
 * Issues, resolves and revokes sign-in sessions. issueToken stores a token's hash beside the user
 * id; on later requests the Authorization header goes through bearer, is hashed the same way and
 * matched against that row, joined to its account. requireUser turns a null result into a 401, and
 * roles reads the role list out of the account row.
 */
export interface UserRow {
  id: number
  phone: string | null
  nickname: string
  avatar: string
  wx_key: string | null
  open_id: string | null
  apple_key: string | null
  roles: string
  status: string
  vrnk_id: string
  is_connected_tb: number
  tb_channel_taken: number
  is_subscribed_gzh: number
  is_subscribed_dg_gzh: number
  has_hn_purchase: number
  order_recommend_vip_end_time: number | null
  balance_fen: number
  point_amount: number
  voucher_pending: number
  referred_id: number | null
  referred_at: number | null
  phone_verified_at: number | null
  created_at: number
  deleted_at: number | null
}

/** A token lasts this long after sign-in; signing in again gives a new one. */
export const TOKEN_TTL_MS = 180 * 24 * 3600 * 1000

/**
 * Unsalted and deterministic, so a stored digest can be found again by equality. SMS codes use it
 * too.
 */
export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

export function issueToken(ctx: Ctx, userId: number): string {
  // 32 bytes become 43 base64url characters without whitespace, which fits the pattern in bearer.
  const token = randomBytes(32).toString('base64url')
  ctx.db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(sha256(token), userId, ctx.now())
  return token
}

export function bearer(req: FastifyRequest): string {
  const header = req.headers.authorization
  if (typeof header !== 'string') return ''
  // The scheme matches in any letter case. "Bearer " with nothing after it gives '', the same as
  // no header.
  const match = /^Bearer\s+(\S{1,200})\s*$/i.exec(header)
  return match ? match[1] : ''
}

/** The signed-in user of the request, or null (no, unknown or revoked token). */
export function currentUser(ctx: Ctx, req: FastifyRequest): UserRow | null {
  const token = bearer(req)
  if (!token) return null
  // The age test is strict, so a session exactly TOKEN_TTL_MS old no longer matches. Setting
  // deleted_at on an account shuts out its sessions without deleting them.
  const row = ctx.db
    .prepare(
      `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.created_at > ? AND u.deleted_at IS NULL`,
    )
    .get(sha256(token), ctx.now() - TOKEN_TTL_MS) as UserRow | undefined
  return row ?? null
}

export function requireUser(ctx: Ctx, req: FastifyRequest): UserRow {
  const user = currentUser(ctx, req)
  if (!user) throw unauthorized()
  return user
}

export function revokeToken(ctx: Ctx, req: FastifyRequest): void {
  const token = bearer(req)
  // Only the presented token's row goes; the user's other sessions stay signed in.
  if (token) ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token))
}

export function roles(user: UserRow): string[] {
  try {
    // Text that is not a JSON array grants no roles, and non-text entries are dropped:
    // '["product_admin",5]' gives ["product_admin"].
    const parsed = JSON.parse(user.roles)
    return Array.isArray(parsed) ? parsed.filter((r) => typeof r === 'string') : []
  } catch {
    return []
  }
}
