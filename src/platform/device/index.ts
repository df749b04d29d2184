import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { LocalNotifications } from '@capacitor/local-notifications'
import { Network } from '@capacitor/network'
import { PushNotifications } from '@capacitor/push-notifications'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import type { AppErrorReport, Handover, Platform, PushMessage, SystemInfo } from '../types'
import { appWidth } from '../runtime/viewport'
import { createWebDrawing } from '../web/drawing'
import { createWebFeedback } from '../web/feedback'
import { createFetchHttp } from '../web/http'
import { listenUncaught } from '../web/errors'
import { windowSize } from '../web/window-size'
import { createDeviceStorage } from './storage'
import { LcSystem, type NativeSafeArea } from './system-plugin'
import type { OnDemandServices } from './on-demand'

/** a module loaded on its first use and kept */
const once = <T>(load: () => Promise<T>) => {
  let module: Promise<T> | null = null
  return () => (module ??= load())
}
// plug-ins that the start does not use load with their first call
const appLauncher = once(() => import('@capacitor/app-launcher'))
const browser = once(() => import('@capacitor/browser'))
const clipboard = once(() => import('@capacitor/clipboard'))
// read only once the user has agreed to the privacy policy
const device = once(() => import('@capacitor/device'))

/** reads the CSS safe-area insets that the web view reports (many Android web views report 0) */
function cssSafeArea() {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const s = getComputedStyle(probe)
  const insets = { top: parseFloat(s.paddingTop) || 0, right: parseFloat(s.paddingRight) || 0, bottom: parseFloat(s.paddingBottom) || 0, left: parseFloat(s.paddingLeft) || 0 }
  probe.remove()
  return insets
}

/** a size the native side reported: a finite number of px, at least 0 */
const px = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.round(n * 100) / 100 : 0)

/**
 * The status bar and the safe area: what the native side reads of the system
 * bars over the web view (Android 15 draws the app edge to edge, under the
 * status bar and the gesture bar), else what CSS reports.
 */
async function readInsets(): Promise<{ statusBarHeight: number; safeAreaInsets: SystemInfo['safeAreaInsets'] }> {
  try {
    return fromNative(await LcSystem.safeArea())
  } catch {
    const css = cssSafeArea()
    return { statusBarHeight: css.top, safeAreaInsets: css }
  }
}

function fromNative(a: NativeSafeArea): { statusBarHeight: number; safeAreaInsets: SystemInfo['safeAreaInsets'] } {
  const safeAreaInsets = { top: px(a.top), bottom: px(a.bottom), left: px(a.left), right: px(a.right) }
  // the page's bar keeps clear of the whole top inset: a cutout (a notch, an island) may reach below the status bar
  return { statusBarHeight: Math.max(px(a.statusBar), safeAreaInsets.top), safeAreaInsets }
}

/**
 * The OS version the web view tells of itself ("iPhone OS 17_2", "Android 14"):
 * the device's own description waits for the user's consent (readDeviceInfo).
 */
export function userAgentOSVersion(ua: string): string {
  const ios = /\bOS (\d+)[_.](\d+)(?:[_.](\d+))?/.exec(ua)
  if (/iPhone|iPad|iPod/.test(ua) && ios) return ios.slice(1).filter(Boolean).join('.')
  return /Android (\d+(?:\.\d+)*)/.exec(ua)?.[1] ?? ''
}

/** the last reports are kept in memory for a debugging session */
const ERROR_REPORTS_KEPT = 50
/**
 * Module-level, so it outlives a single platform object.
 */
const errorReports: AppErrorReport[] = []


/** The phone: Capacitor plugins plus the app's own native plug-ins. */
export function createDevicePlatform(): Platform {
  const storage = createDeviceStorage()
  const handovers: Handover[] = []
  const handover = (kind: Handover['kind'], target: string, detail?: unknown) => {
    handovers.push({ kind, target, detail, at: Date.now() })
  }
  const os = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  let launchArgs = ''
  let info: SystemInfo | null = null
  let clientId: Promise<string> | null = null
  const stateListeners: ((s: 'show' | 'hide') => void)[] = []
  // the state last told to the app; a link that arrives while it is shown
  // plays hide + show, so that the app's show step follows it
  let shown = true
  const tellState = (s: 'show' | 'hide') => {
    shown = s === 'show'
    stateListeners.forEach((l) => l(s))
  }
  const tapListeners: ((m: PushMessage) => void)[] = []
  const receiveListeners: ((m: PushMessage) => void)[] = []
  const emit = (list: ((m: PushMessage) => void)[], m: PushMessage) => list.forEach((l) => l(m))

  const feedback = createWebFeedback()

  const open = async (url: string) => {
    handover(/^https?:/i.test(url) ? 'url' : 'scheme', url)
    const { completed } = await (await appLauncher()).AppLauncher.openUrl({ url })
    if (!completed) throw new Error(`nothing opened ${url}`)
  }
  const isInstalled = async (o: { pname?: string; action?: string }) => {
    const url = os === 'android' ? o.pname || o.action : o.action
    if (!url) return false
    try {
      return (await (await appLauncher()).AppLauncher.canOpenUrl({ url })).value
    } catch {
      return false
    }
  }

  // the services that the start does not use come with their first call
  const onDemand = once(() => import('./on-demand').then((m) => m.createOnDemandServices({ handover, open, isInstalled })))
  /** a service of that module whose methods (`names`, all answering promises) load it first */
  const deferred = <T extends object>(pick: (s: OnDemandServices) => T, names: Record<keyof T, 1>): T =>
    Object.fromEntries(
      Object.keys(names).map((name) => [name, (...args: unknown[]) => onDemand().then((s) => (pick(s) as Record<string, (...a: unknown[]) => unknown>)[name](...args))]),
    ) as T

  return {
    name: 'device',
    async init() {
      // the start's reads travel over the native bridge side by side (the status bar is set before the insets are read)
      const loaded = storage.load()
      const appInfo = App.getInfo().catch(() => ({ version: '1.2.3' }))
      StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined)
      StatusBar.setStyle({ style: Style.Light }).catch(() => undefined)
      const insets = readInsets()
      const launchUrl = App.getLaunchUrl().catch(() => undefined)
      const [, app, { statusBarHeight, safeAreaInsets }] = await Promise.all([loaded, appInfo, insets])
      info = {
        platform: os,
        osName: os === 'ios' ? 'iOS' : 'Android',
        osVersion: userAgentOSVersion(navigator.userAgent),
        model: '',
        brand: '',
        statusBarHeight,
        safeAreaInsets,
        windowWidth: appWidth(window.innerWidth),
        windowHeight: window.innerHeight,
        screenWidth: window.screen.width,
        screenHeight: window.screen.height,
        pixelRatio: window.devicePixelRatio || 1,
        appVersion: app.version,
        language: navigator.language || 'zh-CN',
      }
      // a turn or another navigation mode moves the bars: the sizes follow, and the page's variables with them
      void LcSystem.addListener('safeAreaChange', (a) => {
        if (!info) return
        Object.assign(info, fromNative(a))
        window.dispatchEvent(new Event('resize'))
      }).catch(() => undefined)
      launchArgs = (await launchUrl)?.url ?? ''
      // the link that started the app may be delivered once more as an event
      let coldLink = launchArgs
      void App.addListener('appUrlOpen', (e) => {
        if (coldLink && e.url === coldLink) {
          coldLink = ''
          return
        }
        coldLink = ''
        launchArgs = e.url
        if (shown) {
          tellState('hide')
          tellState('show')
        }
      })
      void App.addListener('appStateChange', (s) => tellState(s.isActive ? 'show' : 'hide'))
      void PushNotifications.addListener('pushNotificationActionPerformed', (a) => {
        const d = a.notification.data ?? {}
        emit(tapListeners, { type: 'click', payload: d.payload ?? d, title: a.notification.title, content: a.notification.body })
      })
      void PushNotifications.addListener('pushNotificationReceived', (n) => {
        const d = n.data ?? {}
        emit(receiveListeners, { type: 'receive', payload: d.payload ?? '', aps: d.aps, title: n.title, content: n.body })
      })
      void LocalNotifications.addListener('localNotificationActionPerformed', (a) => {
        emit(tapListeners, { type: 'click', payload: a.notification.extra?.payload ?? a.notification.extra })
      })
    },
    storage,
    http: createFetchHttp(),
    feedback,
    clipboard: {
      async read() {
        const r = await (await clipboard()).Clipboard.read()
        return r.type.startsWith('text') ? r.value : ''
      },
      write: async (text) => (await clipboard()).Clipboard.write({ string: text }),
      detect: async () => (await onDemand()).detectClipboard(),
    },
    push: {
      getClientId() {
        clientId ??= new Promise<string>((resolve, reject) => {
          const timer = setTimeout(() => reject({ errMsg: 'getClientInfo:fail timeout' }), 15000)
          void PushNotifications.addListener('registration', (t) => {
            clearTimeout(timer)
            resolve(t.value)
          })
          void PushNotifications.addListener('registrationError', (e) => {
            clearTimeout(timer)
            reject({ errMsg: `getClientInfo:fail ${e.error}` })
          })
          // registers only where the system allows notifications already: the
          // permission is asked in context (permissions.request), never here
          PushNotifications.checkPermissions()
            .then((p) => {
              if (p.receive !== 'granted') throw new Error('notifications not allowed')
              return PushNotifications.register()
            })
            .catch((e) => {
              clearTimeout(timer)
              reject({ errMsg: `getClientInfo:fail ${e?.message ?? e}` })
            })
        })
        // a failure may be retried at the next launch step
        clientId.catch(() => (clientId = null))
        return clientId
      },
      onTap: (l) => void tapListeners.push(l),
      onReceive: (l) => void receiveListeners.push(l),
      async createLocalNotification(n) {
        handover('notification', n.title, n)
        await LocalNotifications.schedule({
          notifications: [{ id: Date.now() % 2147483647, title: n.title, body: n.content, extra: { payload: n.payload } }],
        })
      },
      setBadge: async (count) => (await onDemand()).setBadge(count),
    },
    signIn: deferred((s) => s.signIn, { wechatAuthorize: 1, appleAuthorize: 1, appleSignOut: 1 }),
    wechat: deferred((s) => s.wechat, { services: 1, share: 1, launchMiniProgram: 1, openCustomerService: 1 }),
    system: {
      info: () => {
        if (!info) throw new Error('platform.init() has not run')
        return { ...info, safeAreaInsets: { ...info.safeAreaInsets }, windowWidth: appWidth(windowSize().width), windowHeight: windowSize().height }
      },
      async readDeviceInfo() {
        if (!info) throw new Error('platform.init() has not run')
        const dev = await (await device()).Device.getInfo()
        info = { ...info, osVersion: dev.osVersion || info.osVersion, model: dev.model, brand: dev.manufacturer }
      },
      isInstalled,
      openURL: open,
      async openInBrowser(url) {
        handover('browser', url)
        await (await browser()).Browser.open({ url })
      },
      async openStore(o) {
        const url = os === 'ios' ? o.iosUrl ?? '' : `market://details?id=${o.androidPackage ?? ''}`
        handover('store', url, o)
        await (await appLauncher()).AppLauncher.openUrl({ url })
      },
      // capacitor://localhost and https://localhost are the phone's own
      webOrigin: () => '',
      launchArgs: () => launchArgs,
      clearLaunchArgs: () => {
        launchArgs = ''
      },
      async networkType() {
        const s = await Network.getStatus()
        return !s.connected ? 'none' : s.connectionType === 'none' ? 'unknown' : s.connectionType
      },
      onNetworkChange: (l) => void Network.addListener('networkStatusChange', (s) => l(s.connected)),
      onUncaughtError: (l) => listenUncaught(l),
      onAppState: (l) => void stateListeners.push(l),
      onBackButton: (l) => void App.addListener('backButton', () => l()),
      exitApp: () => void App.exitApp(),
      // one frame after the first page has mounted, so that it has been painted
      hideStartScreen: () => {
        requestAnimationFrame(() => void SplashScreen.hide({ fadeOutDuration: 200 }).catch(() => undefined))
      },
      rpx2px: (rpx) => (rpx * appWidth(windowSize().width)) / 750,
    },
    permissions: deferred((s) => s.permissions, { check: 1, request: 1, openSettings: 1 }),
    files: deferred((s) => s.files, { writeBase64: 1, readBase64: 1, imageInfo: 1, saveToAlbum: 1 }),
    drawing: createWebDrawing(),
    plugins: {
      baichuan: deferred((s) => s.plugins.baichuan, { asyncInit: 1, openByUrl: 1, qdAuthWithLogin: 1, showLogin: 1 }),
      jd: deferred((s) => s.plugins.jd, { init: 1, openByUrl: 1, openByUrl2: 1 }),
    },
    appUpdate: {
      offer(record) {
        feedback
          .modal({ title: `发现新版本 ${record.version}`, content: record.updateContent, showCancel: !record.force, confirmText: '立即更新', cancelText: '以后再说' })
          .then((r) => (r.confirm ? open(record.downUrl) : undefined))
          .catch(() => undefined)
      },
    },
    handovers,
    log(message, detail) {
      console.info('[platform]', message, detail ?? '')
    },
    reportError(report) {
      errorReports.push(report)
      if (errorReports.length > ERROR_REPORTS_KEPT) errorReports.shift()
      console.error('[app error]', report.source, report.message, report.info ?? '', report.route ?? '')
    },
  }
}
