/**
 * Sign-out reaches the server: the device forgets the token at once, and a
 * logout that got no answer is kept (the token alone, in secret storage) and
 * sent again when the network is back or the app starts again, until the
 * server has answered it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestPlatform } from '@/platform/testing'
import { installPlatform, ok, restart } from './support'
import * as rt from '../runtime-fake'
import { api_getSummary } from '@/api/account'
import { launch } from '@/app/lifecycle'
import { PENDING_LOGOUT_KEY, resendSignOuts, signOut, watchSignOuts } from '@/composables/signOut'
import { useStore } from '@/store'
import { PERSIST_KEY, TOKEN_KEY } from '@/store/root'

vi.mock('@/platform/runtime', () => import('../runtime-fake'))

let t: TestPlatform
beforeEach(() => {
  rt.resetRuntime()
  t = installPlatform()
  for (const level of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {})
})

/**
 * Gives the token of each logout in the order sent, so one comparison checks how many went out and
 * for which sign-in.
 */
const logouts = () => t.requests.filter((r) => r.url.endsWith('/logout')).map((r) => r.headers.Authorization)
/**
 * A missing secret reads as an empty list, so a test need not tell "never stored" from "all
 * answered".
 */
const pending = () => JSON.parse(t.storage.getSecret(PENDING_LOGOUT_KEY) || '[]') as string[]
/**
 * Waits one timer turn, in which the promise callbacks already queued can run. It is used where
 * the expected end state gives waitFor nothing to wait on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * The cid goes into the store because the logout request sends it along as its body.
 */
function signedIn(token: string) {
  const store = useStore()
  store.updateToken(token)
  store.set_session({ user_id: 1 })
  store.set_store_state(['cid', 'cid-1'])
  return store
}

describe('sign-out', () => {
  it('forgets the token at once and tells the server; an answered logout leaves nothing behind', async () => {
    const store = signedIn('tok-1')
    let answer: (v: unknown) => void = () => {}
    t.respond('POST logout', () => new Promise((r) => (answer = r)) as never)
    // This resolves while the logout is still unanswered: the user does not wait for the server,
    // and the checks below run before answer is called.
    await signOut()
    expect(store.token).toBe('')
    expect(t.storage.getSecret(TOKEN_KEY)).toBe('')
    expect(logouts()).toEqual(['Bearer tok-1'])
    expect(t.requests.find((r) => r.url.endsWith('/logout'))?.data).toEqual({ cid: 'cid-1' })
    answer(ok({ data: { message: '已退出登录' } }))
    await vi.waitFor(() => expect(pending()).toEqual([]))
    expect(t.storage.getSecret(PENDING_LOGOUT_KEY)).toBe('')
  })

  it('a logout that got no answer is kept in secret storage and sent again when the network is back', async () => {
    signedIn('tok-1')
    // The watcher must be running before the network changes, since it is what turns that change
    // into a resend.
    watchSignOuts()
    t.fail('POST logout')
    await signOut()
    await settle()
    expect(pending()).toEqual(['tok-1'])
    // only as a secret: the plain storage never holds it
    expect(JSON.stringify(t.storageData())).not.toContain('tok-1')
    expect(t.toasts).toEqual([])
    t.networkChange(false)
    // The working answer is in place before the network returns. Two logouts in total then prove
    // one resend, with nothing sent on going offline.
    t.respond('POST logout', ok({ data: { message: '已退出登录' } }))
    t.networkChange(true)
    await vi.waitFor(() => expect(pending()).toEqual([]))
    expect(logouts()).toEqual(['Bearer tok-1', 'Bearer tok-1'])
  })

  it.each([
    ['a 500', 500, ['tok-1']],
    ['a 502', 502, ['tok-1']],
    ['a 401 (the token had ended already)', 401, []],
    ['a 400', 400, []],
  ])('a logout answered with %s: still pending %j', async (_name, status, left) => {
    signedIn('tok-1')
    // The body's code follows the status, for example 401 gives 40100. A 5xx keeps the token for
    // another try, while a 4xx counts as the server's answer and drops it.
    t.respond('POST logout', { statusCode: status, data: { error: { message: 'x', code: status * 100 } } })
    await signOut()
    await settle()
    await settle()
    expect(pending()).toEqual(left)
  })

  it('a pending logout survives a restart and is sent by the next start, with the push client id', async () => {
    signedIn('tok-1')
    t.fail('POST logout')
    await signOut()
    await settle()
    // t is reassigned because logouts() and pending() read it. The new platform has the old
    // storage and secrets but neither the earlier requests nor the failing logout.
    t = restart(t)
    t.respond(/./, ok({ data: {} }))
    launch()
    await vi.waitFor(() => expect(pending()).toEqual([]))
    const sent = t.requests.filter((r) => r.url.endsWith('/logout'))
    // The new process starts with an empty store, so 'cid-1' can only have come from what the old
    // one saved on the device.
    expect(sent.map((r) => [r.headers.Authorization, r.data])).toEqual([['Bearer tok-1', { cid: 'cid-1' }]])
  })

  it('the refused logout of an old token does not end the session signed in since', async () => {
    signedIn('old')
    t.fail('POST logout')
    await signOut()
    await settle()
    const store = signedIn('new')
    rt.setPages(['pages/mine/mine'])
    // This 401 answers a request carrying 'old' while the app holds 'new', so it settles the
    // pending logout without touching the current session.
    t.respond('POST logout', { statusCode: 401, data: { error: { message: '请先登录', code: 40100 } } })
    resendSignOuts()
    await vi.waitFor(() => expect(pending()).toEqual([]))
    expect(store.token).toBe('new')
    expect(rt.calls).toEqual([])
  })

  it('two sign-outs without network keep both tokens, also through a session the server ends meanwhile', async () => {
    t.fail('POST logout')
    signedIn('first')
    await signOut()
    await settle()
    signedIn('second')
    await signOut()
    await settle()
    // The list keeps the order of the sign-outs, and the second failure adds to it instead of
    // replacing the first.
    expect(pending()).toEqual(['first', 'second'])
    // signed in again, the server ends that session: the device is wiped, the pending logouts stay
    signedIn('third')
    rt.setPages(['pages/mine/mine'])
    // This end comes from the server and not from signOut, so 'third' needs no logout and must not
    // join the list.
    t.respond('GET summary', { statusCode: 401, data: {} })
    await api_getSummary().catch(() => undefined)
    expect(useStore().token).toBe('')
    expect(t.storage.get(PERSIST_KEY)).toMatchObject({ session: {} })
    expect(pending()).toEqual(['first', 'second'])
    t.respond('POST logout', ok({ data: {} }))
    resendSignOuts()
    await vi.waitFor(() => expect(pending()).toEqual([]))
  })

  it('a logout on its way is not sent a second time at once', async () => {
    signedIn('tok-1')
    // A promise that never settles keeps the first logout on its way while both resends are asked
    // for.
    t.respond('POST logout', () => new Promise(() => {}) as never)
    await signOut()
    resendSignOuts()
    resendSignOuts()
    expect(logouts()).toEqual(['Bearer tok-1'])
  })

  it('cancelled, nothing is forgotten and nothing is sent', async () => {
    const store = signedIn('tok-1')
    // Must be set before signOut, which asks for confirmation; this makes the next dialog answer
    // with cancel.
    t.nextModal(false)
    await signOut()
    expect([store.token, logouts(), pending()]).toEqual(['tok-1', [], []])
  })
})
