import { isOwnWebHost } from '@/config'
import { decodePath, outsideWebOpening, type WebOpening } from '@/utils/weblink'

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
 * Where a navigation message that a page posted leads: only pages of the
 * service's own hosts may move the web view, and then as any address from
 * outside the app (the web view, the system browser or nowhere).
 */
export function messageOpening(origin: string, href: string): WebOpening {
  return href && isOwnWebHost(origin) ? outsideWebOpening(href) : 'none'
}
