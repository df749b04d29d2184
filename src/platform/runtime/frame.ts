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

/**
 * Resolves once the next frame is painted (the task after its animation
 * frame), or after `atMost` ms where no frame comes (a page in the background).
 */
export function nextPaint(atMost = 100): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, atMost)
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer)
        resolve()
      }),
    )
  })
}

/** whether the page has painted content already (its first contentful paint) */
export function contentPainted(): boolean {
  return performance.getEntriesByType('paint').some((e) => e.name === 'first-contentful-paint')
}

/**
 * Runs `fn` once the next frame has been painted (two animation frames on):
 * for work that reads layout and may wait until what is new is on screen.
 * Answers a function that cancels it.
 */
export function afterPaint(fn: () => void): () => void {
  let id = requestAnimationFrame(() => {
    id = requestAnimationFrame(() => {
      id = 0
      fn()
    })
  })
  return () => {
    if (id) cancelAnimationFrame(id)
    id = 0
  }
}
