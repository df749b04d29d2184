/*
 * Drives `useLoadRetry` with loads that the test settles by hand, so it can look at the status
 * while a load is under way and choose the order in which overlapping loads end. Each test starts
 * `run`, settles an entry of `pending`, and flushes before reading the refs. Most tests call the
 * composable outside any effect scope, where it registers no network listener. The last one uses a
 * scope in place of a component to cover the automatic retry and its end.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestPlatform } from '@/platform/testing'
import { platform } from '@/platform'
import { useLoadRetry } from './useLoadRetry'

/** a load whose answers the test gives, one by one; each writes what it brought into `shown` */
function held() {
  const pending: Array<{ ok: () => void; fail: () => void; value: string }> = []
  const shown: string[] = []
  let n = 0
  const load = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        // The number is taken when the load starts, but the value reaches `shown` only on success,
        // so a failed load leaves a gap: after 1 succeeds and 2 fails, the next is "answer 3".
        const value = `answer ${++n}`
        pending.push({ ok: () => (shown.push(value), resolve()), fail: () => reject(new Error('no answer')), value })
      }),
  )
  return { load, pending, shown }
}

/**
 * A zero timeout fires after the queued promise callbacks, so the status has settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('useLoadRetry', () => {
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => {}))
  afterEach(() => vi.restoreAllMocks())

  it('a failed load is failed, keeps what came before, and a retry brings the answer', async () => {
    const { load, pending, shown } = held()
    const l = useLoadRetry(load)
    expect([l.status.value, l.loaded.value]).toEqual(['idle', false])
    void l.run()
    expect(l.loading.value).toBe(true)
    pending[0].ok()
    await flush()
    expect([l.status.value, l.loaded.value]).toEqual(['ready', true])

    void l.run()
    pending[1].fail()
    await flush()
    // the earlier answer stays shown: failed, but loaded
    expect([l.status.value, l.failed.value, l.loaded.value, shown]).toEqual(['failed', true, true, ['answer 1']])

    void l.run()
    pending[2].ok()
    await flush()
    expect([l.status.value, shown.at(-1)]).toEqual(['ready', 'answer 3'])
  })

  it('a run while a load is on its way loads once more after it, however often it is asked for', async () => {
    const { load, pending, shown } = held()
    const l = useLoadRetry(load)
    const first = l.run()
    void l.run()
    void l.run()
    expect(load).toHaveBeenCalledTimes(1)
    pending[0].ok()
    await flush()
    expect(load).toHaveBeenCalledTimes(2)
    pending[1].ok()
    // The first promise covers the follow-up load too: both extra runs only set one flag, so two
    // loads in total, not three, finish before it resolves.
    await first
    expect(load).toHaveBeenCalledTimes(2)
    expect(shown).toEqual(['answer 1', 'answer 2'])
  })

  it('overlapping loads: only the newest one sets the status', async () => {
    const { load, pending } = held()
    const l = useLoadRetry(load, { overlap: true })
    void l.run()
    void l.run()
    expect(load).toHaveBeenCalledTimes(2)
    // The second load holds the newest generation, so it alone may set the status, even though the
    // first is still open.
    pending[1].ok()
    await flush()
    // the older load fails after the newer one answered: the page is not failed
    pending[0].fail()
    await flush()
    expect(l.status.value).toBe('ready')
  })

  it('reset forgets the answer (after sign-out, say)', async () => {
    const { load, pending } = held()
    const l = useLoadRetry(load)
    void l.run()
    pending[0].ok()
    await flush()
    l.reset()
    expect([l.status.value, l.loaded.value]).toEqual(['idle', false])
  })

  it('inside a component a failed load runs again when the network comes back, and stops with it', async () => {
    const t = platform as TestPlatform
    const { load, pending } = held()
    const scope = effectScope()
    const l = scope.run(() => useLoadRetry(load))!
    void l.run()
    pending[0].fail()
    await flush()
    // Going offline first makes the next call a real return of the network, which reruns the load
    // because its status is "failed".
    t.networkChange(false)
    t.networkChange(true)
    expect(load).toHaveBeenCalledTimes(2)
    pending[1].ok()
    await flush()
    expect(l.status.value).toBe('ready')
    // a load that did not fail is not asked for again
    t.networkChange(false)
    t.networkChange(true)
    expect(load).toHaveBeenCalledTimes(2)

    void l.run()
    pending[2].fail()
    await flush()
    // The third load has failed, so without the stopped scope the next network return would bring
    // a fourth call.
    scope.stop()
    t.networkChange(false)
    t.networkChange(true)
    expect(load).toHaveBeenCalledTimes(3)
  })
})
