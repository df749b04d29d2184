import type { Res, Maybe, Of } from './call'
import type { BodyOf, QueryOf } from '../../contract'
import { platform } from '@/platform'
import { appid } from '@/config'
import { describeFailure, isResponse } from '@/utils/request'
import { storeEffects } from './effects'
import { isRecord } from './narrow'
import { areaCall, answered, refusalMessage, quiet, settled } from './call'
import { signinRoutes } from '../../contract/routes/signin'
import { api_getUserInfo } from './account'
import { session } from './session'

const call = areaCall(signinRoutes)

// Sign-in (WeChat, Apple, phone) and the bindings of the account.

function isAuthFailure(err: unknown): err is { code: number } {
  // Only a numeric `code` passes, so an error carrying the text "-1002" would not open the
  // download dialog.
  return typeof err === 'object' && err !== null && typeof (err as { code?: unknown }).code === 'number'
}

/** WeChat authorisation code; offers the WeChat download when WeChat is missing (-1002). */
export async function get_logincode(): Promise<string> {
  // Declared outside the `try` so the check after it can still read the result.
  let code: string | undefined
  try {
    code = (await platform.signIn.wechatAuthorize({ scope: 'auth_base', onlyAuthorize: true }))?.code
  } catch (err) {
    if (isAuthFailure(err) && err.code === -1002) {
      const res = await platform.feedback.modal({
        title: '授权前请先安装微信',
        content: '该操作需要您安装微信APP才能登录，请先去下载',
        confirmText: '去下载',
      })
      if (res.confirm) {
        const ios = platform.system.info().platform === 'ios'
        // A store that fails to open is swallowed here, so the caller still receives the original
        // authorisation error.
        await platform.system
          .openStore(ios ? { iosUrl: 'https://apps.apple.com/cn/app/id414478124' } : { androidPackage: 'com.tencent.mm' })
          .catch(() => undefined)
      }
    }
    // Rethrown even after the user chose to download, since there is still no code to sign in
    // with.
    throw err
  }
  // Authorisation can resolve without a code; the thrown value is a plain string, so it has no
  // `message` to read.
  if (!code) throw '没有拿到code'
  return code
}

/** Apple sign-in authorisation code. */
export async function get_apple_logincode(): Promise<string> {
  const res = await platform.signIn.appleAuthorize({ scopes: ['email', 'name'] })
  if (!res?.authorizationCode) throw '没有拿到code'
  return res.authorizationCode
}

/** Signs in with WeChat; `extra` is laid over the sent fields. */
export async function api_wechat_login(extra: Partial<BodyOf<'api_wechat_login'>> = {}): Maybe<Of<'api_wechat_login'>> {
  try {
    const code = await get_logincode()
    const res = await call('api_wechat_login', { data: { code, app_id: appid, device: platform.system.info(), ...extra } })
    const body = res.data
    if (body?.token) {
      const store = storeEffects()
      store.set_openid(body.open_id)
      store.updateToken(body.token)
      store.updateUser(body.user)
    }
    return res
  } catch (err) {
    console.error('错误了', describeFailure(err))
    return undefined
  }
}

export async function api_apple_login(record: BodyOf<'api_apple_login'>) {
  const res = await settled(call('api_apple_login', { data: record }))
  const token = isResponse(res) && isRecord(res.data) ? res.data.token : undefined
  if (typeof token === 'string' && token) storeEffects().updateToken(token)
  return res
}

/** asks the server to text a sign-in code */
export function get_phone_code(record: QueryOf<'get_phone_code'>): Maybe<Of<'get_phone_code'>> {
  return quiet(call('get_phone_code', { data: record }))
}

/** Signs in with phone and code; toasts the server's message (or "登录异常") on failure. */
export async function get_phone_login(record: BodyOf<'get_phone_login'>): Maybe<Of<'get_phone_login'>> {
  try {
    const res = await call('get_phone_login', { data: record })
    // a refusal (400) signs nobody in: the page shows its own message for it
    if (!answered(res)) return res
    const body = res.data
    const store = storeEffects()
    // a body without a token leaves the store without one
    store.updateToken('token' in body ? body.token : '')
    if ('user' in body && body.user) store.updateUser(body.user)
    else await api_getUserInfo()
    return res
  } catch (err) {
    platform.feedback.toast({ title: refusalMessage(err) ?? '登录异常' })
    return undefined
  }
}

/** checks a code for the bound phone */
export function api_isphone(record: BodyOf<'get_phone_login'>): Res<Of<'get_phone_login'>> {
  return call('get_phone_login', { data: record })
}

export function api_bind_phone(record: BodyOf<'api_bind_phone'>): Res<Of<'api_bind_phone'>> {
  return call('api_bind_phone', { data: record })
}

export async function api_weixin_bind(record: BodyOf<'api_weixin_bind'>) {
  const res = await settled(call('api_weixin_bind', { data: record }))
  void session()
  return res
}

export function api_weixin_unbind() {
  return settled(call('api_weixin_unbind'))
}

export function api_apple_bind(record: BodyOf<'api_apple_bind'>) {
  return settled(call('api_apple_bind', { data: record }))
}

export function api_apple_unbind() {
  return settled(call('api_apple_unbind'))
}

/** Taobao authorisation result */
export function api_alimama(record: BodyOf<'api_alimama'>): Maybe<Of<'api_alimama'>> {
  return quiet(call('api_alimama', { data: record }))
}
