import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { platform } from '@/platform'
import { installPageTable, installViewport, nextPaint, runtime, staticShellShown } from '@/platform/runtime'
import { installGlobals } from '@/app/globals'
import { installLifecycle } from '@/app/lifecycle'
import { PAGES, TAB_BAR } from '@/app/pages'
import { installErrorReporting } from '@/app/errors'
import App from './App.vue'
// The start page comes with this module instead of in a chunk of its own: it
// is set up and drawn in the first frame, while the session request is on
// its way (its entry in the page table then answers at once).
import '@/pages/home/index.vue'
import './styles/tokens.css'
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

  // The launch and show steps run before the first render, so the session
  // request leaves as soon as the store can be read; the first page's code
  // comes with this module.
  installLifecycle()
  const started = runtime.start().catch((err) => platform.log('start failed', err))
  // The built page draws the tab bar and the start page's frame by itself: the
  // app lets that frame be painted (the session request is on its way
  // meanwhile) and replaces it once the first page can be drawn in the same
  // render.
  if (staticShellShown()) await Promise.all([started, nextPaint()])

  app.mount('#app')
}

start().catch((err) => {
  console.error('[start] the app could not start', err)
  const el = document.getElementById('app')
  if (el) el.textContent = '启动失败，请重新打开应用'
  // no page will render: let the start screen go so that the message shows
  platform.system.hideStartScreen()
})
