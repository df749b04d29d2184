import { describe, expect, it } from 'vitest'
import { createFetchHttp, encodeQuery } from './http'

interface Seen {
  url: string
  init: RequestInit
}

/** a fetch that answers from a table, recording what it was asked */
function fakeFetch(answer: (url: string, init: RequestInit) => Response | Promise<Response>) {
  const seen: Seen[] = []
  const fn = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    seen.push({ url: String(input), init })
    return answer(String(input), init)
  }) as typeof fetch
  return { fn, seen }
}

/**
 * The header name is given in mixed case, while the tests expect the lower-case `x-total`.
 */
const json = (status: number, body: unknown, statusText = '') =>
  new Response(JSON.stringify(body), { status, statusText, headers: { 'Content-Type': 'application/json', 'X-Total': '3' } })

describe('fetch HTTP adapter', () => {
  // Rows with an empty given text act like HTTP/2 answers: 201 with '' must come back as "Created"
  // from the adapter's own table. The 4xx and 5xx rows show that an error status resolves too.
  it.each([
    [200, 'OK', 'OK'],
    [201, '', 'Created'],
    [400, 'Bad Request', 'Bad Request'],
    [401, '', 'Unauthorized'],
    [404, 'Not Found', 'Not Found'],
    [500, '', 'Internal Server Error'],
    [502, 'Bad Gateway', 'Bad Gateway'],
  ])('resolves for status %i with the transport status text', async (status, given, expected) => {
    const { fn } = fakeFetch(() => json(status, { data: { n: 1 } }, given))
    const res = await createFetchHttp(fn).request({ url: 'https://api.test/x', method: 'GET', headers: {} })
    expect(res).toEqual({
      statusCode: status,
      statusText: expected,
      data: { data: { n: 1 } },
      headers: expect.objectContaining({ 'content-type': 'application/json', 'x-total': '3' }),
    })
  })

  it('keeps a body that is not JSON as text', async () => {
    const { fn } = fakeFetch(() => new Response('<html>oops</html>', { status: 502 }))
    const res = await createFetchHttp(fn).request({ url: 'https://api.test/x', method: 'GET', headers: {} })
    expect(res.data).toBe('<html>oops</html>')
    // The response was built without a status text, so this one also comes from the table.
    expect(res.statusText).toBe('Bad Gateway')
  })

  it('sends GET data as the query string, nested values as JSON text', async () => {
    const { fn, seen } = fakeFetch(() => json(200, {}))
    await createFetchHttp(fn).request({
      url: 'https://api.test/deals?fixed=1',
      method: 'GET',
      headers: { 'X-Referrer': '/pages/home/index' },
      data: { page: 2, keyword: 'a b&c', verify_only: false, device_info: { n: 0 }, skip: undefined },
    })
    // The URL already has a "?", so the pairs are joined on with "&". `false` is sent, `skip` is
    // dropped for being undefined, and `device_info` travels as encoded JSON text.
    expect(seen[0].url).toBe('https://api.test/deals?fixed=1&page=2&keyword=a%20b%26c&verify_only=false&device_info=%7B%22n%22%3A0%7D')
    expect(seen[0].init.body).toBeUndefined()
    expect(seen[0].init.headers).toEqual({ 'X-Referrer': '/pages/home/index' })
  })

  it('sends other methods with a JSON body', async () => {
    const { fn, seen } = fakeFetch(() => json(201, {}))
    await createFetchHttp(fn).request({ url: 'https://api.test/a', method: 'POST', headers: { 'content-type': 'application/json' }, data: { content: 'x' } })
    await createFetchHttp(fn).request({ url: 'https://api.test/a', method: 'DELETE', headers: {} })
    // A DELETE without data still carries `{}` as its body.
    expect(seen.map((s) => [s.url, s.init.method, s.init.body])).toEqual([
      ['https://api.test/a', 'POST', '{"content":"x"}'],
      ['https://api.test/a', 'DELETE', '{}'],
    ])
  })

  it('rejects with errMsg when no answer comes', async () => {
    const { fn } = fakeFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    // The rejection is a plain object with `errMsg`, not an Error.
    await expect(createFetchHttp(fn).request({ url: 'https://api.test/x', method: 'GET', headers: {} })).rejects.toEqual({
      errMsg: 'request:fail Failed to fetch',
    })
  })

  it('gives up after the time-out', async () => {
    // This fake never answers; only the abort signal ends it. After 20 ms the adapter aborts, and
    // although fetch fails with an AbortError, the message must say "timeout".
    const { fn } = fakeFetch(
      (_, init) =>
        new Promise<Response>((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    await expect(createFetchHttp(fn).request({ url: 'https://api.test/slow', method: 'GET', headers: {}, timeout: 20 })).rejects.toEqual({
      errMsg: 'request:fail timeout',
    })
  })
})

describe('encodeQuery', () => {
  // A list becomes one parameter holding its JSON text, not a repeated key, and null leaves no
  // trace.
  it.each([
    [undefined, ''],
    [{}, ''],
    [{ a: 1, b: 'x y' }, 'a=1&b=x%20y'],
    [{ list: [1, 2], rec: { k: 'v' }, nil: null }, 'list=%5B1%2C2%5D&rec=%7B%22k%22%3A%22v%22%7D'],
  ])('%j -> %s', (data, expected) => {
    expect(encodeQuery(data as Record<string, unknown> | undefined)).toBe(expected)
  })
})
