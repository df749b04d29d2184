// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers'

/**
 * One server serves every test here. It exists only once `beforeAll` has run, so `t.origin` may be
 * read inside test bodies but not in the `it.each` tables, which are built earlier, while tests
 * are collected.
 */
let t: TestServer
beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'lc-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>栗橙</title>')
  writeFileSync(join(dist, 'assets', 'app.js'), 'export {}')
  t = await startTestServer({ staticDir: dist })
})
afterAll(() => t.close())

describe('the built app', () => {
  it.each([
    ['/', 'text/html'],
    ['/pages/mine/mine', 'text/html'],
    ['/product/detail/index?id=3', 'text/html'],
    ['/assets/app.js', 'text/javascript'],
  ])('serves %s', async (path, type) => {
    // `/pages/mine/mine` has no file in the temporary folder, so it passes only if unknown page
    // paths get `index.html`.
    const res = await fetch(t.origin + path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain(type)
  })

  // `%2F` keeps the dots intact: fetch would shorten a plain `/../../etc/passwd` to `/etc/passwd`
  // before sending it. The missing script must give 404, not the page.
  it.each(['/assets/missing.js', '/..%2F..%2Fetc%2Fpasswd', '/assets/..%2F..%2Fpackage.json'])('does not serve %s', async (path) => {
    const res = await fetch(t.origin + path)
    expect(res.status).toBe(404)
  })

  it('keeps the API answering JSON beside the app', async () => {
    const res = await fetch(`${t.origin}/api/nothing`)
    expect(res.status).toBe(404)
    expect((await res.json()).error.code).toBe(40400)
  })
})

describe('Universal Links', () => {
  it.each(['/.well-known/apple-app-site-association', '/apple-app-site-association'])('%s: the app id and the WeChat callback paths, as JSON without a redirect', async (path) => {
    // fetch follows redirects by default, which would hide one; with `manual` a redirect fails the
    // status check.
    const res = await fetch(t.origin + path, { redirect: 'manual' })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('application/json')
    expect(await res.json()).toEqual({
      applinks: { details: [{ appIDs: ['SANDBOX000.com.tavelo.lcyx'], components: [{ '/': '/app/*', comment: 'WeChat SDK callbacks' }] }] },
    })
  })

  it('shows a page for a Universal Link opened where the app is not installed', async () => {
    const res = await fetch(`${t.origin}/app/wx0000000000sandbox/oauth?code=1`)
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('请在栗橙APP中打开')
  })
})
