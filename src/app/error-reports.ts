import type { BodyOf } from '../../contract'
import { ERROR_REPORT_LIMITS } from '../../contract/paths'
import type { AppErrorReport, StorageService } from '@/platform/types'
import { platform } from '@/platform'
import { v } from '@/config'
import { api_report_errors } from '@/api/reports'
import { isResponse } from '@/utils/request'
import { isOffline, onNetworkReturn } from '@/utils/network'

/*
 * The sender of error reports, loaded with the first report (never with the
 * start). Reports wait in a queue kept in storage (so that they outlive a
 * spell offline and a restart), leave in batches a moment after they came,
 * and only so many a minute; what leaves is scrubbed of anything that could
 * name the user.
 */

export type ClientErrorReport = BodyOf<'api_report_errors'>['reports'][number]

/** what the app knows of an error when it happens */
export interface RawErrorReport extends Pick<AppErrorReport, 'source' | 'message' | 'info' | 'route' | 'at'> {
  stack?: string
}

export const REPORT_RULES = {
  /** reports kept while they cannot leave; the oldest go first */
  kept: 50,
  /** reports taken in any 60 s; more are only counted */
  perMinute: 20,
  /** ms from a report to the batch that carries it */
  delay: 3000,
  /** ms before a batch that failed is tried again */
  retry: 30_000,
  /** stack frames kept */
  frames: 8,
}

// ------------------------------------------------------------ scrubbing

const CUT = '…'
const cut = (text: string, max: number) => (text.length > max ? `${text.slice(0, max - CUT.length)}${CUT}` : text)
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** what could name the user or carry a secret, and what stands in its place */
const REPLACEMENTS: Array<[RegExp, string | ((match: string, ...groups: string[]) => string)]> = [
  // an address keeps its origin and path, never its query or fragment
  [/\b([a-z][a-z0-9+.-]*:\/\/[^\s?#"'<>()]*)[?#][^\s"'<>()]*/gi, (_m, base: string) => `${base}?…`],
  [/\bBearer\s+[^\s"',;]+/gi, 'Bearer [token]'],
  [/\beyJ[\w-]+\.[\w-]+\.[\w-]+/g, '[token]'],
  [/[\w.+-]+@[\w-]+(\.[\w-]+)+/g, '[email]'],
  // share codes between currency signs or brackets (淘口令 and the like)
  [/([￥¥$€₤₳])[A-Za-z0-9]{4,}\1/g, '[口令]'],
  [/(?<!\d)(\+?86[- ]?)?1[3-9]\d{9}(?!\d)/g, '[phone]'],
  // identity card, bank card and other long numbers
  [/(?<!\d)\d{12,}[\dXx]?(?![\dA-Za-z])/g, '[number]'],
  // tokens, keys and ids: long runs of letters and digits with digits in them
  [/(?<![\w-])(?=[\w-]*\d)(?=[\w-]*[A-Za-z])[\w-]{24,}(?![\w-])/g, '[token]'],
  [/\b(token|key|secret|password|code|cid|phone|mobile)(["']?\s*[:=]\s*["']?)[^\s"',;&]+/gi, (_m, name: string, sep: string) => `${name}${sep}[…]`],
]

/** the text with every piece of `secrets` (the clipboard's text, a sign-in code) and every pattern above replaced */
export function scrub(text: string, secrets: readonly string[] = []): string {
  let out = text
  for (const secret of secrets) {
    if (secret.trim().length >= 4) out = out.replace(new RegExp(escapeRegExp(secret), 'g'), '[removed]')
  }
  for (const [pattern, by] of REPLACEMENTS) out = out.replace(pattern, by as string)
  return out
}

/** the first frames of a stack, scrubbed and cut to the contract's length */
export function shortStack(stack: string, secrets: readonly string[] = []): string {
  const lines = stack.split('\n').map((l) => l.trim()).filter(Boolean)
  return cut(scrub(lines.slice(0, REPORT_RULES.frames + 1).join('\n'), secrets), ERROR_REPORT_LIMITS.stack)
}

/** the report as it leaves the phone: scrubbed, cut, with the app's version and system and nothing else */
export function outgoingReport(raw: RawErrorReport, context: { os: 'ios' | 'android'; version: string; secrets?: readonly string[] }): ClientErrorReport {
  const secrets = context.secrets ?? []
  const route = raw.route && /^[A-Za-z0-9_/-]+$/.test(raw.route) ? raw.route.slice(0, ERROR_REPORT_LIMITS.route) : undefined
  const stack = raw.stack ? shortStack(raw.stack, secrets) : ''
  return {
    message: cut(scrub(raw.message, secrets), ERROR_REPORT_LIMITS.message) || '(no message)',
    ...(stack ? { stack } : {}),
    ...(raw.info ? { info: cut(scrub(raw.info, secrets), 60) } : {}),
    ...(route ? { route } : {}),
    source: raw.source,
    app_version: context.version.slice(0, 20),
    platform: context.os,
    at: Math.max(0, Math.floor(raw.at)),
  }
}

// ------------------------------------------------------------ the queue

interface Queued {
  /** order of arrival, to take sent reports off the queue */
  n: number
  report: ClientErrorReport
}

interface Saved {
  queue: Queued[]
  /** reports left out (rate limit, full queue) since the last batch that went */
  dropped: number
}

export interface ReporterDeps {
  storage: Pick<StorageService, 'get' | 'set'>
  /** storage key of the queue */
  key: string
  /** sends one batch; rejects when it did not arrive */
  send(body: BodyOf<'api_report_errors'>): Promise<unknown>
  isOffline(): boolean
  now(): number
  setTimer(run: () => void, ms: number): unknown
  clearTimer(timer: unknown): void
  rules?: Partial<typeof REPORT_RULES>
}

export interface ErrorReporter {
  add(report: ClientErrorReport): void
  /** sends what waits now, one batch after another (nothing while offline or while a batch is on its way) */
  flush(): Promise<void>
  /** the reports that wait */
  waiting(): ClientErrorReport[]
  /** reports left out so far */
  dropped(): number
}

export function createErrorReporter(deps: ReporterDeps): ErrorReporter {
  const rules = { ...REPORT_RULES, ...deps.rules }
  const saved = deps.storage.get<Saved>(deps.key)
  let queue: Queued[] = Array.isArray(saved?.queue) ? saved.queue.filter((q) => q && typeof q.n === 'number' && q.report).slice(-rules.kept) : []
  let dropped = Number(saved?.dropped) > 0 ? Number(saved?.dropped) : 0
  let next = queue.reduce((m, q) => Math.max(m, q.n), 0) + 1
  /** times at which reports were taken, the last minute's */
  let taken: number[] = []
  let timer: unknown = null
  let sending = false

  const save = () => deps.storage.set(deps.key, { queue, dropped } satisfies Saved)
  const schedule = (ms: number) => {
    if (timer !== null) return
    timer = deps.setTimer(() => {
      timer = null
      void flush()
    }, ms)
  }

  async function flush(): Promise<void> {
    if (timer !== null) {
      deps.clearTimer(timer)
      timer = null
    }
    if (sending || !queue.length || deps.isOffline()) return
    const batch = queue.slice(0, ERROR_REPORT_LIMITS.batch)
    const counted = dropped
    sending = true
    try {
      await deps.send({ reports: batch.map((q) => q.report), ...(counted ? { dropped: counted } : {}) })
    } catch {
      // kept; tried again later (a 429 says the same as a lost answer: not now)
      sending = false
      schedule(rules.retry)
      return
    }
    sending = false
    const sent = new Set(batch.map((q) => q.n))
    queue = queue.filter((q) => !sent.has(q.n))
    dropped = Math.max(0, dropped - counted)
    save()
    if (queue.length) await flush()
  }

  return {
    add(report) {
      const now = deps.now()
      taken = taken.filter((t) => now - t < 60_000)
      if (taken.length >= rules.perMinute) {
        dropped++
        save()
        return
      }
      taken.push(now)
      queue.push({ n: next++, report })
      if (queue.length > rules.kept) {
        dropped += queue.length - rules.kept
        queue = queue.slice(-rules.kept)
      }
      save()
      schedule(rules.delay)
    },
    flush,
    waiting: () => queue.map((q) => q.report),
    dropped: () => dropped,
  }
}

// ------------------------------------------------------------ the app's reporter

/** a failed batch: rejected by the request layer, or (201 expected) answered otherwise */
async function sendBatch(body: BodyOf<'api_report_errors'>): Promise<void> {
  const res = await api_report_errors(body)
  if (!isResponse(res) || res.statusCode !== 201) throw new Error(`error reports not taken (${isResponse(res) ? res.statusCode : 'no answer'})`)
}

/**
 * The app's reporter: the queue in the platform's storage, sent through the
 * API; batches also leave when the app goes to the background and when the
 * network comes back.
 */
export function startErrorReports(key: string, secrets: () => readonly string[]): (raw: RawErrorReport) => void {
  const reporter = createErrorReporter({
    storage: { get: (k) => platform.storage.get(k), set: (k, value) => platform.storage.set(k, value) },
    key,
    send: sendBatch,
    isOffline,
    now: () => Date.now(),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
  })
  onNetworkReturn(() => void reporter.flush())
  platform.system.onAppState((state) => {
    if (state === 'hide') void reporter.flush()
  })
  void reporter.flush()
  return (raw) => {
    let os: 'ios' | 'android' = 'android'
    try {
      os = platform.system.info().platform
    } catch {
      // before the platform knows itself
    }
    reporter.add(outgoingReport(raw, { os, version: v, secrets: secrets() }))
  }
}
