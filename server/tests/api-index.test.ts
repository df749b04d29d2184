// @vitest-environment node
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers'

/**
 * One server serves all the tests here; it is started before the first and closed after the last.
 */
let t: TestServer
beforeAll(async () => {
  t = await startTestServer()
})
afterAll(() => t.close())

/** the rows of the README's sign-in table */
function readmeAccounts(): { phone: string; account: string }[] {
  // Resolved from this file's folder, so the test doesn't depend on the directory it is run from.
  const readme = readFileSync(resolve(import.meta.dirname, '../../README.md'), 'utf8')
  // Relies on the exact heading: if it is renamed, the first split has no second part and the
  // helper throws.
  const section = readme.split('\n## Signing in on the sandbox\n')[1].split('\n## ')[0]
  return section
    .split('\n')
    .filter((l) => l.startsWith('| ') && !l.startsWith('| Phone') && !l.startsWith('|---'))
    .map((l) => {
      // Strips the outer `| ` and ` |` before splitting, so `| a | b |` gives 'a' and 'b'.
      const [phone, account] = l.slice(2, -2).split(' | ')
      return { phone, account }
    })
}

describe('the API base', () => {
  it.each(['/api/', '/api'])('%s answers a short index: the name, the OpenAPI address and the sign-in table', async (path) => {
    const res = await fetch(t.origin + path)
    expect(res.status).toBe(200)
    const index = (await res.json()) as { name: string; openapi: string; signIn: { smsCode: string; accounts: unknown[] } }
    expect(index.name).toBe('栗橙 sandbox')
    expect(index.openapi).toBe(`${t.origin}/api/openapi.json`)
    expect((await fetch(index.openapi)).status).toBe(200)
    expect(index.signIn.smsCode).toContain('LC_SMS_CODE')
    expect(index.signIn.accounts).toEqual(readmeAccounts())
    // Guards the comparison above: two empty lists would be equal too.
    expect(readmeAccounts().length).toBeGreaterThan(3)
  })

  // The body is checked along with the status, since clients read the numeric code.
  it('an unknown API path still answers the contract\'s 404', async () => {
    const res = await fetch(`${t.origin}/api/nowhere`)
    expect([res.status, ((await res.json()) as { error: { code: number } }).error.code]).toEqual([404, 40400])
  })
})
