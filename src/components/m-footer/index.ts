export { default as mFooter } from './m-footer.vue'
