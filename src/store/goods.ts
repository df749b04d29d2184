import type { OpenRecord } from './root'
import { defineStore } from 'pinia'
import { platform } from '@/platform'
import { deepcopy } from '@/utils/lang'
import { onSignOutLocally, useStore } from './root'

/** device storage key of the search history (newest first) */
export const SEARCH_HISTORY_KEY = 'search_history'

function readHistory(): string[] {
  try {
    const list = platform.storage.get<unknown>(SEARCH_HISTORY_KEY)
    return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : []
  } catch {
    return []
  }
}

/** Search and product hand-over between pages. */
export const useGoodsStore = defineStore('goods', {
  state: () => ({
    search_focus_state: false,
    keyword: '',
    /** the last product opened from a list, emptied by the detail pages when they close */
    goodsItem: {} as OpenRecord,
    search_history: readHistory(),
    fliggy_data: { link: '', list: [] } as { link: string; list: unknown[] } & OpenRecord,
  }),

  actions: {
    set_search_focus(value: boolean) {
      this.search_focus_state = !!value
      useStore().persist()
    },
    set_keyword(keyword: string) {
      this.keyword = keyword ?? ''
      useStore().persist()
    },
    set_fliggy_data(data: { link: string; list: unknown[] } & OpenRecord) {
      this.fliggy_data = data || { link: '', list: [] }
      useStore().persist()
    },
    /** keeps a copy of the product without the parts the detail page loads itself */
    set_goodsItem(item?: object | null) {
      const copy = (deepcopy(item || {}) as OpenRecord | null) || {}
      this.goodsItem = { ...copy, promotions: [], was_price: 0, image: '' }
      useStore().persist()
    },
    /** moves the keyword to the front of the history (inserting it when new) */
    set_search(keyword: string) {
      if (typeof keyword === 'string' && keyword.trim() !== '') {
        this.search_history = [keyword, ...this.search_history.filter((k) => k !== keyword)]
        platform.storage.set(SEARCH_HISTORY_KEY, this.search_history)
      }
      useStore().persist()
    },
    async delete_search_history() {
      const res = await platform.feedback.modal({
        content: '确定删除搜索历史记录吗？',
        cancelText: '取消',
        confirmText: '确定',
      })
      if (res.confirm) {
        this.search_history = []
        platform.storage.remove(SEARCH_HISTORY_KEY)
      }
      useStore().persist()
    },
  },
})

// the history went with the storage on sign-out; keep memory in step so it is not written back
onSignOutLocally(() => {
  useGoodsStore().search_history = []
})
