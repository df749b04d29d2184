/*
 * Checks both ways `nextPaint` can resolve, on fake timers: through an animation frame, and
 * through its time limit when no frame comes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextPaint } from './frame'

describe('nextPaint', () => {
  afterEach(() => vi.useRealTimers())

  it('resolves in the task after the next animation frame', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    let done = false
    // The limit of 1000 ms lies far beyond one frame, so it cannot be what resolves the promise
    // here.
    void nextPaint(1000).then(() => (done = true))
    vi.advanceTimersToNextFrame()
    await Promise.resolve()
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })

  it('resolves after its time where no frame comes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Never calls back, which leaves the timeout alone to resolve.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0)
    let done = false
    void nextPaint(100).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(99)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })
})
