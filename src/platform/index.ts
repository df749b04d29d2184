/**
 * The active platform, chosen once here:
 * - unit tests (Vitest): the in-memory test platform that `tests/setup.ts`
 *   installs with `setPlatform(createTestPlatform())`,
 * - inside the native app (Capacitor): the device implementation,
 * - any other browser: the simulated device.
 *
 * `platform` is a live binding: after `setPlatform(p)` every importer sees `p`.
 */
import { createSimulatedPlatform } from './simulated'
import type { Platform } from './types'

export * from './types'

/** The native shell injects its bridge before the app's scripts run. */
function isNative(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return Boolean(bridge?.isNativePlatform?.())
}

function choose(): Platform {
  if (import.meta.env.MODE === 'test') return pending('test', 'no platform installed (tests/setup.ts calls setPlatform(createTestPlatform()))')
  return isNative() ? deviceLoader() : createSimulatedPlatform()
}

/** Until the real platform is installed, every use says what is missing. */
function pending(name: Platform['name'], why: string, init?: () => Promise<void>): Platform {
  return new Proxy({} as Platform, {
    get(_, prop) {
      if (prop === 'name') return name
      if (prop === 'init' && init) return init
      throw new Error(`platform.${String(prop)}: ${why}`)
    },
  })
}

/**
 * The device implementation (Capacitor and its plugins) is loaded by
 * `init()`, so the browser build never carries it.
 */
function deviceLoader(): Platform {
  return pending('device', 'used before platform.init()', async () => {
    const { createDevicePlatform } = await import('./device')
    const device = createDevicePlatform()
    setPlatform(device)
    await device.init()
  })
}

export let platform: Platform = choose()

/** Replaces the active platform (tests). */
export function setPlatform(p: Platform): void {
  platform = p
}
