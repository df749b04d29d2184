import type { App } from 'vue'
import type { AppErrorReport } from '@/platform/types'
import { platform } from '@/platform'
import { getCurrentPages } from '@/platform/runtime'
import { describeFailure } from '@/utils/request'

/** longest message kept in a report */
const MESSAGE_MAX = 300

function topRoute(): string | undefined {
  try {
    const pages = getCurrentPages()
    return pages[pages.length - 1]?.route
  } catch {
    return undefined
  }
}

/** a short text for an error: its message, or the status of a failed call (never headers or bodies) */
export function errorMessage(error: unknown): string {
  const text = describeFailure(error)
  return text.length > MESSAGE_MAX ? `${text.slice(0, MESSAGE_MAX)}…` : text
}

function report(source: AppErrorReport['source'], error: unknown, info?: string): void {
  try {
    platform.reportError({ source, message: errorMessage(error), info, route: topRoute(), at: Date.now() })
  } catch (err) {
    console.error('[app error] could not report', err)
  }
}

/**
 * Every error the app could not handle is reported through the platform:
 * what a component, hook or watcher throws (Vue would only log it), and what
 * reaches the top of the web view uncaught.
 */
export function installErrorReporting(app: App): void {
  app.config.errorHandler = (error, _instance, info) => report('vue', error, info)
  platform.system.onUncaughtError((error, kind) => report(kind, error))
}
