// @vitest-environment node
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import phoneSettings, { phoneApiProblem } from '../../../build/phone-settings'

/**
 * A fresh, empty directory, so that no .env file can supply an address the test did not give.
 */
const envDir = mkdtempSync(join(tmpdir(), 'lc-phone-'))
/**
 * Read while the file loads, before a test changes the two variables.
 */
const saved = { api: process.env.LC_API_URL, sandbox: process.env.LC_PHONE_SANDBOX }

/** runs the plug-in's check as the build of `mode` would */
function build(mode: string, env: { LC_API_URL?: string; LC_PHONE_SANDBOX?: string }) {
  // Both variables are cleared first, so nothing is left from an earlier call in the same test.
  // The environment is set here, but the check runs only when the returned function is called, so
  // that has to happen before the next build().
  delete process.env.LC_API_URL
  delete process.env.LC_PHONE_SANDBOX
  Object.assign(process.env, env)
  const plugin = phoneSettings() as unknown as { configResolved(c: { mode: string; envDir: string }): void }
  return () => plugin.configResolved({ mode, envDir })
}

afterEach(() => {
  for (const [k, v] of [['LC_API_URL', saved.api], ['LC_PHONE_SANDBOX', saved.sandbox]] as const) {
    // Assigning undefined to an environment variable would store the text "undefined", so one that
    // was not set before has to be deleted.
    if (v === undefined) delete process.env[k]
    else process.env[k] = v
  }
})

describe('the phone build\'s API address', () => {
  it.each([
    ['https://api.example.com/', null],
    ['  https://api.example.com/v2/ ', null],
    [undefined, 'a relative address'],
    ['', 'a relative address'],
    ['/api/', 'a relative address'],
    ['api.example.com/', 'a relative address'],
    ['http://api.example.com/', 'an http address'],
    ['http://127.0.0.1:8787/api/', 'an http address'],
    ['ftp://api.example.com/', 'an ftp address'],
    ['https://', 'a relative address'],
  ])('%j: %s', (value, problem) => {
    const answer = phoneApiProblem(value)
    if (problem === null) expect(answer).toBeNull()
    else expect(answer).toMatch(new RegExp(`${problem}: a phone build needs the service's absolute https API address\\. Set it when building, for example LC_API_URL=https://`))
  })

  it('stops the phone build with the message, and leaves the browser build alone', () => {
    // toThrow with a string looks for it anywhere in the message, so only the part that names the
    // problem is compared.
    expect(build('phone', { LC_API_URL: '/api/' })).toThrow('LC_API_URL is "/api/", a relative address')
    expect(build('phone', {})).toThrow('a relative address')
    expect(build('phone', { LC_API_URL: 'http://10.0.0.2/api/' })).toThrow('an http address')
    expect(build('phone', { LC_API_URL: 'https://api.example.com/' })).not.toThrow()
    expect(build('production', { LC_API_URL: '/api/' })).not.toThrow()
    // measuring the phone build against the sandbox on this machine
    expect(build('phone', { LC_PHONE_SANDBOX: '1' })).not.toThrow()
  })
})
