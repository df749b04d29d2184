import type { ActivityState, ProductState, ShareMaterial } from './goods'
import { ref } from 'vue'
import { api_getLink } from '@/api'
import { isLogin } from '@/utils/gate'
import { interation } from '@/utils/interation'
import { useSubmitGuard } from '@/composables/useSubmitGuard'

/** the state of a product share: the share link, its material and the three views */
export function useProductShare() {
  const linkData = ref<ActivityState>({})
  const share_link = ref<ShareMaterial>({})
  const share_show = ref(false)
  const popup_share_popup_show = ref(false)
  const exclusive_poster_show = ref(false)
  const asking = useSubmitGuard()

  /** asks for the product's share link, then opens the share popup; signed out opens the sign-in page */
  async function onShare(product: ProductState) {
    if (!isLogin()) return
    await asking.run(() => askShareLink(product))
  }

  async function askShareLink(product: ProductState) {
    interation.loading('加载中...')
    const slug = product?.store?.data?.slug
    try {
      const res = await api_getLink({ pi: product?.id || product?.pi, ss: slug, ff: 'share', slug }, true, true)
      linkData.value = (res === true ? undefined : res.data?.data) ?? {}
      share_link.value = linkData.value.attributes?.share ?? {}
      share_show.value = true
    } catch (err) {
      console.warn('share link failed', err)
    } finally {
      interation.hideLoading()
    }
  }

  return { linkData, share_link, share_show, popup_share_popup_show, exclusive_poster_show, onShare }
}
