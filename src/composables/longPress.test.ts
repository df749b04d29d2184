/*
 * Mounts an element carrying the directive around a button, fires DOM events at it, and checks
 * when the long-press function runs and whether a click still reaches the button. Each mount has
 * its own pair of counters, so one test's presses never count in another. The timed tests install
 * fake timers before the press, because the timer that `touchstart` sets must belong to the fake
 * clock. The context-menu test needs no clock, since that event runs the function directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { HOLD_MS, vLongPress } from './longPress'

/** an element with the directive around a button; counts long presses and the button's clicks */
function setup(initiallyOn = true) {
  const on = ref(initiallyOn)
  const seen = { long: 0, clicks: 0 }
  const Host = defineComponent({
    // Reading `on.value` during render makes a later change re-render the host, which hands the
    // directive its new value; while off, that value is `false`.
    setup: () => () =>
      withDirectives(h('div', { class: 'host' }, [h('button', { onClick: () => seen.clicks++ }, 'x')]), [
        [vLongPress, on.value && (() => seen.long++)],
      ]),
  })
  const w = mount(Host, { attachTo: document.body })
  return { w, on, seen, host: w.find('.host'), button: w.find('button') }
}

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('v-long-press', () => {
  it('a finger resting on the element runs it once; the release and its click reach nothing', async () => {
    vi.useFakeTimers()
    const { seen, host, button } = setup()
    await host.trigger('pointerdown')
    await host.trigger('touchstart')
    vi.advanceTimersByTime(HOLD_MS - 1)
    expect(seen.long).toBe(0)
    vi.advanceTimersByTime(1)
    // Built by hand so `defaultPrevented` can be read afterwards; it must be cancelable, or the
    // directive leaves it alone.
    const release = new TouchEvent('touchend', { cancelable: true, bubbles: true })
    host.element.dispatchEvent(release)
    expect(release.defaultPrevented).toBe(true)
    await button.trigger('click')
    expect(seen).toEqual({ long: 1, clicks: 0 })
    // the next press starts afresh: a tap clicks
    await host.trigger('pointerdown')
    await host.trigger('touchstart')
    await host.trigger('touchend')
    await button.trigger('click')
    expect(seen).toEqual({ long: 1, clicks: 1 })
  })

  it.each([
    ['the finger moves', 'touchmove'],
    ['the touch is cancelled', 'touchcancel'],
    ['the finger lifts early', 'touchend'],
  ])('nothing runs when %s', async (_label, event) => {
    vi.useFakeTimers()
    const { seen, host } = setup()
    await host.trigger('touchstart')
    // 250 ms here and 500 ms after the event make 750, well past the hold, so only a cleared timer
    // keeps the count at 0.
    vi.advanceTimersByTime(HOLD_MS / 2)
    await host.trigger(event)
    vi.advanceTimersByTime(HOLD_MS)
    expect(seen.long).toBe(0)
  })

  it('the system\'s long press (context menu) runs it once per press and shows no menu', async () => {
    const { seen, host, button } = setup()
    const menu = new MouseEvent('contextmenu', { cancelable: true, bubbles: true })
    host.element.dispatchEvent(menu)
    // The first menu event already marked the press as held and no new press began, so this one
    // must not run the function again.
    host.element.dispatchEvent(new MouseEvent('contextmenu', { cancelable: true, bubbles: true }))
    expect([menu.defaultPrevented, seen.long]).toEqual([true, 1])
    await button.trigger('click')
    expect(seen.clicks).toBe(0)
  })

  it('follows its value: while it is off, a long press does nothing and taps still click', async () => {
    vi.useFakeTimers()
    const { seen, on, host, button } = setup(false)
    await host.trigger('touchstart')
    vi.advanceTimersByTime(HOLD_MS)
    await button.trigger('click')
    expect(seen).toEqual({ long: 0, clicks: 1 })
    on.value = true
    // The directive takes its new value in `updated`, which runs only after the re-render.
    await nextTick()
    await host.trigger('touchstart')
    vi.advanceTimersByTime(HOLD_MS)
    expect(seen.long).toBe(1)
  })

  it('a press under way when the element goes runs nothing', async () => {
    vi.useFakeTimers()
    const { w, seen, host } = setup()
    await host.trigger('touchstart')
    w.unmount()
    vi.advanceTimersByTime(HOLD_MS)
    expect(seen.long).toBe(0)
  })
})
