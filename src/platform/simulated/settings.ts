import type { OSName } from '../types'

/**
 * What the simulated device pretends. Kept in localStorage under "lc.sim",
 * editable in the dev panel (the "模拟" button) and on first load by query
 * parameters, which are then kept:
 *
 *   ?sim.os=ios|android          OS the app believes it runs on
 *   &sim.osVersion=17.2          its version
 *   &sim.installed=taobao,jd,wechat,meituan,ctrip   outside apps counted as installed ("none": none)
 *   &sim.cid=abc                 push client id ("" = the push service has none)
 *   &sim.wechat=code|not-installed|cancel   what WeChat sign-in answers
 *   &sim.apple=code|cancel       what Apple sign-in answers (iOS only)
 *   &sim.taobaoAuth=granted|denied   what the Baichuan authorisation answers
 *   &sim.jdCode=200              `code` of the JD plug-in's answer
 *   &sim.statusBar=24            status bar height, px
 *   &sim.safeTop=24&sim.safeBottom=16   safe-area insets, px
 *                                (unset: those of the OS's phone, see PHONE_SHAPES)
 *   &sim.photos=granted|denied|prompt   photo-library permission
 *   &sim.notifications=granted|denied|prompt   whether the system lets the app post notifications (prompt: not asked yet)
 *   &sim.launch=openlc:///pages/my/fans   launch arguments (a deep link)
 *   &sim.timeout=3000            longest wait for a server answer, ms (0: the app's own time-out)
 *   &sim.reset=1                 forget settings and stored data first
 */
export interface SimSettings {
  os: OSName
  osVersion: string
  installed: SimApp[]
  pushClientId: string
  wechatSignIn: 'code' | 'not-installed' | 'cancel'
  appleSignIn: 'code' | 'cancel'
  taobaoAuth: 'granted' | 'denied'
  jdCode: number
  statusBarHeight: number
  safeTop: number
  safeBottom: number
  photos: 'granted' | 'denied' | 'prompt'
  notifications: 'granted' | 'denied' | 'prompt'
  /** longest wait for an answer, ms; 0 leaves the app's own time-out */
  httpTimeout: number
}

export type SimApp = 'taobao' | 'jd' | 'wechat' | 'meituan' | 'ctrip'

export const SIM_KEY = 'lc.sim'

/** package name (Android) and URL scheme (iOS) of each outside app */
export const SIM_APPS: Record<SimApp, { name: string; pname: string; scheme: string }> = {
  taobao: { name: '淘宝', pname: 'com.taobao.taobao', scheme: 'taobao' },
  jd: { name: '京东', pname: 'com.jingdong.app.mall', scheme: 'openapp.jdmobile' },
  wechat: { name: '微信', pname: 'com.tencent.mm', scheme: 'weixin' },
  meituan: { name: '美团', pname: 'com.sankuai.meituan', scheme: 'imeituan' },
  ctrip: { name: '携程', pname: 'ctrip.android.view', scheme: 'ctrip' },
}

/** the system bars an app drawn edge to edge lies under, px */
type Shape = Pick<SimSettings, 'statusBarHeight' | 'safeTop' | 'safeBottom'>

/**
 * The phone each OS stands for: Android 15 drawn edge to edge on a phone with
 * gesture navigation (the status bar above, the gesture bar's inset below),
 * an iPhone with a notch and a home indicator.
 */
export const PHONE_SHAPES: Record<OSName, Shape> = {
  android: { statusBarHeight: 24, safeTop: 24, safeBottom: 16 },
  ios: { statusBarHeight: 47, safeTop: 47, safeBottom: 34 },
}

export const DEFAULT_SETTINGS: SimSettings = {
  os: 'android',
  osVersion: '15',
  installed: ['taobao', 'jd', 'wechat'],
  pushClientId: 'sim-cid-0001',
  wechatSignIn: 'code',
  appleSignIn: 'code',
  taobaoAuth: 'granted',
  jdCode: 200,
  ...PHONE_SHAPES.android,
  photos: 'granted',
  notifications: 'granted',
  httpTimeout: 0,
}

/** the version an OS gets when only the OS is chosen */
export const DEFAULT_VERSION: Record<OSName, string> = { ios: '17.2', android: '15' }

const APPS = Object.keys(SIM_APPS) as SimApp[]
const oneOf = <T extends string>(v: string | null, allowed: readonly T[]): T | undefined =>
  allowed.includes(v as T) ? (v as T) : undefined
const num = (v: string | null): number | undefined => (v !== null && v !== '' && Number.isFinite(Number(v)) ? Number(v) : undefined)

/** settings changed by `sim.*` query parameters */
export function settingsFromQuery(search: string): { patch: Partial<SimSettings>; reset: boolean; launch?: string } {
  const q = new URLSearchParams(search)
  const patch: Partial<SimSettings> = {}
  const set = <K extends keyof SimSettings>(k: K, v: SimSettings[K] | undefined) => {
    if (v !== undefined) patch[k] = v
  }
  set('os', oneOf(q.get('sim.os'), ['ios', 'android'] as const))
  if (q.has('sim.osVersion')) set('osVersion', q.get('sim.osVersion') || undefined)
  else if (patch.os) set('osVersion', DEFAULT_VERSION[patch.os])
  // an OS chosen alone brings its phone's bars; each given size wins
  if (patch.os) Object.assign(patch, PHONE_SHAPES[patch.os])
  if (q.has('sim.installed')) {
    const list = (q.get('sim.installed') || '').split(',').map((s) => s.trim())
    set('installed', list.filter((a): a is SimApp => APPS.includes(a as SimApp)))
  }
  if (q.has('sim.cid')) set('pushClientId', q.get('sim.cid') ?? '')
  set('wechatSignIn', oneOf(q.get('sim.wechat'), ['code', 'not-installed', 'cancel'] as const))
  set('appleSignIn', oneOf(q.get('sim.apple'), ['code', 'cancel'] as const))
  set('taobaoAuth', oneOf(q.get('sim.taobaoAuth'), ['granted', 'denied'] as const))
  set('jdCode', num(q.get('sim.jdCode')))
  set('statusBarHeight', num(q.get('sim.statusBar')))
  set('safeTop', num(q.get('sim.safeTop')))
  set('safeBottom', num(q.get('sim.safeBottom')))
  set('photos', oneOf(q.get('sim.photos'), ['granted', 'denied', 'prompt'] as const))
  set('notifications', oneOf(q.get('sim.notifications'), ['granted', 'denied', 'prompt'] as const))
  set('httpTimeout', num(q.get('sim.timeout')))
  return { patch, reset: q.get('sim.reset') === '1', launch: q.get('sim.launch') ?? undefined }
}

export function loadSettings(storage: Storage): SimSettings {
  try {
    const saved = JSON.parse(storage.getItem(SIM_KEY) || '{}') as Partial<SimSettings>
    return { ...DEFAULT_SETTINGS, ...saved }
  } catch {
    return { ...DEFAULT_SETTINGS }
  }
}

export function saveSettings(storage: Storage, s: SimSettings): void {
  storage.setItem(SIM_KEY, JSON.stringify(s))
}

/** the outside app an address or scheme opens, by its scheme */
export function appOfScheme(url: string): SimApp | undefined {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase()
  if (!scheme) return undefined
  if (scheme === 'tbopen' || scheme === 'tmall') return 'taobao'
  return APPS.find((a) => SIM_APPS[a].scheme === scheme)
}
