/*
 * Gathers the blocks, helpers and composables of the product detail pages behind one import path.
 * Apart from the wrapper defined here, which renders GoodsInfo with a fixed flag, everything is
 * re-exported from its own module. Names from goods come through a star export, so an explicit
 * export of the same name here would take precedence.
 */
import { defineComponent, h } from 'vue'
import GoodsInfo from './goods-info.vue'

/** Blocks, popups and cells of the two product detail pages. */
export { default as mProductGoodsInfo } from './goods-info.vue'
/** the affiliate page's information block: sold count and Ctrip subtitle */
export const mProductGoodsInfoAlliance = defineComponent({
  name: 'ProductGoodsInfoAlliance',
  inheritAttrs: false,
  // No props are declared, so whatever the parent passes, listeners included, arrives in attrs and
  // is handed on by hand.
  setup(_props, { attrs, slots }) {
    // alliance follows the spread, so a caller's own value cannot override it.
    return () => h(GoodsInfo, { ...attrs, alliance: true }, slots)
  },
})
export { mPopupRichtext as mProductPopupPoints } from '@/components/m-popup'
export { default as mProductPopupArguments } from './m-product-popup-arguments.vue'
export { default as mProductPopupRebate } from './m-product-popup-rebate.vue'
export { default as mProductPopupSharePoster } from './m-product-popup-share-poster.vue'
export { default as mProductPopupPutaway } from './m-product-popup-putaway.vue'
export { default as mProductPopupGift } from './m-product-popup-gift.vue'
export { default as mProductCellSku } from './m-product-cell-sku.vue'
export { default as mProductCellOrderRecommend } from './m-product-cell-order-recommend.vue'
export { default as mProductCellSimilarRecommend } from './m-product-cell-similar-recommend.vue'
export * from './goods'
export { default as mProductShare } from './m-product-share.vue'
export { useProductShare } from './share'
export { default as mProductNavbar } from './m-product-navbar.vue'
export { default as mProductFooter } from './m-product-footer.vue'
export { default as mProductGroupbuy } from './m-product-groupbuy.vue'
export { default as mProductPopupShareGroupbuy } from './m-product-popup-share-groupbuy.vue'
export { default as mProductPopupAddGroupbuy } from './m-product-popup-add-groupbuy.vue'
export { useGroupBuys } from './groupbuy'
export { default as mProductFoldToggle } from './m-product-fold-toggle.vue'
