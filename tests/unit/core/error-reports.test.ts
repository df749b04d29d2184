import { createApp, defineComponent, h, nextTick } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestPlatform } from '@/platform/testing'
import { installPlatform, ok } from './support'
import * as rt from '../runtime-fake'
import { createErrorReporter, outgoingReport, scrub, shortStack, type ClientErrorReport, type ReporterDeps } from '@/app/error-reports'
import { installErrorReporting, keepOutOfReports } from '@/app/errors'

vi.mock('@/platform/runtime', () => import('../runtime-fake'))

const report = (message: string): ClientErrorReport => ({ message, source: 'error', app_version: '1.2.3', platform: 'android', at: 1 })

/** a reporter over a plain storage, a clock and timers the test moves, and a service the test answers */
function harness(rules: ReporterDeps['rules'] = {}, stored: Record<string, unknown> = {}) {
  const data = new Map(Object.entries(stored))
  const timers: { at: number; run: () => void }[] = []
  const sent: { reports: ClientErrorReport[]; dropped?: number }[] = []
  const h = {
    now: 0,
    offline: false,
    /** what the service does with the next batches: take it, or fail */
    answer: 'take' as 'take' | 'fail',
    sent,
    data,
    reporter: undefined as unknown as ReturnType<typeof createErrorReporter>,
    /** moves the clock and runs the timers that are due (and what they start) */
    async advance(ms: number) {
      h.now += ms
      for (;;) {
        const due = timers.filter((t) => t.at <= h.now).sort((a, b) => a.at - b.at)[0]
        if (!due) break
        timers.splice(timers.indexOf(due), 1)
        due.run()
        await new Promise((r) => setTimeout(r, 0))
      }
    },
    start() {
      h.reporter = createErrorReporter({
        storage: { get: <T>(k: string) => data.get(k) as T | undefined, set: (k, v) => void data.set(k, JSON.parse(JSON.stringify(v))) },
        key: 'error_reports',
        send: async (body) => {
          sent.push(JSON.parse(JSON.stringify(body)))
          if (h.answer === 'fail') throw { statusCode: 429 }
        },
        isOffline: () => h.offline,
        now: () => h.now,
        setTimer: (run, ms) => {
          const t = { at: h.now + ms, run }
          timers.push(t)
          return t
        },
        clearTimer: (t) => {
          const i = timers.indexOf(t as (typeof timers)[number])
          if (i >= 0) timers.splice(i, 1)
        },
        rules: { delay: 3000, retry: 30_000, kept: 50, perMinute: 100, ...rules },
      })
      return h.reporter
    },
  }
  h.start()
  return h
}

describe('error reports leave in batches', () => {
  it('a moment after they came, ten at most to a batch, one batch after another', async () => {
    const h = harness()
    for (let i = 0; i < 12; i++) h.reporter.add(report(`e${i}`))
    await h.advance(2999)
    expect(h.sent).toEqual([])
    await h.advance(1)
    expect(h.sent.map((b) => b.reports.map((r) => r.message))).toEqual([Array.from({ length: 10 }, (_, i) => `e${i}`), ['e10', 'e11']])
    expect(h.reporter.waiting()).toEqual([])
    expect(h.data.get('error_reports')).toEqual({ queue: [], dropped: 0 })
  })

  it('a batch that did not arrive (refused as too many, lost) is kept and tried again later', async () => {
    const h = harness()
    h.answer = 'fail'
    h.reporter.add(report('a'))
    await h.advance(3000)
    expect(h.sent).toHaveLength(1)
    expect(h.reporter.waiting().map((r) => r.message)).toEqual(['a'])
    h.answer = 'take'
    await h.advance(29_999)
    expect(h.sent).toHaveLength(1)
    await h.advance(1)
    expect(h.sent.map((b) => b.reports.map((r) => r.message))).toEqual([['a'], ['a']])
    expect(h.reporter.waiting()).toEqual([])
  })
})

describe('kept while offline, within bounds', () => {
  it('nothing leaves offline; the newest 50 wait, the rest are counted and the count goes with the next batch', async () => {
    const h = harness()
    h.offline = true
    for (let i = 0; i < 60; i++) h.reporter.add(report(`e${i}`))
    await h.advance(60_000)
    expect(h.sent).toEqual([])
    expect(h.reporter.waiting()).toHaveLength(50)
    expect(h.reporter.waiting()[0].message).toBe('e10')
    expect(h.reporter.dropped()).toBe(10)
    h.offline = false
    await h.reporter.flush()
    expect(h.sent.map((b) => [b.reports.length, b.dropped])).toEqual([[10, 10], [10, undefined], [10, undefined], [10, undefined], [10, undefined]])
    expect(h.reporter.dropped()).toBe(0)
  })

  it('what waits outlives a restart', async () => {
    const h = harness()
    h.offline = true
    h.reporter.add(report('before the restart'))
    h.start()
    h.offline = false
    await h.reporter.flush()
    expect(h.sent.map((b) => b.reports.map((r) => r.message))).toEqual([['before the restart']])
  })
})

describe('rate limit', () => {
  it('takes 20 reports in any minute and only counts the others', async () => {
    const h = harness({ perMinute: 20 })
    h.offline = true
    for (let i = 0; i < 25; i++) h.reporter.add(report(`e${i}`))
    expect(h.reporter.waiting()).toHaveLength(20)
    expect(h.reporter.dropped()).toBe(5)
    await h.advance(59_999)
    h.reporter.add(report('still the same minute'))
    expect(h.reporter.waiting()).toHaveLength(20)
    await h.advance(1)
    h.reporter.add(report('a new minute'))
    expect(h.reporter.waiting().map((r) => r.message).pop()).toBe('a new minute')
  })
})

describe('scrubbing: nothing that names the user leaves the phone', () => {
  it.each([
    ['a phone number', 'no account for 13800000001', 'no account for [phone]'],
    ['a phone number with the country code', 'call +86 13912345678 now', 'call [phone] now'],
    ['a bearer token', 'header Bearer abc.def-123 refused', 'header Bearer [token] refused'],
    ['a JWT', 'bad eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig-nature here', 'bad [token] here'],
    ['an address\'s query and fragment', 'load https://m.example.cn/item.htm?id=1&token=x#top failed', 'load https://m.example.cn/item.htm?… failed'],
    ['an e-mail address', 'user li.cheng+a@example.com.cn', 'user [email]'],
    ['a share code between currency signs', '复制 ￥AbC123dEf￥ 打开淘宝', '复制 [口令] 打开淘宝'],
    ['an identity card number', 'id 11010519491231002X bad', 'id [number] bad'],
    ['a bank card number', 'card 6222021234567890123', 'card [number]'],
    ['a long key', 'key 9f8e7d6c5b4a39281706f5e4d3c2b1a0 wrong', 'key [token] wrong'],
    ['a named secret', 'code=482913 and password: hunter2', 'code=[…] and password: […]'],
  ])('%s', (_label, text, expected) => {
    expect(scrub(text)).toBe(expected)
  })

  it('keeps what helps the developer: names, routes, file positions, status codes', () => {
    const text = "TypeError: Cannot read properties of null (reading 'name') at pages/deals/detail (https://localhost/assets/index-Bx3k9aQ1.js:12:3456) status 500"
    expect(scrub(text)).toBe(text)
  })

  it('removes the texts it was told to keep out (the clipboard\'s) wherever they occur', () => {
    const clipboard = '【淘宝】好物推荐 一起拼团 给你推荐'
    expect(scrub(`failed on ${clipboard} (twice: ${clipboard})`, [clipboard])).toBe('failed on [removed] (twice: [removed])')
  })

  it('a report carries only the contract\'s fields: message and stack cut, the route without its query', () => {
    const stack = ['Error: boom 13800000001', ...Array.from({ length: 20 }, (_, i) => `    at f${i} (https://localhost/assets/app.js?v=2:1:${i})`)].join('\n')
    const out = outgoingReport(
      { source: 'vue', message: `boom 13800000001 ${'x'.repeat(400)}`, info: 'mounted hook', route: 'pages/login?phone=13800000001', at: 5.7, stack },
      { os: 'ios', version: '1.2.3' },
    )
    expect(Object.keys(out).sort()).toEqual(['app_version', 'at', 'info', 'message', 'platform', 'source', 'stack'])
    expect(out.message).toHaveLength(300)
    expect(out.message.startsWith('boom [phone] x')).toBe(true)
    expect(out.stack!.split('\n')).toHaveLength(9)
    expect(out.stack).not.toContain('13800000001')
    expect(out.stack).not.toContain('v=2')
    expect(out).toMatchObject({ source: 'vue', info: 'mounted hook', platform: 'ios', app_version: '1.2.3', at: 5 })
    expect(shortStack('x\n'.repeat(10) + 'y'.repeat(3000)).length).toBeLessThanOrEqual(1500)
  })
})

describe("the app's reporter", () => {
  let t: TestPlatform
  beforeEach(() => {
    rt.resetRuntime()
    rt.stack.push({ route: 'pages/mine/mine', url: '/pages/mine/mine?tab=1', query: { tab: '1' } })
    t = installPlatform({ secrets: { token: 'secret-token' } })
    t.respond('POST client_errors', ok({ data: { accepted: 1 } }, 201))
  })

  it('sends what a page throws, anonymously, without the clipboard text it was told to keep out', async () => {
    vi.useFakeTimers()
    try {
      const clipboard = '复制这段话 打开栗橙 好物 13900001111'
      keepOutOfReports(clipboard)
      const Broken = defineComponent({
        mounted() {
          throw new Error(`could not read ${clipboard}`)
        },
        render: () => h('p'),
      })
      const app = createApp(Broken)
      installErrorReporting(app)
      app.mount(document.createElement('div'))
      await nextTick()
      await vi.waitFor(() => expect(t.storageData().error_reports).toBeDefined())
      await vi.advanceTimersByTimeAsync(3000)
      const sent = t.requests.filter((r) => r.url.endsWith('/client_errors'))
      expect(sent).toHaveLength(1)
      const body = sent[0].data as { reports: ClientErrorReport[] }
      expect(body.reports).toEqual([expect.objectContaining({ source: 'vue', message: 'could not read [removed]', route: 'pages/mine/mine', platform: 'android' })])
      expect(JSON.stringify(sent[0])).not.toContain('secret-token')
      expect(Object.keys(sent[0].headers).map((k) => k.toLowerCase()).sort()).toEqual(['content-type', 'x-channel'])
      app.unmount()
    } finally {
      vi.useRealTimers()
    }
  })
})
