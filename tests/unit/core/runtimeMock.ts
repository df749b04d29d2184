/**
 * Stand-in for `@/platform/runtime` in the core's tests:
 *   vi.mock('@/platform/runtime', () => import('./runtimeMock'))
 * Navigations are recorded; the page stack is set by the test.
 */
import type { BackOptions, NavigateOptions, PageInfo } from '@/platform/runtime/runtime'

export const calls: { op: string; options: NavigateOptions | BackOptions | undefined }[] = []
export const pages: PageInfo[] = []
export const app: { launch: (() => void)[]; show: (() => void)[]; hide: (() => void)[] } = { launch: [], show: [], hide: [] }

export function resetRuntime(): void {
  // Emptied in place through `length`: importers hold these same arrays, and a new array would
  // leave them reading the old one.
  calls.length = 0
  pages.length = 0
  app.launch.length = 0
  app.show.length = 0
  app.hide.length = 0
}

/**
 * Takes the operation name first and returns the function that logs it. The entry is pushed before
 * the resolved promise is returned, so tests can read it without awaiting.
 */
const record = (op: string) => (options?: NavigateOptions | BackOptions) => {
  calls.push({ op, options })
  return Promise.resolve()
}

export const navigateTo = record('navigateTo')
export const redirectTo = record('redirectTo')
export const reLaunch = record('reLaunch')
export const switchTab = record('switchTab')
export const navigateBack = record('navigateBack')
/**
 * Hands out copies, so changing a returned page leaves the test's stack as it was.
 */
export const getCurrentPages = (): PageInfo[] => pages.map((p) => ({ ...p }))
/**
 * Only collects the callback; a test runs it when needed.
 */
export const onAppLaunch = (fn: () => void) => void app.launch.push(fn)
export const onAppShow = (fn: () => void) => void app.show.push(fn)
export const onAppHide = (fn: () => void) => void app.hide.push(fn)

/** the urls opened so far, in order */
export function opened(): string[] {
  // Going back has no url, so those entries are left out before the cast.
  return calls.filter((c) => c.op !== 'navigateBack').map((c) => (c.options as NavigateOptions).url)
}
