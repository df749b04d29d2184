/**
 * The active platform, chosen once here:
 * - unit tests (Vitest): the in-memory test platform that `tests/setup.ts`
 *   installs with `setPlatform(createTestPlatform())`,
 * - inside the native app (Capacitor): the device implementation,
 * - any other browser: the simulated device.
 *
 * `platform` is a live binding: after `setPlatform(p)` every importer sees `p`.
 */
import { Capacitor } from '@capacitor/core'
import { createDevicePlatform } from './device'
import { createSimulatedPlatform } from './simulated'
import type { Platform } from './types'

export * from './types'

function choose(): Platform {
  if (import.meta.env.MODE === 'test') return notInstalled()
  return Capacitor.isNativePlatform() ? createDevicePlatform() : createSimulatedPlatform()
}

/** Under tests, until `setPlatform` runs: every use says what is missing. */
function notInstalled(): Platform {
  return new Proxy({} as Platform, {
    get(_, prop) {
      if (prop === 'name') return 'test'
      throw new Error(`platform.${String(prop)}: no platform installed (tests/setup.ts calls setPlatform(createTestPlatform()))`)
    },
  })
}

export let platform: Platform = choose()

/** Replaces the active platform (tests). */
export function setPlatform(p: Platform): void {
  platform = p
}
