import { platform } from '@/platform'
import { taobao_back_url } from '@/config'
import { JD_ANDROID_PACKAGE, JD_IOS_SCHEME, WECHAT_ANDROID_PACKAGE, WECHAT_IOS_SCHEME } from './app-schemes'
import { deepcopy, isRecord } from './lang'

// The hand-over to the platform where the purchase happens. It is loaded with
// the first hand-over (see ./jump, which the rest of the app imports).

export interface MiniProgramRequest {
  /** "weixin" is the only kind handled */
  type: string
  params: { id: string; path?: string; [k: string]: unknown }
}

/** An activity record as the link conversion answers it: the fields read here, each checked before use. */
export interface ActivityRecord {
  url?: unknown
  app_url?: unknown
  app_id_android?: unknown
  account_id?: unknown
  path?: unknown
  store?: unknown
  attributes?: unknown
}

/** what asks the user to authorise Taobao first (the Taobao-authorisation popup) */
export type AskTaobaoOauth = (oauth: Record<string, unknown>) => void

function isIOS(): boolean {
  return platform.system.info().platform === 'ios'
}

/** installed-app check: by package on Android (with the scheme), by scheme alone on iOS */
function isInstalled(androidPackage: string, scheme: string): Promise<boolean> {
  const check = isIOS() ? { action: scheme } : { pname: androidPackage, action: scheme }
  return platform.system.isInstalled(check).catch(() => false)
}

function isWechatInstalled(): Promise<boolean> {
  return isInstalled(WECHAT_ANDROID_PACKAGE, WECHAT_IOS_SCHEME)
}

/** opens an address or scheme with the system; "打开失败" when it cannot */
async function openWithSystem(url: string): Promise<void> {
  try {
    await platform.system.openURL(url)
  } catch {
    platform.feedback.toast({ title: '打开失败' })
  }
}

let baichuanReady: Promise<unknown> | null = null

/** Baichuan initialisation: resolves with what the plug-in's `asyncInit` hands back (started once). */
export function baichuanInit(): Promise<unknown> {
  if (!baichuanReady) {
    baichuanReady = platform.plugins.baichuan.asyncInit().catch((err) => {
      // a later jump tries again
      baichuanReady = null
      throw err
    })
  }
  return baichuanReady
}

/** JD initialisation: started and not waited for; a failure is only logged. */
export function jdInit(): Promise<unknown> {
  return platform.plugins.jd.init().catch((err) => {
    console.error('京东初始化失败', err instanceof Error ? err.message : err)
    throw err
  })
}

/** Opens a WeChat mini program (release version) when WeChat is installed; otherwise does nothing. */
export async function toMiniProgram(req: MiniProgramRequest): Promise<void> {
  if (!req || req.type !== 'weixin') return
  if (!(await isWechatInstalled())) return
  let services: string[]
  try {
    services = await platform.wechat.services()
  } catch (err) {
    console.error('获取分享服务失败', err instanceof Error ? err.message : err)
    return
  }
  if (!services.includes('weixin')) return
  try {
    await platform.wechat.launchMiniProgram({ ...req.params, type: 0 })
    platform.log('打开小程序成功')
  } catch {
    // the user stays in the app
  }
}

/** Opens a mini program with toasts on failure. */
export async function LaunchMiniProgram(id: string, path?: string): Promise<void> {
  let services: string[]
  try {
    services = await platform.wechat.services()
  } catch {
    platform.feedback.toast({ title: '微信唤起失败，请重试', duration: 3000 })
    return
  }
  if (!services.includes('weixin')) {
    platform.feedback.toast({ title: '微信唤起失败，请检查是否有微信应用', duration: 3000 })
    return
  }
  try {
    await platform.wechat.launchMiniProgram({ id, path })
  } catch {
    platform.feedback.toast({ title: '微信唤起失败，请检查是否有微信应用' })
  }
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

async function openTaobao(record: ActivityRecord, askTaobaoOauth: AskTaobaoOauth): Promise<void> {
  await baichuanInit().catch(() => undefined)
  const oauth = isRecord(record.attributes) ? record.attributes.oauth : undefined
  if (isRecord(oauth)) {
    askTaobaoOauth({ ...oauth, btn: '去淘宝授权', type: 'oauth' })
    return
  }
  const url = textOf(record.url)
  if (!url) return
  try {
    const res = await platform.plugins.baichuan.openByUrl({
      url,
      openType: 'native',
      backUrl: isIOS() ? '' : taobao_back_url,
      failModeType: 'h5',
      degradeUrl: url,
    })
    platform.log('百川打开结果', res)
  } catch (err) {
    console.error('百川打开失败', err instanceof Error ? err.message : err)
  }
}

async function openJd(record: ActivityRecord): Promise<void> {
  const ios = isIOS()
  jdInit().catch(() => undefined)
  const url = textOf(record.url)
  if (!(await isInstalled(JD_ANDROID_PACKAGE, JD_IOS_SCHEME))) {
    await openWithSystem(url)
    return
  }
  try {
    const jd = platform.plugins.jd
    const res = ios ? await jd.openByUrl2({ url }) : await jd.openByUrl({ url })
    if (res?.code !== 200) await openWithSystem(url)
  } catch (err) {
    console.error('京东打开失败', err instanceof Error ? err.message : err)
  }
}

async function openOther(record: ActivityRecord): Promise<void> {
  const appUrl = textOf(record.app_url)
  if (appUrl && (await isInstalled(textOf(record.app_id_android), appUrl))) {
    await openWithSystem(appUrl)
    return
  }
  const accountId = textOf(record.account_id)
  if (accountId && (await isWechatInstalled())) {
    await toMiniProgram({ type: 'weixin', params: { id: accountId, path: typeof record.path === 'string' ? record.path : undefined } })
    return
  }
  const url = textOf(record.url)
  if (url) {
    await openWithSystem(url)
    return
  }
  platform.feedback.toast({ title: '暂不支持跳转', duration: 3000 })
}

/**
 * Hands the user over to the platform of an activity record: Taobao and
 * Fliggy through Baichuan (or the Taobao authorisation popup first), JD
 * through its plug-in or the browser, other platforms by their app's scheme,
 * a WeChat mini program or the browser; "暂不支持跳转" when none applies.
 */
export async function activity(record: ActivityRecord | null | undefined, askTaobaoOauth: AskTaobaoOauth): Promise<void> {
  const copy: unknown = deepcopy(record || {})
  const item: ActivityRecord = isRecord(copy) ? copy : {}
  const slug = isRecord(item.store) ? item.store.slug : undefined
  if (slug === 'taobao' || slug === 'fliggy') return openTaobao(item, askTaobaoOauth)
  if (slug === 'jd') return openJd(item)
  return openOther(item)
}
