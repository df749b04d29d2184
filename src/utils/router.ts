import type { NavigateOptions } from '@/platform/runtime'
import { navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from '@/platform/runtime'
import { isSignedIn } from './caller'
import { loginPage } from './gate'
import { pageAddress, pageQuery } from './url'

/** A page address, or a navigation record whose `url` is the address (other fields pass to the runtime). */
export type NavTarget = string | NavigateOptions

/** Fields become query pairs in their order; `isLogin` is the gate's flag and never becomes one. */
export type NavParams = Record<string, unknown> & { isLogin?: boolean }

type NavOp = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

/**
 * Builds the navigation record of a target and its parameters, or null when
 * the gate or the target's type refuses it.
 */
export function buildNavigation(target: NavTarget, params?: NavParams | null): NavigateOptions | null {
  if (params && params.isLogin === true && !isSignedIn()) {
    loginPage()
    return null
  }
  if (params && 'isLogin' in params) delete params.isLogin
  let nav: NavigateOptions
  if (typeof target === 'string') {
    nav = { url: pageAddress(target, params) }
  } else if (typeof target === 'object' && target !== null && typeof target.url === 'string') {
    target.url = pageAddress(target.url, params)
    nav = target
  } else {
    console.error('路径参数只支持number 和object')
    return null
  }
  if (nav.url.includes('product/search/index')) {
    nav = { ...nav, animationType: 'fade-in', animationDuration: 100 }
  }
  return nav
}

const RUNTIME_OPS = { navigateTo, redirectTo, reLaunch, switchTab }

function go(op: NavOp, target: NavTarget, params?: NavParams | null): Promise<void> {
  const nav = buildNavigation(target, params)
  if (!nav) return Promise.resolve()
  // a refused navigation is logged by the runtime; the current page stays
  return RUNTIME_OPS[op](nav).catch(() => undefined)
}

/** The navigation service, `$navRoute`. */
export const navRoute = {
  /** pushes the page onto the page stack */
  navigateTo(target: NavTarget, params?: NavParams | null): Promise<void> {
    return go('navigateTo', target, params)
  },
  /** replaces the current page */
  redirectTo(target: NavTarget, params?: NavParams | null): Promise<void> {
    return go('redirectTo', target, params)
  },
  /** closes all pages and opens the target */
  reLaunch(target: NavTarget, params?: NavParams | null): Promise<void> {
    return go('reLaunch', target, params)
  },
  /** switches to a tab page */
  switchTab(target: NavTarget, params?: NavParams | null): Promise<void> {
    return go('switchTab', target, params)
  },
  /** goes back `delta` pages */
  navigateBack(delta: number = 1): Promise<void> {
    if (typeof delta !== 'number' || Number.isNaN(delta)) {
      console.error('navigateBack只支持数字类型')
      return Promise.resolve()
    }
    return navigateBack({ delta }).catch(() => undefined)
  },
  /** "key=value" pairs joined by "&", each value percent-encoded (the runtime decodes them); "" for an empty record */
  stringifyUrl: pageQuery,
}

export type NavRoute = typeof navRoute

export default navRoute
