// @vitest-environment node
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import csp from '../../../build/csp'

/**
 * Deleted before each policy is built and again after each test, so neither the shell's own values
 * nor an earlier case can change the result.
 */
const ENV = ['LC_API_URL', 'LC_STATIC_HOST', 'LC_WEB_URL', 'LC_MOBILE_WEB_URL'] as const
/**
 * A fresh, empty directory: no env file in it can add settings to those a case passes.
 */
const envDir = mkdtempSync(join(tmpdir(), 'lc-csp-'))

/** the policy that the plug-in writes into index.html for these settings */
function policyFor(env: Partial<Record<(typeof ENV)[number], string>>, command: 'build' | 'serve' = 'build'): Record<string, string> {
  for (const k of ENV) delete process.env[k]
  Object.assign(process.env, env)
  // The cast names just the two hooks used here, which lets the test call them directly without
  // running Vite.
  const plugin = csp() as unknown as {
    configResolved(c: { mode: string; envDir: string; command: string }): void
    transformIndexHtml: { handler(html: string): string }
  }
  // Must come before the transform: it tells the plug-in the command, and `serve` and `build` give
  // different policies.
  plugin.configResolved({ mode: 'production', envDir, command })
  const html = plugin.transformIndexHtml.handler('<meta http-equiv="Content-Security-Policy" content="%LC_CSP%">')
  const content = /content="([^"]*)"/.exec(html)![1]
  // For example "script-src 'self'; object-src 'none'" becomes { 'script-src': "'self'",
  // 'object-src': "'none'" }.
  return Object.fromEntries(
    content.split('; ').map((d) => {
      const [name, ...values] = d.split(' ')
      return [name, values.join(' ')]
    }),
  )
}

afterEach(() => {
  for (const k of ENV) delete process.env[k]
})

describe('content-security policy of the build', () => {
  it('runs only the app\u2019s own scripts and never plug-ins, inline or evaluated code', () => {
    const p = policyFor({})
    expect(p['script-src']).toBe("'self'")
    expect(p['object-src']).toBe("'none'")
    expect(p['base-uri']).toBe("'self'")
    expect(p['default-src']).toBe("'self'")
    expect(Object.values(p).join(' ')).not.toMatch(/unsafe-eval/)
  })

  it.each([
    ['relative settings (the sandbox on the app\u2019s origin) add no host', {}, "'self' data: blob:"],
    ['an absolute API address adds its origin only', { LC_API_URL: 'https://api.example.com/v1/' }, "'self' data: blob: https://api.example.com"],
    [
      'one origin named by several settings is listed once',
      { LC_API_URL: 'https://lc.example.com/api/', LC_WEB_URL: 'https://lc.example.com/web/', LC_STATIC_HOST: 'https://img.example.com/' },
      "'self' data: blob: https://lc.example.com https://img.example.com",
    ],
    ['an address that is no address adds nothing', { LC_API_URL: 'https://exa mple.com/' }, "'self' data: blob:"],
  ])('calls: %s', (_name, env, connect) => {
    // Compared as a whole text, so the order and the number of sources count as well: the fixed
    // ones come first, then the origins without their paths.
    expect(policyFor(env)['connect-src']).toBe(connect)
  })

  it('lets the development server\u2019s live reload connect, and only there', () => {
    expect(policyFor({}, 'serve')['connect-src']).toBe("'self' data: blob: ws: wss:")
    expect(policyFor({}, 'build')['connect-src']).not.toMatch(/ws:/)
  })

  it('frames and pictures: https pages and pictures, the service\u2019s own hosts', () => {
    // A plain http address is not covered by the general `https:` source, so its origin must be
    // named; the port stays and "/web/" is dropped.
    const p = policyFor({ LC_WEB_URL: 'http://10.0.0.2:8080/web/' })
    expect(p['frame-src']).toBe("'self' https: http://10.0.0.2:8080")
    expect(p['img-src']).toBe("'self' data: blob: https: http://10.0.0.2:8080")
  })
})
