import type { Records } from '../../contract'
import type { AppUpdateRecord } from '@/platform/types'

/** A record passed through as the server sent it: read a field only after checking its type. */
export type OpenRecord = Record<string, unknown>

/** the session record (kept on the device without the phone number) */
export type SessionState = Partial<Records['SessionRecord']> & OpenRecord
/** the summary record: balances and counts */
export type SummaryState = Partial<Records['SummaryRecord']> & OpenRecord
/** the settings record: the keys the pages read, and whatever else the service sends */
export type SettingsState = Partial<Records['SettingsRecord']> & OpenRecord

/** The user record as `updateUser` copies it from the server's user or session record. */
export interface UserInfo extends OpenRecord {
  id?: number
  vrnkId?: string
  avatar?: string
  nickName?: string
  is_connected_tb?: boolean
  is_subscribed_dg_gzh?: boolean
  is_subscribed_gzh?: boolean
  phone?: string
  status?: string
  created_at?: string
  referred_at?: string
  referred_id?: number | null
  roles?: unknown[]
}

/**
 * What the API functions keep of what they fetch: the fields and operations
 * of the root store that they read and call, under the store's own names.
 * The store hands itself in through `provideStoreEffects` when its module
 * loads, so this layer never imports the store.
 */
export interface StoreEffects {
  /** the settings record the store holds ({} when none was fetched) */
  readonly settings: SettingsState
  /** the user record; written as a whole */
  userInfo: UserInfo
  updateToken(token: string): void
  updateUser(user?: OpenRecord | null): void
  set_session(session?: SessionState | null): void
  set_user_roles(roles?: unknown[] | null): void
  set_summary(summary?: SummaryState | null): void
  set_settings(settings?: SettingsState | null): void
  set_openid(openId?: string | null): void
  /** keeps the app-update record and hands it to the update dialog */
  set_setAppInfo(record: AppUpdateRecord): void
}

let source: (() => StoreEffects) | undefined

/** the store's way to be reached, asked afresh at every use (tests swap the active store) */
export function provideStoreEffects(next: () => StoreEffects): void {
  source = next
}

/** The store, as the API functions see it; a call before the store module has loaded is a fault of the start-up. */
export function storeEffects(): StoreEffects {
  if (!source) throw new Error('storeEffects: no store has been provided (load @/store before calling the API)')
  return source()
}
