export { default as mSearchBox } from './m-search-box.vue'
export { default as mSearchIcon } from './m-search-icon.vue'
