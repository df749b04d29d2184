export { default as mListState } from './m-list-state.vue'
export type { NoDataOptions } from './m-list-state.vue'
