/**
 * Batches a handler of frequent events (scroll, resize, touch moves) to one
 * call per animation frame: however many events come before the next frame,
 * `fn` runs once, in that frame, with the latest state to read.
 */
export function perFrame(fn: () => void): { (): void; cancel(): void } {
  let id = 0
  const schedule = () => {
    if (id) return
    id = requestAnimationFrame(() => {
      id = 0
      fn()
    })
  }
  schedule.cancel = () => {
    if (id) cancelAnimationFrame(id)
    id = 0
  }
  return schedule
}
