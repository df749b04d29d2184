import { onBeforeUnmount } from 'vue'

/** how long a finger rests before a press counts as a long press */
export const HOLD_MS = 500

/**
 * Long-press detection for an element: bind `press` to pointerdown, `start` to
 * touchstart, `cancel` to touchmove / touchcancel, `end` to touchend,
 * `onContextMenu` to contextmenu (the system's own long press, or a right
 * click) and `swallowClick` to the element's click in the capture phase.
 * `onLong` runs once per press, and only while `enabled()`.
 *
 * A long press usually reveals a control under the finger (a favourite
 * button, an overlay of buttons); lifting the finger must not activate it.
 * So the release that ends a long press activates nothing: `end` keeps the
 * browser from making a click of it, and `swallowClick` stops a click that
 * comes anyway, wherever inside the element it lands. The next press starts
 * afresh.
 */
export function useLongPress(onLong: () => void, enabled: () => boolean = () => true) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let held = false

  function press() {
    held = false
  }
  function start() {
    held = false
    if (!enabled()) return
    clearTimeout(timer)
    timer = setTimeout(() => {
      held = true
      onLong()
    }, HOLD_MS)
  }
  function cancel() {
    clearTimeout(timer)
  }
  /** the finger lifts: after a long press, no click is made of it */
  function end(e?: Event) {
    cancel()
    if (held && e?.cancelable) e.preventDefault()
  }
  function onContextMenu() {
    cancel()
    if (!enabled() || held) return
    held = true
    onLong()
  }
  /** whether this press turned into a long press; its click is then spent */
  function consumeHold(): boolean {
    if (!held) return false
    held = false
    return true
  }
  /** capture-phase click handler: the click that ends a long press reaches nothing inside the element */
  function swallowClick(e: Event) {
    if (!consumeHold()) return
    e.stopPropagation()
    e.preventDefault()
  }
  onBeforeUnmount(cancel)

  return { press, start, cancel, end, onContextMenu, consumeHold, swallowClick }
}
