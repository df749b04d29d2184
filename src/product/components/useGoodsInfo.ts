/*
 * Turns the current product record into the display refs of a product head and opens mini programs
 * when it is tapped. The watcher fills the marks, features and tags synchronously, once during
 * setup and again on a new record, while the account notice arrives later from its own request.
 * The promotion hand-over asks the server for its target first; the service and account ones build
 * theirs locally and skip the guard.
 */
import type { ComputedRef } from 'vue'
import type { ProductState, PromotionTag, VrnkNotice } from './goods'
import { ref, watch } from 'vue'
import { api_getLink } from '@/api'
import { vrnk_accounts } from '@/api/catalogue'
import { mp_account_id, vrnk_mp_account_id } from '@/config'
import { useStore } from '@/store'
import { toMiniProgram } from '@/utils/common'
import { interation } from '@/utils/interation'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import { INVALID_LINK, miniProgramPath, promotionTags, splitFeatures, vrnkNotice } from './goods'

type StoreData = Partial<NonNullable<ProductState['store']>['data']>

/**
 * The product head's state and steps: its subsidy mark, features and
 * promotion tags read from each new product record, the duty-free account
 * notice (not on the affiliate page), and the hand-overs of its taps.
 */
export function useGoodsInfo(d: ComputedRef<ProductState>, store: ComputedRef<StoreData>, alliance: () => boolean) {
  const appStore = useStore()
  const is_subsidy = ref(false)
  const features = ref<string[]>([])
  const promotions = ref<PromotionTag[]>([])
  const is_vrnk_accounts = ref<VrnkNotice>({ show: false, content: '', btn: '' })

  async function readAccounts() {
    try {
      const res = await vrnk_accounts({ store_id: 'hndfbg', purposes: 'auto_coupon' })
      is_vrnk_accounts.value = vrnkNotice(res?.data?.data, appStore.session)
    } catch (err) {
      console.warn('duty-free accounts unavailable', err)
    }
  }

  function prepare() {
    const f = splitFeatures(d.value.features)
    // A record whose `features` is no array leaves the mark and the features of the previous
    // record in place; `promotions` below behaves the same way.
    if (Array.isArray(d.value.features)) {
      is_subsidy.value = f.is_subsidy
      features.value = f.features
    }
    if (Array.isArray(d.value.promotions)) promotions.value = promotionTags(d.value)
    // The store is read at the moment `d` changes; a later change of `store` alone does not run
    // this again.
    if (!alliance() && store.value.slug === 'hndutyfree') void readAccounts()
  }
  watch(d, prepare, { immediate: true })

  const handover = useSubmitGuard()

  function openPromotion() {
    void handover.run(openPromotionLink)
  }

  async function openPromotionLink() {
    try {
      const res = await api_getLink({ pi: d.value.id || d.value.pi, ss: d.value.store_slug })
      // A bare `true` carries no record to open, so the tap ends here without a message.
      if (res === true) return
      const record = res.data?.data
      // Thrown only to reach the catch below, so an unreadable answer and a failed request show
      // the same toast.
      if (!record || typeof record !== 'object') throw new Error('unreadable')
      if (record.appId) void toMiniProgram({ type: 'weixin', params: { id: record.appId, path: record.path } })
    } catch {
      interation.toast(INVALID_LINK)
    }
  }

  function openService(path: string, fields: Record<string, unknown> = {}) {
    void toMiniProgram({ type: 'weixin', params: { id: mp_account_id, path: miniProgramPath(path, fields) } })
  }

  function openAccounts() {
    void toMiniProgram({
      type: 'weixin',
      params: { id: vrnk_mp_account_id, path: `subPages/setting/accountList?store_id=hndfbg&store_name=${store.value.name ?? ''}` },
    })
  }

  return { is_subsidy, features, promotions, is_vrnk_accounts, openPromotion, openService, openAccounts }
}
