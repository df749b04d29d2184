import { getCurrentPages, setNavigationBarTitle } from '@/platform/runtime'
import * as device from './device'
import * as format from './format'
import * as gate from './gate'
import * as jump from './jump'
import * as lang from './lang'
import * as url from './url'
import * as weblink from './weblink'

export * from './device'
export * from './format'
export * from './gate'
export * from './jump'
export * from './lang'
export * from './url'
export * from './weblink'

/** full path with query of the page on top of the page stack, or "" */
export function get_cur_url(): string {
  const pages = getCurrentPages()
  return pages.length ? pages[pages.length - 1].url : ''
}

/** Sets the navigation bar title of the current page (pages with the system bar). */
export function set_navTitle(title: string): void {
  void setNavigationBarTitle({ title: String(title ?? '') })
}

/** `$common`: every utility in one record. */
export const common = {
  ...format,
  ...url,
  ...lang,
  ...device,
  ...jump,
  ...gate,
  ...weblink,
  get_cur_url,
  set_navTitle,
}

export type Common = typeof common

export default common
