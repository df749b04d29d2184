export { default as mDropdown } from './m-dropdown.vue'
