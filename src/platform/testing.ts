/**
 * The in-memory test platform for unit tests. Everything a page or service
 * does with the phone is recorded, and everything the phone answers is
 * scripted by the test:
 *
 *   const t = createTestPlatform()
 *   setPlatform(t)
 *   t.http.respond('GET settings', { statusCode: 200, data: { data: {} } })
 *   t.nextModal(true)
 *   ... expect(t.toasts).toEqual(['网络错误'])
 */
import type {
  AppErrorReport, AuthFailure, Handover, HttpRequest, HttpResponse, LocalNotification, ModalOptions, ModalResult, NativeToastOptions,
  Platform, PermissionKind, PermissionState, PushMessage, SystemInfo, ToastOptions,
} from './types'
import { PlatformUnavailableError } from './types'

/**
 * A RegExp is tested as the same object on every request, so leave out the g and y flags: they
 * make test() remember its position between calls.
 */
export type RequestMatcher = string | RegExp | ((req: HttpRequest) => boolean)
export type ScriptedResponse = Partial<HttpResponse> & { statusCode: number }

/**
 * One scripted answer. Its `times` counts the uses left: `request` lowers it per match and passes
 * over a rule at 0, which stays in the list. Infinity minus 1 is still Infinity, so an unlimited
 * rule needs no special case.
 */
interface Rule {
  matcher: RequestMatcher
  answer: ScriptedResponse | ((req: HttpRequest) => ScriptedResponse | Promise<ScriptedResponse>) | { fail: string }
  times: number
}

export interface TestPlatformOptions {
  os?: 'ios' | 'android'
  /** outside apps counted as installed: package names and/or schemes ("weixin://") */
  installed?: string[]
  storage?: Record<string, unknown>
  secrets?: Record<string, string>
  clipboard?: string
  clientId?: string
  launchArgs?: string
  /** the public web origin the app is served from; "" (default) as in a phone app */
  webOrigin?: string
  system?: Partial<SystemInfo>
}

/** matches when `req` fits: "METHOD part-of-url", "part-of-url", a RegExp on the url, or a predicate */
function matches(m: RequestMatcher, req: HttpRequest): boolean {
  if (typeof m === 'function') return m(req)
  if (m instanceof RegExp) return m.test(req.url)
  // Only GET, POST and DELETE count as a method prefix. "get settings" gives sp = 3 and method
  // "GET", then looks for "settings" in the url; "PUT settings" is sought as a whole, space
  // included. "GET " with nothing after the space fits every GET request.
  const sp = m.indexOf(' ')
  const method = sp > 0 ? m.slice(0, sp).toUpperCase() : ''
  if (method && ['GET', 'POST', 'DELETE'].includes(method)) return req.method === method && req.url.includes(m.slice(sp + 1))
  return req.url.includes(m)
}

const STATUS_TEXT: Record<number, string> = { 200: 'OK', 201: 'Created', 400: 'Bad Request', 401: 'Unauthorized', 403: 'Forbidden', 404: 'Not Found', 500: 'Internal Server Error', 502: 'Bad Gateway' }

export function createTestPlatform(opts: TestPlatformOptions = {}) {
  // The JSON round trip keeps the store apart from the test's own objects and gives values the
  // form `storage.set` would leave them in, a Date as text for example. Each value must therefore
  // be a JSON value.
  const data = new Map<string, unknown>(Object.entries(opts.storage ?? {}).map(([k, v]) => [k, JSON.parse(JSON.stringify(v))]))
  const secrets = new Map<string, string>(Object.entries(opts.secrets ?? {}))
  const rules: Rule[] = []
  const modalAnswers: boolean[] = []
  // Stays in force for all later modals until replaced or set to null, unlike the one-time answers
  // queued in `modalAnswers`.
  let modalHandler: ((o: ModalOptions) => boolean | ModalResult | Promise<boolean | ModalResult>) | null = null
  // Filled by the push and system services, fired by the controls such as `pushTap` and
  // `appState`. Nothing removes a listener, so a fresh platform per test is what separates their
  // registrations.
  const listeners = {
    tap: [] as ((m: PushMessage) => void)[],
    receive: [] as ((m: PushMessage) => void)[],
    network: [] as ((c: boolean) => void)[],
    appState: [] as ((s: 'show' | 'hide') => void)[],
    back: [] as (() => void)[],
    uncaught: [] as ((e: unknown, kind: 'error' | 'unhandledrejection') => void)[],
  }
  const handovers: Handover[] = []
  // `detail` is kept by reference, so a caller that changes its options afterwards also changes
  // the log. `at` is the real clock; compare kind, target and detail rather than whole records.
  const handover = (kind: Handover['kind'], target: string, detail?: unknown) => {
    handovers.push({ kind, target, detail, at: Date.now() })
  }
  const installed = new Set(opts.installed ?? [])
  // Reads `t`, which is assigned further down; that works because nothing calls this before the
  // factory has built it.
  const isInstalled = (o: { pname?: string; action?: string }) => {
    // On Android a package name settles the question alone: when it is absent from the set, the
    // scheme is not tried. On iOS `pname` is ignored.
    if (t.systemInfo.platform === 'android' && o.pname) return installed.has(o.pname)
    if (!o.action) return false
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(o.action)?.[1]
    return installed.has(o.action) || (!!scheme && (installed.has(scheme + '://') || installed.has(scheme)))
  }

  // One live object that the services read at call time, which is how `setOS` takes effect
  // mid-test. `opts.system` is spread last and beats `opts.os`, but derived fields don't follow: a
  // platform of "ios" given only there leaves osName "Android" and osVersion "13".
  const systemInfo: SystemInfo = {
    platform: opts.os ?? 'android',
    osName: opts.os === 'ios' ? 'iOS' : 'Android',
    osVersion: opts.os === 'ios' ? '17.2' : '13',
    model: 'test',
    brand: 'test',
    statusBarHeight: 20,
    safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 },
    windowWidth: 375,
    windowHeight: 812,
    screenWidth: 375,
    screenHeight: 812,
    pixelRatio: 2,
    appVersion: '1.2.3',
    language: 'zh-CN',
    ...opts.system,
  }

  // Services and controls reach this object through the variable `t`, not `this`, so a test can
  // reassign fields such as `clipboardText` or `wechatAnswer` at any time and the next call sees
  // it. Change `systemInfo`, `installed` and `handovers` in place instead: some code holds them
  // directly and would miss a replacement.
  const t = {
    name: 'test' as const,
    // Storage and system info are already filled when the factory returns, so a test may skip this
    // call.
    async init() {},

    /** every request made, in order */
    requests: [] as HttpRequest[],
    /** texts of plain toasts, in order */
    toasts: [] as string[],
    toastOptions: [] as ToastOptions[],
    nativeToasts: [] as NativeToastOptions[],
    /** the loading indicator: whether it is up, and every show ("show:<title>") and "hide" */
    loading: { visible: false, title: '', history: [] as string[] },
    modals: [] as ModalOptions[],
    previews: [] as { urls: string[]; current?: number | string }[],
    clipboardText: opts.clipboard ?? '',
    clipboardReads: 0,
    /** what clipboard.detect answers: null (the system cannot tell), or the kinds; a function of the text */
    clipboardDetect: null as null | ((text: string) => { url: boolean; text: boolean }),
    clipboardDetections: 0,
    /** how often the app read the device's own description */
    deviceInfoReads: 0,
    clientId: opts.clientId ?? 'test-cid',
    launch: opts.launchArgs ?? '',
    /** what system.webOrigin answers ("" as in a phone app) */
    webOrigin: opts.webOrigin ?? '',
    localNotifications: [] as LocalNotification[],
    badge: -1,
    exited: 0,
    /** how often the app let the start screen go */
    startScreenHidden: 0,
    logs: [] as { message: string; detail?: unknown }[],
    permissionStates: { photos: 'granted', notifications: 'granted' } as Record<PermissionKind, PermissionState>,
    /** what the user answers when the system asks for a permission that is still 'prompt' */
    permissionAnswers: { photos: 'granted', notifications: 'granted' } as Record<PermissionKind, PermissionState>,
    /** every permission the system was asked for */
    permissionRequests: [] as PermissionKind[],
    /** what WeChat sign-in answers: a code, or a failure (code -1002: not installed) */
    wechatAnswer: { code: 'wx-test-code' } as { code: string } | AuthFailure,
    appleAnswer: { authorizationCode: 'apple-test-code' } as { authorizationCode: string } | AuthFailure,
    baichuanAuthAnswer: { status: true, accessToken: 'tb-test-token' } as { status: boolean; accessToken?: string },
    baichuanLoginAnswer: { status: false } as { status: boolean },
    jdAnswer: { code: 200 } as { code: number },
    /** files written with writeBase64, by path */
    writtenFiles: new Map<string, string>(),
    systemInfo,
    installed,
    handovers,

    // ---------------------------------------------------------- controls

    /** answers requests that match (latest rule first); `times` limits how often */
    respond(matcher: RequestMatcher, answer: Rule['answer'], o: { times?: number } = {}) {
      // Newer rules go in front because `request` takes the first fit. After a lasting 200 rule,
      // adding a 500 rule for the same matcher with times 1 makes the next request get 500 and the
      // one after it 200 again.
      rules.unshift({ matcher, answer, times: o.times ?? Infinity })
    },
    /** lets matching requests fail without an answer (network) */
    fail(matcher: RequestMatcher, errMsg = 'request:fail network error') {
      // Has no limit of its own. For a single failure, pass an answer of the form { fail: text }
      // to `respond` with times 1; a later `respond` also overrides it.
      rules.unshift({ matcher, answer: { fail: errMsg }, times: Infinity })
    },
    /** the next modal is answered with confirm (true) or cancel (false); unanswered modals confirm */
    nextModal(confirm: boolean) {
      // Answers queue up and are used in order, ahead of any `onModal` handler.
      modalAnswers.push(confirm)
    },
    onModal(handler: typeof modalHandler) {
      modalHandler = handler
    },
    pushTap(payload: unknown) {
      // Loops over a copy, as the other event controls do: a listener registered while an event is
      // being delivered first hears the next one. A listener that throws stops the delivery and
      // the error reaches the test.
      for (const l of [...listeners.tap]) l({ type: 'click', payload })
    },
    pushReceive(msg: PushMessage) {
      for (const l of [...listeners.receive]) l(msg)
    },
    appState(state: 'show' | 'hide') {
      for (const l of [...listeners.appState]) l(state)
    },
    networkChange(connected: boolean) {
      // Set before the listeners run, so one that asks `networkType()` straight away gets the new
      // state.
      network = connected ? 'wifi' : 'none'
      for (const l of [...listeners.network]) l(connected)
    },
    backButton() {
      for (const l of [...listeners.back]) l()
    },
    /** an error reaches the top without a handler */
    uncaughtError(error: unknown, kind: 'error' | 'unhandledrejection' = 'error') {
      for (const l of [...listeners.uncaught]) l(error, kind)
    },
    setOS(os: 'ios' | 'android') {
      // Changes platform and osName only; osVersion keeps its value. Results of `system.info()`
      // obtained earlier are copies and don't change.
      systemInfo.platform = os
      systemInfo.osName = os === 'ios' ? 'iOS' : 'Android'
    },
    /** the stored data as a plain record */
    storageData(): Record<string, unknown> {
      // The record is new but its values are the stored objects themselves, so changing a nested
      // one changes the store.
      return Object.fromEntries(data)
    },
    secretData(): Record<string, string> {
      return Object.fromEntries(secrets)
    },

    // ---------------------------------------------------------- services

    storage: {
      // Returns a fresh copy, so a caller must `set` its changes to keep them. The `has` test
      // keeps a stored null distinct from a missing key, which gives undefined.
      get: <T>(key: string) => (data.has(key) ? (JSON.parse(JSON.stringify(data.get(key))) as T) : undefined),
      set(key: string, value: unknown) {
        // undefined has no JSON text, and parsing it back would throw, so it removes the key.
        if (value === undefined) data.delete(key)
        else data.set(key, JSON.parse(JSON.stringify(value)))
      },
      remove: (key: string) => void data.delete(key),
      clear() {
        data.clear()
        secrets.clear()
      },
      sizeKB() {
        let chars = 0
        for (const [k, v] of data) chars += k.length + JSON.stringify(v).length
        for (const [k, v] of secrets) chars += k.length + v.length
        // Counts two bytes per character and rounds to a tenth of a KB: 1000 characters are 2000
        // bytes, 2000 / 102.4 is 19.5, rounded 20, so the answer is 2. Up to 25 characters give 0.
        // Stored values count as JSON, quotes included; secrets count as plain text.
        return Math.round((chars * 2) / 102.4) / 10
      },
      getSecret: (key: string) => secrets.get(key) ?? '',
      setSecret(key: string, value: string) {
        // An empty string removes the secret, in line with `getSecret`, which answers "" for a
        // missing one.
        if (value) secrets.set(key, value)
        else secrets.delete(key)
      },
    },
    http: {
      /** same as `t.respond` */
      respond: (matcher: RequestMatcher, answer: Rule['answer'], o?: { times?: number }) => t.respond(matcher, answer, o),
      /** same as `t.fail` */
      fail: (matcher: RequestMatcher, errMsg?: string) => t.fail(matcher, errMsg),
      async request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
        // A snapshot, so later changes by the caller don't rewrite the log. Fields that are
        // undefined drop out. Matcher predicates and answer functions receive this same object.
        const copy: HttpRequest = JSON.parse(JSON.stringify(req))
        // Logged before a rule is sought, so failed and unanswered requests show up too.
        t.requests.push(copy)
        const rule = rules.find((r) => r.times > 0 && matches(r.matcher, copy))
        if (!rule) {
          // An unscripted request resolves as a 404 instead of rejecting, so the app takes its
          // HTTP error path. When a test meets a surprising 404, this log entry tells which
          // request had no rule.
          t.logs.push({ message: `no scripted answer for ${copy.method} ${copy.url}` })
          return { statusCode: 404, statusText: 'Not Found', data: { error: { message: 'no scripted answer' } } as T, headers: {} }
        }
        // Spent before any await, so two requests running at once can't both take a rule's last
        // use.
        rule.times--
        // Rejects with a plain HttpFailure record, not an Error. Only a fixed answer is checked
        // for `fail`; an answer function fails a request by throwing.
        if ('fail' in rule.answer && typeof rule.answer.fail === 'string') throw { errMsg: rule.answer.fail }
        // An answer function may return a promise, which lets a test hold a request open and
        // resolve it when it chooses.
        const a = typeof rule.answer === 'function' ? await rule.answer(copy) : (rule.answer as ScriptedResponse)
        // The body is copied so the app can't alter the script for the next request. A missing or
        // null body arrives as "", and a status without an entry in STATUS_TEXT gets an empty text
        // unless the rule gives one.
        return {
          statusCode: a.statusCode,
          statusText: a.statusText ?? STATUS_TEXT[a.statusCode] ?? '',
          data: JSON.parse(JSON.stringify(a.data ?? '')) as T,
          headers: a.headers ?? {},
        }
      },
      // Doesn't consult the rules or add to `requests`; look for it in `handovers`. The file name
      // is whatever follows the last slash, a query string included.
      async download(o: { url: string }) {
        handover('url', o.url, { download: true })
        return { statusCode: 200, tempFilePath: `_doc/download/${o.url.split('/').pop()}` }
      },
    },
    feedback: {
      toast(o: ToastOptions) {
        t.toasts.push(o.title)
        t.toastOptions.push(o)
      },
      nativeToast: (o: NativeToastOptions) => void t.nativeToasts.push(o),
      showLoading(o: { title: string }) {
        // There is no nesting count: one `hideLoading` ends any number of shows. `title` keeps its
        // last value after hiding.
        t.loading.visible = true
        t.loading.title = o.title
        t.loading.history.push(`show:${o.title}`)
      },
      hideLoading() {
        t.loading.visible = false
        t.loading.history.push('hide')
      },
      async modal(o: ModalOptions): Promise<ModalResult> {
        t.modals.push(o)
        let answer: boolean | ModalResult = true
        // Tests the length, not the value, because a queued false is a real answer. The handler
        // isn't called while queued answers remain.
        if (modalAnswers.length) answer = modalAnswers.shift()!
        else if (modalHandler) answer = await modalHandler(o)
        // A boolean becomes a consistent pair, false giving confirm false and cancel true. A full
        // ModalResult passes unchanged, so a handler can also return both as false.
        return typeof answer === 'boolean' ? { confirm: answer, cancel: !answer } : answer
      },
      previewImage: (o: { urls: string[]; current?: number | string }) => void t.previews.push(o),
    },
    clipboard: {
      async read() {
        t.clipboardReads++
        return t.clipboardText
      },
      async write(text: string) {
        t.clipboardText = text
      },
      async detect() {
        t.clipboardDetections++
        // Looks at the text without raising `clipboardReads`, so a test can tell detection from a
        // real read.
        return t.clipboardDetect ? t.clipboardDetect(t.clipboardText) : null
      },
    },
    push: {
      async getClientId() {
        // Checked ahead of the id, and "prompt" rejects just like "denied". This call doesn't ask
        // for the permission; `permissions.request` has to come first.
        if (t.permissionStates.notifications !== 'granted') throw { errMsg: 'getClientInfo:fail notifications not allowed' }
        if (!t.clientId) throw { errMsg: 'getClientInfo:fail no client id' }
        return t.clientId
      },
      onTap: (l: (m: PushMessage) => void) => void listeners.tap.push(l),
      onReceive: (l: (m: PushMessage) => void) => void listeners.receive.push(l),
      async createLocalNotification(n: LocalNotification) {
        t.localNotifications.push(n)
        handover('notification', n.title, n)
      },
      async setBadge(count: number) {
        t.badge = count
      },
    },
    signIn: {
      async wechatAuthorize(o: { scope: string; onlyAuthorize: boolean }) {
        handover('plugin', 'WeChat.authorize', o)
        // A failure record has a `code` as well, but a number, so the type decides: "wx-test-code"
        // resolves, -1002 is thrown as the record itself. The hand-over is logged in both cases.
        if ('code' in t.wechatAnswer && typeof t.wechatAnswer.code === 'string') return { code: t.wechatAnswer.code }
        throw t.wechatAnswer
      },
      async appleAuthorize(o: { scopes: string[] }) {
        // Rejects before the hand-over is logged, so on Android no Apple entry appears.
        if (systemInfo.platform !== 'ios') throw new PlatformUnavailableError('Apple sign-in')
        handover('plugin', 'Apple.authorize', o)
        if ('authorizationCode' in t.appleAnswer) return t.appleAnswer
        throw t.appleAnswer
      },
      async appleSignOut() {
        handover('plugin', 'Apple.signOut')
      },
    },
    wechat: {
      services: async () => (isInstalled({ pname: 'com.tencent.mm', action: 'weixin://' }) ? ['weixin'] : []),
      async share(o: unknown) {
        handover('share', (o as { scene: string }).scene, o)
      },
      async launchMiniProgram(o: { id: string }) {
        handover('miniProgram', o.id, o)
      },
      async openCustomerService(o: { corpid: string }) {
        handover('customerService', o.corpid, o)
      },
    },
    system: {
      // Copies the insets too, since a plain spread would share them with the live object.
      info: () => ({ ...systemInfo, safeAreaInsets: { ...systemInfo.safeAreaInsets } }),
      async readDeviceInfo() {
        t.deviceInfoReads++
      },
      isInstalled: async (o: { pname?: string; action?: string }) => isInstalled(o),
      async openURL(url: string) {
        // Only http and https addresses, in any letter case, are logged as "url"; everything else
        // is a "scheme".
        handover(/^https?:/i.test(url) ? 'url' : 'scheme', url)
      },
      async openInBrowser(url: string) {
        handover('browser', url)
      },
      async openStore(o: { iosUrl?: string; androidPackage?: string }) {
        handover('store', o.iosUrl ?? o.androidPackage ?? '', o)
      },
      webOrigin: () => t.webOrigin,
      launchArgs: () => t.launch,
      clearLaunchArgs: () => {
        t.launch = ''
      },
      networkType: async () => network,
      onNetworkChange: (l: (c: boolean) => void) => void listeners.network.push(l),
      onUncaughtError: (l: (e: unknown, kind: 'error' | 'unhandledrejection') => void) => void listeners.uncaught.push(l),
      onAppState: (l: (s: 'show' | 'hide') => void) => void listeners.appState.push(l),
      onBackButton: (l: () => void) => void listeners.back.push(l),
      exitApp: () => void t.exited++,
      hideStartScreen: () => void t.startScreenHidden++,
      // 750 rpx span the window width, capped at 430 px: at the default 375 px wide, 100 rpx are
      // 50 px; at 768 px wide, 750 rpx are 430 px.
      rpx2px: (rpx: number) => (rpx * Math.min(systemInfo.windowWidth, 430)) / 750,
    },
    permissions: {
      check: async (kind: PermissionKind) => t.permissionStates[kind],
      async request(kind: PermissionKind) {
        t.permissionRequests.push(kind)
        // Only "prompt" takes the scripted answer, and the result sticks for later checks. A state
        // of "denied" stays denied, though the request is still logged.
        if (t.permissionStates[kind] === 'prompt') t.permissionStates[kind] = t.permissionAnswers[kind]
        return t.permissionStates[kind]
      },
      async openSettings(kind?: PermissionKind) {
        handover('url', 'app-settings:', { kind })
      },
    },
    files: {
      async writeBase64(o: { name: string; data: string }) {
        const path = `_doc/lc/${o.name}`
        // Drops a data-URL prefix up to its first comma, so `readBase64` returns bare base64
        // either way. Writing the same name again replaces the file.
        t.writtenFiles.set(path, o.data.replace(/^data:[^,]*,/, ''))
        return path
      },
      async readBase64(path: string) {
        const f = t.writtenFiles.get(path)
        // Compares with undefined because an empty file is stored as "" and must still be
        // readable.
        if (f === undefined) throw new Error(`no file ${path}`)
        return f
      },
      imageInfo: async (src: string) => ({ width: 750, height: 750, path: src }),
      async saveToAlbum(path: string) {
        handover('album', path)
      },
    },
    drawing: {
      createCanvas(width: number, height: number) {
        const calls: unknown[][] = []
        // Stands in for the 2D context by recording: an unknown property reads as a function that
        // logs its name and arguments, and an assignment logs as "set:fillStyle" and so on.
        // `calls` thus holds drawing calls and style changes in one order.
        const ctx = new Proxy({} as Record<string, unknown>, {
          get(target, prop: string) {
            // Assigned values read back as set. A style property read before its first assignment
            // yields a recording function instead of a default.
            if (prop in target) return target[prop]
            // Fixed at 10 px per character, so "abc" is 30 wide whatever the font, and text layout
            // is predictable. Measuring isn't logged.
            if (prop === 'measureText') return (s: string) => ({ width: s.length * 10 })
            return (...args: unknown[]) => void calls.push([prop, ...args])
          },
          set(target, prop: string, value) {
            target[prop] = value
            calls.push([`set:${prop}`, value])
            // A set trap that doesn't return true makes the assignment throw in strict mode, which
            // modules use.
            return true
          },
        })
        return { ctx: ctx as never, width, height, calls, toDataURL: () => 'data:image/png;base64,VEVTVA==' }
      },
      loadImage: async () => ({ width: 100, height: 100 }),
      // The data is the encoded text itself, not a picture, so a test can decode it to see what
      // the code would hold. btoa accepts only characters up to 255, hence the detour over UTF-8
      // bytes: "口" becomes three of them.
      qrDataURL: async (value: string) => `data:image/png;base64,${btoa(unescape(encodeURIComponent(value)))}`,
      renderElement: async () => 'data:image/png;base64,RUxFTQ==',
    },
    plugins: {
      baichuan: {
        asyncInit: async () => ({ code: 200 }),
        async openByUrl(o: unknown) {
          handover('plugin', 'HS-aliBC.openByUrl', o)
          return { code: 200 }
        },
        async qdAuthWithLogin(o: unknown) {
          handover('plugin', 'HS-aliBC.qdAuthWithLogin', o)
          // Hands out a copy so the app can't change the scripted answer; the other plug-in
          // answers taken from `t` do the same.
          return { ...t.baichuanAuthAnswer }
        },
        async showLogin() {
          handover('plugin', 'HS-aliBC.showLogin')
          return { ...t.baichuanLoginAnswer }
        },
      },
      jd: {
        init: async () => ({ code: 200 }),
        async openByUrl(o: unknown) {
          handover('plugin', 'LYKJ-JDLMSDK.openByUrl', o)
          return { ...t.jdAnswer }
        },
        async openByUrl2(o: unknown) {
          handover('plugin', 'LYKJ-JDLMSDK.openByUrl2', o)
          return { ...t.jdAnswer }
        },
      },
    },
    appUpdate: {
      offered: [] as unknown[],
      offer(record: unknown) {
        t.appUpdate.offered.push(record)
      },
    },
    log(message: string, detail?: unknown) {
      t.logs.push({ message, detail })
    },
    /** reports of errors the app could not handle, in order */
    errorReports: [] as AppErrorReport[],
    reportError(report: AppErrorReport) {
      t.errorReports.push(report)
    },
  }
  // Declared after `t`, whose methods use it only when called, by which time it has its value.
  let network: 'none' | 'wifi' | 'cellular' | 'unknown' = 'wifi'
  // Lets the compiler check that `t` fulfils Platform. Annotating `t` itself would narrow its type
  // and hide the controls and logs from tests.
  const checked: Platform = t
  void checked
  return t
}

/**
 * Derived from the factory, so a new control or log field on `t` is part of the type without a
 * second declaration.
 */
export type TestPlatform = ReturnType<typeof createTestPlatform>
