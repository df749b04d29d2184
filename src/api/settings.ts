import type { Maybe, Of, Settings } from './call'
import type { AppUpdateRecord } from '@/platform/types'
import type { QueryOf, Records } from '../../contract'
import { platform } from '@/platform'
import { v } from '@/config'
import { describeFailure, isSuccess } from '@/utils/request'
import { storeEffects } from './effects'
import { areaCall, refusalMessage } from './call'
import { settingsRoutes } from '../../contract/routes/settings'

const call = areaCall(settingsRoutes)

// The settings record, the app-version check, hot searches and rankings.

/** GET settings; on failure toasts the server's message when it sent one, and ends with no value. */
export async function api_get_settings(record: QueryOf<'api_get_settings'> = {}): Maybe<Of<'api_get_settings'>> {
  try {
    return await call('api_get_settings', { data: record })
  } catch (err) {
    const message = refusalMessage(err)
    if (message) platform.feedback.toast({ title: message })
    return undefined
  }
}

/** Fetches the settings record into the store; a failure answers the store's current record. */
export async function _getSettingsDate(): Promise<Settings | undefined> {
  const store = storeEffects()
  const res = await api_get_settings()
  // the store keeps the settings record as it was fetched
  if (!res) return store.settings as Settings
  // only a 2xx answer carries settings (a 502 or 429 would wipe the stored ones)
  if (isSuccess(res)) {
    const data = res.data.data
    store.set_settings({})
    store.set_settings(data)
    return data
  }
  return undefined
}

/** the settings memo of this process */
let settingsMemo: Settings | undefined

/** Empties the settings memo (a fresh process). */
export function resetSettingsMemo(): void {
  settingsMemo = undefined
}

function isEmptyRecord(value: unknown): boolean {
  return !value || (typeof value === 'object' && Object.keys(value as object).length === 0)
}

/** One settings key (or the whole record), answered from the store when it holds settings. */
export async function getSettingsDate<K extends keyof Settings>(key: K, refetch?: boolean, ignoreStore?: boolean): Promise<Settings[K] | undefined>
export async function getSettingsDate(key?: '', refetch?: boolean, ignoreStore?: boolean): Promise<Settings | undefined>
export async function getSettingsDate(key?: string, refetch = false, ignoreStore = false): Promise<unknown> {
  if (isEmptyRecord(settingsMemo) || refetch) settingsMemo = await _getSettingsDate()
  const store = storeEffects()
  const wantsKey = typeof key === 'string' && key !== ''
  const stored = store.settings as Settings
  if (!isEmptyRecord(stored) && !ignoreStore) return wantsKey ? stored[key] : stored
  if (!settingsMemo || isEmptyRecord(settingsMemo)) return wantsKey ? undefined : settingsMemo
  return wantsKey ? settingsMemo[key] : settingsMemo
}

/** True when `version` is newer than `current`, comparing dotted parts as whole numbers from the left. */
export function isNewerVersion(version: unknown, current: string = v): boolean {
  if (typeof version !== 'string' || !version) return false
  const a = version.split('.').map((p) => parseInt(p, 10) || 0)
  const b = current.split('.').map((p) => parseInt(p, 10) || 0)
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0
    const y = b[i] ?? 0
    if (x !== y) return x > y
  }
  return false
}

/**
 * The app-version check: true when the server offers a newer version (the
 * update dialog then offers it), false when this is the newest, null when the
 * server gave no answer (so an offline user is not told the app is up to date).
 */
export async function api_get_app_version(): Promise<boolean | null> {
  try {
    const res = await call('api_get_app_version')
    const data: Partial<Records['AppVersionRecord']> = res.data.data ?? {}
    const ios = platform.system.info().platform === 'ios'
    const record: AppUpdateRecord = {
      platform: ios ? 'ios' : 'android',
      updateContent: data.description || '1.页面UI优化\n2.性能优化',
      downUrl: (ios ? data.track_view_url : data.download_url) || '',
      version: data.version ?? '',
      force: false,
      mainColor: 'var(--lc-color-brand)',
    }
    if (isSuccess(res) && isNewerVersion(data.version)) {
      storeEffects().set_setAppInfo(record)
      return true
    }
    return false
  } catch (err) {
    console.error('api_get_app_version', describeFailure(err))
    return null
  }
}
