/** A page address split into its route and query. */
export interface PageAddress {
  /** route without a leading slash, e.g. "pages/orders/index" */
  route: string
  /** "/" + route, followed by "?" and the query text when there is one */
  url: string
  /** query pairs, each key and value percent-decoded (a malformed escape stays as written) */
  query: Record<string, string>
}

/**
 * Percent-decodes one query key or value. Addresses that arrive from deep
 * links, push messages or the server may carry raw text ("100%", "a b"): a
 * malformed escape leaves the text as it came. "+" stays a plus.
 */
export function decodeQueryValue(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * The query text of a page address: "key=value" pairs joined by "&" in the
 * fields' order, each key and value percent-encoded, so that values holding
 * "&", "#", "%", "+", "=", "?", spaces or whole addresses arrive intact.
 * Fields that are undefined are left out; "" for no fields.
 */
export function pageQuery(fields?: Record<string, unknown> | null): string {
  if (!fields) return ''
  return Object.keys(fields)
    .filter((key) => fields[key] !== undefined)
    .map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(String(fields[key]))}`)
    .join('&')
}

/** A page address: the route, then "?" and the encoded query when there are fields (see pageQuery). */
export function pageAddress(route: string, fields?: Record<string, unknown> | null): string {
  const query = pageQuery(fields)
  if (!query) return route
  return route + (route.includes('?') ? '&' : '?') + query
}

/**
 * Splits an address such as "/product/detail/index?id=7&keyword=A%26B"
 * (keyword "A&B"); raw values such as "keyword=a b" come through as written.
 * An address without a leading slash is relative to the folder of `base`
 * (the current page's route), as page links are.
 */
export function parseAddress(address: string, base = ''): PageAddress {
  const q = address.indexOf('?')
  let path = q < 0 ? address : address.slice(0, q)
  const queryText = q < 0 ? '' : address.slice(q + 1)
  if (path.startsWith('/')) {
    path = path.replace(/^\/+/, '')
  } else {
    const dir = base.includes('/') ? base.slice(0, base.lastIndexOf('/') + 1) : ''
    path = resolveDots(dir + path)
  }
  const query: Record<string, string> = {}
  for (const pair of queryText.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    if (key) query[decodeQueryValue(key)] = eq < 0 ? '' : decodeQueryValue(pair.slice(eq + 1))
  }
  return { route: path, url: '/' + path + (queryText ? '?' + queryText : ''), query }
}

function resolveDots(path: string): string {
  const out: string[] = []
  for (const part of path.split('/')) {
    if (part === '..') out.pop()
    else if (part && part !== '.') out.push(part)
  }
  return out.join('/')
}
