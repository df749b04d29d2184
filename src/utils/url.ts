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

/**
 * Splits an address into `url` (what stands before the first "?") and
 * `query`; an address without "?" comes back as the text itself. The query
 * is read as the URL standard reads one (pairs at "&", each split at its
 * first "=", so "sig=ab==" keeps "ab==" and a further "?" belongs to a
 * value), but nothing is decoded: values stay as written, raw "%" and "+"
 * included, so the address can be put together again as it came. Pairs with
 * an empty value are left out.
 */
export function parseUrl(address: string): ParsedUrl | string {
  const at = address.indexOf('?')
  if (at < 0) return address
  // escaped first, so that the standard's decoding gives back the text as written
  const raw = address.slice(at + 1).replace(/%/g, '%25').replace(/\+/g, '%2B')
  const query: Record<string, string> = {}
  for (const [key, value] of new URLSearchParams(raw)) if (value) query[key] = value
  return { url: address.slice(0, at), query }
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
