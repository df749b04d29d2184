import type { Res, Maybe, Of } from './call'
import type { BodyOf } from '../../contract'
import { platform } from '@/platform'
import { describeFailure, isResponse } from '@/utils/request'
import { caller } from '@/utils/caller'
import { getClientInfoAsync } from '@/utils/device'
import type { UserInfo } from './effects'
import { storeEffects } from './effects'
import { call, answered, quiet } from './call'

// The session, the user and the account.

/** Refreshes the session record; never fails to its caller (401 and the rest leave the store as it is). */
export async function session(): Maybe<Of<'session'>> {
  try {
    const res = await call('session', { url: 'session', toast: false })
    if (answered(res)) {
      const data = res.data.data
      const store = storeEffects()
      store.set_session(data)
      store.set_user_roles(data?.roles || [])
      return res
    }
    console.error('session', describeFailure(res))
  } catch (err) {
    // signed out (or the token lapsed): a normal answer, not a fault
    if (isResponse(err) && err.statusCode === 401) console.info('session', describeFailure(err))
    else console.error('session', describeFailure(err))
  }
  return undefined
}

/** the flat summary body */
export function api_getSummary(): Res<Of<'api_getSummary'>> {
  return call('api_getSummary', { url: 'summary' })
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

/** Registers this installation's push client id for the signed-in user. */
export async function api_bind_device(): Maybe<Of<'api_bind_device'>> {
  try {
    let cid = caller().cid
    if (!cid) cid = await getClientInfoAsync()
    return await call('api_bind_device', { url: 'bind/device', method: 'post', data: { cid, device_info: platform.system.info() } })
  } catch (err) {
    console.error('api_bind_device', describeFailure(err))
    return undefined
  }
}

export async function api_logout(): Maybe<Of<'api_logout'>> {
  try {
    const res = await call('api_logout', { url: 'logout', method: 'post', data: { cid: caller().cid } })
    platform.log('推送退出成功')
    return res
  } catch {
    console.error('错误了')
    return undefined
  }
}

/** closes the account on the server */
export function api_deregister(): Maybe<Of<'api_deregister'>> {
  return quiet(call('api_deregister', { url: 'deregister', method: 'post' }))
}

export function api_get_notifications(_ignored?: unknown): Maybe<Of<'api_get_notifications'>> {
  return quiet(call('api_get_notifications', { url: 'my/settings/notifications' }))
}

export function api_update_notifications(record: BodyOf<'api_update_notifications'>): Maybe<Of<'api_update_notifications'>> {
  return quiet(call('api_update_notifications', { url: 'my/settings/notifications', method: 'post', data: record }))
}
