import type { Banner, DealCategory, GridPage, RankedEntry, RankingEntry } from './home'
import type { Deal, StartAnswers, StartLoad } from './homeStart'
import type { Settings } from '@/api'
import { computed, onUnmounted, ref, shallowRef, watch } from 'vue'
import { platform } from '@/platform'
import { afterPaint, holdContent, reportContent } from '@/platform/runtime'
import { useLoadRetry } from '@/composables/useLoadRetry'
import { cutGridPages, normaliseCategories, rankTopSales } from './home'
import { hasSettings, keepFirstPage, keptFirstScreen, requestSettings, startSequence } from './homeStart'
import { useHomeFeed } from './useHomeFeed'

/**
 * the cells of the first frame with data: what a screen holds under the
 * banner, the grid and the ranking (the rest of the page follows once it is
 * painted: each cell more in that frame is text laid out before it)
 */
export const FIRST_SCREEN_CELLS = 2
/** deals drawn a step after the first screen */
const CELLS_PER_FRAME = 3

/**
 * The home page's data: what it draws of the settings record, the feed, and
 * the start sequence that fills both at once (one render for the two). A
 * repeat start draws the first screen kept from the last one at once, and
 * replaces it with the new answers in one render.
 */
export function useHomeStart() {
  const feedState = useHomeFeed()
  const { feed, deal_slug, get_deals_list, takeAnsweredPage } = feedState
  // the first content is the feed with its data (what follows the start waits for it)
  holdContent()

  const banners = ref<Banner[]>([])
  const bannersState = ref(true)
  const swiper_grid = ref<GridPage[]>([])
  const swipergrid_index = ref(0)
  const top_sale_skus = ref<RankingEntry[]>([])
  const deal_categories = ref<DealCategory[]>([])
  const ranking = computed<RankedEntry[]>(() => rankTopSales(top_sale_skus.value))

  /** true once a settings record is drawn: a later load that brings none leaves it */
  const settingsDrawn = ref(false)

  /** what the page draws of the settings record */
  function applySettings(settings: Settings) {
    settingsDrawn.value = true
    swiper_grid.value = cutGridPages(settings?.home_grid_list)
    if (swipergrid_index.value >= swiper_grid.value.length) swipergrid_index.value = 0
    banners.value = Array.isArray(settings?.banners) ? settings.banners : []
    top_sale_skus.value = Array.isArray(settings?.top_sale_skus?.data) ? settings.top_sale_skus.data : []
    deal_categories.value = normaliseCategories(settings?.deal_categories)
  }

  /** a settings load brought none and none were drawn: the blocks' retry line stands in their place */
  const settingsMissed = ref(false)
  /** the settings the last start sequence brought (none: no answer), taken by the settings load's next run */
  let startSettings: { settings: Settings | undefined } | null = null
  /**
   * Where the settings stand: the start sequence's answer (drawn with the
   * feed), or on a retry and when the network comes back a load of its own.
   */
  const settingsLoad = useLoadRetry(async () => {
    const start = startSettings
    startSettings = null
    const settings = start ? start.settings : await requestSettings()
    if (!hasSettings(settings)) {
      settingsMissed.value = true
      throw new Error('the settings did not come')
    }
    if (start) return
    applySettings(settings)
    bannersState.value = banners.value.length > 0
  })
  /** the retry line of the settings' blocks (null: not shown) */
  const settingsState = computed(() => {
    const { failed, loading } = settingsLoad
    if (!settingsMissed.value || settingsDrawn.value || !(failed.value || loading.value)) return null
    return { loading: loading.value, error: failed.value }
  })

  /** false until the settings are drawn: the feed is drawn together with them */
  const started = ref(false)
  /** the deals kept from the last start, drawn until the new answers come */
  const kept = shallowRef<Deal[] | null>(null)
  /** how many of the feed's deals are drawn: a screen's worth until the first frame with data is painted */
  const drawnCells = ref(FIRST_SCREEN_CELLS)
  /** false until the first frame with data is painted */
  let painted = false
  const cells = computed(() => (kept.value ?? feed.list.value).slice(0, drawnCells.value))
  /** the feed's foot: loading until the page's own answers are drawn */
  const listState = computed(() => (started.value && !kept.value ? feed.listState.value : { ...feed.listState.value, loading: true }))

  // Deals that came are drawn CELLS_PER_FRAME at a time, each step in a task
  // of its own after a frame: a page of them in one render would be a long
  // task while the user scrolls, and a step inside the frame would lengthen it.
  let stepping = 0
  function reveal() {
    if (stepping) return
    stepping = requestAnimationFrame(() => {
      stepping = window.setTimeout(() => {
        stepping = 0
        const total = (kept.value ?? feed.list.value).length
        if (drawnCells.value >= total) return
        drawnCells.value = Math.min(total, drawnCells.value + CELLS_PER_FRAME)
        if (drawnCells.value < total) reveal()
      })
    })
  }
  reveal.cancel = () => {
    cancelAnimationFrame(stepping)
    clearTimeout(stepping)
    stepping = 0
  }
  watch(
    () => (kept.value ?? feed.list.value).length,
    (total) => {
      // a shorter list (a refresh, another tab) draws its new pages in steps again
      if (drawnCells.value > total) drawnCells.value = Math.max(total, FIRST_SCREEN_CELLS)
      if (painted) reveal()
    },
  )

  let cancelPainted = () => {}
  onUnmounted(() => {
    cancelPainted()
    reveal.cancel()
  })
  /** once this frame with data is on screen: the rest of the first page, and what waits for the first content */
  function drawn() {
    cancelPainted()
    cancelPainted = afterPaint(() => {
      painted = true
      reveal()
      reportContent()
    })
  }

  /** a repeat start: the last settings and first page, drawn at once */
  function drawKept(): void {
    const screen = keptFirstScreen()
    if (!screen) return
    applySettings(screen.settings)
    kept.value = screen.deals
    started.value = true
    drawn()
  }

  /** the start sequence's answers drawn in one render; the first page of all deals is kept for the next start */
  async function init(load: Promise<StartLoad | null> | StartLoad | null = startSequence(deal_slug.value)) {
    const start = await load
    if (!start) return
    const [settings] = await Promise.all([start.settings, get_deals_list(false, start.feed)])
    drawStart(settings)
  }

  /** answers that are in already (the start's, before the page was set up): drawn in the page's first render */
  function drawAnswers(answers: StartAnswers) {
    takeAnsweredPage(answers.feed, answers.deals)
    drawStart(answers.settings)
  }

  function drawStart(settings: Settings | undefined) {
    // without an answer the page keeps what it shows
    if (hasSettings(settings)) applySettings(settings)
    startSettings = { settings }
    void settingsLoad.run()
    kept.value = null
    started.value = true
    if (!banners.value.length) bannersState.value = false
    if (!deal_slug.value && feed.page.value === 1 && feed.status.value !== 'error') keepFirstPage(feed.list.value)
    drawn()
    platform.feedback.hideLoading()
  }

  return {
    ...feedState,
    banners,
    bannersState,
    swiper_grid,
    swipergrid_index,
    deal_categories,
    ranking,
    started,
    settingsLoad,
    settingsState,
    cells,
    listState,
    drawKept,
    drawAnswers,
    init,
  }
}
