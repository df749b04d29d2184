import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { useGoodsStore, useStore } from '@/store'
import { foldHistory } from './search'

/**
 * The search history as the page shows it: two lines of chips with an arrow
 * that unfolds the whole history. Chip widths come from a hidden canvas, in
 * the chips' own font.
 */
export function useSearchHistory() {
  const store = useStore()
  const goods = useGoodsStore()
  const search_history_list = ref<string[]>([])
  const history_arrows_show = ref(false)
  const unfold_state = ref(false)
  const shownHistory = computed(() => (unfold_state.value ? goods.search_history : search_history_list.value))

  let measureCtx: ReturnType<typeof platform.drawing.createCanvas>['ctx'] | null = null
  function chipWidth(text: string): number {
    const rpx = (n: number) => platform.system.rpx2px(n)
    if (!measureCtx) {
      try {
        measureCtx = platform.drawing.createCanvas(0, 0).ctx
      } catch (err) {
        console.warn('history measuring canvas unavailable', err)
      }
    }
    let width = text.length * rpx(26)
    if (measureCtx) {
      measureCtx.font = `${rpx(26)}px Arial`
      width = measureCtx.measureText(text).width
    }
    return width + rpx(56)
  }

  function computeHistory() {
    const windowWidth = Number((store.systemInfo as Record<string, unknown>).windowWidth) || platform.system.info().windowWidth
    const { list, arrow } = foldHistory(goods.search_history, {
      available: windowWidth - platform.system.rpx2px(70),
      arrow: platform.system.rpx2px(72),
      chipWidth,
    })
    search_history_list.value = list
    // once called for, the arrow stays while the page lives
    if (arrow) history_arrows_show.value = true
  }

  function toggleUnfold() {
    unfold_state.value = !unfold_state.value
    if (!unfold_state.value) computeHistory()
  }

  function clearHistory() {
    void goods.delete_search_history().then(() => computeHistory())
  }

  return { search_history_list, history_arrows_show, unfold_state, shownHistory, computeHistory, toggleUnfold, clearHistory }
}
