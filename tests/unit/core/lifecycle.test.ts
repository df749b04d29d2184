/*
 * Runs the app's launch, show and hide steps against a fake platform and runtime, and checks the
 * requests, store state, pages and notifications that result. Foregrounding refreshes the session,
 * follows a deep link, starts device binding when signed in, and sends clipboard text for
 * recognition; hiding withdraws the offer. Launch covers the version check, the push client id and
 * push messages. Tests script the server with `t.respond` before they run a step, since the step
 * sends its requests at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestPlatform, TestPlatformOptions } from '@/platform/testing'
import { installPlatform, ok } from './support'
import * as rt from '../runtime-fake'
import { useClipboardStore, useStore } from '@/store'

vi.mock('@/platform/runtime', () => import('../runtime-fake'))

/**
 * Resets the runtime before installing the platform, then loads the modules under test. The module
 * cache is not cleared, so later calls get the same module instances back.
 */
async function boot(opts: TestPlatformOptions = {}) {
  rt.resetRuntime()
  const t = installPlatform(opts)
  const lifecycle = await import('@/app/lifecycle')
  const stores = await import('@/store')
  return { t, lifecycle, stores }
}

/**
 * Used by the clipboard tests only; the later tests take their own `t` from `boot`, which shadows
 * this one.
 */
let t: TestPlatform
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

/**
 * Serves both as the key for scripted answers and as a filter on recorded requests. It has no `g`
 * flag, so repeated `test` calls keep no position between them.
 */
const ACTIVITY = /affiliate\/activity\?ff=share/

describe('show step: clipboard recognition', () => {
  beforeEach(() => {
    rt.resetRuntime()
    t = installPlatform({ clipboard: '【淘宝】复制这段描述 https://m.tb.cn/h.x' })
    // The session refresh comes before the clipboard step, so every test in this block needs an
    // answer for it.
    t.respond('GET session', ok({ data: {} }))
  })

  it('with the switch off nothing is read and no request is made', async () => {
    const { show } = await import('@/app/lifecycle')
    // Called without an argument, this takes the switch to off, as the read count of 0 below
    // confirms.
    useStore().set_clipboard_switch()
    await show()
    expect(t.clipboardReads).toBe(0)
    // The session request must still go out: the switch stops the clipboard step, not the whole
    // show step.
    expect(t.requests.map((r) => r.url)).toEqual(['/api/session'])
  })

  it('an empty clipboard makes no request', async () => {
    const { show } = await import('@/app/lifecycle')
    t.clipboardText = ''
    await show()
    expect(t.requests.map((r) => r.url)).toEqual(['/api/session'])
  })

  it('a recognised text: the popup state is set from the answer and the clipboard emptied', async () => {
    const { show } = await import('@/app/lifecycle')
    const item = { store: { slug: 'taobao' }, product: { title: '耳机' }, popup: {}, url: 'https://u' }
    t.respond(ACTIVITY, ok({ data: item }))
    await show()
    // The non-null assertion is for the type checker; if no request matched, the next line would
    // throw and fail the test.
    const req = t.requests.find((r) => ACTIVITY.test(r.url))!
    expect([req.method, req.data]).toEqual(['POST', { content: '【淘宝】复制这段描述 https://m.tb.cn/h.x' }])
    const clip = useClipboardStore()
    expect([clip.clipboardPopShow, clip.clipboardItem]).toEqual([true, item])
    // Emptying the clipboard keeps the same text from being offered again at the next
    // foregrounding.
    expect(t.clipboardText).toBe('')
    expect([t.toasts, t.loading.history, t.handovers]).toEqual([[], [], []])
  })

  it('popup.toast shows only the native toast, clears the clipboard and leaves the popup off', async () => {
    const { show } = await import('@/app/lifecycle')
    t.respond(ACTIVITY, ok({ data: { popup: { toast: '该商品暂无返利' } } }))
    await show()
    expect(t.nativeToasts).toEqual([
      { title: '该商品暂无返利', icon: '/static/images/common/hint.png', iconWidth: 66, iconHeight: 66, verticalAlign: 'center', duration: 2500 },
    ])
    expect(t.clipboardText).toBe('')
    expect(useClipboardStore().clipboardShow).toBe(false)
  })

  // Each row scripts a different failure on the platform of the current test, which is why it is a
  // function and not a fixed answer.
  it.each([
    ['a 400 answer', (p: TestPlatform) => p.respond(ACTIVITY, { statusCode: 400, data: { error: { message: 'x' } } })],
    ['a 500 answer', (p: TestPlatform) => p.respond(ACTIVITY, { statusCode: 500 })],
    ['no answer', (p: TestPlatform) => p.fail(ACTIVITY)],
  ])('%s keeps the text, shows nothing, and the next foregrounding sends it again', async (_label, script) => {
    const { show, hide } = await import('@/app/lifecycle')
    script(t)
    await show()
    // The text must survive a failure, because it is what the second `show` sends. Clearing it
    // here would leave one request instead of the two expected below.
    expect(t.clipboardText).toBe('【淘宝】复制这段描述 https://m.tb.cn/h.x')
    expect([t.toasts, useClipboardStore().clipboardShow]).toEqual([[], false])
    hide()
    await show()
    expect(t.requests.filter((r) => ACTIVITY.test(r.url))).toHaveLength(2)
  })

  it('the hide step withdraws the offer', async () => {
    const { show, hide } = await import('@/app/lifecycle')
    t.respond(ACTIVITY, ok({ data: { product: {} } }))
    await show()
    hide()
    // The item is reset along with the flag, so an old product cannot linger in the store.
    expect([useClipboardStore().clipboardShow, useClipboardStore().clipboardItem]).toEqual([false, {}])
  })
})

describe('show step: order', () => {
  it('badge 0, session refresh, deep link, device binding, then the clipboard popup', async () => {
    const { t, lifecycle, stores } = await boot({ clipboard: 'text', launchArgs: 'openlc:///product/detail/index?id=3' })
    const order: string[] = []
    // A token is needed for device binding to take place.
    stores.useStore().updateToken('tok')
    // The handlers run when a request arrives, so each entry captures the state at that moment:
    // here the badge, and for the clipboard the pages already opened.
    t.respond('GET session', () => (order.push(`session badge=${t.badge}`), ok({ data: { user_id: 1 } })))
    t.respond('POST bind/device', () => (order.push('bind'), ok()))
    t.respond(ACTIVITY, () => (order.push(`clipboard after ${rt.opened().join(',')}`), ok({ data: { product: {} } })))
    await lifecycle.show()
    // binding runs alongside, so only its start is fixed, not when its answer comes
    await vi.waitFor(() => expect(order).toContain('bind'))
    // The second entry names the deep-link page, which proves that it was opened before the
    // clipboard text was sent. The binding entry is filtered out because it may fall anywhere.
    expect(order.filter((o) => o !== 'bind')).toEqual(['session badge=0', 'clipboard after /product/detail/index?id=3'])
    expect(stores.useClipboardStore().clipboardShow).toBe(true)
  })

  it('signed out: no device binding', async () => {
    const { t, lifecycle } = await boot()
    t.respond('GET session', { statusCode: 401 })
    await lifecycle.show()
    expect(t.requests.map((r) => r.url)).toEqual(['/api/session'])
  })
})

describe('launch step', () => {
  it('starts the version check, stores the push client id and listens for pushes', async () => {
    const { t, lifecycle, stores } = await boot({ clientId: 'cid-7' })
    t.respond('GET app_version', ok({ data: { version: '9.0.0' } }))
    lifecycle.launch()
    // `launch` is not awaited, so one timer turn lets its promise chains finish.
    await new Promise((r) => setTimeout(r, 0))
    expect(stores.useStore().cid).toBe('cid-7')
    expect(t.appUpdate.offered).toHaveLength(1)
  })

  // Payloads may arrive as a record or as encoded JSON, and both must lead to the same page.
  it.each([
    ['a record payload', { path: '/pages/my/fans' }],
    ['a URI-encoded JSON payload', encodeURIComponent(JSON.stringify({ path: '/pages/my/fans' }))],
  ])('a tap on %s to a sign-in page while signed out opens sign-in with the path', async (_label, payload) => {
    const { t, lifecycle } = await boot()
    lifecycle.launch()
    t.pushTap(payload)
    // The wanted path travels URL-encoded inside the sign-in address, so its slashes appear as
    // `%2F`.
    expect(rt.opened()).toEqual(['/pages/login?path=%2Fpages%2Fmy%2Ffans'])
  })

  // `%E0%A4%A` is a broken escape sequence on which `decodeURIComponent` throws; the tap handler
  // must absorb that.
  it.each([
    ['an unreadable payload', '%E0%A4%A'],
    ['a web address', { path: 'https://evil.example/' }],
    ['a script address', { path: 'javascript:alert(1)' }],
  ])('a tap with %s opens nothing', async (_label, payload) => {
    const { t, lifecycle } = await boot()
    lifecycle.launch()
    t.pushTap(payload)
    // Stricter than checking `opened()`: the runtime fake must have recorded no call of any kind.
    expect(rt.calls).toEqual([])
  })

  it('Android: a transmission message raises a local notification that never replaces others', async () => {
    const { t, lifecycle } = await boot({ os: 'android' })
    lifecycle.launch()
    // The title, content and inner payload are packed in one encoded JSON string. The local
    // notification carries just the inner payload, with `cover: false` so that earlier
    // notifications stay.
    t.pushReceive({ type: 'receive', payload: encodeURIComponent(JSON.stringify({ title: 'T', content: 'C', payload: { path: '/pages/orders/index' } })) })
    expect(t.localNotifications).toEqual([{ title: 'T', content: 'C', payload: { path: '/pages/orders/index' }, cover: false }])
  })

  // On iOS the text comes from `aps.alert`, whose `body` becomes `content`. Both the type
  // `receive` and the alert are required; without either, no notification is raised.
  it.each([
    ['a received message with an alert', { type: 'receive', aps: { alert: { title: 'T', body: 'B' } }, payload: 'p' }, [{ title: 'T', content: 'B', payload: 'p', cover: false }]],
    ['a message of another type', { type: 'click', aps: { alert: { title: 'T', body: 'B' } } }, []],
    ['a message without the alert record', { type: 'receive', payload: 'p' }, []],
  ])('iOS: %s', async (_label, msg, expected) => {
    const { t, lifecycle } = await boot({ os: 'ios' })
    lifecycle.launch()
    t.pushReceive(msg)
    expect(t.localNotifications).toEqual(expected)
  })
})

describe('wiring', () => {
  it('installLifecycle subscribes the three steps to the runtime hooks', async () => {
    const { t, lifecycle, stores } = await boot({ clipboard: 'x' })
    t.respond('GET session', ok({ data: {} }))
    t.respond(ACTIVITY, ok({ data: { product: {} } }))
    lifecycle.installLifecycle()
    // `boot` has reset the runtime, so a count of 1 means that `installLifecycle` subscribed
    // exactly once to each hook.
    expect([rt.app.launch.length, rt.app.show.length, rt.app.hide.length]).toEqual([1, 1, 1])
    rt.app.show[0]()
    // The hook is called without awaiting it, as the runtime would, so the result has to be polled
    // for.
    await vi.waitFor(() => expect(stores.useClipboardStore().clipboardShow).toBe(true))
    rt.app.hide[0]()
    expect(stores.useClipboardStore().clipboardShow).toBe(false)
  })
})
