/*
 * Exercises `usePagedList` against scripted or hand-released fetches, checking which pages are
 * requested, what ends up in the list and which status follows. The clock is fake throughout:
 * tests step it past the 800 ms guard on bottom reaches or the 1000 ms refresh pause, and stay
 * inside these spans to check that nothing loads early. Requested page numbers are the main
 * evidence, since a skipped, repeated or unwanted load shows up there even when the list looks
 * right. Tests of overtaken answers keep the promises open and resolve them late. Effect scopes
 * stand in for components where clean-up matters.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestPlatform } from '@/platform/testing'
import { platform } from '@/platform'
import { usePagedList } from './usePagedList'
import type { PageParams } from './usePagedList'

/** a fetch that answers from a script of page sizes; `fail` pages reject once */
function scripted(sizes: number[], fail: number[] = []) {
  const calls: PageParams[] = []
  // A failing page is removed as it rejects, so the second request for the same page succeeds.
  const failing = new Set(fail)
  const fetch = vi.fn(async (p: PageParams) => {
    calls.push(p)
    if (failing.has(p.page)) {
      failing.delete(p.page)
      throw new Error('network')
    }
    // A page beyond the script comes back empty, like one past the end of the server's data.
    const n = sizes[p.page - 1] ?? 0
    // Items carry page and index, so finding "p2-0" at position 20 proves that page 2 follows a
    // 20-item page 1 without gap or repeat.
    return Array.from({ length: n }, (_, i) => `p${p.page}-${i}`)
  })
  return { fetch, calls }
}

describe('usePagedList', () => {
  beforeEach(() => {
    // Must come before a list is created, because the guard counts from creation.
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it.each([
    ['full first page leaves more to come', [20], '', 20],
    ['short first page ends the list', [7], 'nomore', 7],
    ['empty first page is no data', [0], 'nodata', 0],
  ])('%s', async (_name, sizes, status, length) => {
    const { fetch, calls } = scripted(sizes)
    const p = usePagedList(fetch)
    await p.reload()
    expect(calls[0]).toEqual({ page: 1, per_page: 20 })
    expect(p.status.value).toBe(status)
    expect(p.list.value).toHaveLength(length)
  })

  it('appends the next page and ends on an empty one', async () => {
    const { fetch, calls } = scripted([20, 20, 0])
    const p = usePagedList(fetch)
    await p.reload()
    vi.advanceTimersByTime(801)
    await p.loadNext()
    expect(p.list.value).toHaveLength(40)
    expect(p.list.value[20]).toBe('p2-0')
    vi.advanceTimersByTime(801)
    // Page 3 is empty, which ends the list as "nomore" rather than "nodata" because 40 items are
    // already there; the reach after it requests nothing.
    await p.loadNext()
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3])
    expect(p.status.value).toBe('nomore')
    expect(p.list.value).toHaveLength(40)
    vi.advanceTimersByTime(801)
    await p.loadNext()
    expect(calls).toHaveLength(3)
  })

  it('loads at most one page per 800 ms of bottom reaches, counting from creation', async () => {
    const { fetch, calls } = scripted([20, 20, 20, 20])
    const p = usePagedList(fetch)
    await p.reload()
    vi.advanceTimersByTime(801)
    await p.loadNext()
    expect(calls.map((c) => c.page)).toEqual([1, 2])
    // This reach comes straight after page 2 was requested, so it is held back. At 799 ms it is
    // still waiting; 2 ms more take it past 800 and page 3 loads without another reach.
    await p.loadNext()
    vi.advanceTimersByTime(799)
    await p.loadNext()
    expect(calls.map((c) => c.page)).toEqual([1, 2])
    vi.advanceTimersByTime(2)
    await vi.waitFor(() => expect(calls.map((c) => c.page)).toEqual([1, 2, 3]))
  })

  it.each([
    ['right after creation', 0, [1, 2]],
    ['one reach within the guard', 1, [1, 2, 3]],
    ['a burst of reaches within the guard', 5, [1, 2, 3]],
  ])('a bottom reach within the 800 ms guard is kept and loads once the guard has passed: %s', async (_name, reaches, pages) => {
    const { fetch, calls } = scripted([20, 20, 20, 20])
    const p = usePagedList(fetch)
    await p.reload()
    // With 0 reaches the guard still runs from creation, so only page 1 has loaded; otherwise page
    // 2 is loaded first to start a new guard.
    if (reaches > 0) {
      vi.advanceTimersByTime(801)
      await p.loadNext()
    }
    // already at the bottom: the reaches come before the guard has passed, and no more follow
    for (let i = 0; i < Math.max(reaches, 1); i++) {
      vi.advanceTimersByTime(100)
      await p.loadNext()
    }
    expect(calls).toHaveLength(reaches > 0 ? 2 : 1)
    await vi.advanceTimersByTimeAsync(800)
    await vi.waitFor(() => expect(calls.map((c) => c.page)).toEqual(pages))
    // Further time with no reach would expose a second kept load if a burst had queued more than
    // one.
    await vi.advanceTimersByTimeAsync(2000)
    expect(calls.map((c) => c.page)).toEqual(pages)
  })

  it.each([
    ['a reload', (p: ReturnType<typeof usePagedList<string>>) => void p.reload()],
    ['a reset', (p: ReturnType<typeof usePagedList<string>>) => p.reset()],
  ])('%s forgets a kept bottom reach', async (_name, first) => {
    const { fetch, calls } = scripted([20, 20, 20])
    const p = usePagedList(fetch)
    await p.reload()
    // No fake time has passed since creation, so this reach is kept, not loaded; page 2 would
    // follow later if the reload or reset did not drop it.
    await p.loadNext()
    first(p)
    await vi.advanceTimersByTimeAsync(2000)
    expect(calls.map((c) => c.page)).toEqual(_name === 'a reload' ? [1, 1] : [1])
  })

  it('keeps a failed page and loads it again on the next bottom reach', async () => {
    const { fetch, calls } = scripted([20, 20, 5], [2])
    const p = usePagedList(fetch)
    await p.reload()
    vi.advanceTimersByTime(801)
    await p.loadNext()
    expect(p.status.value).toBe('error')
    expect(p.list.value).toHaveLength(20)
    expect(p.listState.value.error).toBe(true)
    vi.advanceTimersByTime(801)
    await p.loadNext()
    // Page 2 is requested twice and page 3 not yet: a failure does not move the position on. The
    // last page then brings 20 + 20 + 5 = 45 items.
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2])
    expect(p.list.value).toHaveLength(40)
    expect(p.list.value[20]).toBe('p2-0')
    vi.advanceTimersByTime(801)
    await p.loadNext()
    expect(p.list.value).toHaveLength(45)
    expect(p.status.value).toBe('nomore')
  })

  it('retry loads the failed page at once, also a failed first page', async () => {
    const { fetch, calls } = scripted([3], [1])
    const p = usePagedList(fetch)
    await p.reload()
    expect(p.status.value).toBe('error')
    // The clock has not moved since creation, so retry is not held back by the guard. A second
    // retry, with no failure left, requests nothing.
    await p.retry()
    expect(calls.map((c) => c.page)).toEqual([1, 1])
    expect(p.list.value).toEqual(['p1-0', 'p1-1', 'p1-2'])
    expect(p.status.value).toBe('nomore')
    await p.retry()
    expect(calls).toHaveLength(2)
  })

  it('after a failed reload of a longer list, retry and the next bottom reach ask for page 1 again', async () => {
    const { fetch } = scripted([20, 20, 20], [])
    // Read from the mock itself, because `mockRejectedValueOnce` replaces the scripted function
    // for that call and `calls` would miss it.
    const pages = () => fetch.mock.calls.map(([c]) => c.page)
    const p = usePagedList(fetch)
    await p.reload()
    vi.advanceTimersByTime(801)
    await p.loadNext()
    fetch.mockRejectedValueOnce(new Error('network'))
    await p.reload()
    expect(p.status.value).toBe('error')
    await p.retry()
    // In order: first load, next page, failed reload, retry. Counting on from the old position
    // would have asked for page 2 or 3 instead of page 1.
    expect(pages()).toEqual([1, 2, 1, 1])
    expect(p.list.value).toHaveLength(20)
    fetch.mockRejectedValueOnce(new Error('network'))
    await p.reload()
    vi.advanceTimersByTime(801)
    await p.loadNext()
    expect(pages().slice(-2)).toEqual([1, 1])
    expect(p.list.value).toHaveLength(20)
  })

  it('ignores bottom reaches while a page is on its way', async () => {
    let release!: (v: string[]) => void
    const fetch = vi.fn(() => new Promise<string[]>((r) => (release = r)))
    const p = usePagedList(fetch)
    vi.advanceTimersByTime(801)
    const first = p.loadNext()
    // Moves past the guard again, so the open request is the only reason left to ignore the next
    // reach.
    vi.advanceTimersByTime(801)
    await p.loadNext()
    expect(fetch).toHaveBeenCalledTimes(1)
    release(Array(20).fill('x'))
    await first
    expect(p.status.value).toBe('')
  })

  it('drops a slow answer that a reload overtook', async () => {
    const resolvers: Array<(v: string[]) => void> = []
    const fetch = vi.fn(() => new Promise<string[]>((r) => resolvers.push(r)))
    const p = usePagedList(fetch)
    const old = p.reload()
    const fresh = p.reload()
    // The newer request is answered first and the older one last, so a list that took whichever
    // answer came last would show the old items.
    resolvers[1](['new'])
    await fresh
    resolvers[0](['old-1', 'old-2'])
    await old
    expect(p.list.value).toEqual(['new'])
  })

  it('reset forgets the list and answers on their way', async () => {
    let release!: (v: string[]) => void
    const fetch = vi.fn(() => new Promise<string[]>((r) => (release = r)))
    const p = usePagedList(fetch)
    const pending = p.reload()
    p.reset()
    // The answer arrives only after the reset, so it must change neither the list, the status nor
    // the page, which is back at 0.
    release(['stale'])
    await pending
    expect(p.list.value).toEqual([])
    expect(p.status.value).toBe('')
    expect(p.page.value).toBe(0)
  })

  it('refresh waits 1000 ms and then loads the first page again', async () => {
    const { fetch, calls } = scripted([20, 20])
    const p = usePagedList(fetch)
    await p.reload()
    vi.advanceTimersByTime(801)
    await p.loadNext()
    // Not awaited yet, since its pause ends only when the test moves the clock: nothing is
    // requested at 999 ms, and page 1 at 1000.
    const done = p.refresh()
    vi.advanceTimersByTime(999)
    expect(calls).toHaveLength(2)
    vi.advanceTimersByTime(1)
    await done
    await vi.waitFor(() => expect(p.list.value).toHaveLength(20))
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1])
  })

  it('a page closed during the refresh pause loads nothing', async () => {
    const { fetch, calls } = scripted([20])
    const scope = effectScope()
    const p = scope.run(() => usePagedList(fetch))!
    await p.reload()
    const done = p.refresh()
    vi.advanceTimersByTime(500)
    scope.stop()
    // The pause was cut at 500 of 1000 ms; the refresh must still settle when its scope stops, or
    // this await would hang.
    await done
    vi.advanceTimersByTime(1000)
    expect(calls).toHaveLength(1)
  })

  it.each([
    ['a short page does not end an "empty" list', 'empty' as const, [5, 0], ['', 'nomore']],
    ['a short page ends a "short" list', 'short' as const, [5, 0], ['nomore', 'nomore']],
  ])('%s', async (_n, endOn, sizes, statuses) => {
    // Five items are fewer than the default 20: "short" ends there, while "empty" stays open until
    // page 2 brings none.
    const { fetch } = scripted(sizes)
    const p = usePagedList(fetch, { endOn })
    await p.reload()
    expect(p.status.value).toBe(statuses[0])
    vi.advanceTimersByTime(801)
    await p.loadNext()
    expect(p.status.value).toBe(statuses[1])
  })

  it('lets the fetch tell the end itself and takes a custom page size', async () => {
    // The page is full at 10 of 10, so its size gives no sign of an end and only `done` can
    // produce "nomore".
    const p = usePagedList(async ({ per_page }) => ({ items: Array(per_page).fill(1), done: true }), { perPage: 10 })
    await p.reload()
    expect(p.list.value).toHaveLength(10)
    expect(p.status.value).toBe('nomore')
    expect(p.listState.value).toMatchObject({ limit: 10, size_length: 10, data_length: 10, loading: false })
  })

  it('inside a component, a page that failed offline loads again when the network comes back; not once it is gone', async () => {
    const t = platform as TestPlatform
    // Pages 1 and 2 each reject once: the first failure happens inside the live scope, the second
    // after it has stopped.
    const { fetch, calls } = scripted([20, 5], [1, 2])
    const scope = effectScope()
    const p = scope.run(() => usePagedList(fetch))!
    t.networkChange(false)
    await p.reload()
    expect(p.status.value).toBe('error')
    t.networkChange(true)
    await vi.waitFor(() => expect(p.status.value).toBe(''))
    expect(calls.map((c) => c.page)).toEqual([1, 1])
    // a list that is fine is left alone when the network returns
    t.networkChange(false)
    t.networkChange(true)
    expect(calls).toHaveLength(2)
    scope.stop()
    vi.advanceTimersByTime(1000)
    // The list still loads when asked directly after its scope has stopped, but this failure is no
    // longer retried on network return, so page 2 appears once.
    await p.loadNext()
    expect(p.status.value).toBe('error')
    t.networkChange(false)
    t.networkChange(true)
    expect(calls.map((c) => c.page)).toEqual([1, 1, 2])
  })

  it.each([
    // sizes of the pages the server sends, status and length once each has arrived
    [[19], ['nomore'], [19]],
    [[20, 0], ['', 'nomore'], [20, 20]],
    [[21, 19], ['', 'nomore'], [21, 40]],
    [[20, 19], ['', 'nomore'], [20, 39]],
    [[20, 20, 1], ['', '', 'nomore'], [20, 40, 41]],
  ])('at 20 per page, pages of %j: %j', async (sizes, statuses, lengths) => {
    // Each page is judged by its own size, not by the total: 21 then 19 ends at 40 items because
    // 19 is under 20, while 20 then 20 stays open at the same 40.
    const { fetch } = scripted(sizes)
    const p = usePagedList(fetch)
    await p.reload()
    for (let i = 0; i < sizes.length; i++) {
      if (i > 0) {
        vi.advanceTimersByTime(1000)
        await p.loadNext()
      }
      expect([p.status.value, p.list.value.length]).toEqual([statuses[i], lengths[i]])
    }
  })

  it('a slow page that a reload and then a reset overtook never lands', async () => {
    const slow: ((v: string[]) => void)[] = []
    let calls = 0
    const p = usePagedList<string>(async ({ page }) => {
      calls++
      // Only page 2 is held open; page 1 answers at once, so the reload can finish while the older
      // request still waits.
      if (page === 2) return new Promise<string[]>((resolve) => slow.push(resolve))
      return Array.from({ length: 20 }, (_, i) => `p${page}-${i}`)
    })
    await p.reload()
    vi.advanceTimersByTime(1000)
    const late = p.loadNext()
    expect([p.loading.value, p.listState.value.loading]).toEqual([true, true])
    await p.reload()
    p.reset()
    slow[0](['stale'])
    await late
    // The three calls are page 1, the held page 2 and the reload's page 1; the reset adds none.
    expect(calls).toBe(3)
    expect(p.list.value).toEqual([])
    // The late answer must also leave the flags alone, so the list does not seem to be loading or
    // failed after the reset.
    expect([p.loading.value, p.listState.value.loading, p.listState.value.error]).toEqual([false, false, false])
  })

  it('a fetch that answers nothing counts as an empty page', async () => {
    // The casts force a missing answer past the types, once as the whole result and once as
    // `items`; both must end as "nodata", not as an error.
    const p = usePagedList<string>(async () => undefined as unknown as string[])
    await p.reload()
    expect(p.status.value).toBe('nodata')
    const q = usePagedList<string>(async () => ({ items: undefined as unknown as string[] }))
    await q.reload()
    expect(q.status.value).toBe('nodata')
  })
})
