/*
 * Loads the three lists under a product and lets an administrator edit them, keeping the screen in
 * step with the server. The loaders handle their own failures, so callers can await them without a
 * catch. Edits pass through `adminEdit`, which runs a follow-up only after an accepted answer: a
 * reload, a local removal or just closing the overlay.
 */
import type { ComputedRef } from 'vue'
import type { Records } from '../../../contract'
import { ref } from 'vue'
import { api_get_products_recommends, api_get_skulist, api_getOrderRecommend } from '@/api/catalogue'
import type { ResponseRecord } from '@/api'
import { api_set_products_brands, api_set_products_categories, api_set_products_skus } from '@/api/open'
import { isResponse } from '@/utils/request'
import { interation } from '@/utils/interation'
import { actionKey } from '@/utils/once'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import { errorMessage, isOk } from '@/product/components'

/** a list entry with the administrator's overlay state */
export type Marked<T> = T & { show?: boolean }

/**
 * The product page's lists under the product: same-product offers
 * (`skuList`), similar products, order recommendations, and the
 * administrator's edits of the first two (a long press shows a cell's
 * overlay). `productId` names the page's product; `isAdmin` whether the
 * user edits.
 */
export function useDetailLists(productId: () => string, isAdmin: ComputedRef<boolean>) {
  const skuList = ref<Marked<Records['SkuRecord']>[]>([])
  const products_recommends_list = ref<Marked<Records['RecommendedProduct']>[]>([])
  const recommendList = ref<Partial<Records['OrderRecommend']>[]>([])
  const memberships = ref<unknown>(null)

  // Each entry is copied, so overlay flags are not written onto the response's own objects.
  // `isAdmin` is read at load time, and anything but an array gives an empty list.
  const marked = <T extends object>(list: T[] | undefined): Marked<T>[] => (Array.isArray(list) ? list.map((it) => (isAdmin.value ? { ...it, show: false } : { ...it })) : [])

  async function get_skulist() {
    try {
      const res = await api_get_skulist(productId())
      if (isOk(res)) skuList.value = marked(res.data?.data)
    } catch (err) {
      // Only a 401 answer is told to the user; other failures are silent, and the list keeps its
      // earlier rows.
      if (isResponse(err) && err.statusCode === 401) interation.toast('你还没有登录,登录后可查看平台参考价')
    }
  }

  async function get_products_recommends() {
    try {
      const res = await api_get_products_recommends(productId())
      if (isOk(res)) products_recommends_list.value = marked(res.data?.data)
    } catch {
      // similar products are optional
    }
  }

  async function get_order_recommend() {
    try {
      const res = await api_getOrderRecommend({ id: productId() })
      const data = res?.data?.data
      const meta = res?.data?.meta
      memberships.value = meta?.memberships ?? null
      // A non-empty `data` wins, then the tips, then nothing: with `data` [] and two `meta.tips`,
      // the list holds those two tips.
      recommendList.value = Array.isArray(data) && data.length ? data : Array.isArray(meta?.tips) ? meta.tips : []
    } catch {
      // recommendations are optional
    }
  }

  // ------------------------------------------------------------ admin overlay

  function hideOverlays() {
    for (const it of skuList.value) if (it.show) it.show = false
    for (const it of products_recommends_list.value) if (it.show) it.show = false
  }

  // Hiding first keeps at most one overlay open across both lists. `item` should be the entry as
  // read from the list refs, since Vue does not notice writes to a raw object.
  function showOverlay(item: Marked<object>) {
    hideOverlays()
    item.show = true
  }

  /** the administrator's list edits: one at a time */
  const editing = useSubmitGuard()
  const addSkuKey = actionKey()

  // `ok` is awaited inside the guarded run, so an edit counts as finished only after its
  // follow-up. A refused answer shows its own message; a throw from `call` or `ok` falls back to a
  // general text when the error yields none.
  async function adminEdit(call: () => Promise<ResponseRecord>, ok: () => void | Promise<unknown>) {
    await editing.run(async () => {
      try {
        const res = await call()
        if (isOk(res)) await ok()
        else interation.toast(errorMessage(res))
      } catch (err) {
        interation.toast(errorMessage(err) || '操作失败')
      }
    })
  }

  function removeSku(sku: Records['SkuRecord']) {
    void adminEdit(
      () => api_set_products_skus(productId(), 'delete', { id: sku.id }),
      async () => {
        interation.toast('移除成功')
        // Neither loader rejects, so a failed reload after a successful removal does not end in
        // the failure toast.
        await Promise.all([get_skulist(), get_products_recommends()])
      },
    )
  }

  function addToSku(item: Records['RecommendedProduct']) {
    void adminEdit(
      () => api_set_products_skus(productId(), 'post', { id: item.id }, addSkuKey),
      async () => {
        interation.toast('已添加至同款推荐')
        // The added product is dropped locally by id, which spares a second request; only the
        // offers are fetched again.
        products_recommends_list.value = products_recommends_list.value.filter((p) => p.id !== item.id)
        await get_skulist()
      },
    )
  }

  function addTo(kind: 'brand' | 'category', item: Marked<Records['RecommendedProduct']>) {
    const call = kind === 'brand' ? api_set_products_brands : api_set_products_categories
    void adminEdit(
      () => call(productId(), { id: item.id }),
      () => {
        // No list is reloaded here and the item stays in its row, so its overlay has to be closed
        // by hand.
        item.show = false
        interation.toast(kind === 'brand' ? '已添到同品牌' : '已添到同分类')
      },
    )
  }

  return {
    skuList,
    products_recommends_list,
    recommendList,
    memberships,
    get_skulist,
    get_products_recommends,
    get_order_recommend,
    hideOverlays,
    showOverlay,
    removeSku,
    addToSku,
    addTo,
  }
}
