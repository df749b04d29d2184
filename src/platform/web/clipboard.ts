import type { ClipboardService } from '../types'

/**
 * The browser clipboard, with an in-memory copy for browsers that deny it
 * (headless Chromium, no user gesture, no permission).
 */
export function createWebClipboard(): Omit<ClipboardService, 'detect'> & { memory: string } {
  const c = {
    memory: '',
    async read() {
      const nav = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
      if (nav?.readText) {
        try {
          const text = await Promise.race([
            nav.readText(),
            new Promise<never>((_, reject) => setTimeout(() => reject(new Error('clipboard timeout')), 300)),
          ])
          if (typeof text === 'string') return text
        } catch {
          // denied: fall back to the copy kept here
        }
      }
      return c.memory
    },
    async write(text: string) {
      c.memory = text
      try {
        await navigator.clipboard?.writeText(text)
      } catch {
        // denied: the in-memory copy still serves reads in this app
      }
    },
  }
  return c
}
