import type { Directive } from 'vue'

/** how long a finger rests before a press counts as a long press */
export const HOLD_MS = 500

/** what `v-long-press` takes: the function a long press runs; null (or false) while long presses do nothing */
export type LongPressValue = (() => void) | null | false | undefined

interface PressState {
  run: LongPressValue
  timer: ReturnType<typeof setTimeout> | undefined
  held: boolean
  off: () => void
}

const states = new WeakMap<HTMLElement, PressState>()

/** the listeners of one element; each reads the directive's current value */
function listen(el: HTMLElement, s: PressState): () => void {
  const cancel = () => clearTimeout(s.timer)
  const long = () => {
    s.held = true
    if (s.run) s.run()
  }
  const on: [keyof HTMLElementEventMap, (e: Event) => void, AddEventListenerOptions?][] = [
    ['pointerdown', () => (s.held = false)],
    ['touchstart', () => {
      s.held = false
      if (!s.run) return
      cancel()
      s.timer = setTimeout(long, HOLD_MS)
    }, { passive: true }],
    ['touchmove', cancel, { passive: true }],
    ['touchcancel', cancel],
    // the finger lifts: after a long press, no click is made of it
    ['touchend', (e) => {
      cancel()
      if (s.held && e.cancelable) e.preventDefault()
    }],
    // the system's own long press, or a right click
    ['contextmenu', (e) => {
      e.preventDefault()
      cancel()
      if (s.run && !s.held) long()
    }],
    // the click that ends a long press reaches nothing inside the element
    ['click', (e) => {
      if (!s.held) return
      s.held = false
      e.stopPropagation()
      e.preventDefault()
    }, { capture: true }],
  ]
  for (const [name, fn, opts] of on) el.addEventListener(name, fn, opts)
  return () => {
    cancel()
    for (const [name, fn, opts] of on) el.removeEventListener(name, fn, opts)
  }
}

/**
 * `v-long-press="fn"`: a finger resting `HOLD_MS` on the element (or the
 * system's long press, a right click) runs `fn`, once per press.
 *
 * A long press usually reveals a control under the finger (a favourite
 * button, an overlay of buttons); lifting the finger must not activate it.
 * So the release that ends a long press activates nothing inside the
 * element: the browser makes no click of it, and a click that comes anyway
 * is stopped. The next press starts afresh.
 */
export const vLongPress: Directive<HTMLElement, LongPressValue> = {
  mounted(el, binding) {
    const s: PressState = { run: binding.value, timer: undefined, held: false, off: () => undefined }
    s.off = listen(el, s)
    states.set(el, s)
  },
  updated(el, binding) {
    const s = states.get(el)
    if (s) s.run = binding.value
  },
  beforeUnmount(el) {
    states.get(el)?.off()
    states.delete(el)
  },
}
