import { nextTick } from 'vue'
import type { HistoryDriver } from './history'
import type { PageLifecycle } from './page-hooks'
import type { PageStack, PageTable } from './page-stack'
import type { Animation, AnimationType, BackOptions, NavigateOptions, PageInstance } from './types'
import { NavigationError } from './types'
import { parseAddress } from './url'

/** What the navigation calls work on. */
export interface NavigationDeps {
  table: PageTable
  pages: PageStack
  life: PageLifecycle
  history: HistoryDriver
  log: (message: string, detail?: unknown) => void
  exitApp: () => void
}

interface Nav extends NavigationDeps {
  /** runs navigations one after another: history moves are asynchronous */
  serial<T>(task: () => Promise<T>): Promise<T>
}

/** the animation that closes a page opened with `t` */
export function reverseOf(t: AnimationType): AnimationType {
  switch (t) {
    case 'slide-in-right':
      return 'slide-out-right'
    case 'slide-in-bottom':
      return 'slide-out-bottom'
    case 'fade-in':
      return 'fade-out'
    case 'pop-in':
      return 'pop-out'
    case 'none':
      return 'none'
    default:
      return 'slide-out-right'
  }
}

function animationOf(o: NavigateOptions, fallback: AnimationType): Animation {
  const type = !o.animationType || o.animationType === 'auto' ? fallback : o.animationType
  return { type, duration: o.animationDuration ?? 300 }
}

/** logs the refusal and throws it as the navigation's rejection */
function refuse(nav: Nav, op: string, reason: string, detail?: unknown): never {
  const msg = `${op}:fail ${reason}`
  nav.log(msg, detail)
  throw new NavigationError(msg)
}

/** the page of the table an address names (relative to the top page) */
function resolveTarget(nav: Nav, op: string, url: unknown) {
  if (typeof url !== 'string' || !url) refuse(nav, op, 'url is required', url)
  const addr = parseAddress(url, nav.pages.top()?.route ?? '')
  const entry = nav.table.entry(addr.route)
  if (!entry) refuse(nav, op, `page "${addr.url}" is not found`, url)
  return { addr, entry }
}

/** a page that is not a tab page, for the pushing and replacing operations */
function resolvePage(nav: Nav, op: string, url: unknown) {
  const target = resolveTarget(nav, op, url)
  if (nav.table.isTab(target.addr.route)) refuse(nav, op, `can not ${op} a tabbar page "${target.addr.url}"`, url)
  return target
}

/** switches the visible page: hides the old top, closes the removed pages, shows the new top once drawn */
async function settle(nav: Nav, prevTop: PageInstance | undefined, removed: PageInstance[]) {
  const now = nav.pages.top()
  if (prevTop && prevTop !== now) nav.life.hide(prevTop)
  for (const p of removed) nav.life.unload(p)
  nav.pages.refresh()
  // the shell draws the new top in the next tick; it shows after that
  await nextTick()
  nav.life.show(now)
}

/** puts a new page on the stack; `written`: the browser already made its history entry */
async function pushPage(nav: Nav, o: NavigateOptions, written: boolean) {
  const { addr, entry } = resolvePage(nav, 'navigateTo', o?.url)
  const page = await nav.pages.instantiate(entry, addr, animationOf(o, 'slide-in-right'), true)
  const { stack, top } = nav.pages
  const prev = top()
  stack.value = [...stack.value, page]
  if (written) nav.history.replace(page.url, stack.value.length)
  else nav.history.push(page.url, stack.value.length)
  await settle(nav, prev, [])
}

/** replaces the top page (a tab page under it stays alive) */
async function redirect(nav: Nav, o: NavigateOptions) {
  const { addr, entry } = resolvePage(nav, 'redirectTo', o?.url)
  const page = await nav.pages.instantiate(entry, addr, animationOf(o, 'none'), true)
  const { stack, top } = nav.pages
  const prev = top()
  const replaced = prev && !prev.isTab ? [prev] : []
  stack.value = [...stack.value.slice(0, stack.value.length - replaced.length), page]
  nav.history.replace(page.url, stack.value.length)
  await settle(nav, prev, replaced)
}

/** collapses the history to one entry and writes `url` there */
async function resetHistory(nav: Nav, url: string) {
  await nav.history.back(nav.pages.stack.value.length - 1)
  nav.history.replace(url, 1)
}

/** closes every page, tab pages too, and opens the address afresh */
async function relaunch(nav: Nav, o: NavigateOptions) {
  const { addr, entry } = resolveTarget(nav, 'reLaunch', o?.url)
  const page = await nav.pages.instantiate(entry, addr, animationOf(o, 'none'), false)
  const { stack, tabs, top } = nav.pages
  const prev = top()
  const removed = nav.pages.closingOrder()
  await resetHistory(nav, page.url)
  stack.value = [page]
  tabs.value = page.isTab ? new Map([[page.route, page]]) : new Map()
  await settle(nav, prev, removed)
}

/** closes the pages that are not tab pages and shows the tab page, opening it the first time */
async function switchTo(nav: Nav, o: NavigateOptions) {
  const { addr, entry } = resolveTarget(nav, 'switchTab', o?.url)
  if (!nav.table.isTab(addr.route)) refuse(nav, 'switchTab', `can not switch to no-tabBar page "${addr.url}"`, o.url)
  const { stack, tabs, top } = nav.pages
  let page = tabs.value.get(addr.route)
  if (!page) {
    page = await nav.pages.instantiate(entry, { ...addr, url: '/' + addr.route, query: {} }, { type: 'none', duration: 0 }, false)
    tabs.value = new Map([...tabs.value, [page.route, page]])
  }
  const prev = top()
  const removed = stack.value.filter((p) => !p.isTab).reverse()
  await resetHistory(nav, page.url)
  stack.value = [page]
  await settle(nav, prev, removed)
}

/** takes up to `delta` pages off the stack (never the last) and notes the top one's leave animation */
function popPages(nav: Nav, delta: number, o: BackOptions) {
  const { stack, top, leaving } = nav.pages
  const prev = top()
  const n = Math.min(delta, stack.value.length - 1)
  if (n <= 0 || !prev) return null
  const removed = stack.value.slice(-n).reverse()
  const leave = o.animationType && o.animationType !== 'auto' ? o.animationType : reverseOf(prev.animation.type)
  leaving.set(prev.id, { type: leave, duration: o.animationDuration ?? prev.animation.duration ?? 300 })
  stack.value = stack.value.slice(0, -n)
  return { prev, removed, n }
}

async function back(nav: Nav, o: BackOptions) {
  const delta = o.delta ?? 1
  if (typeof delta !== 'number' || !(delta >= 1)) refuse(nav, 'navigateBack', 'delta must be a positive number', delta)
  if (nav.pages.stack.value.length <= 1) refuse(nav, 'navigateBack', 'cannot navigate back at the first page')
  const popped = popPages(nav, Math.floor(delta), o)
  if (!popped) return
  await nav.history.back(popped.n)
  await settle(nav, popped.prev, popped.removed)
}

/** the system back: the browser's back (`viaHistory`) or the device's back button */
async function systemBack(nav: Nav, viaHistory: boolean) {
  if (nav.pages.stack.value.length <= 1) {
    if (viaHistory) return
    // only a tab page leaves the app; a lone other page (opened from the
    // location, or what a sign-in replaced itself with) goes to the first
    // tab, as the back arrow of its bar does
    const lone = nav.pages.top()
    const firstTab = nav.table.firstTab()
    if (!lone || lone.isTab || !firstTab) nav.exitApp()
    else void nav.serial(() => switchTo(nav, { url: '/' + firstTab })).catch(() => undefined)
    return
  }
  const popped = popPages(nav, 1, {})
  if (!popped) return
  // the browser has already moved back one entry itself
  if (!viaHistory) await nav.history.back(1)
  await settle(nav, popped.prev, popped.removed)
}

/** follows the browser's own moves through the history */
function followHistory(nav: Nav) {
  nav.history.onPop((depth, url) => {
    const len = nav.pages.stack.value.length
    if (depth === null) {
      // an address the app did not write (typed, or a link to "#/...")
      nav.serial(() => pushPage(nav, { url }, true)).catch(() => nav.history.back(1))
    } else if (depth < len) {
      for (let i = depth; i < len; i++) nav.serial(() => systemBack(nav, true)).catch(() => undefined)
    } else if (depth > len) {
      // forward to pages that are closed: go back where the stack is
      void nav.history.back(depth - len)
    }
  })
}

/**
 * The navigation calls over the page stack, kept in step with the history.
 * They run one after another and reject with a `NavigationError` when refused.
 */
export function createNavigation(deps: NavigationDeps) {
  let queue: Promise<unknown> = Promise.resolve()
  const nav: Nav = {
    ...deps,
    serial(task) {
      const run = queue.then(task, task)
      queue = run.catch(() => undefined)
      return run
    },
  }
  followHistory(nav)
  return {
    navigateTo: (o: NavigateOptions) => nav.serial(() => pushPage(nav, o, false)),
    redirectTo: (o: NavigateOptions) => nav.serial(() => redirect(nav, o)),
    reLaunch: (o: NavigateOptions) => nav.serial(() => relaunch(nav, o)),
    switchTab: (o: NavigateOptions) => nav.serial(() => switchTo(nav, o)),
    navigateBack: (o: BackOptions = {}) => nav.serial(() => back(nav, o)),
    /** the device's back button (the browser reports its own back through the history) */
    systemBack: () => void nav.serial(() => systemBack(nav, false)).catch(() => undefined),
    /** forgets navigations still waiting (tests) */
    reset() {
      queue = Promise.resolve()
    },
  }
}

export type Navigation = ReturnType<typeof createNavigation>
