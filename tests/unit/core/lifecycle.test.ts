import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestPlatform, TestPlatformOptions } from '@/platform/testing'
import { CONSENTED, installPlatform as install, ok, restart } from './support'
import * as rt from '../runtime-fake'
import { useClipboardStore, useStore } from '@/store'

vi.mock('@/platform/runtime', () => import('../runtime-fake'))

/** a platform whose user agreed to the privacy policy before, unless the storage given says otherwise */
const installPlatform = (opts: TestPlatformOptions = {}) => install({ ...opts, storage: { ...CONSENTED, ...opts.storage } })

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
    const { t, lifecycle, stores } = await boot({ clipboard: '我在栗橙发现 #P3# 快来看', launchArgs: 'openlc:///product/detail/index?id=3' })
    const order: string[] = []
    stores.useStore().updateToken('tok')
    t.respond('GET session', () => (order.push(`session badge=${t.badge}`), ok({ data: { user_id: 1 } })))
    t.respond('POST bind/device', () => (order.push('bind'), ok()))
    t.respond(ACTIVITY, () => (order.push(`clipboard after ${rt.opened().join(',')}`), ok({ data: { product: {} } })))
    await lifecycle.show()
    // binding runs alongside, so only its start is fixed, not when its answer comes
    await vi.waitFor(() => expect(order).toContain('bind'))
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
    const { t, lifecycle, stores } = await boot({ clipboard: '我在栗橙发现 #P3# 快来看' })
    t.respond('GET session', ok({ data: {} }))
    t.respond(ACTIVITY, ok({ data: { product: {} } }))
    lifecycle.installLifecycle()
    expect([rt.app.launch.length, rt.app.show.length, rt.app.hide.length]).toEqual([1, 1, 1])
    rt.app.show[0]()
    await vi.waitFor(() => expect(stores.useClipboardStore().clipboardShow).toBe(true))
    rt.app.hide[0]()
    expect(stores.useClipboardStore().clipboardShow).toBe(false)
  })
})

describe("before the user's consent", () => {
  const SHARE = '【淘宝】好物 https://m.tb.cn/h.x'

  async function firstLaunch(storage: Record<string, unknown> = {}) {
    rt.resetRuntime()
    const t = install({ clipboard: SHARE, clientId: 'cid-9', storage })
    const lifecycle = await import('@/app/lifecycle')
    const stores = await import('@/store')
    t.respond('GET session', ok({ data: { user_id: 1 } }))
    t.respond('GET app_version', ok({ data: { version: '1.0.0' } }))
    t.respond('POST bind/device', ok())
    t.respond(ACTIVITY, ok({ data: { product: {} } }))
    stores.useStore().updateToken('tok')
    return { t, lifecycle, stores }
  }
  const collected = (t: TestPlatform) => ({
    urls: t.requests.map((r) => `${r.method} ${r.url}`).filter((u) => !u.endsWith('/api/session')),
    deviceInfoReads: t.deviceInfoReads,
    clipboard: t.clipboardReads + t.clipboardDetections,
    permissions: t.permissionRequests,
  })

  it('collects nothing until "同意"; then the launch and show steps catch up once', async () => {
    const { t, lifecycle, stores } = await firstLaunch()
    expect(stores.useConsentStore().asking).toBe(true)
    lifecycle.launch()
    await lifecycle.show()
    await new Promise((r) => setTimeout(r, 0))
    expect(collected(t)).toEqual({ urls: [], deviceInfoReads: 0, clipboard: 0, permissions: [] })
    expect(stores.useStore().cid).toBe('')

    stores.useConsentStore().agree()
    await vi.waitFor(() => expect(stores.useClipboardStore().clipboardShow).toBe(true))
    expect(collected(t)).toMatchObject({ deviceInfoReads: 1, permissions: [] })
    expect(collected(t).urls.sort()).toEqual(['GET /api/app_version', 'POST /api/affiliate/activity?ff=share', 'POST /api/bind/device'])
    expect(stores.useStore().cid).toBe('cid-9')
    expect(t.storageData().privacy_consent).toMatchObject({ version: expect.any(String) })
    // the next foregrounding runs the show step as before, once
    lifecycle.hide()
    await lifecycle.show()
    expect(t.requests.filter((r) => ACTIVITY.test(r.url))).toHaveLength(1)
  })

  it('declining browses without collecting; the next start asks again', async () => {
    const { t, lifecycle, stores } = await firstLaunch()
    stores.useConsentStore().browseOnly()
    expect(stores.useConsentStore().asking).toBe(false)
    lifecycle.launch()
    await lifecycle.show()
    await new Promise((r) => setTimeout(r, 0))
    expect(collected(t)).toEqual({ urls: [], deviceInfoReads: 0, clipboard: 0, permissions: [] })
    restart(t)
    expect(stores.useConsentStore().asking).toBe(true)
  })

  it.each([
    ['an earlier policy version', { privacy_consent: { version: '2000-01-01', at: 1 } }, true],
    ['an unreadable record', { privacy_consent: 'yes' }, true],
    ['this version', CONSENTED, false],
  ])('a stored consent for %s: asks again is %s', async (_label, storage, asks) => {
    const { stores } = await firstLaunch(storage)
    expect(stores.useConsentStore().asking).toBe(asks)
  })

  it('signing out wipes the device storage but keeps the consent', async () => {
    const { t, stores } = await firstLaunch(CONSENTED)
    stores.useStore().signOutLocally()
    expect(t.storageData()).toEqual(CONSENTED)
  })
})

describe('clipboard recognition: only the forms the service recognises leave the phone', () => {
  beforeEach(() => {
    rt.resetRuntime()
    t = installPlatform()
    t.respond('GET session', ok({ data: {} }))
    t.respond(ACTIVITY, ok({ data: { product: {} } }))
  })

  it.each([
    ['a Taobao share text with its short link', true, '【淘宝】限时抢 https://m.tb.cn/h.gQ2x3Yz 「小米手环8」点击链接直接打开'],
    ['a JD link', true, 'https://item.m.jd.com/product/100012043978.html'],
    ['a Pinduoduo link inside other words', true, '看看这个 https://mobile.yangkeduo.com/goods.html?goods_id=1 不错'],
    ['a Taobao 口令 without a link', true, '8￥Ab12Cd34Ef￥ 复制后打开手机淘宝'],
    ['a 口令 in brackets', true, '(Ab12Cd34Ef56)'],
    ["the app's own product 口令", true, '我在栗橙发现 #P12# 快来看'],
    ["the app's own share link", true, '复制这条信息，打开栗橙APP领返利：http://127.0.0.1/web/t/p5'],
    ['a campaign word', true, '栗橙签到'],
    ['plain words', false, '今天天气不错'],
    ['a phone number', false, '13800000001'],
    ['a link elsewhere', false, 'https://example.com/taobao.com/item?id=1'],
    ['a look-alike host', false, 'https://taobao.com.evil.example/item'],
    ['a link with credentials', false, 'https://user@m.tb.cn/h.x'],
    ['a long document with a link', false, `${'长文'.repeat(1200)} https://m.tb.cn/h.x`],
  ])('%s: sent is %s', async (_label, sent, text) => {
    const { show } = await import('@/app/lifecycle')
    t.clipboardText = text
    await show()
    expect(t.requests.filter((r) => ACTIVITY.test(r.url)).map((r) => r.data)).toEqual(sent ? [{ content: text }] : [])
    // a text that was not sent stays where the user put it
    if (!sent) expect(t.clipboardText).toBe(text)
  })

  it.each([
    ['no text at all', 0, { url: false, text: false }],
    ['a probable link', 1, { url: true, text: false }],
    ['probable text', 1, { url: false, text: true }],
  ])('iOS: the system says the clipboard holds %s: read %s times', async (_label, reads, kinds) => {
    const { show } = await import('@/app/lifecycle')
    t.setOS('ios')
    t.clipboardText = '【淘宝】好物 https://m.tb.cn/h.x'
    t.clipboardDetect = () => kinds
    await show()
    expect([t.clipboardDetections, t.clipboardReads]).toEqual([1, reads])
  })
})
