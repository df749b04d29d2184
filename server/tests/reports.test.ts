// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { REPORTS_PER_MINUTE } from '../routes/reports'
import { startTestServer, type TestServer } from './helpers'

let t: TestServer
beforeAll(async () => {
  t = await startTestServer()
})
afterAll(() => t.close())

/**
 * A valid report by default; a test overrides the one field it is about. Months count from 0 in
 * Date.UTC, so 11 is December.
 */
const report = (fields: Record<string, unknown> = {}) => ({ message: 'TypeError: x is undefined', source: 'vue', app_version: '1.2.3', platform: 'android', at: Date.UTC(2026, 11, 1, 2), ...fields })
/**
 * The page lies outside the API paths, so it is fetched directly and without a token.
 */
const list = async () => (await fetch(`${t.origin}/web/errors`)).text()

describe('error reports', () => {
  it('takes a batch without sign-in and lists it, newest first and escaped, on the developer page', async () => {
    const res = await t.call('POST', 'client_errors', {
      body: { reports: [report({ message: 'first <b>bold</b>', route: 'pages/mine/mine', info: 'mounted hook' }), report({ message: 'second', stack: 'Error: second\n    at f (app.js:1:2)' })], dropped: 3 },
    })
    expect(res.status).toBe(201)
    expect(res.body).toEqual({ data: { accepted: 2 } })
    const html = await list()
    expect(html).toContain('first &lt;b&gt;bold&lt;/b&gt;')
    expect(html).not.toContain('<b>bold</b>')
    // Route, info and the batch's `dropped` count stand together on one line of the first report.
    expect(html).toContain('pages/mine/mine · mounted hook · 另有 3 条未上报')
    expect(html).toContain('at f (app.js:1:2)')
    // Both reports came in one batch, so the later position in the batch counts as newer.
    expect(html.indexOf('second')).toBeLessThan(html.indexOf('first'))
  })

  it.each([
    ['no reports', { reports: [] }],
    ['more than a batch', { reports: Array.from({ length: 11 }, () => report()) }],
    ['a field the contract does not name', { reports: [report({ phone: '13800000001' })] }],
    ['a route with a query', { reports: [report({ route: 'pages/login?phone=13800000001' })] }],
    ['an unknown source', { reports: [report({ source: 'console' })] }],
    ['a message too long', { reports: [report({ message: 'x'.repeat(301) })] }],
  ])('refuses %s', async (_label, body) => {
    // Each body breaks one rule, just past its limit where there is one: 11 reports where 10 are
    // accepted below, 301 characters of message. The rows with a phone number show that such data
    // is refused, not stripped.
    const res = await t.call('POST', 'client_errors', { body })
    expect(res.status).toBe(400)
  })

  it(`takes at most ${REPORTS_PER_MINUTE} reports a minute from one client, then answers 429 until the minute is over`, async () => {
    // a minute of its own (the earlier tests' reports came from the same address)
    t.advance(60_000)
    const batch = { reports: Array.from({ length: 10 }, () => report()) }
    // Fills the allowance exactly, which needs REPORTS_PER_MINUTE to be a multiple of 10;
    // otherwise the last batch would already exceed it.
    for (let i = 0; i < REPORTS_PER_MINUTE / 10; i++) expect((await t.call('POST', 'client_errors', { body: batch })).status).toBe(201)
    // A single report is enough to be refused, since the limit counts reports and not requests.
    const refused = await t.call('POST', 'client_errors', { body: { reports: [report()] } })
    expect(refused.status).toBe(429)
    expect(refused.body.error.code).toBe(42900)
    // Moves the test server's clock, so the test does not wait a real minute.
    t.advance(60_000)
    expect((await t.call('POST', 'client_errors', { body: { reports: [report()] } })).status).toBe(201)
  })
})
