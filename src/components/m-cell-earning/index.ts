export { default as mCellEarning } from './m-cell-earning.vue'
export type { EarningCell } from './m-cell-earning.vue'
export { cellText } from './cell-text'
