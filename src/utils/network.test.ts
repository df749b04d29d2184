/*
 * Feeds network changes into a test platform and checks the offline state and the return listener.
 * Each test installs a new platform, which makes the watching start afresh as online, with no
 * listeners.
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

  it('follows the platform that is installed now, not an earlier one', async () => {
    expect(isOffline()).toBe(false)
    const earlier = t
    const now = createTestPlatform()
    setPlatform(now)
    // The earlier platform is still the watched one here, so this does turn the state offline; the
    // next isOffline() notices the new platform and resets it.
    earlier.networkChange(false)
    expect(isOffline()).toBe(false)
    now.networkChange(false)
    expect(isOffline()).toBe(true)
  })
})
