import { platform } from '@/platform'
import { work_corp_id, work_service_url } from '@/config'
import { getClientInfoAsync } from './push-id'

/** Thin wrappers over phone services: push client id, permissions, preview, chat, album. */

export { getClientInfoAsync }

/**
 * Album permission check: calls `onGranted` when the app may save pictures;
 * otherwise offers the system settings, then calls `onRefused`.
 */
export async function is_permision(onGranted?: (result: unknown) => unknown, onRefused?: () => void): Promise<void> {
  const ios = platform.system.info().platform === 'ios'
  let state: string
  try {
    state = ios ? await platform.permissions.check('photos') : await platform.permissions.request('photos')
  } catch {
    state = 'denied'
  }
  if (state === 'granted') {
    void onGranted?.(state)
    return
  }
  const res = await platform.feedback.modal({ title: '保存图片需要您的相册权限', content: '是否前往系统设置中打开权限？' })
  if (res.confirm) await platform.permissions.openSettings('photos').catch(() => undefined)
  onRefused?.()
}

/** Notification permission check; offers the app's notification settings when notifications are off. */
export async function setPermissionsInform(): Promise<void> {
  let state: string
  try {
    state = await platform.permissions.check('notifications')
  } catch {
    return
  }
  if (state === 'granted') return
  const res = await platform.feedback.modal({
    title: '通知权限开启提醒',
    content: '您还没有开启通知权限，无法接受到消息通知，请前往设置！',
    confirmText: '去设置',
  })
  if (res.confirm) await platform.permissions.openSettings('notifications').catch(() => undefined)
}

/** device storage key: the app has asked for the notification permission in context once */
export const PUSH_ASKED_KEY = 'push_permission_asked'

/** why the app asks for notifications, in one line, by occasion */
export const PUSH_REASONS = {
  settings: '开启后，订单状态、返利到账和提现进度会第一时间通知你',
  order: '你有订单在跟踪中，开启通知后返利到账会第一时间告诉你',
} as const

/**
 * Asks for the notification permission in context: one line says why, then
 * the system asks (only while it has not been answered; a refused permission
 * is changed in the system settings). Once allowed, the app registers for
 * push. Resolves whether notifications are allowed. The caller checks the
 * user's consent to the privacy policy first.
 */
export async function askPushPermission(reason: string): Promise<boolean> {
  let state: string
  try {
    state = await platform.permissions.check('notifications')
  } catch {
    return false
  }
  if (state === 'prompt') {
    try {
      platform.storage.set(PUSH_ASKED_KEY, true)
    } catch {
      // asked again next time: no harm
    }
    const res = await platform.feedback.modal({ title: '开启消息通知', content: reason, confirmText: '开启', cancelText: '暂不开启' })
    if (!res.confirm) return false
    state = await platform.permissions.request('notifications').catch(() => 'denied')
  }
  if (state !== 'granted') return false
  getClientInfoAsync().catch(() => undefined)
  return true
}

/** The same, at most once per installation (the first order to follow). */
export async function askPushPermissionOnce(reason: string): Promise<boolean> {
  if (platform.storage.get(PUSH_ASKED_KEY)) return false
  return askPushPermission(reason)
}

/** Full-screen preview of one picture or a list. */
export function showImage(urls: string | string[], current?: number | string): void {
  const list = (Array.isArray(urls) ? urls : [urls]).filter(Boolean)
  if (!list.length) return
  platform.feedback.previewImage({ urls: list, current })
}

/** WeChat Work customer-service chat. */
export function serviceChat(): void {
  platform.wechat.openCustomerService({ corpid: work_corp_id, url: work_service_url }).catch(() => console.error('失败了'))
}

const DATA_URL_PREFIX = /^data:([^;,]*)(?:;[^,]*)?,/i

/** base64 text without any data-URL prefix ("data:image/jpeg;base64," and the like) */
export function stripDataUrl(dataUrl: string): string {
  return String(dataUrl ?? '').replace(DATA_URL_PREFIX, '')
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/jpg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/svg+xml': '.svg',
}

/** file extension for the picture type of a data URL; ".png" without one */
export function pictureExtension(dataUrl: string): string {
  const mime = DATA_URL_PREFIX.exec(String(dataUrl ?? ''))?.[1]?.toLowerCase() ?? ''
  return EXTENSIONS[mime] ?? '.png'
}

function isAuthDenied(err: unknown): boolean {
  const e = err as { errMsg?: string; message?: string } | null
  const text = `${e?.errMsg ?? ''} ${e?.message ?? ''}`
  return text.includes('auth deny') || text.includes('denied')
}

/** Saves a picture given as a data URL (or bare base64) into the photo album. */
export async function downloadBase64Img(dataUrl: string, done?: () => void): Promise<void> {
  let path: string
  try {
    path = await platform.files.writeBase64({ name: `${Date.now()}${pictureExtension(dataUrl)}`, data: stripDataUrl(dataUrl) })
  } catch {
    return
  }
  try {
    await platform.files.saveToAlbum(path)
    done?.()
  } catch (err) {
    if (!isAuthDenied(err)) return
    const res = await platform.feedback.modal({
      content: '检测到您没打开相册功能权限，是否去设置打开？',
      confirmText: '确认',
      cancelText: '取消',
    })
    if (res.confirm) await platform.permissions.openSettings('photos').catch(() => undefined)
  }
}

/** Downloads a picture address and saves it into the photo album; failures are silent. */
export async function downloadImg(url: string, done?: () => void): Promise<void> {
  try {
    const res = await platform.http.download({ url })
    if (res.statusCode !== 200) return
    await platform.files.saveToAlbum(res.tempFilePath)
    done?.()
  } catch {
    // silent by design: the caller's button simply does nothing
  }
}

/** The phone app updates through the app-update dialog; there is no in-place update manager. */
export function updateManager(): void {}

/** The phone app has no request cache to register rules with. */
export function cacheManager(): void {}
