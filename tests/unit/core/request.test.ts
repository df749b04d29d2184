import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestPlatform } from '@/platform/testing'
import { installPlatform } from './support'
import * as rt from '../runtime-fake'
import { useStore, type UserInfo } from '@/store'
import { cleanParams, describeFailure, isResponse, onUnauthorized, request, type RequestMethod, type Unauthorized } from '@/utils/request'

// Vitest hoists this above the imports, so the modules under test already get the fake when they
// load. It is the module imported here as `rt`, so a page pushed in a test is the page the request
// helper sees.
vi.mock('@/platform/runtime', () => import('../runtime-fake'))

let t: TestPlatform
beforeEach(() => {
  rt.resetRuntime()
  t = installPlatform()
  // Cases that need another answer register it with the same `/./` pattern and rely on the later
  // registration winning over this one.
  t.respond(/./, { statusCode: 200, data: {} })
})

describe('parameter cleaning', () => {
  it.each([
    [
      'drops 0, "" and null, keeps false and nested records whole',
      { page: 0, keyword: '', verify_only: false, device_info: { zero: 0 } },
      { verify_only: false, device_info: { zero: 0 } },
    ],
    ['keeps true, texts, numbers and lists', { a: true, b: 'x', c: 5, d: [0, ''] }, { a: true, b: 'x', c: 5, d: [0, ''] }],
    ['drops what JSON cannot carry', { fn: () => 1, u: undefined, n: NaN, ok: 1 }, { ok: 1 }],
    ['an absent record becomes an empty one', undefined, {}],
    ['null and a list are no record to send', null, {}],
    ['a list is no record to send', [1, 2], {}],
  ])('%s', (_label, input, expected) => {
    // The cast lets null and a list through, which the parameter type rules out. Cleaning looks at
    // the top level only: `page: 0` goes, but the 0 inside `device_info` and the 0 and "" inside
    // the list `d` stay.
    expect(cleanParams(input as Record<string, unknown> | undefined)).toEqual(expected)
  })

  it('sends the cleaned record and leaves the caller\u2019s record as it was', async () => {
    const data = { page: 0, keyword: 'k' }
    await request({ url: 'deals', data })
    // `page: 0` is dropped from what is sent, while the check after this one finds it still in
    // `data`: the cleaning has to build a new record rather than delete keys from the caller's.
    expect(t.requests[0].data).toEqual({ keyword: 'k' })
    expect(data).toEqual({ page: 0, keyword: 'k' })
  })
})

describe('status handling', () => {
  it.each([
    // status, toast, fulfils, toasts
    [200, true, true, []],
    [201, true, true, []],
    [400, true, true, []],
    [401, true, false, []],
    [500, true, false, ['服务器出小差了']],
    [500, false, false, []],
    [404, true, false, ['Not Found']],
    [404, false, false, []],
  ] as const)('status %i (toasts %s): fulfils %s, toasts %j', async (status, toast, fulfils, toasts) => {
    // The body's message "m" appears in none of the expected toasts: a 500 gives the fixed text
    // and a 404 gives "Not Found", whatever the server wrote.
    t.respond(/./, { statusCode: status, data: { error: { message: 'm' } } })
    // Both outcomes are turned into a plain record, so one set of checks serves fulfilled and
    // rejected rows. Without the second handler a 401 would throw here, before the toasts were
    // compared.
    const outcome = await request({ url: 'x', toast }).then(
      (res) => ({ ok: true, res }),
      (res) => ({ ok: false, res }),
    )
    // The split is not simply 2xx against the rest: a 400 fulfils, so callers have to look at the
    // status themselves, while a 401 rejects without a toast even with toasts on.
    expect(outcome.ok).toBe(fulfils)
    // A rejection for a bad status carries the response itself, so a caller can still read its
    // `statusCode`; a call without an answer rejects with an `errMsg` record instead.
    expect(outcome.res).toMatchObject({ statusCode: status })
    expect(t.toasts).toEqual(toasts)
  })

  it('no answer fails with the transport failure and toasts "网络错误"', async () => {
    t.fail(/./, 'request:fail timeout')
    await expect(request({ url: 'x' })).rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(t.toasts).toEqual(['网络错误'])
  })

  it('no answer with toasts suppressed shows nothing', async () => {
    t.fail(/./)
    // No reason is given to `fail` here, so only the fact of a rejection is checked, not its text.
    await expect(request({ url: 'x', toast: false })).rejects.toBeTruthy()
    expect(t.toasts).toEqual([])
  })

  it.each([
    // label, loading asked for, answer status (0: no answer), what the indicator went through
    ['shown and hidden when asked for', true, 500, ['show:加载中...', 'hide']],
    ['hidden again after a success', true, 200, ['show:加载中...', 'hide']],
    ['hidden again when no answer came', true, 0, ['show:加载中...', 'hide']],
    ['not shown by default', false, 500, []],
    ['not touched by default, not even after a success', false, 200, []],
    ['not touched by default when no answer came', false, 0, []],
  ] as const)('loading indicator %s', async (_label, loading, status, expected) => {
    // Status 0 in the table is falsy and selects the branch where the transport gives no answer at
    // all.
    if (status) t.respond(/./, { statusCode: status })
    else t.fail(/./)
    // The 500 and no-answer rows reject; that is swallowed because only the indicator matters
    // here. `toast: false` leaves toasts out of the picture.
    await request({ url: 'x', loading, toast: false }).catch(() => undefined)
    // The whole history is compared, so a missing hide, a second show, or a hide without a show
    // would each fail the row.
    expect(t.loading.history).toEqual(expected)
  })

  it.each([
    [undefined, 'GET'],
    ['post', 'POST'],
    ['DELETE', 'DELETE'],
    ['put', 'GET'],
  ])('method %j is sent as %s', async (method, sent) => {
    // an unknown method, as a caller without types could pass it
    await request({ url: 'x', method: method as RequestMethod | undefined })
    // Lower case is accepted and sent in capitals. "put" is not among the known methods and falls
    // back to GET, the same as no method at all.
    expect(t.requests[0].method).toBe(sent)
  })

  it.each([
    ['an Error thrown by the transport', new Error('boom'), { errMsg: 'boom' }],
    ['anything else thrown', 'odd', { errMsg: 'request:fail' }],
    ['null thrown', null, { errMsg: 'request:fail' }],
    ['undefined thrown', undefined, { errMsg: 'request:fail' }],
  ])('no answer: %s becomes a failure record', async (_label, thrown, failure) => {
    t.respond(/./, () => {
      throw thrown
    })
    await expect(request({ url: 'x', toast: false })).rejects.toEqual(failure)
  })

  it.each([
    [{ statusCode: 500, data: {} }, true, 'status 500'],
    [{ errMsg: 'request:fail timeout' }, false, 'request:fail timeout'],
    [new Error('boom'), false, 'boom'],
    [null, false, 'null'],
    [undefined, false, 'undefined'],
    [{ statusCode: '500' }, false, '[object Object]'],
    [{ errMsg: 5 }, false, '[object Object]'],
  ])('%j: an answer %s, described as %j', (value, answer, text) => {
    // Only a numeric `statusCode` makes a value an answer. `{ statusCode: '500' }` fails that
    // test, and having no usable `errMsg` or message either, it is described by its plain string
    // form, "[object Object]". An `errMsg` of 5 ends the same way because it is not text.
    expect(isResponse(value)).toBe(answer)
    expect(describeFailure(value)).toBe(text)
  })
})

describe('headers', () => {
  it('are built from the store and the top page at the moment of the call', async () => {
    const store = useStore()
    store.updateToken('tok-1')
    store.set_store_state(['cid', 'cid-9'])
    store.set_openid('open-3')
    // The store takes `user_id` as a number; the header expected below is the text "42".
    store.updateUser({ user_id: 42 })
    rt.stack.push({ route: 'pages/home/index', url: '/pages/home/index', query: {} })
    // Pushed last, so this is the top page, and its full address with the query, not its bare
    // route, becomes X-Referrer.
    rt.stack.push({ route: 'pages/login', url: '/pages/login?path=%2Fpages%2Fmy%2Ffans', query: {} })
    await request({ url: 'summary' })
    expect(t.requests[0].url).toBe('/api/summary')
    expect(t.requests[0].method).toBe('GET')
    expect(t.requests[0].headers).toEqual({
      'content-type': 'application/json',
      Authorization: 'Bearer tok-1',
      'x-channel': 'lcapp_android-com.tavelo.lcyx/1.2.3',
      'X-Referrer': '/pages/login?path=%2Fpages%2Fmy%2Ffans',
      'X-Cid': 'cid-9',
      'X-User-Id': '42',
      'X-Open-Id': 'open-3',
    })
  })

  it.each([null, ''])('a user id of %j is sent as an empty header', async (id) => {
    // a record as the server may send it, outside the store's type
    useStore().userInfo = { id } as unknown as UserInfo
    await request({ url: 'summary' })
    // Plain string conversion of null would send the text "null" as an id, so null has to be
    // treated like an empty one.
    expect(t.requests[0].headers['X-User-Id']).toBe('')
  })

  it('signed out: "Bearer " with nothing after it, empty identity headers and referrer', async () => {
    await request({ url: 'session' })
    // Only the listed headers are compared; the content type and channel are sent too but do not
    // depend on being signed in.
    expect(t.requests[0].headers).toMatchObject({
      Authorization: 'Bearer ',
      'X-Referrer': '',
      'X-Cid': '',
      'X-User-Id': '',
      'X-Open-Id': '',
    })
  })

  it.each([
    // the top page's address, the X-Referrer sent
    ['a Chinese keyword is percent-encoded', '/product/list/index?keyword=耳机 a', '/product/list/index?keyword=%E8%80%B3%E6%9C%BA a'],
    ['escapes already written stay as they are', '/pages/login?path=%2Fpages%2Fmy%2Ffans', '/pages/login?path=%2Fpages%2Fmy%2Ffans'],
    ['a line break cannot start a header of its own', '/pages/webview?x=1\r\nX-Evil: 1', '/pages/webview?x=1%0D%0AX-Evil: 1'],
    ['an emoji is one code point', '/product/list/index?keyword=😀', '/product/list/index?keyword=%F0%9F%98%80'],
    ['half an emoji is left out', '/product/list/index?keyword=\ud83d!', '/product/list/index?keyword=!'],
  ])('X-Referrer: %s, so the HTTP client accepts the call', async (_label, address, sent) => {
    // The route is the address without its leading slash and query: "/pages/webview?x=1" gives
    // "pages/webview".
    rt.stack.push({ route: address.slice(1).split('?')[0], url: address, query: {} })
    await request({ url: 'deals' })
    // Only what a header cannot carry is changed. Spaces stay, and "%2F" must not turn into
    // "%252F". The line break becomes "%0D%0A", and the lone surrogate, which has no UTF-8 form,
    // disappears.
    expect(t.requests[0].headers['X-Referrer']).toBe(sent)
    // The standard `Headers` constructor throws on line breaks inside a value and on characters
    // above 0xFF, so it serves as an independent check of the whole header set.
    expect(() => new Headers(t.requests[0].headers)).not.toThrow()
  })

  it('the channel follows the system', async () => {
    t.setOS('ios')
    await request({ url: 'session' })
    expect(t.requests[0].headers['x-channel']).toBe('lcapp_ios-com.tavelo.lcyx/1.2.3')
  })

  it('a caller header of the same name replaces the standard one', async () => {
    await request({ url: 'deals', header: { 'x-channel': 'mine', 'X-Extra': '1' } })
    expect(t.requests[0].headers['x-channel']).toBe('mine')
    expect(t.requests[0].headers['X-Extra']).toBe('1')
  })

  it('a token stored by a sign-in is used by the very next call', async () => {
    await request({ url: 'a' })
    useStore().updateToken('fresh')
    await request({ url: 'b' })
    // The two calls differ only in the store update between them, so a token read once and kept
    // for later calls would fail here.
    expect(t.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer ', 'Bearer fresh'])
  })

  it('a path with a leading slash is concatenated as it is (doubled slash)', async () => {
    await request({ url: '/connect/phone', method: 'post', data: { phone: '1' } })
    // The prefix "/api/" is joined without looking at the path, so "/connect/phone" gives
    // "/api//connect/phone". Callers pass paths without the leading slash to get a single one, as
    // "summary" does.
    expect(t.requests[0]).toMatchObject({ url: '/api//connect/phone', method: 'POST', data: { phone: '1' } })
  })
})

describe('offline', () => {
  it('takes the state the phone reports at start', async () => {
    t.networkChange(false)
    await request({ url: 'first' })
    // Gives pending promise callbacks a turn, so the state reported at start can reach the request
    // layer. The first call is expected to succeed although the phone is already offline; only the
    // second is refused.
    await Promise.resolve()
    await expect(request({ url: 'second' })).rejects.toEqual({ errMsg: 'request:fail offline' })
  })

  it('fails at once without a call while the phone is offline, and calls again once it is back', async () => {
    // the layer learns the state from the platform's first report and its changes
    await request({ url: 'warm-up' })
    t.networkChange(false)
    const failure = await request({ url: 'deals' }).catch((err: unknown) => err)
    expect(failure).toEqual({ errMsg: 'request:fail offline' })
    // The refusal must come before the transport: the user sees the usual network toast, but no
    // request for "deals" is recorded.
    expect(t.requests.map((r) => r.url)).not.toContain('/api/deals')
    expect(t.toasts).toEqual(['网络错误'])

    t.networkChange(true)
    await expect(request({ url: 'deals' })).resolves.toMatchObject({ statusCode: 200 })
    expect(t.requests.map((r) => r.url)).toContain('/api/deals')
  })
})

describe('401 listeners', () => {
  it.each([
    ['a 401 of a signed-in call', 401, 'tok', {}, [{ operation: 'api_getSummary', token: 'tok' }]],
    ['a 401 of a call that names another token', 401, 'tok', { Authorization: 'Bearer other' }, [{ operation: 'api_getSummary', token: 'other' }]],
    ['a 401 signed out', 401, '', {}, [{ operation: 'api_getSummary', token: '' }]],
    ['a 403', 403, 'tok', {}, []],
    ['a 500', 500, 'tok', {}, []],
  ])('%s is told to the listeners, with the operation and the token the call carried', async (_name, status, token, header, told) => {
    useStore().updateToken(token)
    const heard: Unauthorized[] = []
    const stop = onUnauthorized((u) => heard.push(u))
    t.respond(/./, { statusCode: status, data: {} })
    await request({ url: 'summary', operation: 'api_getSummary', header }).catch(() => undefined)
    stop()
    await request({ url: 'summary', operation: 'api_getSummary', header }).catch(() => undefined)
    expect(heard).toEqual(told)
  })
})
