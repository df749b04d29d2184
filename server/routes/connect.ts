/**
 * Sign-in (SMS code, WeChat, Apple), binding and unbinding, and the Taobao
 * channel authorisation.
 */
import type { FastifyInstance } from 'fastify'
import { issueToken, requireUser, sha256, type UserRow } from '../lib/auth'
import type { Ctx } from '../lib/context'
import { define, type OperationRequest } from '../lib/contract'
import { badRequest } from '../lib/http'
import { checkCode, issueCode } from '../lib/sms'
import { createUser, sessionRecord, userRecord } from '../lib/users'

/** A recent check of the current number allows binding another one. */
const VERIFIED_FOR_MS = 10 * 60 * 1000


/**
 * Registers the account operations on app. The lookups and handler factories are closures over
 * ctx.db, and every time that is stored or compared here comes from ctx.now().
 */
export function connectRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  // Soft-deleted accounts are skipped, so a number that only such an account holds counts as free
  // and signing in with it creates a new account.
  const byPhone = (phone: string) => db.prepare('SELECT * FROM users WHERE phone = ? AND deleted_at IS NULL').get(phone) as UserRow | undefined
  // A column name cannot be a bound parameter, so it is written into the SQL text; the union type
  // limits it to two literals, and the key itself stays bound.
  const byKey = (column: 'wx_key' | 'apple_key', key: string) =>
    db.prepare(`SELECT * FROM users WHERE ${column} = ? AND deleted_at IS NULL`).get(key) as UserRow | undefined
  // The row returned by requireUser predates the UPDATE, so handlers read it again before building
  // their answer.
  const reload = (id: number) => db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow

  define(app, 'get_phone_code', async (req) => {
    const { expiresIn } = issueCode(ctx, req.query.phone)
    return { data: { message: '验证码已发送', expires_in: expiresIn } }
  })

  define(app, 'get_phone_login', async (req) => {
    const { phone, code, verify_only: verifyOnly = false } = req.body
    if (verifyOnly) {
      // Proves control of the number already bound to the signed-in account.
      const user = requireUser(ctx, req)
      // Tested before the code, so a mismatched number never reaches checkCode.
      if (user.phone !== phone) throw badRequest('手机号与当前绑定的手机号不一致')
      checkCode(ctx, phone, code)
      // Starts the period that api_bind_phone tests against VERIFIED_FOR_MS; no token is issued on
      // this path.
      db.prepare('UPDATE users SET phone_verified_at = ? WHERE id = ?').run(ctx.now(), user.id)
      return { data: { verified: true } }
    }
    // Must come before the lookup: the result is not inspected, so only a throw from here keeps
    // the next line from creating an account.
    checkCode(ctx, phone, code)
    const user = byPhone(phone) ?? createUser(db, ctx.now(), { phone })
    return { token: issueToken(ctx, user.id) }
  })

  /** The account of a WeChat or Apple code, created on its first sign-in. */
  const identityUser = (column: 'wx_key' | 'apple_key', key: string): UserRow => {
    const known = byKey(column, key)
    if (known) return known
    const suffix = sha256(key).slice(0, 4).toUpperCase()
    // open_id is derived from the key alone, so binding the same key later through bind yields the
    // same value.
    return column === 'wx_key'
      ? createUser(db, ctx.now(), { wx_key: key, open_id: `o_${sha256(key).slice(0, 26)}`, nickname: `微信用户${suffix}` })
      : createUser(db, ctx.now(), { apple_key: key, nickname: `Apple用户${suffix}` })
  }
  define(app, 'api_wechat_login', async (req) => {
    const user = identityUser('wx_key', req.body.code)
    return { token: issueToken(ctx, user.id), open_id: user.open_id ?? '', user: userRecord(user) }
  })
  define(app, 'api_apple_login', async (req) => {
    const user = identityUser('apple_key', req.body.code)
    return { token: issueToken(ctx, user.id), user: userRecord(user) }
  })

  define(app, 'api_bind_phone', async (req) => {
    const user = requireUser(ctx, req)
    const { phone, code, verify_only: confirmed = false } = req.body
    if (user.phone === phone) throw badRequest('该手机号已绑定当前账号')
    // An account without a number skips this test. Otherwise a missing stamp counts as unverified,
    // and the limit is exclusive: 599,999 ms after the check passes, 600,000 ms is refused.
    if (user.phone && !(user.phone_verified_at && ctx.now() - user.phone_verified_at < VERIFIED_FOR_MS)) {
      throw badRequest('请先验证当前绑定的手机号', 40015)
    }
    // This cannot be the caller's own account, because the equal number was refused above.
    const other = byPhone(phone)
    // verify_only serves as the confirmation here: the first call ends with 40001, and a repeat
    // with the flag set goes on to move the number.
    if (other && !confirmed) {
      // The code stays valid so that the user can confirm moving the number.
      checkCode(ctx, phone, code, false)
      throw badRequest('该手机号已绑定其他账号', 40001)
    }
    checkCode(ctx, phone, code)
    // Both updates commit or neither does, so a failure cannot strip the number from the other
    // account without giving it to this one.
    db.transaction(() => {
      if (other) db.prepare('UPDATE users SET phone = NULL WHERE id = ?').run(other.id)
      // The stamp vouched for the previous number, so it is cleared and the next change needs a
      // new check.
      db.prepare('UPDATE users SET phone = ?, phone_verified_at = NULL WHERE id = ?').run(phone, user.id)
    })()
    return { data: sessionRecord(reload(user.id)) }
  })

  const bind = (column: 'wx_key' | 'apple_key', label: string) => async (req: OperationRequest<'api_weixin_bind' | 'api_apple_bind'>) => {
    const user = requireUser(ctx, req)
    const key = req.body.code
    if (user[column]) throw badRequest(`已绑定${label}，请先解绑`)
    const other = byKey(column, key)
    // Unlike a phone number, a key held by another live account cannot be moved by confirming; it
    // has to be unbound there first.
    if (other) throw badRequest(`该${label}已绑定其他账号`, 40002)
    if (column === 'wx_key') db.prepare('UPDATE users SET wx_key = ?, open_id = ? WHERE id = ?').run(key, `o_${sha256(key).slice(0, 26)}`, user.id)
    else db.prepare('UPDATE users SET apple_key = ? WHERE id = ?').run(key, user.id)
    return { data: sessionRecord(reload(user.id)) }
  }
  const unbind = (column: 'wx_key' | 'apple_key', label: string) => async (req: Parameters<typeof requireUser>[1]) => {
    const user = requireUser(ctx, req)
    if (!user[column]) throw badRequest(`尚未绑定${label}`)
    const otherWay = column === 'wx_key' ? user.apple_key : user.wx_key
    // Keeps at least one way to sign in: with only wx_key set, unbinding it is refused, while a
    // phone or an apple_key lets it through.
    if (!user.phone && !otherWay) throw badRequest('解绑后将无法登录，请先绑定手机号')
    // open_id was derived from wx_key, so the two are cleared together.
    if (column === 'wx_key') db.prepare('UPDATE users SET wx_key = NULL, open_id = NULL WHERE id = ?').run(user.id)
    else db.prepare('UPDATE users SET apple_key = NULL WHERE id = ?').run(user.id)
    return { data: sessionRecord(reload(user.id)) }
  }
  define(app, 'api_weixin_bind', bind('wx_key', '微信'))
  define(app, 'api_weixin_unbind', unbind('wx_key', '微信'))
  define(app, 'api_apple_bind', bind('apple_key', 'Apple ID'))
  define(app, 'api_apple_unbind', unbind('apple_key', 'Apple ID'))

  define(app, 'api_alimama', async (req) => {
    const user = requireUser(ctx, req)
    const accessToken = req.body.access_token
    // Channel relationships already held elsewhere; "tb-used-*" lets the device stand-in provoke it.
    if (user.tb_channel_taken || accessToken.startsWith('tb-used')) {
      throw badRequest('该淘宝账号的渠道关系已被其他栗橙账号使用，请更换淘宝账号后重试', 40003)
    }
    // Only the flag is stored, not the token; repeating the call leaves the same state.
    db.prepare('UPDATE users SET is_connected_tb = 1 WHERE id = ?').run(user.id)
    return { data: { message: '授权成功', is_connected_tb: true } }
  })
}
