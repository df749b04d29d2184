// The benchmark's reference page: the smallest Vue app, built by the app's own
// Vite set-up, that draws one line of text. Its first paint is the yardstick
// the app's start-up figures are divided by.
import { createApp, h } from 'vue'

createApp({ render: () => h('p', { class: 'reference' }, '栗橙优选') }).mount('#app')
