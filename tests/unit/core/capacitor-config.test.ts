/*
 * Loads the Capacitor settings under different environment variables and checks that production
 * and release builds get the strict values and a development build the debugging ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/** the native settings as a build with these environment variables reads them */
async function nativeSettings(env: Record<string, string>) {
  for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v)
  // The settings are worked out while the module loads. Without the reset, the import would return
  // the copy cached by an earlier case and ignore the variables stubbed above.
  vi.resetModules()
  return (await import('../../../capacitor.config')).default
}

afterEach(() => vi.unstubAllEnvs())

describe('native settings', () => {
  // Either variable is enough: the second case is strict through LC_RELEASE although NODE_ENV says
  // development.
  it.each([
    ['a production build', { NODE_ENV: 'production', LC_RELEASE: '' }],
    ['a release build', { NODE_ENV: 'development', LC_RELEASE: '1' }],
  ])('%s keeps web-view debugging and bridge logging off and mixed content out', async (_label, env) => {
    const c = await nativeSettings(env)
    expect([c.loggingBehavior, c.android?.webContentsDebuggingEnabled, c.ios?.webContentsDebuggingEnabled]).toEqual(['none', false, false])
    expect(c.android?.allowMixedContent).toBe(false)
    expect(c.server?.androidScheme).toBe('https')
  })

  it('a development build may be debugged', async () => {
    const c = await nativeSettings({ NODE_ENV: 'development', LC_RELEASE: '' })
    expect([c.loggingBehavior, c.android?.webContentsDebuggingEnabled]).toEqual(['debug', true])
  })
})
