export { default as mPage } from './m-page.vue'
