/**
 * Page and web address helpers. Page addresses are built with `pageAddress`
 * / `pageQuery`, which encode every value; the page runtime decodes them (and
 * takes raw values as written). `parseUrl` and `stringifyUrl` neither encode
 * nor decode: they take web addresses apart and put them together as written.
 */
export { decodeQueryValue, pageAddress, pageQuery } from '@/platform/runtime/url'

export interface ParsedUrl {
  /** the part before the first "?" */
  url: string
  /** key to value, as written */
  query: Record<string, string>
}

/** Splits an address into `url` and `query`; an address without "?" comes back as the text itself. */
export function parseUrl(address: string): ParsedUrl | string {
  if (!address.includes('?')) return address
  const [url, queryText = ''] = address.split('?')
  const query: Record<string, string> = {}
  for (const pair of queryText.split('&')) {
    const [key, value] = pair.split('=')
    if (value) query[key] = value
  }
  return { url, query }
}

/** base + separator + "key=value" pairs joined by "&" in the fields' order, nothing encoded; the base alone without fields */
export function stringifyUrl(base: string, fields?: Record<string, unknown> | null, separator = '?'): string {
  const keys = fields ? Object.keys(fields) : []
  if (!keys.length) return base
  return base + separator + keys.map((k) => `${k}=${String(fields![k])}`).join('&')
}

const VALID_URL =
  /^(?:https?|ftp):\/\/[A-Za-z0-9.-]+(?::\d+)?(?:\/[A-Za-z0-9%_.~+-]+)*\/?(?:\?[A-Za-z0-9%_.,~&+-=]*)?(?:#[A-Za-z0-9_-]+)?$/

/** True when the whole text is a web or FTP address of the accepted form. */
export function isValidUrl(text: string): boolean {
  return typeof text === 'string' && VALID_URL.test(text)
}

const IMAGE_PATH = /^https?:\/\/[^?#]+\.(?:jpg|jpeg|png|gif|bmp)$/i

/** True when the whole text is an http(s) address whose path ends in an image extension (no query, no fragment). */
export function isNetworkImagePath(text: string): boolean {
  return typeof text === 'string' && IMAGE_PATH.test(text)
}
