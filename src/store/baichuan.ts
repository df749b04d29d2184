import type { AnyRecord } from './index'
import { defineStore } from 'pinia'
import { useStore } from './index'

/** The Taobao-authorisation popup that the page frame shows over any page. */
export const useBaichuanStore = defineStore('baichuan', {
  state: () => ({
    baichuanshow: false,
    /** the popup's content record */
    oauth: {} as AnyRecord,
  }),
  getters: {
    baichuanLoginShow: (state) => state.baichuanshow,
  },
  actions: {
    set_baichuanshow(value?: boolean) {
      this.baichuanshow = value ?? false
      useStore().persist()
    },
    set_oauth(record?: AnyRecord | null) {
      this.oauth = record || {}
      useStore().persist()
    },
  },
})
