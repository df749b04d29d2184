import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import { contentPainted, installPageTable, installViewport, nextPaint, onAppLaunch, runtime, staticShellShown } from '@/platform/runtime'
import { installGlobals } from '@/app/globals'
import { beginSession, installLifecycle } from '@/app/lifecycle'
import { PAGES, TAB_BAR } from '@/app/pages'
import { installErrorReporting } from '@/app/errors'
import App from './App.vue'
// The start page comes with this module instead of in a chunk of its own: it
// is set up and drawn in the first frame, while the session request is on
// its way (its entry in the page table then answers at once).
import '@/pages/home/index.vue'
import { startFirstLoad } from '@/pages/home/homeStart'
import './styles/tokens.css'
import './styles.css'

async function start() {
  await platform.init()
  // The session check leaves as soon as the store can read the token; the
  // rest of the start runs while it travels.
  const pinia = createPinia()
  setActivePinia(pinia)
  beginSession()

  installPageTable(PAGES, TAB_BAR)
  installViewport(platform, TAB_BAR.height)

  const app = createApp(App)
  installErrorReporting(app)
  app.use(pinia)

  // $store, $common, $navRoute, $interation, $date and the date library,
  // $isToken / $isResolve, the plug-in handles and toMiniProgram
  installGlobals(app)

  // The launch and show steps run before the first render (the first show
  // step waits for the session check sent above).
  installLifecycle()
  // When home is the start page its first load (which waits for the session
  // check) starts now; the page takes its answers once it is set up.
  let firstLoad: Promise<void> = Promise.resolve()
  onAppLaunch(({ path }) => {
    if (path === 'pages/home/index') firstLoad = startFirstLoad()
  })
  const started = runtime.start().catch((err) => platform.log('start failed', err))
  // The built page draws the tab bar and the start page's frame by itself: the
  // app lets that frame be painted (when it is not yet) and replaces it once
  // the first page can be drawn in the same render. It mounts once the first
  // load's requests have left (the session answer is not held up behind the
  // mount, which runs while the answers travel), or at once on a repeat start
  // (the kept first screen is drawn in the first render).
  if (staticShellShown()) await Promise.all([started, contentPainted() ? null : nextPaint(), firstLoad])

  app.mount('#app')
}

start().catch((err) => {
  console.error('[start] the app could not start', err)
  const el = document.getElementById('app')
  if (el) el.textContent = '启动失败，请重新打开应用'
  // no page will render: let the start screen go so that the message shows
  platform.system.hideStartScreen()
})
