import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { platform } from '@/platform'
import { installPageTable, installViewport } from '@/platform/runtime'
import { installGlobals } from '@/app/globals'
import { PAGES, TAB_BAR } from '@/app/pages'
import { installErrorReporting } from '@/app/errors'
import App from './App.vue'
import './styles.css'

async function start() {
  await platform.init()
  installPageTable(PAGES, TAB_BAR)
  installViewport(platform, TAB_BAR.height)

  const app = createApp(App)
  installErrorReporting(app)
  const pinia = createPinia()
  app.use(pinia)

  // $store, $common, $navRoute, $interation, $date and the date library,
  // $isToken / $isResolve, the plug-in handles and toMiniProgram
  installGlobals(app)

  app.mount('#app')
}

start().catch((err) => {
  console.error('[start] the app could not start', err)
  const el = document.getElementById('app')
  if (el) el.textContent = '启动失败，请重新打开应用'
})
