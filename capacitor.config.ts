import type { CapacitorConfig } from '@capacitor/cli'
import pkg from './package.json'
import DEFAULT from './settings.json'

/**
 * The native projects' configuration. `npx cap sync` writes it into
 * android/app/src/main/assets and ios/App/App as capacitor.config.json.
 *
 * Nothing here depends on the kind of build: web-view debugging and bridge
 * logging are left to Capacitor's defaults, which turn them on for debug
 * builds only, and no `server.url` is ever set, so a release build always
 * loads the bundled web app over https.
 *
 * Settings read when syncing (the web build's names and defaults, settings.json):
 *   LC_WEB_HOSTS        hosts the web view may navigate to inside the app
 *   LC_TAOBAO_APP_KEY   Taobao app key; "tbopen" + key is the Android back scheme
 *   LC_UNIVERSAL_LINK_HOST  host of the app's Universal Links (the WeChat SDK calls
 *                       back through https://<host>/app/); scripts/native-identity.mjs
 *                       writes it into the iOS associated domains ("applinks:<host>")
 */
const setting = (name: string, fallback: string) => process.env[name]?.trim() || fallback

// In-app navigation stays on the service's own hosts.
const allowNavigation = setting('LC_WEB_HOSTS', DEFAULT.LC_WEB_HOSTS)
  .split(',')
  .map((h) => h.trim())
  .filter(Boolean)
const taobaoAppKey = setting('LC_TAOBAO_APP_KEY', DEFAULT.LC_TAOBAO_APP_KEY)
const universalLinkHost = setting('LC_UNIVERSAL_LINK_HOST', DEFAULT.LC_UNIVERSAL_LINK_HOST)

const config: CapacitorConfig = {
  appId: pkg.lc.appId,
  appName: pkg.lc.displayName,
  webDir: 'dist',
  server: { androidScheme: 'https', cleartext: false, allowNavigation },
  // Android 15 draws the app edge to edge (target SDK 35). The web view stays
  // under the bars, as the immersive status bar wants, and no margins are
  // added: the app's LcSystem plug-in reads the bars' insets natively and the
  // pages keep clear of them (the tab bar above the gesture bar, the
  // navigation bar below the status bar).
  android: { allowMixedContent: false, adjustMarginsForEdgeToEdge: 'disable' },
  plugins: {
    // the app hides the start screen once its first page has rendered
    SplashScreen: { launchAutoHide: false, backgroundColor: '#F8F8F8', showSpinner: false },
    // immersive: the page draws under a transparent bar with dark text
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#F8F8F8' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    'HS-aliBC': { appKey: taobaoAppKey, backUrlScheme: `tbopen${taobaoAppKey}` },
    // the WeChat SDK registers with this Universal Link; the host serves apple-app-site-association
    WeChat: { universalLink: `https://${universalLinkHost}/app/` },
  },
}

export default config
