import type { Ref } from 'vue'
import type { Suggestion } from './search'
import { onBeforeUnmount, ref, shallowRef } from 'vue'
import { getProductsList } from '@/api/catalogue'
import { latestOnly } from '@/utils/latest'
import { listOf } from './search'

interface Focusable {
  focus(): void
}

/**
 * The search field: its keyword, its focus and the live suggestions asked for
 * 500 ms after the last keystroke. `inputRef` is the field, focused again
 * when the keyword is cleared.
 */
export function useSearchField(inputRef: Ref<Focusable | null>) {
  const keyword = ref('')
  const search_focus_state = ref(true)
  const search_list = shallowRef<Suggestion[]>([])
  let times: ReturnType<typeof setTimeout> | undefined
  let blurTimer: ReturnType<typeof setTimeout> | undefined

  /** suggestion answers for a keyword that is no longer typed are dropped */
  const suggestions = latestOnly()

  /** stops the pending suggestion request and forgets any answer on its way */
  function cancelSuggestions() {
    if (times) clearTimeout(times)
    times = undefined
    suggestions.drop()
  }

  function onInput(value: string) {
    keyword.value = value
    cancelSuggestions()
    if (!keyword.value.trim()) {
      search_list.value = []
      return
    }
    times = setTimeout(() => void suggest(), 500)
  }

  async function suggest() {
    times = undefined
    const asked = keyword.value
    if (!asked.trim()) return
    const isLatest = suggestions.next()
    try {
      const list = listOf<Suggestion>(await getProductsList({ keyword: asked, page: 1, per_page: 10 }))
      if (isLatest() && asked === keyword.value) search_list.value = list
    } catch (err) {
      console.warn('suggestions failed', err)
    }
  }

  function onFocus() {
    if (blurTimer) clearTimeout(blurTimer)
    search_focus_state.value = true
  }

  function onBlur() {
    // later, so that a tap on the clear button still lands
    blurTimer = setTimeout(() => (search_focus_state.value = false), 400)
  }

  function clearKeyword() {
    cancelSuggestions()
    keyword.value = ''
    search_list.value = []
    inputRef.value?.focus()
  }

  onBeforeUnmount(() => {
    if (times) clearTimeout(times)
    if (blurTimer) clearTimeout(blurTimer)
  })

  return { keyword, search_focus_state, search_list, onInput, onFocus, onBlur, clearKeyword, cancelSuggestions }
}
