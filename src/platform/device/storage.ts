import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { Capacitor } from '@capacitor/core'
import type { StorageService } from '../types'

/**
 * Preferences behind a synchronous cache (filled by `load()`), writes going
 * through at once. Secrets (the bearer token) live in the Keychain /
 * Keystore through secure storage; when its native part is missing the app
 * fails loudly instead of keeping the token in plain preferences.
 */
export function createDeviceStorage(): StorageService & { load(): Promise<void> } {
  const cache = new Map<string, unknown>()
  const secrets = new Map<string, string>()
  let secureError: Error | null = null

  const requireSecure = () => {
    if (secureError) throw secureError
  }
  const report = (what: string) => (err: unknown) => console.error(`[storage] ${what} failed`, err)

  return {
    async load() {
      // the reads travel over the native bridge side by side, not one after another (the start waits for them)
      const { keys } = await Preferences.keys()
      const values = await Promise.all(keys.map((key) => Preferences.get({ key })))
      keys.forEach((key, i) => {
        const { value } = values[i]
        if (value === null) return
        try {
          cache.set(key, JSON.parse(value))
        } catch {
          cache.set(key, value)
        }
      })
      if (!Capacitor.isPluginAvailable('SecureStorage')) {
        secureError = new Error('secure storage is not installed in this build; the token cannot be kept safely')
        console.error('[storage]', secureError.message)
        return
      }
      await SecureStorage.setKeyPrefix('lc_')
      const secretKeys = await SecureStorage.keys()
      const secretValues = await Promise.all(secretKeys.map((key) => SecureStorage.getItem(key)))
      secretKeys.forEach((key, i) => {
        const v = secretValues[i]
        if (v !== null) secrets.set(key, v)
      })
    },
    get: <T>(key: string) => cache.get(key) as T | undefined,
    set(key, value) {
      if (value === undefined) return this.remove(key)
      const text = JSON.stringify(value)
      cache.set(key, JSON.parse(text))
      Preferences.set({ key, value: text }).catch(report(`write of "${key}"`))
    },
    remove(key) {
      cache.delete(key)
      Preferences.remove({ key }).catch(report(`removal of "${key}"`))
    },
    clear() {
      cache.clear()
      Preferences.clear().catch(report('clear'))
      secrets.clear()
      if (!secureError) SecureStorage.clear().catch(report('secure clear'))
    },
    sizeKB() {
      let chars = 0
      for (const [k, v] of cache) chars += k.length + JSON.stringify(v).length
      return Math.round((chars * 2) / 102.4) / 10
    },
    getSecret(key) {
      requireSecure()
      return secrets.get(key) ?? ''
    },
    setSecret(key, value) {
      requireSecure()
      if (value) {
        secrets.set(key, value)
        SecureStorage.setItem(key, value).catch(report('secure write'))
      } else {
        secrets.delete(key)
        SecureStorage.removeItem(key).catch(report('secure removal'))
      }
    },
  }
}
