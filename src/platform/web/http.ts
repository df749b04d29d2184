import type { HttpFailure, HttpRequest, HttpResponse, HttpService } from '../types'

export const DEFAULT_TIMEOUT = 60000

/** HTTP/2 answers carry no reason phrase; the request layer shows one for unexpected statuses. */
const REASONS: Record<number, string> = {
  200: 'OK', 201: 'Created', 204: 'No Content', 400: 'Bad Request', 401: 'Unauthorized', 403: 'Forbidden', 404: 'Not Found', 405: 'Method Not Allowed',
  408: 'Request Timeout', 409: 'Conflict', 413: 'Payload Too Large', 422: 'Unprocessable Entity',
  429: 'Too Many Requests', 500: 'Internal Server Error', 502: 'Bad Gateway', 503: 'Service Unavailable',
  504: 'Gateway Timeout',
}

/** GET parameters as a query string; nested records and lists are sent as JSON text, null and undefined are left out. */
export function encodeQuery(data: Record<string, unknown> | undefined): string {
  if (!data) return ''
  const parts: string[] = []
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    const text = value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

function withQuery(url: string, query: string): string {
  if (!query) return url
  const hash = url.indexOf('#')
  const base = hash < 0 ? url : url.slice(0, hash)
  return base + (base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?') + query
}

function parseBody(text: string): unknown {
  if (!text) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * HTTP over fetch. Resolves for every HTTP answer whatever its status;
 * rejects with `{errMsg}` only when no answer came (network, time-out).
 */
export function createFetchHttp(fetchImpl: typeof fetch = (...a) => fetch(...a)): HttpService {
  /** one fetch; `read` takes the body while the time-out still runs */
  async function exchange<B>(url: string, init: RequestInit, timeout: number, read: (res: Response) => Promise<B>) {
    const ctrl = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      ctrl.abort()
    }, timeout)
    try {
      const res = await fetchImpl(url, { ...init, signal: ctrl.signal })
      return { res, body: await read(res) }
    } catch (err) {
      const failure: HttpFailure = {
        errMsg: timedOut ? 'request:fail timeout' : `request:fail ${(err as Error)?.message || 'network error'}`,
      }
      throw failure
    } finally {
      clearTimeout(timer)
    }
  }

  return {
    async request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
      const method = req.method || 'GET'
      const url = method === 'GET' ? withQuery(req.url, encodeQuery(req.data)) : req.url
      const init: RequestInit = { method, headers: req.headers, credentials: 'omit' }
      if (method !== 'GET') init.body = JSON.stringify(req.data ?? {})
      // the body as text at once: a detour through a Blob costs the answer two more turns of the event loop
      const { res, body: text } = await exchange(url, init, req.timeout ?? DEFAULT_TIMEOUT, (r) => r.text())
      const headers: Record<string, string> = {}
      res.headers.forEach((v, k) => {
        headers[k.toLowerCase()] = v
      })
      return {
        statusCode: res.status,
        statusText: res.statusText || REASONS[res.status] || '',
        data: parseBody(text) as T,
        headers,
      }
    },
    async download(opts) {
      const { res, body } = await exchange(opts.url, { method: 'GET', credentials: 'omit' }, opts.timeout ?? DEFAULT_TIMEOUT, (r) => r.blob())
      return { statusCode: res.status, tempFilePath: URL.createObjectURL(body) }
    },
  }
}
