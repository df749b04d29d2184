/**
 * Keeps the browser's history in step with the page stack: one history entry
 * per stack page, the hash holding the page address ("#/pages/x?a=b").
 * The system back (button, gesture) arrives as a pop to a smaller depth.
 */
export interface HistoryDriver {
  /** the address in the location when the app starts, "" when none */
  initialAddress(): string
  push(url: string, depth: number): void
  replace(url: string, depth: number): void
  /** moves `delta` entries back without reporting a pop; resolves once done */
  back(delta: number): Promise<void>
  /**
   * A pop that the app did not ask for. `depth` is the stack depth of the
   * entry arrived at, null for an entry the app did not write (an address
   * typed or linked to, `url` holds it).
   */
  onPop(listener: (depth: number | null, url: string) => void): void
}

interface EntryState {
  lc: string
  depth: number
  url: string
}

/** Browser history under the hash. */
export function createHashHistory(win: Window = window): HistoryDriver {
  // Entries written by an earlier load of the app (reload, other tab) carry another session key.
  const session = Math.random().toString(36).slice(2)
  let silent: (() => void) | null = null
  let listener: ((depth: number | null, url: string) => void) | null = null

  const state = (url: string, depth: number): EntryState => ({ lc: session, depth, url })
  const hashOf = (url: string) => '#' + encodeURI(url)

  win.addEventListener('popstate', (ev) => {
    if (silent) {
      const done = silent
      silent = null
      done()
      return
    }
    const s = ev.state as EntryState | null
    const url = s?.url ?? decodeHash(win.location.hash)
    listener?.(s && s.lc === session ? s.depth : null, url)
  })

  return {
    initialAddress() {
      const s = win.history.state as EntryState | null
      // after a reload the state still holds the address exactly as the app wrote it
      if (s && typeof s.url === 'string') return s.url
      return decodeHash(win.location.hash)
    },
    push(url, depth) {
      win.history.pushState(state(url, depth), '', hashOf(url))
    },
    replace(url, depth) {
      win.history.replaceState(state(url, depth), '', hashOf(url))
    },
    back(delta) {
      if (delta <= 0) return Promise.resolve()
      return new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          silent = null
          resolve()
        }, 500)
        silent = () => {
          clearTimeout(timer)
          resolve()
        }
        win.history.go(-delta)
      })
    },
    onPop(l) {
      listener = l
    },
  }
}

function decodeHash(hash: string): string {
  const raw = hash.replace(/^#/, '')
  if (!raw) return ''
  try {
    return decodeURI(raw)
  } catch {
    return raw
  }
}

/** In-memory history for tests: `userBack()` plays the system back. */
export function createMemoryHistory(initial = ''): HistoryDriver & {
  entries: { url: string; depth: number }[]
  index: number
  userBack(): void
  userOpen(url: string): void
} {
  let listener: ((depth: number | null, url: string) => void) | null = null
  const h = {
    entries: [] as { url: string; depth: number }[],
    index: -1,
    initialAddress: () => initial,
    push(url: string, depth: number) {
      h.entries.splice(h.index + 1)
      h.entries.push({ url, depth })
      h.index = h.entries.length - 1
    },
    replace(url: string, depth: number) {
      if (h.index < 0) return h.push(url, depth)
      h.entries[h.index] = { url, depth }
    },
    async back(delta: number) {
      h.index = Math.max(0, h.index - delta)
    },
    onPop(l: (depth: number | null, url: string) => void) {
      listener = l
    },
    /** an address typed or linked to: a new entry the app did not write */
    userOpen(url: string) {
      h.entries.splice(h.index + 1)
      h.entries.push({ url, depth: -1 })
      h.index = h.entries.length - 1
      listener?.(null, url)
    },
    userBack() {
      if (h.index <= 0) {
        // leaving the app: nothing of the app's remains in the history
        h.index = -1
        return
      }
      h.index -= 1
      const e = h.entries[h.index]
      listener?.(e.depth, e.url)
    },
  }
  return h
}
