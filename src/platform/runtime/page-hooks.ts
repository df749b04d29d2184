import type { PageHooks, PageInstance, ShareMessage } from './types'

/** a page's hook lists, empty; components fill them through `onLoad`, `onShow` … */
export function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [], tabItemTap: [], shareAppMessage: [] }
}

/**
 * Runs each hook with the arguments. A hook that throws, or an async hook
 * whose promise rejects, is reported, and the hooks after it still run.
 */
export function callHooks<A extends unknown[]>(fns: ((...a: A) => unknown)[], ...args: A): void {
  for (const fn of [...fns]) {
    try {
      const out = fn(...args)
      if (out instanceof Promise) out.catch((err: unknown) => console.error('[page hook]', err))
    } catch (err) {
      console.error('[page hook]', err)
    }
  }
}

/**
 * A page's load, show, hide and unload, each fired once per change: a page
 * shows only once it has mounted and while the app is in the foreground.
 */
export interface PageLifecycle {
  /** the page mounted: its load hooks run (once); false when it had loaded already */
  load(p: PageInstance): boolean
  show(p: PageInstance | undefined): void
  hide(p: PageInstance | undefined): void
  /** hides the page and runs its unload hooks (when it had loaded) */
  unload(p: PageInstance): void
}

export function createPageLifecycle(appVisible: () => boolean): PageLifecycle {
  const hide = (p: PageInstance | undefined) => {
    if (!p || !p.shown) return
    p.shown = false
    callHooks(p.hooks.hide)
  }
  return {
    load(p) {
      if (p.loaded) return false
      p.loaded = true
      callHooks(p.hooks.load, { ...p.query })
      return true
    },
    show(p) {
      if (!p || p.shown || !p.loaded || !appVisible()) return
      p.shown = true
      callHooks(p.hooks.show)
    },
    hide,
    unload(p) {
      hide(p)
      if (p.loaded) callHooks(p.hooks.unload)
      p.loaded = false
    },
  }
}

/** the message of the page's first share hook that answers one */
export function shareMessageOf(p: PageInstance | undefined, from: 'menu' | 'button'): ShareMessage | undefined {
  for (const fn of p?.hooks.shareAppMessage ?? []) {
    const m = fn({ from })
    if (m) return m
  }
  return undefined
}
