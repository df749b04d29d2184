/*
 * Decides what a tap on a home banner or grid entry opens, switching on the entry's `link_type`.
 * Affiliate links go through the page's shared handover guard, while the other kinds open
 * directly. A type without a case does nothing.
 */
import type { Banner, GridEntry } from './home'
import { platform } from '@/platform'
import { api_getLink } from '@/api'
import { mp_account_id, pName } from '@/config'
import { parseUrl } from '@/utils/url'
import { toMiniProgram } from '@/utils/jump'
import { loginNavigateTo, openInBrowser, toPageAddress } from '@/utils/gate'
import { navRoute } from '@/utils/router'
import { isViewableAddress } from '@/utils/weblink'
import type { useSubmitGuard } from '@/composables/useSubmitGuard'

/** the page's guard of hand-overs from banners and grid entries: one request at a time */
type Handover = ReturnType<typeof useSubmitGuard>

/**
 * parseUrl can answer a string instead of a parsed address; that, like a non-string input, gives
 * an empty query.
 */
function queryOf(address: unknown): Record<string, string> {
  const parsed = typeof address === 'string' ? parseUrl(address) : ''
  return typeof parsed === 'string' ? {} : { ...parsed.query }
}

/** Where a banner leads. */
export function toActivity(banner: Banner, handover: Handover): void {
  switch (banner.link_type) {
    case 'MiniProgram':
      // `app_id` only chooses the branch: without it `link` is a path in the configured mini
      // program, with it `link_params` supplies the id and path.
      if (!banner.app_id) void toMiniProgram({ type: 'weixin', params: { id: mp_account_id, path: banner.link } })
      else void toMiniProgram({ type: 'weixin', params: { ...(banner.link_params as { id: string; path?: string }) } })
      break
    case 'Affiliate':
      // `slug` comes last and so overrides one in the query: a=1&slug=x on a banner with slug jd
      // sends a=1, slug=jd.
      void handover.run(() => api_getLink({ ...queryOf(banner.link), slug: banner.slug || '' }).catch(() => undefined))
      break
    case 'RegularLink': {
      // a page of the app opens through the sign-in gate, a web address in the in-app web view
      const link = (banner.link || '').replace(/^openlc:\/\//, '')
      // A link that passes neither test opens nothing.
      if (toPageAddress(link)) loginNavigateTo(link)
      else if (isViewableAddress(link)) navRoute.navigateTo('/pages/webview', { path: link })
      break
    }
  }
}

/** Where a grid entry leads. */
export async function openStore(entry: GridEntry, handover: Handover): Promise<void> {
  const p = entry.link_params || {}
  switch (entry.link_type) {
    case 'Affiliate':
      void handover.run(() => api_getLink(queryOf(p.url), false).catch(() => undefined))
      break
    case 'RegularLink':
      if (!p.url) return
      if (entry.new_window) {
        // Needs http or https and at least one host character; other addresses are ignored.
        if (/^https?:\/\/[^/\\]/i.test(p.url)) openInBrowser(p.url)
      } else navRoute.navigateTo('/pages/webview', { path: p.url })
      break
    case 'App': {
      // The app's own package needs no install check: the link opens inside the app, from
      // `android_url` on iOS too.
      if (p.package_name === pName) {
        loginNavigateTo((p.android_url || '').replace('openlc://', ''))
        return
      }
      const ios = platform.system.info().platform === 'ios'
      // iOS is asked by URL, other platforms by package name; a check that fails counts as not
      // installed.
      const installed = await platform.system
        .isInstalled(ios ? { action: p.ios_url } : { pname: p.package_name })
        .catch(() => false)
      if (!installed) return
      const url = ios ? p.ios_url : p.android_url
      if (url) platform.system.openURL(url).catch(() => platform.feedback.toast({ title: '打开失败' }))
      break
    }
  }
}
