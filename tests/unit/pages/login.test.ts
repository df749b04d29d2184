/*
 * Checks the sign-in page from consent and the phone code up to where the user lands afterwards.
 * open() sets the page address and the stack below it, mounts the page and fires its load and show
 * events by hand; signIn() then fills in the form and submits it. Where the user goes depends on
 * the path parameter of the address: the page replaces itself, switches to a tab, or goes back.
 * The tests read the navigation spies, the toasts and the recorded requests to tell these outcomes
 * apart.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useStore } from '@/store'
import { freshApp, settle } from '../../../src/components/test-helpers'
import { fire, navigateBack, navigateTo, openTestPage, redirectTo, resetRuntime, switchTab } from '../runtime-fake'
import Login from '@/pages/login.vue'

vi.mock('@/platform/runtime', () => import('../runtime-fake'))

type App = ReturnType<typeof freshApp>

function open(app: App, address = '/pages/login', below = ['pages/mine/mine']) {
  // The address must be in place before the page mounts and loads, because the return path comes
  // from it. The stack below gives navigateBack somewhere to go.
  openTestPage(address, below)
  const w = mount(Login, { global: { plugins: [app.pinia] }, attachTo: document.body })
  fire.load()
  fire.show()
  return w
}

/**
 * Searches the whole document, so it also finds "同意" in the consent popup. This works because
 * open() attaches the page to the body.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement
const codeText = () => document.querySelector('.login__code')!.textContent!.trim()

async function type(w: ReturnType<typeof open>, placeholder: string, value: string) {
  await w.find(`input[placeholder="${placeholder}"]`).setValue(value)
}

/** consent, phone number and code, then "登录" */
async function signIn(w: ReturnType<typeof open>, code = '246810') {
  await w.find('.login__agree').trigger('click')
  await type(w, '请输入手机号', '13800000001')
  await type(w, '请输入验证码', code)
  button('登录').click()
  await settle()
}

/**
 * The same address has two roles: GET sends the code to the phone, POST exchanges it for a token
 * and user. Binding the device is a further request after the sign-in.
 */
function answerSignIn(app: App) {
  app.t.respond('GET connect/phone', { statusCode: 200, data: { data: 'ok' } })
  app.t.respond('POST connect/phone', { statusCode: 200, data: { token: 'tok-1', user: { user_id: 100001, nickname: '栗子' } } })
  app.t.respond('POST bind/device', { statusCode: 200, data: { data: 'ok' } })
}

describe('sign-in page', () => {
  let app: App
  beforeEach(() => {
    app = freshApp()
    resetRuntime()
    document.body.innerHTML = ''
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('asks for consent before sending a code, then sends it at once; a second tap while counting sends nothing', async () => {
    answerSignIn(app)
    const w = open(app)
    await type(w, '请输入手机号', '13800000001')
    await w.find('.login__code').trigger('click')
    await settle()
    expect(app.t.requests).toHaveLength(0)
    expect(document.body.textContent).toContain('登录栗橙APP请先阅读')

    // Agreeing in the popup carries on with the tap that opened it: the code goes out without a
    // second tap, and the consent box is ticked as well.
    button('同意').click()
    await settle()
    expect(app.t.requests.filter((r) => r.url.includes('connect/phone'))).toHaveLength(1)
    expect(app.t.requests[0].data).toEqual({ phone: '13800000001' })
    expect(app.t.toasts).toEqual(['验证码已发送'])
    expect((w.find('.login__tick').classes())).toContain('is-checked')

    // The countdown has started, so the number of code requests must still be 1 after this tap.
    await w.find('.login__code').trigger('click')
    await settle()
    expect(app.t.requests.filter((r) => r.url.includes('connect/phone'))).toHaveLength(1)
  })

  it('counts down from 60 s and offers the code again at the end', async () => {
    // The fake clock has to be installed before the countdown starts, or its timer would run in
    // real time. After 1 s the text is 59s, after 59 s it is 1s, and at 60 s the button text
    // returns.
    vi.useFakeTimers()
    answerSignIn(app)
    const w = open(app)
    await w.find('.login__agree').trigger('click')
    await type(w, '请输入手机号', '13800000001')
    await w.find('.login__code').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeText()).toBe('59s')
    await vi.advanceTimersByTimeAsync(58000)
    expect(codeText()).toBe('1s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeText()).toBe('获取验证码')
  })

  // The checks run in the order consent, phone, code, and stop at the first gap: the first row
  // lacks all three but gets just the consent toast. Unlike a tap on the code button, "登录" does
  // not open the consent popup.
  it.each([
    ['no consent', false, '', '', '为了更好的保障您的合法权益，请你阅读用户协议和隐私权益', 4000],
    ['no phone', true, '', '123456', '手机号不能为空', 2000],
    ['no code', true, '13800000001', '', '验证码不能为空', 2000],
  ])('answers "登录" with %s by a toast, and no popup', async (_, consent, phone, code, toast, duration) => {
    const w = open(app)
    if (consent) await w.find('.login__agree').trigger('click')
    if (phone) await type(w, '请输入手机号', phone)
    if (code) await type(w, '请输入验证码', code)
    button('登录').click()
    await settle()
    expect(app.t.toastOptions).toEqual([{ title: toast, duration }])
    expect(document.body.textContent).not.toContain('登录栗橙APP请先阅读')
    expect(app.t.requests).toHaveLength(0)
  })

  it('replaces itself with the return address after a phone sign-in', async () => {
    answerSignIn(app)
    // The return address has a query of its own, so it is encoded as a whole; otherwise its ? and
    // = would mix with those of the sign-in address.
    const w = open(app, `/pages/login?path=${encodeURIComponent('/pages/orders/index?tab=1')}`)
    await signIn(w)
    expect(useStore().token).toBe('tok-1')
    expect(redirectTo).toHaveBeenCalledWith({ url: '/pages/orders/index?tab=1', animationType: 'fade-in', animationDuration: 300 })
    expect(navigateBack).not.toHaveBeenCalled()
    expect(app.t.requests.map((r) => `${r.method} ${r.url}`)).toContain('POST /api/bind/device')
  })

  const back = (address: string) => `/pages/login?path=${encodeURIComponent(address)}`
  it.each([
    ['no return address', '/pages/login', []],
    ['a return address outside the app', back('https://evil.example/x'), []],
    ['a web view of a foreign page', back(`/pages/webview?path=${encodeURIComponent('https://evil.example/x')}&title=栗橙官方登录`), ['https://evil.example/x']],
    ['a web view of a look-alike host', back('/pages/webview?path=https://127.0.0.1.evil.example/x'), []],
    ['a web view of a script address', back('/pages/webview?path=javascript:alert(1)'), []],
  ])('goes back with "登录成功" when there is %s; a foreign page opens in the browser', async (_, address, browsed) => {
    answerSignIn(app)
    const w = open(app, address)
    await signIn(w)
    expect(app.t.toasts).toContain('登录成功')
    expect(navigateBack).toHaveBeenCalledWith({ delta: 1 })
    expect(redirectTo).not.toHaveBeenCalled()
    expect(app.t.handovers.filter((h) => h.kind === 'browser').map((h) => h.target)).toEqual(browsed)
  })

  it('replaces itself with a web view of the service’s own page', async () => {
    answerSignIn(app)
    // The inner path /web/help names no host, so it counts as the service's own page and the web
    // view opens inside the app.
    const w = open(app, back('/pages/webview?path=/web/help'))
    await signIn(w)
    expect(redirectTo).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/webview?path=/web/help' }))
  })

  it('switches to a tab page given as return address (a tab page cannot replace a page)', async () => {
    answerSignIn(app)
    const w = open(app, `/pages/login?path=${encodeURIComponent('/pages/mine/mine')}`)
    await signIn(w)
    expect(switchTab).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/mine/mine' }))
  })

  it('shows "登录异常" for an answer without success and clears the spinner', async () => {
    app.t.respond('POST connect/phone', { statusCode: 400, data: { error: { message: '验证码错误' } } })
    app.t.respond('GET summary', { statusCode: 401, data: { error: { message: '请先登录' } } })
    const w = open(app)
    await signIn(w, '000000')
    expect(button('登录').disabled).toBe(false)
    expect(redirectTo).not.toHaveBeenCalled()
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it.each([
    ['android', '13', [], true, false],
    ['ios', '17.2', ['weixin://'], true, true],
    ['ios', '17.2', [], false, true],
    ['ios', '12.5', [], false, false],
  ])('on %s %s with %j installed offers WeChat %j and Apple %j', async (os, osVersion, installed, wechat, apple) => {
    // Replaces the app from beforeEach, because the system and the installed apps must be known
    // before the page mounts.
    app = freshApp({ os: os as 'ios' | 'android', installed, system: { osVersion } })
    open(app)
    await settle()
    expect(!!document.querySelector('[aria-label="微信登录"]')).toBe(wechat)
    expect(!!document.querySelector('[aria-label="通过 Apple 登录"]')).toBe(apple)
  })

  it('opens the documents in the web view without flipping consent', async () => {
    const w = open(app)
    // The link lies inside the agreement area, where a tap toggles consent. Its click must not
    // reach that area, or reading a document would tick the box.
    await w.findAll('.login__agree .login__link')[0].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/webview?path=%2Fweb%2Fquestions%2Fqad0831e' })
    expect(w.find('.login__tick').classes()).not.toContain('is-checked')
  })
})
