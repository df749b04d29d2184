/*
 * Drives the network watcher through a test platform whose changes are reported by hand. The
 * watcher keeps module-wide state and starts over, online and without listeners, when it meets a
 * new platform object, so the fresh platform per test isolates the cases.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { TestPlatform } from '@/platform/testing'
import { createTestPlatform } from '@/platform/testing'
import { setPlatform } from '@/platform'
import { isOffline, onNetworkReturn } from './network'

let t: TestPlatform
beforeEach(() => {
  t = createTestPlatform()
  setPlatform(t)
})

describe('network state', () => {
  it('tells a return only when the network comes back from offline, once per return', () => {
    let returns = 0
    const stop = onNetworkReturn(() => returns++)
    t.networkChange(true)
    expect(returns).toBe(0)
    t.networkChange(false)
    expect([isOffline(), returns]).toEqual([true, 0])
    // A repeated offline report is no return; only the next connection raises the count from 0 to
    // 1.
    t.networkChange(false)
    t.networkChange(true)
    expect([isOffline(), returns]).toEqual([false, 1])
    t.networkChange(true)
    expect(returns).toBe(1)
    stop()
    t.networkChange(false)
    t.networkChange(true)
    expect(returns).toBe(1)
  })

  it.each([
    ['goes offline', true, false, true],
    ['comes back', false, true, false],
  ])('the first answer about the network does not overwrite a change reported before it came: the phone %s', async (_what, startOnline, connected, offline) => {
    if (!startOnline) t.networkChange(false)
    // the first use asks the phone; its answer is on its way when the change is reported
    isOffline()
    t.networkChange(connected)
    // Lets queued promise callbacks run first, so a late first answer would have had its chance to
    // overwrite the change.
    await new Promise((r) => setTimeout(r, 0))
    expect(isOffline()).toBe(offline)
  })

  it('follows the platform that is installed now, not an earlier one', async () => {
    // Starts the watch on the first platform, so that its later report reaches a subscribed
    // handler.
    expect(isOffline()).toBe(false)
    const earlier = t
    const now = createTestPlatform()
    setPlatform(now)
    earlier.networkChange(false)
    expect(isOffline()).toBe(false)
    now.networkChange(false)
    expect(isOffline()).toBe(true)
  })
})
