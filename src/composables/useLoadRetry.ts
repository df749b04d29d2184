import type { Ref } from 'vue'
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { onNetworkReturn } from '@/utils/network'

/**
 * Where a single load stands:
 * - "idle" not asked for yet,
 * - "loading" on its way,
 * - "ready" the last load brought its answer,
 * - "failed" the last load brought none: the page shows its retry line.
 */
export type LoadStatus = 'idle' | 'loading' | 'ready' | 'failed'

export interface LoadRetry {
  status: Readonly<Ref<LoadStatus>>
  /** the last load brought no answer */
  failed: Readonly<Ref<boolean>>
  /** a load is on its way */
  loading: Readonly<Ref<boolean>>
  /**
   * an answer has come at least once: what it brought is shown, and a later
   * load that fails leaves it in place (the page keeps what it showed)
   */
  loaded: Readonly<Ref<boolean>>
  /**
   * loads now; a call while a load is on its way loads once more after it,
   * so what the page asked for last is what it shows
   */
  run: () => Promise<void>
  /** forgets that an answer came (the page's data is gone, e.g. after sign-out) */
  reset: () => void
}

export interface LoadOptions {
  /**
   * each `run` loads at once, beside any load still on its way (the load
   * itself keeps only the newest answer); the newest load sets the status
   */
  overlap?: boolean
}

/**
 * A page's single load that can fail without an answer (offline, a time-out,
 * a server fault): `failed` tells the page to show its retry line, `run`
 * loads again, and inside a component the load also runs again by itself when
 * the network comes back. `load` writes what it brought into the page's state
 * and throws when no answer came; a refusal is an answer and does not count
 * as failed. Until `loaded`, an amount the load brings is shown as its
 * placeholder, never as a zero.
 */
export function useLoadRetry(load: () => Promise<void>, options: LoadOptions = {}): LoadRetry {
  const status = ref<LoadStatus>('idle')
  const loaded = ref(false)
  let running: Promise<void> | undefined
  let again = false
  /** bumped by each load; only the newest one sets the status */
  let generation = 0

  async function once(): Promise<void> {
    const mine = ++generation
    status.value = 'loading'
    try {
      await load()
      loaded.value = true
      if (mine === generation) status.value = 'ready'
    } catch (err) {
      console.warn('load failed', err instanceof Error ? err.message : err)
      if (mine === generation) status.value = 'failed'
    }
  }

  function run(): Promise<void> {
    if (options.overlap) return once()
    if (running) {
      again = true
      return running
    }
    running = (async () => {
      try {
        do {
          again = false
          await once()
        } while (again)
      } finally {
        running = undefined
      }
    })()
    return running
  }

  if (getCurrentScope()) {
    const stop = onNetworkReturn(() => {
      if (status.value === 'failed') void run()
    })
    onScopeDispose(stop)
  }

  function reset(): void {
    loaded.value = false
    generation++
    if (!running) status.value = 'idle'
  }

  return {
    reset,
    status,
    failed: computed(() => status.value === 'failed'),
    loading: computed(() => status.value === 'loading'),
    loaded,
    run,
  }
}
