export { default as mNavbar } from './m-navbar.vue'
