import type { OpenRecord } from './root'
import { defineStore } from 'pinia'
import { useStore } from './root'

/** The offer recognised from the clipboard, shown by the page frame over any page. */
export const useClipboardStore = defineStore('clipboard', {
  state: () => ({
    clipboardShow: false,
    /** the activity record the server returned for the clipboard text */
    clipboardItem: {} as OpenRecord,
  }),
  getters: {
    clipboardPopShow: (state) => state.clipboardShow,
  },
  actions: {
    set_clipboardshow(value?: boolean) {
      this.clipboardShow = value ?? false
      useStore().persist()
    },
    set_clipboard_item(record?: OpenRecord | null) {
      this.clipboardItem = record || {}
      useStore().persist()
    },
  },
})
