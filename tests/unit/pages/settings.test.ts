/*
 * Covers the settings hub and its smaller pages from the tap on a row to its effect: a page
 * opened, a request sent, a toast, or a sign-in removed. Cases build a fake app, optionally sign
 * in through `signIn`, script the server and modal answers, mount the page and tap rows by label.
 * The results are read from the fake runtime's navigation spies, the app's records and the store.
 * Delayed steps, such as opening the sign-in page or restarting after an account is closed, run on
 * fake timers, which are switched on before the tap that starts the delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useStore } from '@/store'
import { freshApp, settle } from '../../../src/components/test-helpers'
import { mountTestPage, navigateBack, navigateTo, reLaunch, resetRuntime, stack } from '../runtime-fake'
import Settings from '@/pages/settings/index.vue'
import AppInfo from '@/pages/settings/appInfo.vue'
import ClosingAccount from '@/pages/settings/closingAccount.vue'
import General from '@/pages/settings/general.vue'
import UserPriv from '@/pages/settings/userPriv.vue'
import { documentAddress, errorText } from '@/pages/settings/settings'

vi.mock('@/platform/runtime', () => import('../runtime-fake'))

// Also runs when a case fails before its own reset, so that later cases do not wait on a clock
// nobody advances.
afterEach(() => {
  vi.useRealTimers()
})

type App = ReturnType<typeof freshApp>
type W = Awaited<ReturnType<typeof mountTestPage>>

const LOGIN = { url: '/pages/login', animationType: 'slide-in-bottom' }

/**
 * Gives undefined for a row that is not rendered; the Apple ID case relies on this, while the
 * other callers assert that the row exists.
 */
const row = (w: W, label: string) => w.findAll('.settings-cell').find((c) => c.find('.settings-cell__label').text() === label)
const tapRow = async (w: W, label: string) => {
  await row(w, label)!.trigger('click')
  await settle()
}

/**
 * Needs an app created beforehand, since the store belongs to it. The same session goes into the
 * store and into the server's answer, so that the page's refresh does not overwrite what the case
 * set up.
 */
function signIn(app: App, session: Record<string, unknown>) {
  const store = useStore()
  store.updateToken('tok-1')
  store.set_session(session)
  app.t.respond('GET session', { statusCode: 200, data: { data: session } })
}

/**
 * Keeps the part after "/api/", so a bind request reads "bind/wechat/app". GET requests are left
 * out, because the page's own session refresh would otherwise show up in the lists.
 */
const posts = (app: App) => app.t.requests.filter((r) => r.method === 'POST').map((r) => r.url.replace(/^.*\/api\//, ''))

describe('settings helpers', () => {
  // The text in error.message has precedence over the one in message, and the general sentence is
  // the last resort. undefined covers a request that ended without any response.
  it.each([
    [{ data: { error: { message: '已被占用' } } }, '已被占用'],
    [{ data: { message: '解绑失败' } }, '解绑失败'],
    [{ data: {} }, '操作异常'],
    [undefined, '操作异常'],
    [{ data: { error: { message: '' }, message: 'x' } }, 'x'],
  ])('errorText(%j) is %s', (res, text) => {
    expect(errorText(res)).toBe(text)
  })

  // Web addresses and "/web/" paths open in the web view, encoded as a whole so that their colons
  // and slashes stay within the one path parameter. A path of the app's own pages is returned
  // unchanged.
  it.each([
    ['https://h5.example.com/help/privacy', '/pages/webview?path=https%3A%2F%2Fh5.example.com%2Fhelp%2Fprivacy'],
    ['/web/questions/qad0831e', '/pages/webview?path=%2Fweb%2Fquestions%2Fqad0831e'],
    ['/pages/settings/firmInfo', '/pages/settings/firmInfo'],
  ])('documentAddress(%s)', (target, address) => {
    expect(documentAddress(target)).toBe(address)
  })
})

describe('Settings hub', () => {
  let app: App
  // No app is created here: the cases need different options, such as the operating system, and
  // build their own first.
  beforeEach(() => {
    vi.useRealTimers()
    resetRuntime()
    document.body.innerHTML = ''
  })

  it('signed out: shows 暂无 and 去绑定, no footer, and gates the account rows', async () => {
    app = freshApp()
    // Only the two timeout functions are faked. shouldAdvanceTime lets them move along with real
    // time, so awaited work still finishes while the case can skip the delay itself.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    const w = await mountTestPage(Settings, app.pinia, '/pages/settings/index')
    expect(row(w, '账号ID')!.text()).toContain('暂无')
    expect(row(w, '绑定手机号')!.text()).toContain('去绑定')
    expect(w.text()).not.toContain('退出登录')
    for (const label of ['绑定手机号', '微信']) {
      // A bare click instead of tapRow, because settling in between could hide whether the page
      // opens at once or after the delay.
      await row(w, label)!.trigger('click')
      expect(navigateTo).not.toHaveBeenCalled()
    }
    vi.advanceTimersByTime(350)
    // Two rows were tapped, yet after the delay the sign-in page opens once. Opening it per tap
    // would stack two of them.
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(navigateTo).toHaveBeenCalledWith(LOGIN)
    // The WeChat row was among those tapped, so this shows that no authorisation was started
    // without a sign-in.
    expect(app.t.handovers).toHaveLength(0)
    vi.useRealTimers()
  })

  it('signed out: 消息通知设置 opens the sign-in page at once with the notification page as way back', async () => {
    app = freshApp()
    const w = await mountTestPage(Settings, app.pinia, '/pages/settings/index')
    await tapRow(w, '消息通知设置')
    // No clock is advanced here: unlike the binding rows, this one does not wait. The way back is
    // encoded to stay a single query value, and objectContaining leaves other options, such as the
    // animation, open.
    expect(navigateTo).toHaveBeenCalledWith(expect.objectContaining({ url: `/pages/login?path=${encodeURIComponent('/pages/settings/notify')}` }))
  })

  it.each([
    ['android', false],
    ['ios', true],
  ] as const)('on %s the Apple ID row shows: %s', async (os, shown) => {
    app = freshApp({ os })
    const w = await mountTestPage(Settings, app.pinia, '/pages/settings/index')
    expect(!!row(w, 'Apple ID')).toBe(shown)
  })

  it.each([
    ['13800000001', 'verify'],
    ['', 'phone'],
  ])('phone %j opens the binding page with type %s', async (phone, type) => {
    app = freshApp()
    signIn(app, { user_id: 100001, phone })
    const w = await mountTestPage(Settings, app.pinia, '/pages/settings/index')
    await settle()
    // Makes sure the session has reached the page before the tap, as the binding type is chosen
    // from the phone number in it.
    expect(row(w, '账号ID')!.text()).toContain('100001')
    await tapRow(w, '绑定手机号')
    expect(navigateTo).toHaveBeenCalledWith({ url: `/pages/settings/binding?type=${type}` })
  })

  it.each([
    ['通用', '/pages/settings/general'],
    ['隐私', '/pages/settings/userPriv'],
    ['关于栗橙', '/pages/settings/appInfo'],
    ['账号ID', '/pages/settings/account'],
  ])('%s opens %s', async (label, url) => {
    app = freshApp()
    const w = await mountTestPage(Settings, app.pinia, '/pages/settings/index')
    await tapRow(w, label)
    expect(navigateTo).toHaveBeenCalledWith({ url })
  })

  it('refreshes the session on every show, so the binding buttons follow it', async () => {
    app = freshApp()
    signIn(app, { user_id: 1, is_connected_wx: false })
    // Overrides the answer registered by signIn. The store now says not connected and the server
    // says connected, so "解绑" can only come from the refresh.
    app.t.respond('GET session', { statusCode: 200, data: { data: { user_id: 1, is_connected_wx: true } } })
    const w = await mountTestPage(Settings, app.pinia, '/pages/settings/index')
    await settle()
    expect(row(w, '微信')!.find('.settings__bind').text()).toBe('解绑')
  })

  it.each([
    [{ statusCode: 200, data: {} }, '已解绑'],
    [{ statusCode: 400, data: { message: '至少保留一种登录方式' } }, '至少保留一种登录方式'],
    [{ statusCode: 500, data: {} }, '操作异常'],
  ])('unbinding WeChat answered %j toasts %s', async (answer, toast) => {
    app = freshApp()
    signIn(app, { user_id: 1, is_connected_wx: true })
    app.t.respond('POST unbind/wechat_app', answer)
    const w = await mountTestPage(Settings, app.pinia, '/pages/settings/index')
    await settle()
    await tapRow(w, '微信')
    // The question comes first in all three rows, and the fake modal confirms unless told
    // otherwise, so the request goes out each time and only its answer decides the toast.
    expect(app.t.modals.at(-1)).toMatchObject({ title: '提示', content: '确定解绑【微信】吗？' })
    expect(app.t.toasts.at(-1)).toBe(toast)
  })

  it('a cancelled unbinding calls nothing', async () => {
    app = freshApp()
    signIn(app, { user_id: 1, is_connected_wx: true })
    const w = await mountTestPage(Settings, app.pinia, '/pages/settings/index')
    await settle()
    // Queued right before the tap, so that the refusal meets the unbinding question.
    app.t.nextModal(false)
    await tapRow(w, '微信')
    expect(posts(app)).toEqual([])
    expect(app.t.toasts).toEqual([])
  })

  it('binds WeChat with the authorisation code; a refused authorisation ends silently', async () => {
    app = freshApp()
    signIn(app, { user_id: 1, is_connected_wx: false })
    app.t.respond('POST bind/wechat/app', { statusCode: 200, data: {} })
    const w = await mountTestPage(Settings, app.pinia, '/pages/settings/index')
    await settle()
    await tapRow(w, '微信')
    expect(app.t.requests.find((r) => r.url.endsWith('bind/wechat/app'))!.data).toEqual({ code: 'wx-test-code' })
    expect(app.t.toasts).toEqual(['绑定成功'])

    // The session answer still says not connected, so the second tap is another attempt to bind,
    // this time turned down by WeChat itself. The case expects no new toast for it.
    app.t.wechatAnswer = { code: -2, message: 'cancel' } as never
    await tapRow(w, '微信')
    expect(app.t.toasts).toEqual(['绑定成功'])
    // The one request is from the first tap; a refused authorisation brings no code to send.
    expect(posts(app).filter((p) => p === 'bind/wechat/app')).toHaveLength(1)
  })

  it('binds Apple ID after signing out of the system service first', async () => {
    app = freshApp({ os: 'ios' })
    signIn(app, { user_id: 1, is_connected_apple: false })
    app.t.respond('POST bind/apple/app', { statusCode: 400, data: { error: { message: '该Apple ID已绑定其他账号' } } })
    const w = await mountTestPage(Settings, app.pinia, '/pages/settings/index')
    await settle()
    await tapRow(w, 'Apple ID')
    const targets = app.t.handovers.map((h) => h.target)
    // Needed beside the next check: were the sign-out missing, its index of -1 would count as less
    // than any other position.
    expect(targets.indexOf('Apple.signOut')).toBeGreaterThanOrEqual(0)
    // Fails as well if no other Apple step was recorded, because findIndex then gives -1. Both
    // steps must therefore exist, with the sign-out in front.
    expect(targets.indexOf('Apple.signOut')).toBeLessThan(targets.findIndex((t) => t.startsWith('Apple.') && t !== 'Apple.signOut'))
    expect(app.t.requests.find((r) => r.url.endsWith('bind/apple/app'))!.data).toEqual({ code: 'apple-test-code' })
    // The authorisation succeeded, so the refusal comes from the server, and its own sentence must
    // be the only toast.
    expect(app.t.toasts).toEqual(['该Apple ID已绑定其他账号'])
  })

  it('a confirmed sign-out closes the page; a cancelled one keeps it', async () => {
    app = freshApp()
    signIn(app, { user_id: 1 })
    app.t.respond('POST logout', { statusCode: 200, data: {} })
    const w = await mountTestPage(Settings, app.pinia, '/pages/settings/index')
    await settle()
    const logout = w.find('.settings__logout')
    // Affects the next modal only. The second tap on the same button gets the default answer and
    // signs out.
    app.t.nextModal(false)
    await logout.trigger('click')
    await settle()
    expect(navigateBack).not.toHaveBeenCalled()
    await logout.trigger('click')
    await settle()
    expect(app.t.modals.at(-1)).toMatchObject({ content: '确定退出登录吗？' })
    expect(useStore().token).toBe('')
    // Counted over both taps, so the cancelled one has not closed the page either.
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a sign-out while another page covers the hub does not close that page', async () => {
    app = freshApp()
    signIn(app, { user_id: 1 })
    await mountTestPage(Settings, app.pinia, '/pages/settings/index')
    await settle()
    // Puts another page on top while the hub stays mounted beneath it. Going back always leaves
    // the top page, so a hub that reacted to the sign-out now would close the wrong one.
    stack.push({ route: 'pages/settings/closingAccount', url: '/pages/settings/closingAccount', query: {} })
    // Signs out through the store, without a tap on the hub, as happens when the account is closed
    // on the page above.
    useStore().set_closingAccount()
    await settle()
    expect(navigateBack).not.toHaveBeenCalled()
  })
})

describe('Minor settings pages', () => {
  let app: App
  beforeEach(() => {
    app = freshApp()
    resetRuntime()
    document.body.innerHTML = ''
  })

  it.each([
    [{ statusCode: 200, data: { data: { version: '1.2.3' } } }, { title: '提示', content: '你已经是最新版，没有可更新的版本？', showCancel: false }, []],
    [{ statusCode: 200, data: { data: { version: '9.0.0', download_url: 'https://d.example.com/a.apk' } } }, null, []],
    // a server failure: the request layer's own toast, then the page's
    [{ statusCode: 500, data: {} }, null, ['服务器出小差了', '检查更新失败，请稍后再试']],
  ])('检查更新 answered %j', async (answer, modal, toasts) => {
    app.t.respond('GET app_version', answer)
    const w = await mountTestPage(AppInfo, app.pinia, '/pages/settings/appInfo')
    // The running version equals the one in the first row, which is why that answer counts as up
    // to date, while 9.0.0 in the second is newer and must not raise that modal.
    expect(w.text()).toContain('栗橙 1.2.3')
    await w.find('.app-info__check').trigger('click')
    await settle()
    // The list has one entry, so a second modal would fail too; fields not named in the row are
    // left open.
    if (modal) expect(app.t.modals).toEqual([expect.objectContaining(modal)])
    else expect(app.t.modals).toEqual([])
    expect(app.t.toasts).toEqual(toasts)
  })

  it.each([
    ['公司信息', '/pages/settings/firmInfo'],
    ['用户使用协议', '/pages/webview?path=%2Fweb%2Fquestions%2Fqad0831e'],
    ['隐私协议', '/pages/webview?path=%2Fweb%2Fhelp%2Fprivacy'],
  ])('about page row %s opens %s', async (label, url) => {
    const w = await mountTestPage(AppInfo, app.pinia, '/pages/settings/appInfo')
    await tapRow(w, label)
    expect(navigateTo).toHaveBeenCalledWith({ url })
  })

  it.each([
    ['个人信息收集清单', '/pages/webview?path=%2Fweb%2Fhelp%2Fpersonal-info'],
    ['第三方信息共享清单', '/pages/webview?path=%2Fweb%2Fhelp%2Fthird-parties'],
  ])('privacy page row %s opens the service\'s list %s', async (label, url) => {
    const w = await mountTestPage(UserPriv, app.pinia, '/pages/settings/userPriv')
    await tapRow(w, label)
    expect(navigateTo).toHaveBeenCalledWith({ url })
  })

  it('the about page shows no filing number while none is set, and the one set', async () => {
    const w = await mountTestPage(AppInfo, app.pinia, '/pages/settings/appInfo')
    expect(w.text()).not.toContain('备案号')
    w.unmount()
    vi.stubEnv('LC_FILING_NUMBER', '粤ICP备2026000001号-1A')
    // The stub alone would not reach a page module that is already loaded, so the cache is emptied
    // and the page imported again.
    vi.resetModules()
    try {
      const page = (await import('@/pages/settings/appInfo.vue')).default
      // The fresh page is tied to a fresh copy of the fake runtime. It has to be mounted with that
      // copy, not with the mountTestPage imported at the top.
      const runtime = await import('../runtime-fake')
      const again = await runtime.mountTestPage(page, app.pinia, '/pages/settings/appInfo')
      expect(again.find('.app-info__filing').text()).toBe('备案号：粤ICP备2026000001号-1A')
    } finally {
      // In a finally block so that a failed expectation does not leave the filing number set for
      // the cases after it.
      vi.unstubAllEnvs()
    }
  })

  it('closing the account while signed out opens the sign-in page instead of the confirmation', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    const w = await mountTestPage(ClosingAccount, app.pinia, '/pages/settings/closingAccount')
    expect(w.text()).toContain('栗橙平台用户注销规则：')
    await w.find('.closing__btn').trigger('click')
    // The same delay as for the hub's binding rows has to pass before the sign-in page opens.
    vi.advanceTimersByTime(350)
    expect(app.t.modals).toEqual([])
    expect(navigateTo).toHaveBeenCalledWith(LOGIN)
    vi.useRealTimers()
  })

  it('closing the account: confirmed and accepted, signs out with the token still sent, wipes and restarts at home', async () => {
    signIn(app, { user_id: 1 })
    app.t.respond('POST deregister', { statusCode: 200, data: {} })
    app.t.respond('POST logout', { statusCode: 200, data: {} })
    const w = await mountTestPage(ClosingAccount, app.pinia, '/pages/settings/closingAccount')
    // Switched on after mounting but before the tap, so that the timeout leading to the restart is
    // created on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    await w.find('.closing__btn').trigger('click')
    await settle()
    expect(app.t.modals[0]).toMatchObject({ title: '注销提示', content: '为了保障您的权益，请再次确认，注销成功后，将无法使用本账号登录。' })
    expect(app.t.toasts).toEqual(['注销成功'])
    const logout = app.t.requests.find((r) => r.url.endsWith('/logout'))!
    // Order matters here: were the token dropped before the logout request was built, the server
    // could not tell which sign-in to end. Header names are case-insensitive, so both spellings
    // are read.
    expect(logout.headers.Authorization || logout.headers.authorization).toContain('tok-1')
    expect(useStore().token).toBe('')
    // The token is also kept in the secret storage, apart from the store, and must be gone from
    // there as well.
    expect(Object.values(app.t.secretData())).not.toContain('tok-1')
    // Compares the whole storage: lc_store is the only key that may remain, with session and user
    // information emptied.
    expect(app.t.storageData()).toEqual({ lc_store: expect.objectContaining({ session: {}, userInfo: {} }) })
    // The restart has to wait, which leaves the success toast time to be seen. It must not have
    // happened yet at this point.
    expect(reLaunch).not.toHaveBeenCalled()
    // The async variant also lets promises run between timers, so work that follows the timeout is
    // done before the check.
    await vi.advanceTimersByTimeAsync(1500)
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/home/index' })
    vi.useRealTimers()
  })

  it.each([
    ['refused', { statusCode: 400, data: { error: { message: '余额未提现' } } }],
    ['cancelled', null],
  ])('closing the account %s leaves the sign-in untouched', async (_name, answer) => {
    signIn(app, { user_id: 1 })
    // null stands for the cancelled case: the confirmation itself is turned down. In the other row
    // it is accepted and the server says no.
    if (answer) app.t.respond('POST deregister', answer)
    else app.t.nextModal(false)
    const w = await mountTestPage(ClosingAccount, app.pinia, '/pages/settings/closingAccount')
    await w.find('.closing__btn').trigger('click')
    await settle()
    expect(useStore().token).toBe('tok-1')
    expect(app.t.toasts).not.toContain('注销成功')
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it('general page: the cache size until cleared, then 没有缓存', async () => {
    // Replaces the app from the hook with one whose storage already holds 4000 characters, so
    // there is a size to show. The check below asks for some number of kb, not an exact one.
    app = freshApp({ storage: { big: 'x'.repeat(4000) } })
    const w = await mountTestPage(General, app.pinia, '/pages/settings/general')
    expect(row(w, '清除缓存')!.text()).toMatch(/\d+kb$/)
    await tapRow(w, '清除缓存')
    expect(app.t.modals.at(-1)).toMatchObject({ title: '确定清除缓存吗？' })
    // The row is looked up again after the tap, so the text read is the one rendered after
    // clearing.
    expect(row(w, '清除缓存')!.text()).toContain('没有缓存')
  })

  it('privacy page: each switch flips its own store switch and persists it', async () => {
    const w = await mountTestPage(UserPriv, app.pinia, '/pages/settings/userPriv')
    const store = useStore()
    // The switches are told apart by position alone. The second is tapped first, so swapped wiring
    // would show at once as a changed recommendSwitch.
    const [recommend, clipboard] = w.findAll('.van-switch')
    await clipboard.trigger('click')
    expect([store.recommendSwitch, store.clipboardSwitch]).toEqual([true, false])
    await recommend.trigger('click')
    expect([store.recommendSwitch, store.clipboardSwitch]).toEqual([false, false])
    // Searches the stored data as text, so the check does not depend on where in the record the
    // switch is kept.
    expect(JSON.stringify(app.t.storageData())).toContain('"recommendSwitch":false')
  })
})
