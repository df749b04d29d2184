export { default as mCellGoodsCard } from './m-cell-goods-card.vue'
export * from './rules'
