/*
 * Counts reads of `innerWidth` to prove the size is cached; the cache lives in the module, so an
 * earlier caller in this file would upset the counts.
 */
import { describe, expect, it, vi } from 'vitest'
import { windowSize } from './window-size'

describe('windowSize', () => {
  it('reads the window once, and again after a resize', () => {
    const read = vi.spyOn(window, 'innerWidth', 'get')
    read.mockReturnValue(375)
    expect(windowSize().width).toBe(375)
    expect(windowSize().width).toBe(375)
    expect(read).toHaveBeenCalledTimes(1)

    read.mockReturnValue(414)
    // The event only drops the cached size; the next call does the second read.
    window.dispatchEvent(new Event('resize'))
    expect(windowSize().width).toBe(414)
    expect(read).toHaveBeenCalledTimes(2)
    read.mockRestore()
  })
})
