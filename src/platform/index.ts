/**
 * The active platform, chosen once here:
 * - unit tests (Vitest): the in-memory test platform that `tests/setup.ts`
 *   installs with `setPlatform(createTestPlatform())`,
 * - the phone build (`vite build --mode phone`) and inside the native app
 *   (Capacitor): the device implementation,
 * - any other browser: the simulated device.
 *
 * Both real implementations are loaded by `init()`: the phone build carries no
 * simulated device, the browser build no Capacitor plugins.
 *
 * `platform` is a live binding: after `setPlatform(p)` every importer sees `p`.
 */
import type { Platform } from './types'

export * from './types'

/** The native shell injects its bridge before the app's scripts run. */
function isNative(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return Boolean(bridge?.isNativePlatform?.())
}

function choose(): Platform {
  if (import.meta.env.MODE === 'test') return pending('test', 'no platform installed (tests/setup.ts calls setPlatform(createTestPlatform()))')
  if (import.meta.env.MODE === 'phone') return deviceLoader()
  return isNative() ? deviceLoader() : simulatedLoader()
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

/** A real implementation, loaded, installed and started by `init()`. */
function loaded(name: Platform['name'], load: () => Promise<() => Platform>): Platform {
  return pending(name, 'used before platform.init()', async () => {
    const real = (await load())()
    setPlatform(real)
    await real.init()
  })
}

/** The device implementation (Capacitor and its plugins). */
const deviceLoader = () => loaded('device', () => import('./device').then((m) => m.createDevicePlatform))
/** The simulated device of a plain browser. */
const simulatedLoader = () => loaded('simulated', () => import('./simulated').then((m) => m.createSimulatedPlatform))

export let platform: Platform = choose()

/** Replaces the active platform (tests). */
export function setPlatform(p: Platform): void {
  platform = p
}
