/** General helpers: timing wrappers, a deep copy and type checks. */
import { debounce as debounceFn, throttle as throttleFn } from 'es-toolkit'

/**
 * Wraps `fn` so that it runs once, `wait` ms after the last call of a burst,
 * with the receiver and the arguments of that last call. Each wrapper has its
 * own timer (`cancel()` drops a pending call).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the library's own bound for any function
export function debounce<F extends (...args: any[]) => void>(fn: F, wait: number) {
  return debounceFn(fn, wait)
}

/**
 * Wraps `fn` so that it runs (without arguments) at once, and then again only
 * for a call made once `wait` ms have passed since it last ran; the calls in
 * between do nothing (none is run later).
 */
export function thorttle(fn: () => unknown, wait: number) {
  // arguments (an event, for example) are accepted and not passed on
  const run = throttleFn(function (this: unknown) {
    Reflect.apply(fn, this, [])
  }, wait, { edges: ['leading'] })
  return function (this: unknown, ..._args: unknown[]) {
    run.call(this)
  }
}

/**
 * Deep copy of plain data. Every enumerable key (own or inherited) is copied.
 * An object met again elsewhere in the value (a shared reference) gets the same
 * copy; a reference back to an object that is still being copied (a cycle)
 * gives null, so the copy stays a tree that JSON can carry.
 */
export function deepcopy<T>(value: T): T {
  const done = new Map<object, unknown>()
  const open = new Set<object>()
  const copy = (v: unknown): unknown => {
    if (typeof v !== 'object' || v === null) return v
    if (open.has(v)) return null
    if (done.has(v)) return done.get(v)
    open.add(v)
    const out: Record<string, unknown> | unknown[] = Array.isArray(v) ? [] : {}
    for (const key in v) (out as Record<string, unknown>)[key] = copy((v as Record<string, unknown>)[key])
    open.delete(v)
    done.set(v, out)
    return out
  }
  return copy(value) as T
}

/** a plain record: an object that is neither null nor a list */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** True when the value's built-in type tag ("Array", "Object", "Null", "Date" …) equals `type`. */
export function isDataType(value: unknown, type: string): boolean | undefined {
  if (typeof type !== 'string') {
    console.error('参数2只能是字符串类型')
    return undefined
  }
  return Object.prototype.toString.call(value).slice(8, -1) === type
}

/** True when the text contains NO character of U+4E00..U+9FFF (the name is historic). */
export function isChinese(text: string): boolean {
  return !/[\u4e00-\u9fff]/.test(String(text ?? ''))
}

/** Runs the action if one is given; this build always runs as the app. */
export function isApp(action?: () => unknown): true {
  if (typeof action === 'function') action()
  return true
}

export function is_wx(): true {
  return true
}

/** The page options unchanged; logs which argument is missing. */
export function routeOps<T>(options: T, page: unknown): T | undefined {
  if (!options) {
    console.error('routeOps: 缺少参数 options')
    return undefined
  }
  if (!page) {
    console.error('routeOps: 缺少参数 page')
    return undefined
  }
  return options
}
