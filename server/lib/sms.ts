/**
 * SMS codes: six digits, valid five minutes, good for one use, void after
 * five wrong tries; a number can ask again only after the resend interval.
 * Codes are kept as their SHA-256.
 */
import { randomInt } from 'node:crypto'
import { sha256 } from './auth'
import type { Ctx } from './context'
import { ApiError, badRequest } from './http'

export const CODE_TTL_MS = 5 * 60 * 1000
export const MAX_ATTEMPTS = 5

interface CodeRow {
  id: number
  code_hash: string
  created_at: number
  expires_at: number
  attempts: number
  used_at: number | null
}

/** Issues a code for the number; refuses while the last one is younger than the resend interval. */
export function issueCode(ctx: Ctx, phone: string): { expiresIn: number } {
  const now = ctx.now()
  const last = ctx.db.prepare('SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1').get(phone) as
    | { created_at: number }
    | undefined
  const wait = ctx.config.smsResendSeconds * 1000
  if (last && now - last.created_at < wait) {
    const seconds = Math.ceil((wait - (now - last.created_at)) / 1000)
    throw new ApiError(400, `验证码发送过于频繁，请${seconds}秒后再试`, 42900)
  }
  const code = ctx.config.smsCode ?? String(randomInt(0, 1000000)).padStart(6, '0')
  ctx.db.transaction(() => {
    // A new code replaces any earlier one of the number.
    ctx.db.prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND used_at IS NULL').run(now, phone)
    ctx.db.prepare('INSERT INTO sms_codes (phone, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(phone, sha256(`${phone}:${code}`), now, now + CODE_TTL_MS)
  })()
  if (!ctx.config.smsCode) ctx.say(`[短信] ${phone} 的验证码：${code}（5 分钟内有效）`)
  return { expiresIn: CODE_TTL_MS / 1000 }
}

/**
 * Checks a code. With `consume` false a correct code stays usable (used when
 * an operation is refused for another reason and may be confirmed later).
 */
export function checkCode(ctx: Ctx, phone: string, code: string, consume = true): void {
  if (!/^\d{6}$/.test(code)) throw badRequest('验证码应为 6 位数字', 40010)
  const now = ctx.now()
  const row = ctx.db.prepare('SELECT * FROM sms_codes WHERE phone = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1').get(phone) as CodeRow | undefined
  if (!row) throw badRequest('请先获取验证码', 40011)
  if (row.expires_at <= now) throw badRequest('验证码已过期，请重新获取', 40012)
  if (row.attempts >= MAX_ATTEMPTS) throw badRequest('验证码错误次数过多，请重新获取', 40013)
  if (row.code_hash !== sha256(`${phone}:${code}`)) {
    const attempts = row.attempts + 1
    ctx.db.prepare('UPDATE sms_codes SET attempts = ? WHERE id = ?').run(attempts, row.id)
    if (attempts >= MAX_ATTEMPTS) throw badRequest('验证码错误次数过多，请重新获取', 40013)
    throw badRequest(`验证码错误，还可尝试${MAX_ATTEMPTS - attempts}次`, 40014)
  }
  if (consume) ctx.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id)
}
