export { default as mCellDeals } from './m-cell-deals.vue'
export type { DealRecord } from './m-cell-deals.vue'
