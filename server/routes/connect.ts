/**
 * Sign-in (SMS code, WeChat, Apple), binding and unbinding, and the Taobao
 * channel authorisation.
 */
import type { FastifyInstance } from 'fastify'
import { issueToken, requireUser, sha256, type UserRow } from '../lib/auth'
import type { Ctx } from '../lib/context'
import { badRequest } from '../lib/http'
import { checkCode, issueCode } from '../lib/sms'
import { createUser, sessionRecord, userRecord } from '../lib/users'
import { asInput, bool, phone as phoneField, requiredStr, str, type Input } from '../lib/validate'

/** A recent check of the current number allows binding another one. */
const VERIFIED_FOR_MS = 10 * 60 * 1000

const WECHAT_CODE = /^wx-code-[A-Za-z0-9_-]{1,64}$/
const APPLE_CODE = /^apple-code-[A-Za-z0-9_-]{1,64}$/

function codeField(input: Input): string {
  return requiredStr(input, 'code', { label: '验证码', max: 6 })
}

function identityCode(input: Input, pattern: RegExp, label: string): string {
  return requiredStr(input, 'code', { label: `${label}授权码`, max: 80, pattern, patternMessage: `${label}授权码无效，请重新授权` })
}

export function connectRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const byPhone = (phone: string) => db.prepare('SELECT * FROM users WHERE phone = ? AND deleted_at IS NULL').get(phone) as UserRow | undefined
  const byKey = (column: 'wx_key' | 'apple_key', key: string) =>
    db.prepare(`SELECT * FROM users WHERE ${column} = ? AND deleted_at IS NULL`).get(key) as UserRow | undefined
  const reload = (id: number) => db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow

  app.get('/connect/phone', async (req) => {
    const phone = phoneField(asInput(req.query))
    const { expiresIn } = issueCode(ctx, phone)
    return { data: { message: '验证码已发送', expires_in: expiresIn } }
  })

  app.post('/connect/phone', async (req) => {
    const body = asInput(req.body)
    const phone = phoneField(body)
    const code = codeField(body)
    const verifyOnly = bool(body, 'verify_only', 'verify_only') ?? false
    if (verifyOnly) {
      // Proves control of the number already bound to the signed-in account.
      const user = requireUser(ctx, req)
      if (user.phone !== phone) throw badRequest('手机号与当前绑定的手机号不一致')
      checkCode(ctx, phone, code)
      db.prepare('UPDATE users SET phone_verified_at = ? WHERE id = ?').run(ctx.now(), user.id)
      return { data: { verified: true } }
    }
    checkCode(ctx, phone, code)
    const user = byPhone(phone) ?? createUser(db, ctx.now(), { phone })
    return { token: issueToken(ctx, user.id) }
  })

  const identitySignIn = (column: 'wx_key' | 'apple_key', pattern: RegExp, label: string) => async (req: { body: unknown }) => {
    const body = asInput(req.body)
    const key = identityCode(body, pattern, label)
    str(body, 'app_id', { label: 'app_id', max: 64 })
    const device = body.device
    if (device !== undefined && (typeof device !== 'object' || device === null || Array.isArray(device))) throw badRequest('设备信息格式不正确')
    let user = byKey(column, key)
    if (!user) {
      const suffix = sha256(key).slice(0, 4).toUpperCase()
      user =
        column === 'wx_key'
          ? createUser(db, ctx.now(), { wx_key: key, open_id: `o_${sha256(key).slice(0, 26)}`, nickname: `微信用户${suffix}` })
          : createUser(db, ctx.now(), { apple_key: key, nickname: `Apple用户${suffix}` })
    }
    const token = issueToken(ctx, user.id)
    return column === 'wx_key' ? { token, open_id: user.open_id ?? '', user: userRecord(user) } : { token, user: userRecord(user) }
  }
  app.post('/connect/wechat/app', identitySignIn('wx_key', WECHAT_CODE, '微信'))
  app.post('/connect/apple/app', identitySignIn('apple_key', APPLE_CODE, 'Apple'))

  app.post('/bind/phone', async (req) => {
    const user = requireUser(ctx, req)
    const body = asInput(req.body)
    const phone = phoneField(body)
    const code = codeField(body)
    const confirmed = bool(body, 'verify_only', 'verify_only') ?? false
    if (user.phone === phone) throw badRequest('该手机号已绑定当前账号')
    if (user.phone && !(user.phone_verified_at && ctx.now() - user.phone_verified_at < VERIFIED_FOR_MS)) {
      throw badRequest('请先验证当前绑定的手机号', 40015)
    }
    const other = byPhone(phone)
    if (other && !confirmed) {
      // The code stays valid so that the user can confirm moving the number.
      checkCode(ctx, phone, code, false)
      throw badRequest('该手机号已绑定其他账号', 40001)
    }
    checkCode(ctx, phone, code)
    db.transaction(() => {
      if (other) db.prepare('UPDATE users SET phone = NULL WHERE id = ?').run(other.id)
      db.prepare('UPDATE users SET phone = ?, phone_verified_at = NULL WHERE id = ?').run(phone, user.id)
    })()
    return { data: sessionRecord(reload(user.id)) }
  })

  const bind = (column: 'wx_key' | 'apple_key', pattern: RegExp, label: string) => async (req: Parameters<typeof requireUser>[1]) => {
    const user = requireUser(ctx, req)
    const key = identityCode(asInput(req.body), pattern, label)
    if (user[column]) throw badRequest(`已绑定${label}，请先解绑`)
    const other = byKey(column, key)
    if (other) throw badRequest(`该${label}已绑定其他账号`, 40002)
    if (column === 'wx_key') db.prepare('UPDATE users SET wx_key = ?, open_id = ? WHERE id = ?').run(key, `o_${sha256(key).slice(0, 26)}`, user.id)
    else db.prepare('UPDATE users SET apple_key = ? WHERE id = ?').run(key, user.id)
    return { data: sessionRecord(reload(user.id)) }
  }
  const unbind = (column: 'wx_key' | 'apple_key', label: string) => async (req: Parameters<typeof requireUser>[1]) => {
    const user = requireUser(ctx, req)
    if (!user[column]) throw badRequest(`尚未绑定${label}`)
    const otherWay = column === 'wx_key' ? user.apple_key : user.wx_key
    if (!user.phone && !otherWay) throw badRequest('解绑后将无法登录，请先绑定手机号')
    if (column === 'wx_key') db.prepare('UPDATE users SET wx_key = NULL, open_id = NULL WHERE id = ?').run(user.id)
    else db.prepare('UPDATE users SET apple_key = NULL WHERE id = ?').run(user.id)
    return { data: sessionRecord(reload(user.id)) }
  }
  app.post('/bind/wechat/app', bind('wx_key', WECHAT_CODE, '微信'))
  app.post('/unbind/wechat_app', unbind('wx_key', '微信'))
  app.post('/bind/apple/app', bind('apple_key', APPLE_CODE, 'Apple ID'))
  app.post('/unbind/apple_app', unbind('apple_key', 'Apple ID'))

  app.post('/connect/alimama', async (req) => {
    const user = requireUser(ctx, req)
    const body = asInput(req.body)
    const accessToken = requiredStr(body, 'access_token', { label: '淘宝授权凭证', max: 512 })
    str(body, 'state', { label: 'state', max: 64 })
    // Channel relationships already held elsewhere; "tb-used-*" lets the device stand-in provoke it.
    if (user.tb_channel_taken || accessToken.startsWith('tb-used')) {
      throw badRequest('该淘宝账号的渠道关系已被其他栗橙账号使用，请更换淘宝账号后重试', 40003)
    }
    db.prepare('UPDATE users SET is_connected_tb = 1 WHERE id = ?').run(user.id)
    return { data: { message: '授权成功', is_connected_tb: true } }
  })
}
