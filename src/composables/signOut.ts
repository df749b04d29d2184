import type { Platform } from '@/platform/types'
import { platform } from '@/platform'
import { api_logout } from '@/api'
import { onSignOutLocally, useStore } from '@/store'
import { onNetworkReturn } from '@/utils/network'

/**
 * secret-storage key of the tokens whose logout has not reached the server:
 * kept only until the server has answered their logout
 */
export const PENDING_LOGOUT_KEY = 'lc_pending_logout'
/** more are not kept: the oldest goes first */
const MOST_PENDING = 5

/** the pending tokens as last read or written, and the platform whose storage holds them */
let pending: string[] | undefined
let pendingOn: Platform | undefined

function readPending(): string[] {
  if (pending && pendingOn === platform) return pending
  pendingOn = platform
  try {
    const list: unknown = JSON.parse(platform.storage.getSecret(PENDING_LOGOUT_KEY) || '[]')
    pending = Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string' && t !== '') : []
  } catch {
    pending = []
  }
  return pending
}

function writePending(list: string[]): void {
  pending = list
  pendingOn = platform
  try {
    platform.storage.setSecret(PENDING_LOGOUT_KEY, list.length ? JSON.stringify(list) : '')
  } catch {
    console.error('signOut: 保存失败')
  }
}

// a local sign-out wipes the device storage: the logouts still to be sent are written back
onSignOutLocally(() => {
  if (pending?.length && pendingOn === platform) writePending(pending)
})

/** logouts on their way, so a token is not sent twice at once */
const sending = new Set<string>()

/** Sends the logout of one token; it stays pending until the server has answered. */
async function endOnServer(token: string): Promise<void> {
  if (sending.has(token)) return
  sending.add(token)
  try {
    if (await api_logout(token)) writePending(readPending().filter((t) => t !== token))
  } finally {
    sending.delete(token)
  }
}

/** Sends again every logout that got no answer (at start, on foregrounding, when the network is back). */
export function resendSignOuts(): void {
  for (const token of readPending()) void endOnServer(token)
}

/** Sends the pending logouts now, and again each time the network comes back. */
export function watchSignOuts(): () => void {
  resendSignOuts()
  return onNetworkReturn(resendSignOuts)
}

/**
 * Sign-out after confirmation: the account is forgotten on the device at
 * once (token, records, storage) and the Apple session ended; the server is
 * told to end the token, and a logout that gets no answer is kept — the
 * token alone, in secret storage — and sent again until the server answers.
 */
export async function signOut(): Promise<void> {
  const store = useStore()
  const res = await platform.feedback.modal({
    title: '提示',
    content: '确定退出登录吗？',
    cancelText: '取消',
    confirmText: '确定',
  })
  if (res.confirm) {
    const token = store.token
    const earlier = readPending()
    store.signOutLocally()
    platform.signIn.appleSignOut().catch(() => {})
    if (token) {
      writePending([...earlier.filter((t) => t !== token), token].slice(-MOST_PENDING))
      void endOnServer(token)
    }
  }
  store.persist()
}
