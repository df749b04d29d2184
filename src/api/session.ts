import type { Maybe, Of } from './call'
import { platform } from '@/platform'
import { describeFailure, isResponse } from '@/utils/request'
import { caller } from '@/utils/caller'
import { getClientInfoAsync } from '@/utils/push-id'
import { storeEffects } from './effects'
import { areaCall, answered } from './call'
import { sessionRoutes } from '../../contract/routes/session'

const call = areaCall(sessionRoutes)

// The session: its check, the device binding and the sign-out (the start's calls, and a sign-out sent again at start); the account is in ./account.

/** Refreshes the session record; never fails to its caller (401 and the rest leave the store as it is). */
export async function session(): Maybe<Of<'session'>> {
  try {
    const res = await call('session', { toast: false })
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

/** Registers this installation's push client id for the signed-in user. */
export async function api_bind_device(): Maybe<Of<'api_bind_device'>> {
  try {
    let cid = caller().cid
    if (!cid) cid = await getClientInfoAsync()
    return await call('api_bind_device', { data: { cid, device_info: platform.system.info() } })
  } catch (err) {
    console.error('api_bind_device', describeFailure(err))
    return undefined
  }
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
