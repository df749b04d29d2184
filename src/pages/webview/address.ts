import { isOwnWebHost } from '@/config'

/**
 * Addresses of the in-app web view.
 *
 * The bearer token never travels in an in-app page address (those end up in
 * the history, in the "X-Referrer" header and in logs). A caller that wants
 * the signed-in user's identity handed to one of the service's own campaign
 * pages opens the web view with `identity=1`; the web view then appends the
 * identity fields to the campaign page's own address, and only when that
 * address lies on one of the service's own web hosts.
 */

/** the identity fields, in the order the campaign pages read them */
export const IDENTITY_FIELDS = ['token', 'user_id', 'nickname', 'avatar', 'timestamp'] as const

export interface Identity {
  token: string
  user_id: string | number
  nickname: string
  avatar: string
  timestamp: number
}

/** Percent-decodes a `path` query value; a value that is not valid percent-encoding is kept as it came. */
export function decodePath(path: unknown): string {
  const text = typeof path === 'string' ? path : ''
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * The address with the identity fields appended (token, user_id, nickname,
 * avatar, timestamp; each value percent-encoded). An address that already
 * has a query gets them after "&", and a fragment stays at the end. Addresses
 * on other hosts come back unchanged.
 */
export function withIdentity(address: string, identity: Identity): string {
  if (!address || !isOwnWebHost(address)) return address
  const fields = new URLSearchParams({
    token: identity.token,
    user_id: String(identity.user_id ?? ''),
    nickname: identity.nickname ?? '',
    avatar: identity.avatar ?? '',
    timestamp: String(identity.timestamp),
  }).toString()
  const hashAt = address.indexOf('#')
  const head = hashAt >= 0 ? address.slice(0, hashAt) : address
  const hash = hashAt >= 0 ? address.slice(hashAt) : ''
  const sep = head.includes('?') ? (/[?&]$/.test(head) ? '' : '&') : '?'
  return `${head}${sep}${fields}${hash}`
}

/** True for an address the web view may show: http(s), or a path on the app's own origin. */
export function isWebAddress(address: string): boolean {
  return /^https?:\/\//i.test(address) || /^\/(?![/\\])/.test(address)
}

/**
 * The `href` of a navigation message that a web page posted: the message data
 * is a list, its last entry carries `href`. Answers "" for anything else.
 */
export function messageHref(data: unknown): string {
  const list = Array.isArray(data) ? data : []
  const last = list[list.length - 1]
  const href = last && typeof last === 'object' ? (last as { href?: unknown }).href : undefined
  return typeof href === 'string' ? decodePath(href) : ''
}

/**
 * Whether a posted message may move the web view: it must come from a page on
 * one of the service's own hosts and lead to an http(s) address.
 */
export function acceptsMessage(origin: string, href: string): boolean {
  return !!href && isOwnWebHost(origin) && isWebAddress(href)
}
