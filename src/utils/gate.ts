import { platform } from '@/platform'
import * as runtime from '@/platform/runtime'
import { pageAddress, parseAddress } from '@/platform/runtime/url'
import { needsSignIn } from '../../contract/access'
import { caller, forgetAccount, isSignedIn } from './caller'
import { debounce } from './lang'
import { onUnauthorized, type Unauthorized } from './request'
import { outsideWebOpening } from './weblink'

/** pages that need sign-in when opened through loginNavigateTo */
export const LOGIN_PATHS: readonly string[] = [
  'pages/orders/index',
  'pages/withdrawals/request',
  'pages/settings/binding',
  'pages/settings/notify',
  'pages/my/fans',
  'pages/invite/index',
  'pages/earnings/fans',
  'pages/earnings/platform',
]

/** scheme prefix of the app's deep links */
export const DEEP_LINK_PREFIX = 'openlc://'

/**
 * The address as an in-app page address ("/" + a route of the page table and
 * its query), or null for anything else: a web address, a script URL, a
 * protocol-relative address, an unknown route. Addresses from outside (deep
 * links, push payloads, popup targets) open only through this check.
 */
export function toPageAddress(address: unknown): string | null {
  if (typeof address !== 'string') return null
  const text = address.trim()
  if (!text || /^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//') || text.includes('\\')) return null
  const addr = parseAddress(text.startsWith('/') ? text : `/${text}`)
  return runtime.isPageRoute(addr.route) ? addr.url : null
}

/** what an address from outside the app opens: a page of the app, or a web address in the system browser */
export type OutsideTarget = { page: string } | { browser: string }

/**
 * Resolves an address that came from outside the app (deep link, push path,
 * popup target, the sign-in page's way back). A web view address opens the
 * web view only for the service's own and the partner hosts; another https
 * address goes to the system browser, and anything else opens nowhere (null).
 */
export function outsideTarget(address: unknown): OutsideTarget | null {
  const url = toPageAddress(address)
  if (!url) return null
  const { route, query } = parseAddress(url)
  if (route !== 'pages/webview') return { page: url }
  const web = query.path ?? ''
  switch (outsideWebOpening(web)) {
    case 'webview':
      return { page: url }
    case 'browser':
      return { browser: web }
    default:
      return null
  }
}

/** Opens a web address in the system browser; "打开失败" when that fails. */
export function openInBrowser(url: string): void {
  platform.system.openInBrowser(url).catch(() => platform.feedback.toast({ title: '打开失败' }))
}

/** Opens the sign-in page, sliding in from the bottom. */
export function loginPage(): void {
  runtime.navigateTo({ url: '/pages/login', animationType: 'slide-in-bottom' }).catch(() => undefined)
}

/**
 * Opens an address; a signed-out user who asks for a page of `LOGIN_PATHS`
 * lands on the sign-in page with the address as its way back.
 * Only page addresses of the page table open (web view addresses as
 * `outsideTarget` allows); others are logged and dropped.
 */
export function loginNavigateTo(address: string): void {
  if (!address) return
  const target = outsideTarget(address)
  if (!target) {
    platform.log('loginNavigateTo: 已忽略非应用内地址', address)
    return
  }
  if ('browser' in target) return openInBrowser(target.browser)
  const url = target.page
  if (!isSignedIn() && LOGIN_PATHS.some((route) => url.includes(route))) {
    runtime
      .navigateTo({
        url: pageAddress('/pages/login', { path: url }),
        animationType: 'slide-in-bottom',
        animationDuration: 300,
      })
      .catch(() => undefined)
    return
  }
  runtime.navigateTo({ url }).catch(() => undefined)
}

/**
 * Runs when the gate's timer fires. The user may have signed in since the
 * blocked call (a sign-in page already on the way, a quick sign-in); the
 * sign-in page then has no reason to open.
 */
function openLoginIfSignedOut(): void {
  if (!isSignedIn()) loginPage()
}

/** the one timer of the gate, with the wait it was made for */
let opener: { wait: number; open: ReturnType<typeof debounce> } | null = null

/**
 * True when signed in. Otherwise opens the sign-in page `delay` ms later and
 * answers false; one timer serves all callers, so a burst of blocked calls
 * opens the page once, `delay` ms after the last of them.
 */
export function isLogin(_ignored?: unknown, delay = 350): boolean {
  if (isSignedIn()) return true
  const wait = delay || 350
  if (opener?.wait !== wait) {
    opener?.open.cancel()
    opener = { wait, open: debounce(openLoginIfSignedOut, wait) }
  }
  opener.open()
  return false
}

/**
 * Where a session that the server ended leads: the sign-in page, with the
 * page the user is on as its way back. A page that is not a tab gives way to
 * the sign-in page, which takes its place again after the sign-in; a tab page
 * stays under it. Nothing opens while the sign-in page is on top.
 */
function signInAgain(opened = false): void {
  const pages = runtime.getCurrentPages()
  const top = pages[pages.length - 1]
  if (!top) {
    // the first page is still being opened (a session that ended before the app was started)
    if (opened) return loginPage()
    // a start that fails is the start's own failure, reported there
    runtime.started().then(
      () => {
        if (!isSignedIn()) signInAgain(true)
      },
      () => undefined,
    )
    return
  }
  if (top.route === 'pages/login') return
  const nav = { url: pageAddress('/pages/login', { path: top.url }), animationType: 'slide-in-bottom' as const, animationDuration: 300 }
  ;(runtime.isTabRoute(top.route) ? runtime.navigateTo(nav) : runtime.redirectTo(nav)).catch(() => undefined)
}

/**
 * A 401 to an operation that needs sign-in, sent with the token the app
 * still holds: the server has ended the session. The app forgets the token
 * and the user's records as a sign-out does (the server needs no logout) and
 * takes the user to sign in, once: the 401s of the other calls of the moment
 * carried a token the app no longer holds. A 401 to an operation that works
 * signed out, or to a call made with an older token, changes nothing.
 */
export function sessionEnded({ operation, token }: Unauthorized): void {
  if (!operation || !needsSignIn(operation)) return
  if (!token || token !== caller().token) return
  forgetAccount()
  signInAgain()
}

onUnauthorized(sessionEnded)

/** Follows a deep link "openlc://" + page address that started or resumed the app. */
export function h5ToApp(): void {
  try {
    const args = platform.system.launchArgs()
    if (typeof args !== 'string' || !args.includes(DEEP_LINK_PREFIX)) return
    platform.system.clearLaunchArgs()
    loginNavigateTo(args.replace(DEEP_LINK_PREFIX, ''))
  } catch {
    // a launch argument that cannot be read is no link
  }
}
