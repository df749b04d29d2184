import type { TestPlatform, TestPlatformOptions } from '@/platform/testing'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createTestPlatform } from '@/platform/testing'
import { privacy_version } from '@/config'
import { CONSENT_KEY } from '@/store/consent'

/** device storage of a user who agreed to this build's privacy policy before */
export const CONSENTED: Record<string, unknown> = { [CONSENT_KEY]: { version: privacy_version, at: 0 } }

/** A fresh test platform, installed, with a fresh store. */
export function installPlatform(opts: TestPlatformOptions = {}): TestPlatform {
  const t = createTestPlatform(opts)
  setPlatform(t)
  setActivePinia(createPinia())
  return t
}

/** A new process on the same device: storage and secrets carry over, memory does not. */
export function restart(t: TestPlatform, opts: TestPlatformOptions = {}): TestPlatform {
  return installPlatform({ ...opts, os: t.systemInfo.platform, storage: t.storageData(), secrets: t.secretData() })
}

/** a JSON answer */
export function ok(data: unknown = {}, statusCode = 200) {
  return { statusCode, data }
}
