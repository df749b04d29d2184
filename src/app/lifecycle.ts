import type { PushMessage } from '@/platform/types'
import { platform } from '@/platform'
import { onAppHide, onAppLaunch, onAppShow } from '@/platform/runtime'
import { api_bind_device, api_get_app_version, api_getLink, session } from '@/api'
import { afterConsent, useClipboardStore, useConsentStore, useStore } from '@/store'
import { getClientInfoAsync } from '@/utils/push-id'
import { isSuccess } from '@/utils/request'
import { h5ToApp, loginNavigateTo } from '@/utils/gate'
import { isResolve } from '@/store/startup'
import { resendSignOuts, watchSignOuts } from '@/composables/signOut'
import { keepOutOfReports } from './errors'

/** icon of the server's clipboard toast */
export const HINT_ICON = '/static/images/common/hint.png'

/** A push payload: a record, or URI-encoded JSON text. Throws when the text cannot be read. */
export function parsePayload(payload: unknown): Record<string, unknown> {
  if (typeof payload === 'string') {
    const parsed: unknown = JSON.parse(decodeURIComponent(payload))
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {}
  }
  return typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {}
}

function onPushTap(msg: PushMessage): void {
  let payload: Record<string, unknown>
  try {
    payload = parsePayload(msg?.payload)
  } catch {
    console.error('推送消息无法解析')
    return
  }
  // loginNavigateTo opens only pages of the app
  if (typeof payload.path === 'string' && payload.path) loginNavigateTo(payload.path)
}

function onPushReceive(msg: PushMessage): void {
  const notify = (title: string, content: string, payload: unknown) =>
    platform.push.createLocalNotification({ title, content, payload, cover: false }).catch(() => undefined)
  if (platform.system.info().platform === 'ios') {
    const alert = msg?.aps?.alert
    if (!alert) return
    if (msg.type === 'receive') void notify(alert.title || '', alert.body || '', msg.payload ?? '')
    return
  }
  try {
    const p = parsePayload(msg?.payload)
    const text = (v: unknown) => (typeof v === 'string' ? v : '')
    void notify(text(p.title), text(p.content), p.payload || '')
  } catch {
    // not a transmission message of the service
  }
}

/**
 * Launch step: the push listeners at once; the device's description, the
 * version check and the push client id once the user has agreed to the
 * privacy policy (at once when they have). The client id registers with
 * the push service only where notifications are allowed already: the
 * permission is asked in context, never here. None of it is awaited.
 */
export function launch(): void {
  platform.push.onTap(onPushTap)
  platform.push.onReceive(onPushReceive)
  const agreedAtLaunch = useConsentStore().agreed
  afterConsent(() => {
    void collectAtLaunch(!agreedAtLaunch)
  })
  // a sign-out whose logout got no answer is sent again now and whenever the network comes back
  watchSignOuts()
}

/** what the launch step collects; `late`: the consent came during this run, so the show step's part runs too */
async function collectAtLaunch(late: boolean): Promise<void> {
  await platform.system.readDeviceInfo().catch(() => undefined)
  void api_get_app_version()
  getClientInfoAsync().catch(() => undefined)
  if (late) await collectOnShow()
}

/** what the show step collects: the device binding and the clipboard */
async function collectOnShow(): Promise<void> {
  const store = useStore()
  if (store.token) void api_bind_device()
  if (store.clipboardSwitch) await recogniseClipboard()
}

/**
 * Clipboard recognition: a product link or share text on the clipboard
 * becomes an offer. The system is asked first whether the clipboard holds a
 * link or text at all (no paste prompt); only then is it read, and only a
 * text of a form the service recognises is sent.
 */
export async function recogniseClipboard(): Promise<void> {
  // the forms the service recognises come with the first look at the clipboard
  const { isRecognisableText, mayHoldRecognisable } = await import('@/utils/clipboard-text')
  try {
    if (!mayHoldRecognisable(await platform.clipboard.detect())) return
  } catch {
    return
  }
  let text = ''
  try {
    text = await platform.clipboard.read()
  } catch {
    return
  }
  if (!text) return
  keepOutOfReports(text)
  if (!isRecognisableText(text)) return
  let res: Awaited<ReturnType<typeof api_getLink>>
  try {
    res = await api_getLink({ content: text, ff: 'share' }, false, true, { isLoading: true, isToast: false })
  } catch {
    return
  }
  // a success is a 2xx status: 502 or 429 hold an error body, not a recognised product
  if (res === true || !isSuccess(res)) return
  const item = res.data?.data
  const toast = item?.popup?.toast
  platform.clipboard.write('').catch(() => undefined)
  if (typeof toast === 'string' && toast) {
    platform.feedback.nativeToast({
      title: toast,
      icon: HINT_ICON,
      iconWidth: 66,
      iconHeight: 66,
      verticalAlign: 'center',
      duration: 2500,
    })
    return
  }
  const clipboard = useClipboardStore()
  clipboard.set_clipboard_item(item ?? {})
  clipboard.set_clipboardshow(true)
}

/** the start's session check, sent before the app is set up; the first show step waits for it */
let startSession: ReturnType<typeof session> | null = null

/**
 * Sends the start's session check now, as soon as the store can read the
 * token: the first show step then waits for this answer instead of asking
 * again, so the check travels while the rest of the app starts. It collects
 * nothing, so it does not wait for the user's consent.
 */
export function beginSession(): void {
  startSession ??= session()
}

/**
 * Show step, on start and every foregrounding. The device binding and the
 * clipboard wait for the user's consent; a consent given during the step is
 * followed by the launch step's part (collectAtLaunch).
 */
export async function show(): Promise<void> {
  const consented = useConsentStore().agreed
  platform.push.setBadge(0).catch(() => undefined)
  resendSignOuts()
  const early = startSession
  startSession = null
  await (early ?? session())
  h5ToApp()
  const store = useStore()
  if (consented && store.token) void api_bind_device()
  isResolve()
  if (consented && store.clipboardSwitch) await recogniseClipboard()
}

/** Hide step: the clipboard offer is withdrawn. */
export function hide(): void {
  const clipboard = useClipboardStore()
  clipboard.set_clipboardshow()
  clipboard.set_clipboard_item()
}

/** Subscribes the three steps to the runtime's app hooks (called once, from App). */
export function installLifecycle(): void {
  onAppLaunch(() => launch())
  onAppShow(() => {
    void show()
  })
  onAppHide(() => hide())
}
