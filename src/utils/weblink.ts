import { isListedHost, isOwnWebHost, partner_hosts, web_hosts } from '@/config'

/**
 * Which web addresses the app shows, and where.
 *
 * The web view shows an https page, an http page of the service's own hosts
 * (the sandbox serves them over http) or a path on the app's own origin.
 * Addresses with credentials ("user@host"), backslashes, control characters
 * or a host that imitates one of the listed hosts are shown nowhere.
 *
 * An address that comes from outside the app (a deep link, a notification, the
 * clipboard offer, a message of a page inside the web view, the sign-in page's
 * way back) opens in the web view only on the service's own hosts or on the
 * partner hosts; any other https address opens in the system browser.
 */

/** where an address from outside the app opens */
export type WebOpening = 'webview' | 'browser' | 'none'

/** Percent-decodes a `path` query value; a value that is not valid percent-encoding is kept as it came. */
export function decodePath(path: unknown): string {
  const text = typeof path === 'string' ? path : ''
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

// eslint-disable-next-line no-control-regex
const UNSAFE_CHARS = /[\u0000-\u001f\u007f\\]/

/** a path on the app's own origin: "/" not followed by a second slash */
function isOriginPath(address: string): boolean {
  return /^\/(?!\/)/.test(address)
}

/** the parsed http(s) address, or null for any other form and for addresses with credentials */
function parseWeb(address: string): URL | null {
  if (!/^https?:\/\/[^/]/i.test(address)) return null
  try {
    const u = new URL(address)
    return u.username || u.password ? null : u
  } catch {
    return null
  }
}

const isIpLike = (host: string) => /^[\d.]+$/.test(host) || host.startsWith('[')

/** folds characters that read alike ("1" and "l", "0" and "o", "rn" and "m") and drops dashes */
function fold(text: string): string {
  return text.replace(/rn/g, 'm').replace(/vv/g, 'w').replace(/[1i|]/g, 'l').replace(/0/g, 'o').replace(/-/g, '')
}

/** the name part of a host, without port: its longest label ("lichengyouxuan" of "m.lichengyouxuan.com") */
function nameOf(host: string): string {
  const bare = host.replace(/:\d+$/, '')
  if (isIpLike(bare)) return bare
  return bare.split('.').reduce((a, b) => (b.length > a.length ? b : a), '')
}

/**
 * True for a host that imitates one of the listed hosts without being it or a
 * sub-domain of it: "127.0.0.1.other.host" for 127.0.0.1, "l1cheng-youxuan.com"
 * for lichengyouxuan.com, and every internationalised ("xn--") host that is
 * not listed itself.
 */
export function isLookAlikeHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '')
  const listed = [...web_hosts, ...partner_hosts].map((h) => h.replace(/:\d+$/, ''))
  if (listed.some((h) => host === h || host.endsWith(`.${h}`))) return false
  if (host.split('.').some((label) => label.startsWith('xn--'))) return true
  if (listed.some((h) => host.includes(h))) return true
  // the service's own names, compared with look-alike characters folded
  return web_hosts.some((h) => {
    const name = nameOf(h)
    if (isIpLike(name) || name.length < 5) return false
    return fold(host).includes(fold(name))
  })
}

/** True for an address the web view may show (any caller). */
export function isViewableAddress(address: unknown): boolean {
  if (typeof address !== 'string' || !address || UNSAFE_CHARS.test(address)) return false
  if (isOriginPath(address)) return true
  const u = parseWeb(address)
  if (!u || isLookAlikeHost(u.hostname)) return false
  return u.protocol === 'https:' || isListedHost(u, web_hosts)
}

/** True when the address lies on a partner host (https only). */
export function isPartnerHost(address: string): boolean {
  const u = parseWeb(address)
  return !!u && u.protocol === 'https:' && isListedHost(u, partner_hosts)
}

/** Where a web address that came from outside the app opens. */
export function outsideWebOpening(address: unknown): WebOpening {
  if (!isViewableAddress(address)) return 'none'
  const text = address as string
  if (isOwnWebHost(text) || isPartnerHost(text)) return 'webview'
  return /^https:/i.test(text) ? 'browser' : 'none'
}
