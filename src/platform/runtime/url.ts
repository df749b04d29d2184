/** A page address split into its route and query. */
export interface PageAddress {
  /** route without a leading slash, e.g. "pages/orders/index" */
  route: string
  /** "/" + route, followed by "?" and the query text when there is one */
  url: string
  /** query pairs as written: values are not decoded (addresses carry them unencoded) */
  query: Record<string, string>
}

/**
 * Splits an address such as "/product/detail/index?id=7&keyword=a b".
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
    if (key) query[key] = eq < 0 ? '' : pair.slice(eq + 1)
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
