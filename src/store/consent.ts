import { defineStore } from 'pinia'
import { watch } from 'vue'
import { platform } from '@/platform'
import { isRecord } from '@/api/narrow'
import { privacy_version } from '@/config'
import { keepOnSignOut } from './root'

/** device storage key of the user's consent: `{ version, at }`, the policy version agreed to */
export const CONSENT_KEY = 'privacy_consent'

/** true when the stored consent is for the privacy policy of this build */
function storedConsent(): boolean {
  try {
    const record: unknown = platform.storage.get(CONSENT_KEY)
    return isRecord(record) && record.version === privacy_version
  } catch {
    return false
  }
}

function writeConsent(): void {
  try {
    platform.storage.set(CONSENT_KEY, { version: privacy_version, at: Date.now() })
  } catch {
    console.error('consent: 保存失败')
  }
}

// Signing out and closing the account wipe the device storage; the consent
// belongs to the phone's user of the app, not to the account, and stays.
keepOnSignOut(CONSENT_KEY)

/**
 * The user's consent to the user agreement and the privacy policy. Until it
 * is given nothing about the user or the device is collected: no device
 * information, no push registration, no clipboard, no version check.
 * - `agreed`: the consent stored is for this policy version,
 * - `browsing`: the user declined for this run and browses without an
 *   account; the next start asks again, and so does signing in.
 */
export const useConsentStore = defineStore('consent', {
  state: () => ({ agreed: storedConsent(), browsing: false }),
  getters: {
    /** the first-launch dialog is due */
    asking: (state): boolean => !state.agreed && !state.browsing,
  },
  actions: {
    agree() {
      if (!this.agreed) writeConsent()
      this.agreed = true
      this.browsing = false
    },
    browseOnly() {
      if (!this.agreed) this.browsing = true
    },
  },
})

/** Runs `step` once the user has agreed: at once when they have, else when they do. */
export function afterConsent(step: () => void): void {
  const consent = useConsentStore()
  if (consent.agreed) {
    step()
    return
  }
  const stop = watch(
    () => consent.agreed,
    (agreed) => {
      if (!agreed) return
      stop()
      step()
    },
  )
}
