/*
 * Acts as the phone for a browser page: storage, HTTP, clipboard, files and drawing run on web
 * APIs, while whatever would leave the app is noted as a hand-over and shown as a notice. Settings
 * come from localStorage overlaid by the address's query, and the services read them at call time,
 * so a change made through `window.__lcSim` counts from the next call. Those controls and the
 * services share the state held inside createSimulatedPlatform: settings, listener lists, launch
 * arguments and the cached system info. Once the platform object is complete, its services are
 * wrapped so that their calls land in one log on `window`.
 */
import { reactive } from 'vue'
import type {
  AppErrorReport, AuthFailure, Handover, HttpService, Platform, PermissionKind, PermissionState, PushMessage, StorageService, SystemInfo,
} from '../types'
import { PlatformUnavailableError } from '../types'
import { appWidth } from '../runtime/viewport'
import { createWebClipboard } from '../web/clipboard'
import { createWebDrawing } from '../web/drawing'
import { createWebFeedback } from '../web/feedback'
import { createFetchHttp } from '../web/http'
import { createWebFiles } from '../web/files'
import { windowSize } from '../web/window-size'
import { listenUncaught } from '../web/errors'
import { describe, pushNotice } from './notices'
import type { SimSettings } from './settings'
import { SIM_APPS, SIM_KEY, appOfScheme, loadSettings, saveSettings, settingsFromQuery } from './settings'

/** Drives the simulated device from tests and the dev panel: `window.__lcSim`. */
export interface SimControls {
  /** the app comes to the foreground (from the background first, if it was shown) */
  foreground(opts?: { clipboard?: string }): void
  /**
   * does nothing when the app is already hidden, so listeners get no second "hide"
   */
  background(): void
  /** a notification is tapped */
  pushTap(payload: unknown): void
  /** a push message arrives while the app runs */
  pushReceive(msg: PushMessage): void
  /** the OS opens the app with a deep link: sets the launch arguments, then foregrounds */
  openDeepLink(url: string): void
  /** network goes away or comes back */
  setNetwork(connected: boolean): void
  /** the device's back button */
  back(): void
  /**
   * a shallow copy: assigning to its fields changes nothing on the device
   */
  settings(): SimSettings
  /**
   * merges the patch and saves the result, so it also holds after a reload
   */
  update(patch: Partial<SimSettings>): void
}

/**
 * Creating another platform replaces all four, so they belong to the one created last.
 */
declare global {
  interface Window {
    __lcSim?: SimControls
    __lcHandovers?: Handover[]
    __lcErrors?: AppErrorReport[]
    /** every call of a platform service, as "service.method", oldest first */
    __lcCalls?: string[]
  }
}

/** calls read on every request or frame, left out of the call log */
const UNRECORDED = new Set(['storage.get', 'system.info', 'system.rpx2px', 'system.webOrigin'])
/** the call log keeps the latest calls of a long session */
const CALLS_KEPT = 10000

/** the service with each call of its methods noted in `calls` as "name.method" */
function recorded<T extends object>(name: string, service: T, calls: string[]): T {
  // Each read of a method hands out a new wrapper, so two reads of the same method are not equal
  // by `===`.
  return new Proxy(service, {
    get(target, prop, receiver) {
      const value: unknown = Reflect.get(target, prop, receiver)
      const key = `${name}.${String(prop)}`
      // Plain values and the unrecorded methods pass through as they are.
      if (typeof value !== 'function' || UNRECORDED.has(key)) return value
      return (...args: unknown[]) => {
        // Noted before the call runs, so a call that throws or rejects is listed too.
        calls.push(key)
        // Trimmed in place: `window.__lcCalls` refers to this same array.
        if (calls.length > CALLS_KEPT) calls.shift()
        // `this` is the bare service, not the proxy, so a method calling a sibling adds no entry:
        // storage.set(key, undefined) logs "storage.set" without "storage.remove".
        return (value as (...a: unknown[]) => unknown).apply(target, args)
      }
    },
  })
}

/**
 * Neither prefix matches the settings key "lc.sim", which is why clearing the storage leaves the
 * simulated device's settings alone.
 */
const DATA = 'lc:'
const SECRET = 'lc.secret:'

/**
 * App storage over localStorage. Data is parsed once into a map, which answers `get` without
 * touching localStorage; writes go to both. Secrets bypass the map and are read from localStorage
 * each time.
 */
function webStorage(ls: Storage): StorageService {
  const cache = new Map<string, unknown>()
  const load = () => {
    cache.clear()
    for (let i = 0; i < ls.length; i++) {
      const k = ls.key(i)
      // Secrets and foreign keys stay out of the map, so `get` cannot return them.
      if (!k?.startsWith(DATA)) continue
      try {
        cache.set(k.slice(DATA.length), JSON.parse(ls.getItem(k) ?? 'null'))
      } catch {
        // a value written by something else: skip it
      }
    }
  }
  load()
  // Lists the keys first, for callers that then remove them: removing an entry while walking by
  // index would shift the rest and skip some.
  const ours = () => {
    const keys: string[] = []
    for (let i = 0; i < ls.length; i++) {
      const k = ls.key(i)
      if (k && (k.startsWith(DATA) || k.startsWith(SECRET))) keys.push(k)
    }
    return keys
  }
  return {
    get: <T>(key: string) => cache.get(key) as T | undefined,
    set(key, value) {
      // JSON has no text for undefined, so setting it means removing the key; null is stored and
      // comes back as null.
      if (value === undefined) return this.remove(key)
      const text = JSON.stringify(value)
      // The map keeps a parsed copy: later changes to the caller's object don't reach it, and
      // `get` gives what a reload would give, e.g. a Date as its string.
      cache.set(key, JSON.parse(text))
      ls.setItem(DATA + key, text)
    },
    remove(key) {
      cache.delete(key)
      ls.removeItem(DATA + key)
    },
    clear() {
      for (const k of ours()) ls.removeItem(k)
      cache.clear()
    },
    // Counts keys with their prefixes plus values, secrets included, at two bytes a character, to
    // one decimal: 5120 characters are 10240 bytes, / 102.4 = 100, / 10 = 10 KB.
    sizeKB() {
      let chars = 0
      for (const k of ours()) chars += k.length + (ls.getItem(k)?.length ?? 0)
      return Math.round((chars * 2) / 102.4) / 10
    },
    // the browser build keeps the token in web storage
    getSecret: (key) => ls.getItem(SECRET + key) ?? '',
    // An empty value removes the entry; getSecret answers "" for a missing one, so both read
    // alike.
    setSecret(key, value) {
      if (value) ls.setItem(SECRET + key, value)
      else ls.removeItem(SECRET + key)
    },
  }
}

/** a time-out of at most `cap()` ms for every call (0: the caller's own) */
function cappedTimeout(http: HttpService, cap: () => number): HttpService {
  // With a cap of 3000, a caller's 10000 becomes 3000, 1000 stays 1000 and no time-out becomes
  // 3000. `cap` is asked per call, so a changed setting applies to the next request.
  const limit = (timeout: number | undefined) => {
    const most = cap()
    return most > 0 ? Math.min(timeout ?? most, most) : timeout
  }
  // The options are copied, so the caller's object keeps its own time-out.
  return {
    request: (req) => http.request({ ...req, timeout: limit(req.timeout) }),
    download: (opts) => http.download({ ...opts, timeout: limit(opts.timeout) }),
  }
}

/** The browser build's stand-in for the phone. */
export function createSimulatedPlatform(): Platform {
  const ls = window.localStorage
  const fromQuery = settingsFromQuery(window.location.search)
  // Must come before loadSettings, or the old settings would be read and saved again. Object.keys
  // gives a fixed list, so removing inside the loop skips nothing.
  if (fromQuery.reset) {
    for (const k of Object.keys(ls)) if (k.startsWith(DATA) || k.startsWith(SECRET) || k === SIM_KEY) ls.removeItem(k)
  }
  // Later spreads win: defaults, then saved settings, then the query. With "ios" saved,
  // "?sim.jdCode=500" changes the code and keeps iOS.
  let settings: SimSettings = { ...loadSettings(ls), ...fromQuery.patch }
  saveSettings(ls, settings)

  // reactive, so the dev panel lists them as they come
  const handovers = reactive<Handover[]>([])
  window.__lcHandovers = handovers
  // errors the app could not handle, for the dev panel and the browser tests
  const errorReports: AppErrorReport[] = []
  window.__lcErrors = errorReports
  // Records what would have left the app and shows a notice; nothing is opened.
  const handover = (kind: Handover['kind'], target: string, detail?: unknown) => {
    const h: Handover = { kind, target, detail, at: Date.now() }
    handovers.push(h)
    pushNotice('模拟：' + describe(h))
  }

  const has = (app: keyof typeof SIM_APPS) => settings.installed.includes(app)
  // Listeners are called in the order they registered. Emitting walks a copy, so one added by a
  // listener first hears the next event.
  const appState: ((s: 'show' | 'hide') => void)[] = []
  const tapListeners: ((m: PushMessage) => void)[] = []
  const receiveListeners: ((m: PushMessage) => void)[] = []
  const networkListeners: ((c: boolean) => void)[] = []
  const backListeners: (() => void)[] = []
  let visible = true
  let online = true
  let launchArgs = fromQuery.launch ?? ''
  // one counter for WeChat, Apple and Taobao answers, so numbers don't repeat within a platform:
  // wx-code-1, then apple-code-2
  let counter = 0

  // `visible` changes before the listeners run, so a listener that calls the controls meets the
  // new state.
  const emitState = (s: 'show' | 'hide') => {
    visible = s === 'show'
    for (const l of [...appState]) l(s)
  }
  document.addEventListener('visibilitychange', () => emitState(document.visibilityState === 'hidden' ? 'hide' : 'show'))
  // `controls` is declared further down; these callbacks touch it only when an event fires, by
  // which time it exists.
  window.addEventListener('online', () => controls.setNetwork(true))
  window.addEventListener('offline', () => controls.setNetwork(false))

  const clipboard = createWebClipboard()
  // the device's own description is read once the app asks for it (after consent)
  let deviceRead = false
  const feedback = createWebFeedback()

  // Read on every request (the channel header names the OS): kept until the
  // window or the settings change, since the window's size read in the middle
  // of drawing a page lays that page out at once.
  let systemInfo: SystemInfo | null = null
  window.addEventListener('resize', () => (systemInfo = null), { passive: true })
  // Hands out a copy, insets included, so a caller that alters its answer doesn't alter the cached
  // one.
  const info = (): SystemInfo => {
    const s = (systemInfo ??= readInfo())
    return { ...s, safeAreaInsets: { ...s.safeAreaInsets } }
  }
  // Model and brand stay empty until readDeviceInfo has run. The window width is capped like the
  // app column: a 1200 px window reports 430.
  const readInfo = (): SystemInfo => {
    const ios = settings.os === 'ios'
    return {
      platform: settings.os,
      osName: ios ? 'iOS' : 'Android',
      osVersion: settings.osVersion,
      model: !deviceRead ? '' : ios ? 'iPhone (simulated)' : 'Android (simulated)',
      brand: !deviceRead ? '' : ios ? 'apple' : 'simulated',
      statusBarHeight: settings.statusBarHeight,
      safeAreaInsets: { top: settings.safeTop, bottom: settings.safeBottom, left: 0, right: 0 },
      windowWidth: appWidth(windowSize().width),
      windowHeight: windowSize().height,
      screenWidth: window.screen?.width ?? windowSize().width,
      screenHeight: window.screen?.height ?? windowSize().height,
      pixelRatio: window.devicePixelRatio || 1,
      appVersion: '1.2.3',
      language: 'zh-CN',
    }
  }

  // Web, data and blob addresses are recorded without asking which apps are installed. A scheme of
  // a known but missing app rejects and leaves no hand-over; a scheme no listed app owns, such as
  // "tel:", is recorded as opened.
  const openURL = async (url: string) => {
    if (/^(https?:|data:|blob:)/i.test(url)) return handover('url', url)
    const app = appOfScheme(url)
    if (app && !has(app)) {
      pushNotice(`模拟：${SIM_APPS[app].name}未安装，无法打开`)
      throw new Error(`no app handles ${url}`)
    }
    handover('scheme', url)
  }

  const controls: SimControls = {
    foreground(o) {
      // through write(): the browser's own clipboard (read first) must hold the text too
      if (o?.clipboard !== undefined) void clipboard.write(o.clipboard)
      // An app already in front is sent to the background first, so listeners see a full "hide",
      // "show" pair.
      if (visible) emitState('hide')
      emitState('show')
    },
    background() {
      if (visible) emitState('hide')
    },
    pushTap(payload) {
      for (const l of [...tapListeners]) l({ type: 'click', payload })
    },
    pushReceive(msg) {
      // Spread last, so a `type` carried by the message wins over "receive".
      for (const l of [...receiveListeners]) l({ type: 'receive', ...msg })
    },
    openDeepLink(url) {
      // Set before foregrounding, so a listener reading launchArgs on "show" finds the new link.
      launchArgs = url
      controls.foreground()
    },
    setNetwork(connected) {
      // The browser's own events and the controls both end here; a repeated state is dropped, so
      // listeners hear changes only.
      if (online === connected) return
      online = connected
      for (const l of [...networkListeners]) l(connected)
    },
    back() {
      for (const l of [...backListeners]) l()
    },
    settings: () => ({ ...settings }),
    update(patch) {
      settings = { ...settings, ...patch }
      // The OS, its version and the bar heights feed the cached info, so it must be read anew.
      systemInfo = null
      saveSettings(ls, settings)
    },
  }
  window.__lcSim = controls

  // Failures are thrown as plain { code, message } objects, not as Error instances.
  const authFailure = (code: number, message: string): AuthFailure => ({ code, message })

  const platform: Platform = {
    name: 'simulated',
    async init() {},
    storage: webStorage(ls),
    http: cappedTimeout(createFetchHttp(), () => settings.httpTimeout),
    feedback,
    clipboard: {
      read: () => clipboard.read(),
      write: (text) => clipboard.write(text),
      // what iOS pattern detection and Android's clip description tell, without a paste prompt
      async detect() {
        // Reads the inner clipboard, not the wrapped service, so the log shows "clipboard.detect"
        // and no "clipboard.read".
        const text = await clipboard.read()
        return { url: /https?:\/\/\S/i.test(text), text: text.trim() !== '' }
      },
    },
    push: {
      async getClientId() {
        // Permission is checked before the id, so with both lacking the answer is "not allowed".
        if (settings.notifications !== 'granted') throw { errMsg: 'getClientInfo:fail notifications not allowed' }
        if (!settings.pushClientId) throw { errMsg: 'getClientInfo:fail no client id' }
        return settings.pushClientId
      },
      onTap: (l) => void tapListeners.push(l),
      onReceive: (l) => void receiveListeners.push(l),
      async createLocalNotification(n) {
        handover('notification', n.title, n)
      },
      async setBadge() {},
    },
    signIn: {
      async wechatAuthorize(o) {
        // Recorded before the checks, so a refused or cancelled attempt is listed too.
        // "not-installed" applies even when WeChat is among the installed apps.
        handover('plugin', 'WeChat.authorize', o)
        if (settings.wechatSignIn === 'not-installed' || !has('wechat')) throw authFailure(-1002, '微信未安装')
        if (settings.wechatSignIn === 'cancel') throw authFailure(-2, '用户取消')
        return { code: `wx-code-${++counter}` }
      },
      async appleAuthorize(o) {
        // Off iOS it rejects before anything is recorded.
        if (settings.os !== 'ios') throw new PlatformUnavailableError('Apple sign-in')
        handover('plugin', 'Apple.authorize', o)
        if (settings.appleSignIn === 'cancel') throw authFailure(1001, '用户取消')
        return { authorizationCode: `apple-code-${++counter}` }
      },
      async appleSignOut() {
        handover('plugin', 'Apple.signOut')
      },
    },
    wechat: {
      services: async () => (has('wechat') ? ['weixin'] : []),
      async share(o) {
        // Unlike sign-in, a missing WeChat leaves no hand-over here.
        if (!has('wechat')) throw new PlatformUnavailableError('WeChat share')
        handover('share', o.scene, o)
      },
      async launchMiniProgram(o) {
        if (!has('wechat')) throw new PlatformUnavailableError('WeChat')
        handover('miniProgram', o.id, o)
      },
      async openCustomerService(o) {
        if (!has('wechat')) throw new PlatformUnavailableError('WeChat')
        handover('customerService', o.corpid, o)
      },
    },
    system: {
      info,
      async readDeviceInfo() {
        deviceRead = true
        // The cached info still has the blank model and brand, so it is dropped.
        systemInfo = null
      },
      async isInstalled(o) {
        // On Android a given package name decides alone. On iOS, or without one, the scheme in
        // `action` decides; an unknown or absent scheme counts as not installed.
        if (settings.os === 'android' && o.pname) {
          return settings.installed.some((a) => SIM_APPS[a].pname === o.pname)
        }
        const app = o.action ? appOfScheme(o.action) : undefined
        return !!app && has(app)
      },
      openURL,
      async openInBrowser(url) {
        handover('browser', url)
      },
      async openStore(o) {
        handover('store', settings.os === 'ios' ? o.iosUrl ?? '' : `market://details?id=${o.androidPackage ?? ''}`, o)
      },
      webOrigin: () => window.location.origin,
      launchArgs: () => launchArgs,
      clearLaunchArgs: () => {
        launchArgs = ''
      },
      networkType: async () => (online ? 'wifi' : 'none'),
      onNetworkChange: (l) => void networkListeners.push(l),
      onUncaughtError: (l) => listenUncaught(l),
      onAppState: (l) => void appState.push(l),
      onBackButton: (l) => void backListeners.push(l),
      exitApp() {
        pushNotice('模拟：退出应用')
      },
      // the browser has no start screen
      hideStartScreen: () => undefined,
      // On a 375 px wide window 88 rpx is 88 * 375 / 750 = 44 px; from 430 px up the result stops
      // growing.
      rpx2px: (rpx) => (rpx * appWidth(windowSize().width)) / 750,
    },
    permissions: {
      check: async (kind: PermissionKind): Promise<PermissionState> => (kind === 'photos' ? settings.photos : settings.notifications),
      // the user allows what the system asks for
      request: async (kind: PermissionKind): Promise<PermissionState> => {
        // Only "prompt" turns into "granted", and the update saves it; "denied" stays. The answer
        // below is read after that change.
        if (kind === 'photos' && settings.photos === 'prompt') controls.update({ photos: 'granted' })
        if (kind === 'notifications' && settings.notifications === 'prompt') controls.update({ notifications: 'granted' })
        return kind === 'photos' ? settings.photos : settings.notifications
      },
      async openSettings(kind) {
        // Records the visit only; the permission itself changes through the controls.
        handover('url', 'app-settings:', { kind })
      },
    },
    files: createWebFiles((path) => handover('album', path)),
    drawing: createWebDrawing(),
    plugins: {
      baichuan: {
        async asyncInit() {
          return { code: 200 }
        },
        async openByUrl(o) {
          handover('plugin', 'HS-aliBC.openByUrl', o)
          // Without Taobao the code is still 200 and `mode` says "h5"; the web page becomes a
          // second hand-over only when the caller chose "h5" and gave a degradeUrl.
          if (!has('taobao')) {
            if (o.failModeType === 'h5' && o.degradeUrl) handover('url', o.degradeUrl)
            return { code: 200, mode: 'h5' }
          }
          return { code: 200, mode: 'native' }
        },
        async qdAuthWithLogin(o) {
          handover('plugin', 'HS-aliBC.qdAuthWithLogin', o)
          return settings.taobaoAuth === 'granted' ? { status: true, accessToken: `tb-token-${++counter}` } : { status: false }
        },
        async showLogin() {
          handover('plugin', 'HS-aliBC.showLogin')
          return { status: settings.taobaoAuth === 'granted' }
        },
      },
      jd: {
        async init() {
          return { code: 200 }
        },
        async openByUrl(o) {
          handover('plugin', 'LYKJ-JDLMSDK.openByUrl', o)
          // The answer depends on the jdCode setting alone; the list of installed apps is not
          // consulted.
          return { code: settings.jdCode }
        },
        async openByUrl2(o) {
          handover('plugin', 'LYKJ-JDLMSDK.openByUrl2', o)
          return { code: settings.jdCode }
        },
      },
    },
    appUpdate: {
      // Returns without waiting for the user. A forced update has no cancel button, and a download
      // address that can't be opened is swallowed by the catch.
      offer(record) {
        feedback
          .modal({
            title: `发现新版本 ${record.version}`,
            content: record.updateContent,
            showCancel: !record.force,
            confirmText: '立即更新',
            cancelText: '以后再说',
          })
          .then((r) => {
            if (r.confirm) return openURL(record.downUrl)
          })
          .catch(() => undefined)
      },
    },
    handovers,
    log(message, detail) {
      console.info('[platform]', message, detail ?? '')
    },
    reportError(report) {
      errorReports.push(report)
      console.error('[app error]', report.source, report.message, report.info ?? '', report.route ?? '')
    },
  }
  // every call of a service is noted: the browser tests read what ran before the user's consent
  const calls: string[] = []
  window.__lcCalls = calls
  const services = ['storage', 'http', 'feedback', 'clipboard', 'push', 'signIn', 'wechat', 'system', 'permissions', 'files', 'drawing', 'appUpdate'] as const
  // Wrapped last, when the services exist. Code inside this function keeps using the bare
  // `feedback`, `clipboard` and `openURL`, so the simulation's own calls stay out of the log.
  // `init`, `log` and `reportError` sit outside the services and are not logged.
  for (const name of services) Object.assign(platform, { [name]: recorded(name, platform[name], calls) })
  // Wrapped one level deeper, since the methods sit on each plug-in; entries read
  // "plugins.jd.init".
  platform.plugins = { baichuan: recorded('plugins.baichuan', platform.plugins.baichuan, calls), jd: recorded('plugins.jd', platform.plugins.jd, calls) }
  return platform
}
