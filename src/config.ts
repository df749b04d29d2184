import type { OSName } from '@/platform/types'
import { platform } from '@/platform'
// the app's identity is kept once, in package.json; the native projects read it too
import { lc, version } from '../package.json'

/**
 * Fixed constants of the build and the deployment settings of the app.
 *
 * Deployment settings are read from `LC_*` environment variables at build
 * time (Vite exposes them through `import.meta.env`). Every default points at
 * the sandbox server, which is served on the app's own origin in development
 * (Vite proxy) and in tests.
 *
 *   LC_API_URL            base address of the REST API, ending in "/".
 *                         Default "/api/" (the sandbox on the same origin).
 *   LC_WEB_HOSTS          the service's own web hosts, comma list of host names
 *                         (optionally host:port). Identity fields are appended
 *                         only to addresses on these hosts, and only messages of
 *                         web views on these hosts are trusted.
 *                         Default "127.0.0.1,localhost" (the sandbox's origin).
 *   LC_PARTNER_HOSTS      partner hosts whose pages may open inside the web view
 *                         when an address comes from outside the app (deep link,
 *                         notification, clipboard offer, a web page's message);
 *                         comma list like LC_WEB_HOSTS. They get no identity
 *                         fields and no title. Other https addresses from outside
 *                         open in the system browser. Default: none.
 *   LC_WEB_URL            base address of the service's web site (agreements,
 *                         help centre, daily check-in, deal pages), ending in "/".
 *                         Default "/web/" (the sandbox's pages).
 *   LC_MOBILE_WEB_URL     the mobile web site, fallback address of mini-program
 *                         cards shared to WeChat. Default: LC_WEB_URL.
 *   LC_MP_ACCOUNT_ID      account id ("gh_…") of the service's main WeChat mini
 *                         program (shop details, order inquiries, share cards).
 *                         Default "gh_lcyx_sandbox".
 *   LC_TAOBAO_APP_KEY     Taobao open-platform app key, eight digits; the Android
 *                         back-URL scheme of Baichuan is "tbopen" + this key.
 *                         Default "12345678".
 *   LC_WECHAT_APP_ID      WeChat open-platform app id sent with WeChat sign-in.
 *                         Default "wx0000000000sandbox".
 *   LC_WORK_CORP_ID       WeChat Work enterprise id of the customer-service chat.
 *                         Default "ww0000000000sandbox".
 *   LC_WORK_SERVICE_URL   WeChat Work customer-service chat address.
 *                         Default "https://work.weixin.qq.com/kfid/sandbox".
 *   LC_STATIC_HOST        address prefix of the service's static-image host;
 *                         pictures there accept size suffixes such as "_200x".
 *                         Default "/static-img/".
 *   LC_LOGO_URL           the app's logo picture (Taobao authorisation icon,
 *                         default picture of the authorisation popup).
 *                         Default "/static/images/common/logo.png".
 *   LC_BRAND_LOGO_URL     brand logo of the home page header.
 *                         Default "/static/images/common/brand.png".
 *   LC_PLACEHOLDER_URL    placeholder picture for missing or broken pictures.
 *                         Default "/static/images/common/placeholder.png".
 *   LC_RANKING_HEADER_URL header picture of the home page ranking.
 *                         Default "/static/images/common/ranking.png".
 *   LC_EMPTY_URL          picture of empty lists.
 *                         Default "/static/images/common/empty.png".
 *   LC_INVITE_BAND_URL    picture band of the invitation page.
 *                         Default "/static/images/common/invite-band.png".
 *   LC_INVITE_COVER_URL   cover picture of the shared invitation card.
 *                         Default "/static/images/common/invite-cover.png".
 *   LC_WITHDRAW_HELP_URL  picture opened from the withdrawal error popup.
 *                         Default "/static/images/common/withdraw-help.png".
 *   LC_PRIVACY_VERSION    version of the privacy policy the first-launch consent
 *                         stands for; a new version asks for consent again.
 *                         Default "2026-12-01".
 *   LC_PERSONAL_INFO_LIST_URL  the service's list of the personal information
 *                         the app collects. Default LC_WEB_URL + "help/personal-info".
 *   LC_THIRD_PARTY_LIST_URL    the service's list of the third parties
 *                         (SDKs) it shares information with.
 *                         Default LC_WEB_URL + "help/third-parties".
 *   LC_FILING_NUMBER      the app's filing number (备案号) shown on the about
 *                         page; empty hides it. Default empty.
 *   LC_CLIPBOARD_WORDS    the service's own campaign words (口令) that the
 *                         clipboard recognition sends as they are, comma list.
 *                         Default "红包雨,双十二红包,栗橙签到" (the sandbox's).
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

export const api_url = withSlash(setting(import.meta.env.LC_API_URL, '/api/'))
function hostList(value: string | undefined, fallback: string): readonly string[] {
  return setting(value, fallback)
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean)
}

export const web_hosts = hostList(import.meta.env.LC_WEB_HOSTS, '127.0.0.1,localhost')
export const partner_hosts = hostList(import.meta.env.LC_PARTNER_HOSTS, '')
export const web_url = withSlash(setting(import.meta.env.LC_WEB_URL, '/web/'))
export const mobile_web_url = withSlash(setting(import.meta.env.LC_MOBILE_WEB_URL, web_url))
export const mp_account_id = setting(import.meta.env.LC_MP_ACCOUNT_ID, 'gh_lcyx_sandbox')
/** the duty-free account mini program (binding of Hainan accounts) */
export const vrnk_mp_account_id = setting(import.meta.env.LC_VRNK_MP_ACCOUNT_ID, 'gh_vrnk_sandbox')
/** the article that explains Taobao rebates */
export const rebate_tutorial_url = setting(import.meta.env.LC_REBATE_TUTORIAL_URL, '/web/help/taobao-rebate')
export const taobao_app_key = setting(import.meta.env.LC_TAOBAO_APP_KEY, '12345678')
/** WeChat open-platform app id, sent with WeChat sign-in */
export const appid = setting(import.meta.env.LC_WECHAT_APP_ID, 'wx0000000000sandbox')
export const work_corp_id = setting(import.meta.env.LC_WORK_CORP_ID, 'ww0000000000sandbox')
export const work_service_url = setting(import.meta.env.LC_WORK_SERVICE_URL, 'https://work.weixin.qq.com/kfid/sandbox')
export const static_host = setting(import.meta.env.LC_STATIC_HOST, '/static-img/')
export const logo_url = setting(import.meta.env.LC_LOGO_URL, '/static/images/common/logo.png')
export const brand_logo_url = setting(import.meta.env.LC_BRAND_LOGO_URL, '/static/images/common/brand.png')
export const placeholder_url = setting(import.meta.env.LC_PLACEHOLDER_URL, '/static/images/common/placeholder.png')
export const ranking_header_url = setting(import.meta.env.LC_RANKING_HEADER_URL, '/static/images/common/ranking.png')
export const empty_url = setting(import.meta.env.LC_EMPTY_URL, '/static/images/common/empty.png')
export const invite_band_url = setting(import.meta.env.LC_INVITE_BAND_URL, '/static/images/common/invite-band.png')
export const invite_cover_url = setting(import.meta.env.LC_INVITE_COVER_URL, '/static/images/common/invite-cover.png')
export const withdraw_help_url = setting(import.meta.env.LC_WITHDRAW_HELP_URL, '/static/images/common/withdraw-help.png')

/** the user agreement and the privacy policy on the service's web site */
export const agreement_url = `${web_url}questions/qad0831e`
export const privacy_url = `${web_url}help/privacy`
export const privacy_version = setting(import.meta.env.LC_PRIVACY_VERSION, '2026-12-01')
export const personal_info_list_url = setting(import.meta.env.LC_PERSONAL_INFO_LIST_URL, `${web_url}help/personal-info`)
export const third_party_list_url = setting(import.meta.env.LC_THIRD_PARTY_LIST_URL, `${web_url}help/third-parties`)
/** 备案号 of the app; "" when none is set */
export const filing_number = setting(import.meta.env.LC_FILING_NUMBER, '')
export const clipboard_words: readonly string[] = setting(import.meta.env.LC_CLIPBOARD_WORDS, '红包雨,双十二红包,栗橙签到')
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
