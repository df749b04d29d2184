import type { Res, Maybe, Of } from './call'
import type { BodyOf } from '../../contract'
import { platform } from '@/platform'
import { caller } from '@/utils/caller'
import { isResponse } from '@/utils/request'
import type { UserInfo } from './effects'
import { storeEffects } from './effects'
import { call, quiet } from './call'

// The user's summary and the account.

/** the flat summary body */
export function api_getSummary(): Res<Of<'api_getSummary'>> {
  return call('api_getSummary')
}

/** Loads the summary and folds its identity fields into `userInfo`. */
export async function api_getUserInfo(): Promise<UserInfo> {
  const res = await api_getSummary()
  const body = res.data
  const store = storeEffects()
  const info = { ...store.userInfo, avatar: body.avatar, nickname: body.nickname, user_id: body.user_id }
  store.userInfo = info
  store.set_summary(body)
  store.updateUser(info)
  return store.userInfo
}

/**
 * Signs out on the server: the token ends there. `token` is the token to end
 * (the store's by default; a sign-out forgets it on the device at once and
 * sends it here). Answers true once the server has answered — it ended the
 * token, or refused it as ended already — and false when no answer came or
 * the server failed, so the logout is to be sent again.
 */
export async function api_logout(token: string = caller().token): Promise<boolean> {
  try {
    await call('api_logout', { data: { cid: caller().cid }, header: { Authorization: `Bearer ${token}` }, toast: false })
    platform.log('推送退出成功')
    return true
  } catch (err) {
    console.error('错误了')
    return isResponse(err) && err.statusCode < 500
  }
}

/** closes the account on the server */
export function api_deregister(): Maybe<Of<'api_deregister'>> {
  return quiet(call('api_deregister'))
}

export function api_get_notifications(_ignored?: unknown): Maybe<Of<'api_get_notifications'>> {
  return quiet(call('api_get_notifications'))
}

export function api_update_notifications(record: BodyOf<'api_update_notifications'>): Maybe<Of<'api_update_notifications'>> {
  return quiet(call('api_update_notifications', { data: record }))
}
