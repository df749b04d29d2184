import type { Res, Maybe, Of } from './call'
import type { BodyOf } from '../../contract'
import type { UserInfo } from './effects'
import { storeEffects } from './effects'
import { areaCall, quiet } from './call'
import { accountRoutes } from '../../contract/routes/account'

const call = areaCall(accountRoutes)

// The user's summary and the account.

/** the flat summary body */
export function api_getSummary(): Res<Of<'api_getSummary'>> {
  return call('api_getSummary')
}

/** Loads the summary and folds its identity fields into `userInfo`. */
export async function api_getUserInfo(): Promise<UserInfo> {
  const res = await api_getSummary()
  const body = res.data
  // Reached only once the summary has arrived, so a rejected request leaves the store as it was.
  const store = storeEffects()
  const info = { ...store.userInfo, avatar: body.avatar, nickname: body.nickname, user_id: body.user_id }
  store.userInfo = info
  store.set_summary(body)
  store.updateUser(info)
  // Read back from the store instead of returning `info`, so the caller gets whatever `updateUser`
  // left there.
  return store.userInfo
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
