import type { OpenRecord } from './root'
import { defineStore } from 'pinia'
import { onTaobaoOauth } from '@/utils/jump'
import { useStore } from './root'

/** The Taobao-authorisation popup that the page frame shows over any page. */
export const useBaichuanStore = defineStore('baichuan', {
  state: () => ({
    baichuanshow: false,
    /** the popup's content record */
    oauth: {} as OpenRecord,
  }),
  getters: {
    baichuanLoginShow: (state) => state.baichuanshow,
  },
  actions: {
    set_baichuanshow(value?: boolean) {
      this.baichuanshow = value ?? false
      useStore().persist()
    },
    set_oauth(record?: OpenRecord | null) {
      this.oauth = record || {}
      useStore().persist()
    },
  },
})

// a link that needs Taobao authorisation first opens the popup
onTaobaoOauth((oauth) => {
  const baichuan = useBaichuanStore()
  baichuan.set_oauth(oauth)
  baichuan.set_baichuanshow(true)
})
