import type { OSName } from '@/platform/types'
import { platform } from '@/platform'
// the app's identity is kept once, in package.json; the native projects read it too
import { lc, version } from '../package.json'
// each setting's default, kept once: the native projects' sync and the build read them too
import * as DEFAULT from '../settings.json'

/**
 * Fixed constants of the build and the deployment settings of the app.
 *
 * Deployment settings are read from `LC_*` environment variables at build
 * time (Vite exposes them through `import.meta.env`). Their defaults stand
 * once in settings.json (a few follow another setting: LC_MOBILE_WEB_URL and
 * the two lists under LC_WEB_URL); every one points at the sandbox server,
 * which is served on the app's own origin in development (Vite proxy) and in
 * tests. What each setting means is listed in the README's settings table.
 */

// Each setting is read by its own name (import.meta.env.LC_…), so the build
// inlines exactly these; reading import.meta.env as a whole would put every
// LC_* variable of the build's environment into the app (the sandbox's own
// settings among them).
function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim()
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

// ------------------------------------------------------------ constants

/** product short code */
export const app_type = 'lc'
/** long product name (share titles) */
export const app_name = '栗橙优选'
/** the app's own version, compared with the server's version */
export const v: string = version
/** the app's package name */
export const pName: string = lc.appId
/** network time-out of requests, sockets, uploads and downloads (ms) */
export const timeout = 60000

// ------------------------------------------------------------ deployment settings

export const api_url = withSlash(setting(import.meta.env.LC_API_URL, DEFAULT.LC_API_URL))
function hostList(value: string | undefined, fallback: string): readonly string[] {
  return setting(value, fallback)
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean)
}

export const web_hosts = hostList(import.meta.env.LC_WEB_HOSTS, DEFAULT.LC_WEB_HOSTS)
export const partner_hosts = hostList(import.meta.env.LC_PARTNER_HOSTS, DEFAULT.LC_PARTNER_HOSTS)
export const web_url = withSlash(setting(import.meta.env.LC_WEB_URL, DEFAULT.LC_WEB_URL))
export const mobile_web_url = withSlash(setting(import.meta.env.LC_MOBILE_WEB_URL, web_url))
export const mp_account_id = setting(import.meta.env.LC_MP_ACCOUNT_ID, DEFAULT.LC_MP_ACCOUNT_ID)
/** the duty-free account mini program (binding of Hainan accounts) */
export const vrnk_mp_account_id = setting(import.meta.env.LC_VRNK_MP_ACCOUNT_ID, DEFAULT.LC_VRNK_MP_ACCOUNT_ID)
/** the article that explains Taobao rebates */
export const rebate_tutorial_url = setting(import.meta.env.LC_REBATE_TUTORIAL_URL, DEFAULT.LC_REBATE_TUTORIAL_URL)
export const taobao_app_key = setting(import.meta.env.LC_TAOBAO_APP_KEY, DEFAULT.LC_TAOBAO_APP_KEY)
/** WeChat open-platform app id, sent with WeChat sign-in */
export const appid = setting(import.meta.env.LC_WECHAT_APP_ID, DEFAULT.LC_WECHAT_APP_ID)
export const work_corp_id = setting(import.meta.env.LC_WORK_CORP_ID, DEFAULT.LC_WORK_CORP_ID)
export const work_service_url = setting(import.meta.env.LC_WORK_SERVICE_URL, DEFAULT.LC_WORK_SERVICE_URL)
export const static_host = setting(import.meta.env.LC_STATIC_HOST, DEFAULT.LC_STATIC_HOST)
export const logo_url = setting(import.meta.env.LC_LOGO_URL, DEFAULT.LC_LOGO_URL)
export const brand_logo_url = setting(import.meta.env.LC_BRAND_LOGO_URL, DEFAULT.LC_BRAND_LOGO_URL)
export const placeholder_url = setting(import.meta.env.LC_PLACEHOLDER_URL, DEFAULT.LC_PLACEHOLDER_URL)
export const ranking_header_url = setting(import.meta.env.LC_RANKING_HEADER_URL, DEFAULT.LC_RANKING_HEADER_URL)
export const empty_url = setting(import.meta.env.LC_EMPTY_URL, DEFAULT.LC_EMPTY_URL)
export const invite_band_url = setting(import.meta.env.LC_INVITE_BAND_URL, DEFAULT.LC_INVITE_BAND_URL)
export const invite_cover_url = setting(import.meta.env.LC_INVITE_COVER_URL, DEFAULT.LC_INVITE_COVER_URL)
export const withdraw_help_url = setting(import.meta.env.LC_WITHDRAW_HELP_URL, DEFAULT.LC_WITHDRAW_HELP_URL)

/** the user agreement and the privacy policy on the service's web site */
export const agreement_url = `${web_url}questions/qad0831e`
export const privacy_url = `${web_url}help/privacy`
export const privacy_version = setting(import.meta.env.LC_PRIVACY_VERSION, DEFAULT.LC_PRIVACY_VERSION)
export const personal_info_list_url = setting(import.meta.env.LC_PERSONAL_INFO_LIST_URL, `${web_url}help/personal-info`)
export const third_party_list_url = setting(import.meta.env.LC_THIRD_PARTY_LIST_URL, `${web_url}help/third-parties`)
/** 备案号 of the app; "" when none is set */
export const filing_number = setting(import.meta.env.LC_FILING_NUMBER, DEFAULT.LC_FILING_NUMBER)
export const clipboard_words: readonly string[] = setting(import.meta.env.LC_CLIPBOARD_WORDS, DEFAULT.LC_CLIPBOARD_WORDS)
  .split(',')
  .map((w) => w.trim())
  .filter(Boolean)

/** Android back-URL scheme that returns from Taobao to this app */
export const taobao_back_url = `tbopen${taobao_app_key}`

// ------------------------------------------------------------ per system

/** channel prefix: "lcapp_ios" on iOS, "lcapp_android" on any other system */
export function keyFor(os: OSName | string): string {
  return os === 'ios' ? 'lcapp_ios' : 'lcapp_android'
}

/** value of the "x-channel" header, e.g. lcapp_android-com.tavelo.lcyx/1.2.3 */
export function channelFor(os: OSName | string): string {
  return `${keyFor(os)}-${pName}/${v}`
}

/**
 * All constants in one record. `key` and `channel` depend on the system and
 * are read when used, after the platform has started.
 */
export const config = {
  app_type,
  app_name,
  v,
  appid,
  pName,
  api_url,
  timeout,
  get key(): string {
    return keyFor(platform.system.info().platform)
  },
  get channel(): string {
    return channelFor(platform.system.info().platform)
  },
}

/**
 * True when the address lies on one of the service's own web hosts: an
 * http(s) address on a host of `web_hosts`, or a path on the app's own origin
 * ("/web/…"; the default web site of the sandbox).
 */
export function isOwnWebHost(address: string): boolean {
  if (/^\/(?![/\\])/.test(address)) return true
  if (!/^https?:\/\//i.test(address)) return false
  try {
    const u = new URL(address)
    if (u.username || u.password) return false
    return isListedHost(u, web_hosts)
  } catch {
    return false
  }
}

const ABSOLUTE = /^[a-z][a-z0-9+.-]*:/i

/**
 * Where relative addresses of the service's web site live: `web_url` when it
 * is absolute; else `web_url` on the origin of `api_url` when that is absolute
 * (the web pages sit beside the API, as the sandbox serves them); else
 * `web_url` on the public origin the app itself is served from. "" when none
 * of them is absolute (a phone app built with relative settings).
 */
export function webSiteBase(): string {
  if (/^https?:\/\//i.test(web_url)) return web_url
  const origin = /^https?:\/\//i.test(api_url) ? new URL(api_url).origin : platform.system.webOrigin()
  return origin ? new URL(web_url, origin).href : ''
}

/**
 * The absolute form of an address that leaves the phone: copied, shared to
 * WeChat, put into a QR code or a poster. A friend who receives it has no
 * "/web/…" of their own, so a relative address is resolved against the
 * service's web site (webSiteBase); an absolute one passes unchanged, as does
 * a relative one when no web site address is known.
 */
export function publicUrl(address: string): string {
  if (!address || ABSOLUTE.test(address)) return address
  const base = webSiteBase()
  if (!base) return address
  try {
    return new URL(address, base).href
  } catch {
    return address
  }
}

/** True when the parsed address's host (with or without its port) is one of `hosts`. */
export function isListedHost(u: URL, hosts: readonly string[]): boolean {
  return hosts.includes(u.host.toLowerCase()) || hosts.includes(u.hostname.toLowerCase())
}
