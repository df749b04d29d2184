import type { Ref } from 'vue'
import type { RichTextImageTap, RichTextLinkTap } from '@/components/m-rich-text'
import type { DealState } from './deal'
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { api_get_deals_detail } from '@/api/catalogue'
import { api_getLink } from '@/api'
import { useStore } from '@/store'
import { showImage } from '@/utils/common'
import { interation } from '@/utils/interation'
import { isResponse, isSuccess } from '@/utils/request'
import { navRoute } from '@/utils/router'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import { useLoadRetry } from '@/composables/useLoadRetry'
import { dealWebAddress, linkAction } from './deal'

/**
 * The deal of the detail page: its loading (a load without an answer offers
 * the retry), its web address, the hand-over to the platform and the taps in
 * its description. `ops` is the page's query.
 */
export function useDealDetail(ops: Ref<Record<string, string>>) {
  const store = useStore()
  const details = ref<DealState>({})
  const expired = computed(() => !!details.value.is_expired)
  // right after a sign-in the session record comes with the next foregrounding; the user record already names the user
  const webAddress = computed(() => dealWebAddress(ops.value.id, store.session?.user_id ?? store.userInfo?.id))

  /** true while the deal is on its way */
  const loading = ref(true)

  /** loads the deal; throws when no answer came (the request layer has told the user) */
  async function _get_deals_detail() {
    loading.value = true
    try {
      const res = await api_get_deals_detail(ops.value.id)
      const deal = res?.data?.data
      if (isSuccess(res) && deal && typeof deal === 'object') details.value = deal
      else if (res?.data?.error?.message) interation.toast(String(res.data.error.message))
    } catch (err) {
      // an answer the request layer has told the user about leaves the page empty; no answer offers the retry
      if (!isResponse(err)) throw err
    } finally {
      loading.value = false
    }
  }
  /** without an answer the page offers its retry, and loads again when the network returns */
  const dealLoad = useLoadRetry(_get_deals_detail)

  /** the fields of the deal's link conversion */
  const linkFields = () => ({ di: ops.value.id, slug: details.value.store_slug, name: details.value.store_name })

  /** the hand-over: one at a time */
  const handover = useSubmitGuard()

  function onGetLink() {
    if (expired.value || !details.value.id) return
    void handover.run(() => api_getLink(linkFields()).catch(() => undefined))
  }

  function onImageTap(e: RichTextImageTap) {
    showImage(e.urls.length ? e.urls : e.src, e.src)
  }

  function itemclick(e: RichTextLinkTap) {
    const action = linkAction(e.href)
    switch (action.kind) {
      case 'affiliate':
        return onGetLink()
      case 'image':
        return void navRoute.navigateTo('/pages/image', { url: action.url })
      case 'browser':
        return void platform.system.openURL(action.url).catch(() => interation.toast('打开失败'))
      case 'convert':
        return void api_getLink(action.fields).catch(() => undefined)
    }
  }

  return { details, expired, webAddress, loading, dealLoad, _get_deals_detail, linkFields, onGetLink, onImageTap, itemclick }
}
