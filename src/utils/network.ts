import type { Platform } from '@/platform/types'
import { platform } from '@/platform'

/**
 * What the phone says about its network, followed from the first use on:
 * calls fail at once while it is offline, and failed loads start again when
 * it comes back.
 */
let watched: Platform | undefined
let online = true
const returnListeners = new Set<() => void>()

function watch(): void {
  if (watched === platform) return
  const mine = platform
  watched = mine
  online = true
  returnListeners.clear()
  // the first answer tells the state at the start: a change reported before it came is newer
  let changed = false
  mine.system
    .networkType()
    .then((type) => {
      if (watched === mine && !changed) online = type !== 'none'
    })
    .catch(() => undefined)
  mine.system.onNetworkChange((connected) => {
    if (watched !== mine) return
    changed = true
    const back = connected && !online
    online = connected
    if (back) for (const l of [...returnListeners]) l()
  })
}

/** true while the phone reports no network */
export function isOffline(): boolean {
  watch()
  return !online
}

/** calls `listener` each time the network comes back; answers the function that stops it */
export function onNetworkReturn(listener: () => void): () => void {
  watch()
  returnListeners.add(listener)
  return () => returnListeners.delete(listener)
}
