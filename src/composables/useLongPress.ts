import { onBeforeUnmount } from 'vue'

/** how long a finger rests before a press counts as a long press */
export const HOLD_MS = 500

/**
 * Long-press detection for an element: bind `press` to pointerdown, `start` to
 * touchstart, `cancel` to touchmove / touchend / touchcancel and `onContextMenu`
 * to contextmenu (the system's own long press, or a right click). `onLong` runs
 * once per press, and only while `enabled()`. The click that ends a long press
 * is told by `consumeHold()`.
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
  onBeforeUnmount(cancel)

  return { press, start, cancel, onContextMenu, consumeHold }
}
