/**
 * The one typed platform that the app runs on. Only `src/platform` touches
 * Capacitor, the browser or vendor plug-ins; everything else reaches the phone
 * through `platform` (see `./index.ts`). Three implementations exist:
 * - device: Capacitor plugins (their web side serves a plain browser build),
 * - simulated device: the browser build, with settings for installed apps,
 *   sign-in answers and OS, and a log of every hand-over,
 * - test platform: in-memory, scripted, for unit tests (`./testing.ts`).
 *
 * Style: one options object in, one result out. A service a platform lacks
 * rejects with `PlatformUnavailableError` instead of doing nothing silently.
 */

export type OSName = 'ios' | 'android'

export class PlatformUnavailableError extends Error {
  // set in the constructor (a declared field: no field definition in the built code)
  declare readonly code: 'UNAVAILABLE'
  constructor(service: string) {
    super(`${service} is not available on this platform`)
    this.name = 'PlatformUnavailableError'
    this.code = 'UNAVAILABLE'
  }
}

export interface SafeAreaInsets {
  top: number
  bottom: number
  left: number
  right: number
}

/** What the system reports about itself; read once at start. Sizes in px. */
export interface SystemInfo {
  /** "ios" or "android" */
  platform: OSName
  /** e.g. "iOS", "Android" */
  osName: string
  /** dotted text, e.g. "17.2" */
  osVersion: string
  model: string
  brand: string
  statusBarHeight: number
  safeAreaInsets: SafeAreaInsets
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  /** the app's own version name */
  appVersion: string
  language: string
}

// ---------------------------------------------------------------- storage

/**
 * Key-value storage. Reads are synchronous from a cache that `init()` fills,
 * writes go through at once to the backing store. Values are JSON values.
 */
export interface StorageService {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  /** wipes every key, secrets included */
  clear(): void
  /** total size of the stored data in KB */
  sizeKB(): number
  /** secrets (the bearer token): secure storage on a device, web storage in the browser */
  getSecret(key: string): string
  setSecret(key: string, value: string): void
}

// ---------------------------------------------------------------- http

export type HttpMethod = 'GET' | 'POST' | 'DELETE'

export interface HttpRequest {
  /** absolute address */
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /** query for GET, JSON body otherwise */
  data?: Record<string, unknown>
  /** ms, default 60000 */
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  /** the transport's status text ("Not Found") */
  statusText: string
  /** parsed JSON body (text when the body is not JSON) */
  data: T
  /** response headers, names in lower case */
  headers: Record<string, string>
}

/** Rejection value when no answer came (no network, time-out). */
export interface HttpFailure {
  errMsg: string
}

export interface HttpService {
  /** resolves for every HTTP answer, whatever its status; rejects with HttpFailure otherwise */
  request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>>
  /** downloads an address to a temporary file */
  download(opts: { url: string; timeout?: number }): Promise<{ statusCode: number; tempFilePath: string }>
}

// ---------------------------------------------------------------- feedback

export interface ToastOptions {
  title: string
  /** ms, default 1500 */
  duration?: number
}

export interface NativeToastOptions {
  title: string
  /** picture address shown above the text */
  icon: string
  iconWidth: number
  iconHeight: number
  verticalAlign: 'top' | 'center' | 'bottom'
  duration: number
}

export interface ModalOptions {
  title?: string
  content?: string
  /** default true */
  showCancel?: boolean
  /** default "取消" */
  cancelText?: string
  /** default "确定" */
  confirmText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface FeedbackService {
  toast(opts: ToastOptions): void
  nativeToast(opts: NativeToastOptions): void
  showLoading(opts: { title: string }): void
  hideLoading(): void
  modal(opts: ModalOptions): Promise<ModalResult>
  previewImage(opts: { urls: string[]; current?: number | string }): void
}

// ---------------------------------------------------------------- clipboard

/** What the system tells of the clipboard's content without reading it. */
export interface ClipboardKinds {
  /** a probable web address */
  url: boolean
  /** text of any kind (a share text, a 口令) */
  text: boolean
}

export interface ClipboardService {
  /** reads the text; on iOS this may raise the system's paste prompt */
  read(): Promise<string>
  write(text: string): Promise<void>
  /**
   * Asks the system what the clipboard holds without reading it (iOS: pattern
   * detection, no paste prompt; Android: the clip's description). Answers
   * null where the system cannot tell (a plain browser): the text may be read.
   */
  detect(): Promise<ClipboardKinds | null>
}

// ---------------------------------------------------------------- push

/** A push message as the push service hands it over. */
export interface PushMessage {
  /** "click" for a tap, "receive" for a message arriving while the app runs */
  type?: string
  /** text (URI-encoded JSON) or record */
  payload?: unknown
  /** iOS: the "aps" record with its alert */
  aps?: { alert?: { title?: string; body?: string } }
  title?: string
  content?: string
}

export interface LocalNotification {
  title: string
  content: string
  payload: unknown
  /** false: never replace earlier notifications */
  cover: boolean
}

export interface PushService {
  /**
   * this installation's client id: registers with the push service, but only
   * once the system allows notifications (it never asks for the permission:
   * `permissions.request('notifications')` does); rejects when there is none
   */
  getClientId(): Promise<string>
  onTap(listener: (msg: PushMessage) => void): void
  onReceive(listener: (msg: PushMessage) => void): void
  createLocalNotification(n: LocalNotification): Promise<void>
  setBadge(count: number): Promise<void>
}

// ---------------------------------------------------------------- sign-in

/** Rejection of `wechatAuthorize`; code -1002 means WeChat is not installed. */
export interface AuthFailure {
  code: number
  message: string
}

export interface SignInService {
  /** WeChat authorisation; resolves with the code */
  wechatAuthorize(opts: { scope: string; onlyAuthorize: boolean }): Promise<{ code: string }>
  /** Apple sign-in (iOS 13+); rejects with PlatformUnavailableError elsewhere */
  appleAuthorize(opts: { scopes: string[] }): Promise<{ authorizationCode: string }>
  appleSignOut(): Promise<void>
}

// ---------------------------------------------------------------- wechat

export interface WechatShareOptions {
  /** "WXSceneSession" (chat) or "WXSceneTimeline" (moments) */
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  /** 0 web page, 1 text, 2 picture, 5 mini-program card */
  type: 0 | 1 | 2 | 5
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
  miniProgram?: { id: string; path: string; type: number; webUrl: string }
}

export interface WechatService {
  /** the share services the system offers (ids such as "weixin") */
  services(): Promise<string[]>
  share(opts: WechatShareOptions): Promise<void>
  /** opens a mini program; `type` 0 is the release version */
  launchMiniProgram(opts: { id: string; path?: string; type?: number; [k: string]: unknown }): Promise<void>
  /** WeChat Work customer-service chat */
  openCustomerService(opts: { corpid: string; url: string }): Promise<void>
}

// ---------------------------------------------------------------- system

export interface SystemService {
  /**
   * What the system reports. Until `readDeviceInfo()` has run, `model` and
   * `brand` are empty and `osVersion` is what the web view tells of itself.
   */
  info(): SystemInfo
  /**
   * Reads the device's own description (model, maker, exact OS version; the
   * native call also reads the user's device name) into `info()`. The app
   * calls it only once the user has agreed to the privacy policy.
   */
  readDeviceInfo(): Promise<void>
  /** installed-app check: Android by package name (`pname`), iOS by scheme (`action`) */
  isInstalled(opts: { pname?: string; action?: string }): Promise<boolean>
  /** opens a web address or an app scheme with the system */
  openURL(url: string): Promise<void>
  /** opens a web address in the system browser, outside the app */
  openInBrowser(url: string): Promise<void>
  /** opens an app-store page; iOS: App Store id or address, Android: market page of a package */
  openStore(opts: { iosUrl?: string; androidPackage?: string }): Promise<void>
  /**
   * The public web origin the app itself is served from ("http://127.0.0.1:5173"
   * in a browser), "" in a phone app, whose own origin exists only on the device.
   */
  webOrigin(): string
  /** the text with which the OS started or resumed the app (deep link), "" when none */
  launchArgs(): string
  clearLaunchArgs(): void
  networkType(): Promise<'none' | 'wifi' | 'cellular' | 'unknown'>
  onNetworkChange(listener: (connected: boolean) => void): void
  /** an error nothing caught: a thrown event handler or timer ("error") or a promise nobody awaited ("unhandledrejection") */
  onUncaughtError(listener: (error: unknown, kind: 'error' | 'unhandledrejection') => void): void
  /** foreground/background */
  onAppState(listener: (state: 'show' | 'hide') => void): void
  /** the device's back button (Android); the browser's back arrives through its history */
  onBackButton(listener: () => void): void
  /** leaves the app (system back on a tab page) */
  exitApp(): void
  /** the first page has rendered: the start screen, kept up until now, goes */
  hideStartScreen(): void
  rpx2px(rpx: number): number
}

// ---------------------------------------------------------------- permissions

export type PermissionKind = 'photos' | 'notifications'
export type PermissionState = 'granted' | 'denied' | 'prompt'

export interface PermissionsService {
  check(kind: PermissionKind): Promise<PermissionState>
  request(kind: PermissionKind): Promise<PermissionState>
  /** opens the system settings page of this app (for the permission) */
  openSettings(kind?: PermissionKind): Promise<void>
}

// ---------------------------------------------------------------- files and pictures

export interface FilesService {
  /** writes base64 (no data-URL prefix) to a file in the user-data folder; resolves with its path */
  writeBase64(opts: { name: string; data: string }): Promise<string>
  /** reads a file (or picture address) as base64 without prefix */
  readBase64(path: string): Promise<string>
  imageInfo(src: string): Promise<{ width: number; height: number; path: string }>
  saveToAlbum(path: string): Promise<void>
}

// ---------------------------------------------------------------- drawing

/** The 2D drawing calls the poster drawer uses. */
export interface Canvas2D {
  fillStyle: string
  font: string
  textAlign: 'left' | 'right' | 'center' | 'start' | 'end'
  textBaseline: 'top' | 'middle' | 'bottom' | 'alphabetic' | 'hanging'
  lineWidth: number
  strokeStyle: string
  fillRect(x: number, y: number, w: number, h: number): void
  fillText(text: string, x: number, y: number, maxWidth?: number): void
  measureText(text: string): { width: number }
  drawImage(img: PlatformImage, x: number, y: number, w: number, h: number): void
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  stroke(): void
  save(): void
  restore(): void
  scale(x: number, y: number): void
}

/** A loaded picture, opaque to the app. */
export interface PlatformImage {
  readonly width: number
  readonly height: number
}

export interface CanvasHandle {
  ctx: Canvas2D
  width: number
  height: number
  /** PNG data URL */
  toDataURL(): string
}

export interface DrawingService {
  createCanvas(width: number, height: number): CanvasHandle
  loadImage(src: string): Promise<PlatformImage>
  /** standard QR code as a PNG data URL */
  qrDataURL(value: string, opts: { margin: number; width: number }): Promise<string>
  /** renders an element of the page to a PNG data URL (HTML to picture) */
  renderElement(el: unknown, opts?: { scale?: number; backgroundColor?: string }): Promise<string>
}

// ---------------------------------------------------------------- vendor plug-ins

/** "HS-aliBC": Alibaba Baichuan (Taobao, Tmall, Fliggy). */
export interface BaichuanPlugin {
  asyncInit(): Promise<unknown>
  openByUrl(opts: {
    url: string
    openType: 'native' | 'h5' | 'auto'
    backUrl: string
    failModeType: 'h5' | 'none' | 'download'
    degradeUrl: string
  }): Promise<unknown>
  /** Taobao authorisation with sign-in */
  qdAuthWithLogin(opts: { iconUrl: string; appName: string; appKey: string }): Promise<{
    status: boolean
    accessToken?: string
    [k: string]: unknown
  }>
  showLogin(): Promise<{ status: boolean; [k: string]: unknown }>
}

/** "LYKJ-JDLMSDK": JD union SDK. */
export interface JdPlugin {
  init(): Promise<unknown>
  /** Android */
  openByUrl(opts: { url: string }): Promise<{ code: number; [k: string]: unknown }>
  /** iOS */
  openByUrl2(opts: { url: string }): Promise<{ code: number; [k: string]: unknown }>
}

export interface PluginsService {
  /** loads a native plug-in by name; rejects with PlatformUnavailableError when absent */
  baichuan: BaichuanPlugin
  jd: JdPlugin
}

// ---------------------------------------------------------------- app update

export interface AppUpdateRecord {
  platform: OSName
  updateContent: string
  downUrl: string
  version: string
  force: boolean
  mainColor: string
}

export interface AppUpdateService {
  /** shows the update dialog that offers the download */
  offer(record: AppUpdateRecord): void
}

// ---------------------------------------------------------------- hand-over log

/** One thing that leaves the app: an address, a plug-in call, a mini program, a share. */
export interface Handover {
  kind: 'url' | 'browser' | 'scheme' | 'plugin' | 'miniProgram' | 'share' | 'store' | 'customerService' | 'album' | 'notification'
  /** short label, e.g. "HS-aliBC.openByUrl" or the address */
  target: string
  /** options passed */
  detail?: unknown
  at: number
}

export interface Platform {
  readonly name: 'device' | 'simulated' | 'test'
  /** fills caches (storage, system info); awaited once before the app mounts */
  init(): Promise<void>
  storage: StorageService
  http: HttpService
  feedback: FeedbackService
  clipboard: ClipboardService
  push: PushService
  signIn: SignInService
  wechat: WechatService
  system: SystemService
  permissions: PermissionsService
  files: FilesService
  drawing: DrawingService
  plugins: PluginsService
  appUpdate: AppUpdateService
  /** every hand-over so far (the simulated and test platforms record them; the device records too, for debugging) */
  handovers: Handover[]
  /** development log of refused navigations and dropped addresses */
  log(message: string, detail?: unknown): void
  /** an error the app could not handle (see `AppErrorReport`), kept on the device for debugging (the app sends its own scrubbed copy to the service) */
  reportError(report: AppErrorReport): void
}

/** One error the app could not handle: where it came from and its message (never request details). */
export interface AppErrorReport {
  /** "vue" (a component or hook threw), "error" (uncaught), "unhandledrejection" */
  source: 'vue' | 'error' | 'unhandledrejection'
  message: string
  /** Vue's description of where it happened ("render function", "mounted hook", …) */
  info?: string
  /** route of the page on top when it happened */
  route?: string
  at: number
}
