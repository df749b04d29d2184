import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { platform } from '@/platform'
import { installViewport, TAB_BAR } from '@/platform/runtime'
import App from './App.vue'
import './styles.css'

async function start() {
  await platform.init()
  installViewport(platform, TAB_BAR.height)

  const app = createApp(App)
  const pinia = createPinia()
  app.use(pinia)

  // ---- global services ($store, $common, $navRoute, $interation, $date,
  // $isToken, $isResolve, the plug-in handles, toMiniProgram) are installed here

  app.mount('#app')
}

start().catch((err) => {
  console.error('[start] the app could not start', err)
  const el = document.getElementById('app')
  if (el) el.textContent = '启动失败，请重新打开应用'
})
