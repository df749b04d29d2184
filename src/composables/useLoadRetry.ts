import { onBeforeUnmount, ref } from 'vue'
import { onNetworkReturn } from '@/utils/network'

/**
 * A page's main load that can fail without an answer (offline, a time-out):
 * `failed` tells the page to show its retry line, `run` loads again, and the
 * load also runs again by itself when the network comes back. `load` throws
 * when no answer came; a refusal is an answer and does not count as failed.
 */
export function useLoadRetry(load: () => Promise<void>) {
  const failed = ref(false)
  let running = false
  async function run(): Promise<void> {
    if (running) return
    running = true
    failed.value = false
    try {
      await load()
    } catch {
      failed.value = true
    } finally {
      running = false
    }
  }
  const stop = onNetworkReturn(() => {
    if (failed.value) void run()
  })
  onBeforeUnmount(stop)
  return { failed, run }
}
