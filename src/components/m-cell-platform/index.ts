export { default as mCellPlatform } from './m-cell-platform.vue'
export type { PlatformReward } from './m-cell-platform.vue'
