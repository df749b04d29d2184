/** Helpers shared by the settings pages. */
import { toPageAddress } from '@/utils/gate'
import { isValidUrl, pageAddress } from '@/utils/url'


/** the text a refusal carries: `data.error.message`, else `data.message`, else "操作异常" */
export function errorText(res: unknown): string {
  const data = (res as { data?: { error?: { message?: unknown }; message?: unknown } } | undefined)?.data
  const message = data?.error?.message || data?.message
  return typeof message === 'string' && message ? message : '操作异常'
}

/** Switch colours of the settings pages. */
export const SWITCH_ON = 'var(--lc-color-brand)'
export const SWITCH_OFF = '#ccc'

/**
 * The page address of a document: a web address opens in the web view, a page
 * of the app opens itself, and a path of the service's own web site (served
 * on the app's origin, e.g. "/web/help/privacy") opens in the web view too.
 */
export function documentAddress(target: string): string {
  if (isValidUrl(target) || !toPageAddress(target)) return pageAddress('/pages/webview', { path: target })
  return target
}
