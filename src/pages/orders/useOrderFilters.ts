import type { OrderFilter, OrderTab, TimeKey } from './orders'
import { computed, ref } from 'vue'
import { pageScrollTo } from '@/platform/runtime'
import { api_get_publisher_stores } from '@/api/catalogue'
import { interation } from '@/utils/interation'
import { useLoadRetry } from '@/composables/useLoadRetry'
import { defaultRange, initialLabel, isOrderTab, parseDateQuery, queryText, rangeLabel, TIME_TYPE, wheelColumns, wheelDate, wheelIndexes } from './orders'

interface StoreEntry {
  id: string | number
  name: string
}

export type PopupName = 'time' | 'store' | 'date'

/**
 * The purchase filters: the applied values, the drafts their popups edit,
 * and the steps that apply or reset them. `onChange` runs whenever the
 * applied filter changes and the list must start again.
 */
export function useOrderFilters(onChange: () => void) {
  const curTab = ref<OrderTab>('all')
  const keyword = ref('')

  const cur_time_item = ref(TIME_TYPE[0])
  const select_time_item = ref(TIME_TYPE[0])

  const range = defaultRange()
  const start_date = ref(range.start)
  const end_date = ref(range.end)
  const select_start_date = ref(range.start)
  const select_end_date = ref(range.end)
  const chooseDate = ref(initialLabel())
  /** the range is this year's up to today until the user or the query picks one */
  let followsToday = true

  /**
   * Moves a range that follows today to the current day. The page may stay
   * open across midnight, so the range is brought up to date before each
   * request instead of being fixed when the page is built.
   */
  function followToday() {
    if (!followsToday) return
    const was = { start: start_date.value, end: end_date.value }
    const now = defaultRange()
    if (was.start === now.start && was.end === now.end) return
    if (chooseDate.value === initialLabel(was.end)) chooseDate.value = initialLabel(now.end)
    else if (chooseDate.value === rangeLabel(was.start, was.end)) chooseDate.value = rangeLabel(now.start, now.end)
    if (select_start_date.value === was.start && select_end_date.value === was.end) {
      select_start_date.value = now.start
      select_end_date.value = now.end
    }
    start_date.value = now.start
    end_date.value = now.end
  }

  const storesArr = ref<StoreEntry[]>([{ id: '', name: '全部' }])
  /** the platform list: a failed load leaves "全部" alone and offers the retry line in its popup */
  const storesLoad = useLoadRetry(async () => {
    const res = await api_get_publisher_stores(null, { feature: 'purchase' })
    const list: StoreEntry[] = Array.isArray(res?.data?.data) ? res.data.data : []
    if (list.length) storesArr.value = [{ id: '', name: '全部' }, ...list]
  })
  const storesFailed = storesLoad.failed
  const retryStores = () => void storesLoad.run()
  const storeId = ref<string | number>('')
  const curSort = ref(0)
  const curSortText = ref('')
  const select_store_item = ref(0)

  const { years, months, days } = wheelColumns()
  const datevalue = ref<number[]>(wheelIndexes(range.end))
  const datefocus = ref<'' | 'start' | 'end'>('')

  const timeTypeShow = ref(false)
  const brandMask = ref(false)
  const isShow = ref(false)

  /** the applied filter, with a range that follows today brought up to date */
  function filter(): OrderFilter {
    followToday()
    return {
      tab: curTab.value,
      storeId: String(storeId.value ?? ''),
      timeKey: cur_time_item.value.key as TimeKey,
      start: start_date.value,
      end: end_date.value,
      keyword: keyword.value,
    }
  }

  // ---------------------------------------------------------- the opening query

  /** takes the keyword and the tab of the query at once */
  function takeQuery(query: Record<string, string>) {
    if (query.keyword) keyword.value = queryText(query.keyword)
    if (isOrderTab(query.status)) curTab.value = query.status
  }

  /**
   * Loads the platform list and takes the query's platform and range;
   * `waiting` tells that the first page waits for them.
   */
  async function loadStores(query: Record<string, string>, waiting: boolean) {
    await storesLoad.run()
    if (storesArr.value.length > 1) {
      if (query.storeId) {
        const wanted = queryText(query.storeId)
        const at = storesArr.value.findIndex((s, i) => i > 0 && String(s.id) === wanted)
        if (at > 0) {
          curSort.value = at
          select_store_item.value = at
          storeId.value = storesArr.value[at].id
          curSortText.value = storesArr.value[at].name
        }
      }
    }
    // The range of the query holds without the platform list, so a list that
    // failed or came back empty still lets the first page load.
    const dates = parseDateQuery(query.date)
    if (dates) {
      followsToday = false
      ;[start_date.value, end_date.value] = dates
      ;[select_start_date.value, select_end_date.value] = dates
      chooseDate.value = rangeLabel(dates[0], dates[1])
    }
    if (waiting) onChange()
  }

  // ---------------------------------------------------------- search and tabs

  function clearKeyword() {
    keyword.value = ''
    onChange()
  }

  function selectTab(key: OrderTab) {
    curTab.value = key
    pageScrollTo({ scrollTop: 0, duration: 500 })
    onChange()
  }

  // ---------------------------------------------------------- popups

  const popupFlags = { time: timeTypeShow, store: brandMask, date: isShow }

  /** opening one popup closes the other two; its own button closes it again */
  function togglePopup(name: PopupName) {
    const open = !popupFlags[name].value
    for (const key of Object.keys(popupFlags) as PopupName[]) popupFlags[key].value = false
    if (!open) return
    popupFlags[name].value = true
    if (name === 'time') select_time_item.value = cur_time_item.value
    if (name === 'store') select_store_item.value = curSort.value
    if (name === 'date') {
      datefocus.value = 'start'
      datevalue.value = wheelIndexes(select_start_date.value)
    }
  }

  function confirmTimeType() {
    cur_time_item.value = select_time_item.value
    chooseDate.value = ''
    timeTypeShow.value = false
  }

  function confirmStore() {
    const at = select_store_item.value
    const entry = storesArr.value[at]
    if (at > 0 && entry) {
      curSort.value = at
      storeId.value = entry.id
      curSortText.value = entry.name
    } else {
      curSort.value = 0
      storeId.value = ''
      curSortText.value = ''
    }
    brandMask.value = false
    onChange()
  }

  function focusEnd(end: 'start' | 'end') {
    datefocus.value = end
    const edited = end === 'start' ? select_start_date : select_end_date
    if (!edited.value) edited.value = wheelDate(datevalue.value)
    datevalue.value = wheelIndexes(edited.value)
  }

  /** a day past the month's end becomes its last day, on the wheel too */
  function onWheel(indexes: number[]) {
    const date = wheelDate(indexes)
    datevalue.value = wheelIndexes(date)
    if (datefocus.value === 'start') select_start_date.value = date
    else if (datefocus.value === 'end') select_end_date.value = date
  }

  function confirmDate() {
    if (!select_start_date.value || !select_end_date.value) {
      interation.toast('开始时间和结束时间不能为空')
      return
    }
    followsToday = false
    start_date.value = select_start_date.value
    end_date.value = select_end_date.value
    chooseDate.value = rangeLabel(start_date.value, end_date.value)
    datefocus.value = ''
    isShow.value = false
    onChange()
  }

  function resetDate() {
    const r = defaultRange()
    followsToday = true
    start_date.value = select_start_date.value = r.start
    end_date.value = select_end_date.value = r.end
    chooseDate.value = rangeLabel(r.start, r.end)
    datefocus.value = ''
    isShow.value = false
    onChange()
  }

  const storeNames = computed(() => storesArr.value.map((s) => s.name))
  const timeNames = TIME_TYPE.map((t) => t.name)
  const markedTime = computed(() => TIME_TYPE.findIndex((t) => t.key === select_time_item.value.key))

  return {
    curTab, keyword, cur_time_item, select_time_item, select_start_date, select_end_date, chooseDate,
    storesArr, storeId, curSort, curSortText, select_store_item, storesFailed, retryStores,
    years, months, days, datevalue, datefocus, timeTypeShow, brandMask, isShow,
    storeNames, timeNames, markedTime,
    filter, takeQuery, loadStores, clearKeyword, selectTab, togglePopup, confirmTimeType, confirmStore, focusEnd, onWheel, confirmDate, resetDate,
  }
}
