import { ref } from 'vue'
import { api_get_v2_products_detail } from '@/api/catalogue'
import { useGoodsStore } from '@/store'
import { isResponse } from '@/utils/request'
import type { ProductState, PropertyRow } from '@/product/components'
import { withPriceTexts } from '@/product/components'

/** What both product detail pages hold of their product and its explanation popups. */
export function useProductDetail(initial: ProductState = {}) {
  const detailData = ref<ProductState>(initial)
  const popShow = ref(false)
  const arguments_show = ref(false)
  const rebate_show = ref(false)
  const points_show = ref(false)
  const putawayShow = ref(false)
  const args_list = ref<PropertyRow[]>([])
  const nodes = ref('')
  const popupRebateType = ref<'default' | 'taobao'>('default')
  const pointsTitle = ref('积分')

  /** loads the product; a failure leaves the record as it was. False when no answer came at all. */
  async function get_detail(id: unknown): Promise<boolean> {
    try {
      const res = await api_get_v2_products_detail(String(id ?? ''))
      const record = res?.data?.data
      if (record && typeof record === 'object') detailData.value = withPriceTexts(record)
      return true
    } catch (err) {
      console.warn('product load failed', err)
      // an answer (a refusal, a server error) is no reason to try again by itself
      return isResponse(err)
    }
  }

  /** a property row of the information block; `pointIds` open the points popup headed by `title` */
  function onProperty(p: PropertyRow, pointIds: string[], title?: string) {
    nodes.value = p.description ?? ''
    if (pointIds.includes(p.id)) {
      pointsTitle.value = title ?? '积分'
      points_show.value = true
    }
    if (p.id === 'cashback_terms') {
      popupRebateType.value = detailData.value.store?.data?.slug === 'taobao' ? 'taobao' : 'default'
      rebate_show.value = true
    } else {
      popupRebateType.value = 'default'
    }
  }

  function onArgs(list: PropertyRow[]) {
    args_list.value = list
    arguments_show.value = true
  }

  /** the page's product leaves the goods module when the page closes */
  function clearGoodsItem() {
    useGoodsStore().set_goodsItem({})
  }

  return {
    detailData,
    popShow,
    arguments_show,
    rebate_show,
    points_show,
    putawayShow,
    args_list,
    nodes,
    popupRebateType,
    pointsTitle,
    get_detail,
    onProperty,
    onArgs,
    clearGoodsItem,
  }
}
