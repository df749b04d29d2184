import { ref } from 'vue'

/**
 * Holds an action that posts, pays, binds, shares or hands the user over
 * while its request runs: `run(action)` starts it unless a run of the same
 * guard is still on its way, so a double tap makes one request. `busy` is
 * true meanwhile, for a spinner or a pale button.
 */
export function useSubmitGuard() {
  const busy = ref(false)

  /** runs `action` unless one is on its way; resolves to its result, or undefined when the tap was ignored */
  async function run<T>(action: () => Promise<T> | T): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await action()
    } finally {
      busy.value = false
    }
  }

  return { busy, run }
}
