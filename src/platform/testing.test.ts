/*
 * Pins down how the in-memory platform answers scripted HTTP requests, modals and installed-app
 * checks. Each test creates its own platform, so rules, queued answers and records don't carry
 * over.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from './testing'

const get = (url: string) => ({ url, method: 'GET' as const, headers: {} })

describe('test platform HTTP script', () => {
  it('answers with the latest matching rule, honours "times" and records every request', async () => {
    const t = createTestPlatform()
    t.http.respond('settings', { statusCode: 200, data: { n: 1 } })
    // Added last, so it is tried first; after one use it is spent and the older 200 rule answers
    // again.
    t.http.respond('GET settings', { statusCode: 500 }, { times: 1 })
    t.http.respond(/deals\?page=2/, (req) => ({ statusCode: 201, data: { url: req.url } }))
    t.http.fail((req) => req.url.endsWith('/down'))

    expect((await t.http.request(get('/api/settings'))).statusCode).toBe(500)
    expect(await t.http.request(get('/api/settings'))).toMatchObject({ statusCode: 200, statusText: 'OK', data: { n: 1 } })
    expect((await t.http.request({ ...get('/api/settings'), method: 'POST' })).statusCode).toBe(200)
    expect((await t.http.request(get('/api/deals?page=2'))).data).toEqual({ url: '/api/deals?page=2' })
    // The rejection is a plain record with `errMsg`, not an Error.
    await expect(t.http.request(get('/api/down'))).rejects.toEqual({ errMsg: 'request:fail network error' })
    expect(await t.http.request(get('/api/unknown'))).toMatchObject({ statusCode: 404 })
    // Failed and unanswered requests are recorded as well.
    expect(t.requests.map((r) => r.url)).toEqual(['/api/settings', '/api/settings', '/api/settings', '/api/deals?page=2', '/api/down', '/api/unknown'])
  })

  it('answers modals as told, confirming by default', async () => {
    const t = createTestPlatform()
    t.nextModal(false)
    expect(await t.feedback.modal({ content: 'a' })).toEqual({ confirm: false, cancel: true })
    expect(await t.feedback.modal({ content: 'b' })).toEqual({ confirm: true, cancel: false })
    // For other contents the handler returns `false`, which means cancel, not "no opinion".
    t.onModal((o) => o.content === 'c' && { confirm: false, cancel: true })
    expect(await t.feedback.modal({ content: 'c' })).toEqual({ confirm: false, cancel: true })
    expect(t.modals.map((m) => m.content)).toEqual(['a', 'b', 'c'])
  })

  it.each([
    ['android', { pname: 'com.tencent.mm' }, true],
    ['android', { pname: 'com.jingdong.app.mall' }, false],
    ['ios', { pname: 'com.tencent.mm', action: 'weixin://' }, true],
    ['ios', { action: 'weixin://dl/business' }, true],
    ['ios', { pname: 'com.tencent.mm' }, false],
  ] as const)('on %s with WeChat installed, isInstalled(%j) is %s', async (os, q, expected) => {
    const t = createTestPlatform({ os, installed: ['com.tencent.mm', 'weixin://'] })
    expect(await t.system.isInstalled(q)).toBe(expected)
  })
})
