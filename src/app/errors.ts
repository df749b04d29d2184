import type { App } from 'vue'
import type { AppErrorReport } from '@/platform/types'
import type { RawErrorReport } from './error-reports'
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

/** storage key of the reports waiting to be sent */
const REPORTS_KEY = 'error_reports'
/** texts that must never leave in a report (the clipboard's), the last few */
const secrets: string[] = []
const SECRETS_KEPT = 5

/** keeps a text (the clipboard's, read for recognition) out of every error report */
export function keepOutOfReports(text: string): void {
  if (!text.trim() || secrets.includes(text)) return
  secrets.push(text)
  if (secrets.length > SECRETS_KEPT) secrets.shift()
}

// the sender comes with the first report (or, when reports still wait from
// before, a while after the start), never with the start itself
type Send = (raw: RawErrorReport) => void
let sender: Promise<Send> | null = null
const loadSender = () => (sender ??= import('./error-reports').then((m) => m.startErrorReports(REPORTS_KEY, () => secrets)))
/** ms after the start before reports left from before are sent */
const LEFTOVER_DELAY = 10_000

function report(source: AppErrorReport['source'], error: unknown, info?: string): void {
  try {
    const raw = { source, message: errorMessage(error), info, route: topRoute(), at: Date.now() }
    platform.reportError(raw)
    const stack = error instanceof Error && typeof error.stack === 'string' ? error.stack : undefined
    loadSender()
      .then((send) => send({ ...raw, stack }))
      .catch((err: unknown) => console.error('[app error] could not send the report', errorMessage(err)))
  } catch (err) {
    console.error('[app error] could not report', err)
  }
}

/**
 * Every error the app could not handle is reported through the platform:
 * what a component, hook or watcher throws (Vue would only log it), and what
 * reaches the top of the web view uncaught; and the service hears of it (see
 * ./error-reports: scrubbed, in batches, kept while offline, rate-limited).
 */
export function installErrorReporting(app: App): void {
  app.config.errorHandler = (error, _instance, info) => report('vue', error, info)
  platform.system.onUncaughtError((error, kind) => report(kind, error))
  const left = platform.storage.get<{ queue?: unknown[]; dropped?: number }>(REPORTS_KEY)
  if (left?.queue?.length || left?.dropped) setTimeout(() => void loadSender(), LEFTOVER_DELAY)
}
