/**
 * The app's own server catalogue (`api/index`) against a running sandbox, so
 * that the two cannot drift apart: each call goes through the request layer
 * and real HTTP, and reads the fields its pages read.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer } from '../../server/app'
import { setPlatform, type Platform } from '@/platform'
import { createTestPlatform } from '@/platform/testing'
import { createFetchHttp } from '@/platform/web/http'
import * as startAreas from '@/api'
import * as account from '@/api/account'
import * as catalogue from '@/api/catalogue'
import * as money from '@/api/money'
import * as openPaths from '@/api/open'
import * as referrals from '@/api/referrals'
import * as signin from '@/api/signin'
import { useStore } from '@/store'

/** the whole catalogue, every area */
const api = { ...startAreas, ...account, ...catalogue, ...signin, ...money, ...referrals, ...openPaths }

/**
 * One code for both sides: the sandbox is started with it as `smsCode`, and the phone sign-in
 * below sends it back, so no real message has to be read.
 */
const SMS = '135790'

/** fetch over node:http: the page's own fetch would apply the browser's cross-origin rules. */
function nodeFetch(url: string, init: RequestInit = {}): Promise<Response> {
  // Settles once: with a Response when the whole body has arrived, or with a rejection when the
  // request itself errors, as a real fetch does.
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method: init.method ?? 'GET', headers: init.headers as Record<string, string> }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      // The chunks are joined before decoding, because a multi-byte character may be split across
      // two of them and would be garbled if each were decoded alone.
      res.on('end', () => {
        const headers = new Headers()
        // Node gives repeated headers such as set-cookie as a list; the type check leaves those
        // out, since `Headers.set` takes a single text.
        for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') headers.set(k, v)
        resolve(new Response(Buffer.concat(chunks).toString('utf8'), { status: res.statusCode, statusText: res.statusMessage, headers }))
      })
    })
    req.on('error', reject)
    if (typeof init.body === 'string') req.write(init.body)
    // Needed for requests without a body too: node:http does not finish a request until `end()` is
    // called.
    req.end()
  })
}
let server: Awaited<ReturnType<typeof startServer>>
let dataDir: string

// The order matters: the origin is known once the server listens, the platform needs that origin,
// and the store needs an active Pinia before the first API call.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'lc-api-'))
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the address must
  // therefore be read from `server.url`.
  server = await startServer({ port: 0, host: '127.0.0.1', dataDir, reset: true, smsCode: SMS, quiet: true, checkAnswers: true })
  const origin = server.url.replace(/\/$/, '')
  // The app's base address is "/api/" on its own origin; here the origin is the sandbox's.
  const http = createFetchHttp((url, init) => nodeFetch(String(url).startsWith('/') ? origin + url : String(url), init))
  // Replaces the platform from the setup file; everything but `http` remains the in-memory
  // version.
  setPlatform({ ...createTestPlatform(), http } as Platform)
  // One Pinia serves the whole file, so the token stored by the phone sign-in is still there for
  // the tests after it.
  setActivePinia(createPinia())
})

afterAll(async () => {
  // The `?.` covers a failed start, where `server` is still undefined and the directory must be
  // removed all the same.
  await server?.close()
  rmSync(dataDir, { recursive: true, force: true })
  // Checked last, so that a failing expectation cannot leave the server running or the directory
  // behind.
  expect(server?.breaches ?? []).toEqual([])
})

describe('signed out', () => {
  it('reads settings through the memo into the store', async () => {
    const settings = (await api.getSettingsDate('', true, true))!
    expect(Array.isArray(settings.banners)).toBe(true)
    expect(settings.home_grid_list.length).toBeGreaterThan(10)
    expect(useStore().settings.deal_categories).toEqual(settings.deal_categories)
  })

  it('pages the deal feed with honest totals and the refresh time', async () => {
    const first = await api.api_get_deals_list({ page: 1, per_page: 20 })
    expect(first.statusCode).toBe(200)
    expect(first.data.data).toHaveLength(20)
    // More than 40 deals means that page 2 is full; on an empty page the overlap check below would
    // pass without proving anything.
    expect(first.data.meta!.pagination.total).toBeGreaterThan(40)
    // The header name is in lower case because node:http lower-cases the names it receives.
    expect(first.headers?.['x-refresh-time'] ?? (first as any).header?.['x-refresh-time']).toBeTruthy()
    const second = await api.api_get_deals_list({ page: 2, per_page: 20 })
    const ids = new Set(first.data.data!.map((d: any) => d.id))
    expect(second.data.data!.some((d: any) => ids.has(d.id))).toBe(false)
  })

  it('leaves the session alone on a 401', async () => {
    // Relies on running before the sign-in group: the store has no token yet, so the sandbox
    // answers 401.
    expect(await api.session()).toBeUndefined()
    expect(useStore().token).toBe('')
  })

  it('recognises nothing known in pasted text with a 400', async () => {
    const res = (await api.api_getLink({ content: '今天天气不错', ff: 'share' }, false, true, { isLoading: true, isToast: false })) as any
    expect(res.statusCode).toBe(400)
  })
})

describe('signed in by phone', () => {
  // Runs after the signed-out tests, because a nested `beforeAll` waits until its own group
  // starts. The code is requested before it is used, and a failed sign-in fails the whole group
  // here.
  beforeAll(async () => {
    await api.get_phone_code({ phone: '13800000001' })
    const res = await api.get_phone_login({ phone: '13800000001', code: SMS, verify_only: false })
    expect(res?.statusCode).toBe(200)
  })

  it('stores the token, the session and the summary', async () => {
    const store = useStore()
    expect(store.token).not.toBe('')
    const res = await api.session()
    expect(res?.statusCode).toBe(200)
    expect(store.session.phone).toContain('138')
    const user = await api.api_getUserInfo()
    expect(user.id).toBeTruthy()
    expect(store.summary).toHaveProperty('balance')
  })

  it('answers the personal lists in their envelopes', async () => {
    // Functions rather than promises, so the requests go out one after another in the loop.
    // Purchases already resolve to the body; the other calls resolve to an answer record, from
    // which `.data` is taken.
    const cases: Array<[string, () => Promise<any>]> = [
      ['purchases', () => api.api_purchases_mine('all', { page: 1, per_page: 20 })],
      ['withdrawals', async () => (await api.api_moneys_withdrawal({ page: 1, per_page: 20 })).data],
      ['payment methods', async () => (await api.api_paymentMethods_mine('get', {})).data],
      ['referrals', async () => (await api.api_get_referrals({ page: 1, per_page: 20 }))?.data],
      ['notices', async () => (await api.api_get_notices_list()).data],
    ]
    for (const [name, call] of cases) {
      const body = await call()
      expect(body, name).toHaveProperty('data')
    }
  })

  it('converts a seeded product link and returns the share material', async () => {
    const list = await api.getProductsList({ page: 1, per_page: 5 })
    // The id comes from the list instead of being written here, so the test does not depend on
    // particular seed ids.
    const product = list.data.data![0]
    const res = (await api.api_getLink({ pi: product.id, ff: 'share' }, true, true)) as any
    expect(res.statusCode).toBe(200)
    expect(res.data.data.attributes.share.qr_data).toMatch(/^data:image\/png;base64,/)
  })

  it('serves the endpoints the app chose itself', async () => {
    const list = await api.getProductsList({ page: 1, per_page: 5 })
    const groupbuys = await api.api_get_groupbuys_list(list.data.data![0].id)
    expect(Array.isArray(groupbuys.data.data)).toBe(true)
    // The picture is one that the sandbox serves itself, so the download needs no outside network.
    const picture = await api.api_download({ url: `${server.url.replace(/\/$/, '')}/media/logo.png` })
    expect(picture.statusCode).toBeLessThan(500)
  })
})
