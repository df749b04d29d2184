/**
 * Tells the answer of the latest call apart from answers of calls made
 * before it (an older keyword, a tab already left). `next()` starts a call
 * and gives its check, true while no later call started and nothing was
 * dropped; `drop()` makes every call on its way stale.
 */
export function latestOnly(): { next: () => () => boolean; drop: () => void } {
  let current = 0
  return {
    next() {
      const mine = ++current
      return () => mine === current
    },
    drop() {
      current++
    },
  }
}
