import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The Capacitor plug-ins as fakes: each records its calls, and listeners can be fired by name.
const cap = vi.hoisted(() => {
  type Listener = (e: unknown) => void
  const listeners = new Map<string, Listener[]>()
  const on = (name: string) => (_event: string, l: Listener) => {
    const key = `${name}.${_event}`
    listeners.set(key, [...(listeners.get(key) ?? []), l])
    return Promise.resolve({ remove: async () => undefined })
  }
  const fire = (key: string, e: unknown) => (listeners.get(key) ?? []).forEach((l) => l(e))
  const state = {
    os: 'android' as 'android' | 'ios',
    launchUrl: '' as string,
    installed: new Set<string>(),
    opened: [] as string[],
    browsed: [] as string[],
    openCompleted: true,
    available: new Set(['WeChat', 'LcSystem', 'SecureStorage']),
  }
  const unavailable = () => Promise.reject(Object.assign(new Error('the SDK is not linked into this build'), { code: 'UNAVAILABLE' }))
  const vendor = {
    Baichuan: { asyncInit: vi.fn(unavailable), openByUrl: vi.fn(unavailable), qdAuthWithLogin: vi.fn(unavailable), showLogin: vi.fn(unavailable) },
    JdUnion: { init: vi.fn(unavailable), openByUrl: vi.fn(unavailable), openByUrl2: vi.fn(unavailable) },
    Wechat: { authorize: vi.fn(), share: vi.fn(), launchMiniProgram: vi.fn(), openCustomerService: vi.fn(), isInstalled: vi.fn() },
    AppleSignIn: { authorize: vi.fn(), signOut: vi.fn() },
    LcSystem: {
      openSettings: vi.fn(async () => undefined),
      saveToAlbum: vi.fn(async () => undefined),
      setBadge: vi.fn(async () => undefined),
      // a gesture-bar phone drawn edge to edge: status bar and gesture bar over the web view
      safeArea: vi.fn(async (): Promise<Record<string, number>> => ({ top: 32, bottom: 16, left: 0, right: 0, statusBar: 32 })),
      addListener: on('LcSystem'),
      detectClipboard: vi.fn(async () => ({ url: false, text: true })),
    },
  }
  const push = {
    requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
    checkPermissions: vi.fn(async () => ({ receive: 'denied' })),
    register: vi.fn(async () => undefined),
  }
  return { listeners, on, fire, state, vendor, push, splashHide: vi.fn(async () => undefined), network: { connected: true, connectionType: 'wifi' } }
})

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    getPlatform: () => cap.state.os,
    isPluginAvailable: (n: string) => cap.state.available.has(n),
    convertFileSrc: (s: string) => s.replace('file://', 'https://localhost/_capacitor_file_'),
  },
  // what ./vendor needs to load; its plug-ins are replaced below
  WebPlugin: class {},
  registerPlugin: () => ({}),
}))
vi.mock('./system-plugin', () => ({ LcSystem: cap.vendor.LcSystem }))
vi.mock('./vendor', async (importOriginal) => ({
  isUnavailable: (await importOriginal<typeof import('./vendor')>()).isUnavailable,
  ...cap.vendor,
}))
vi.mock('./storage', () => ({
  createDeviceStorage: () => ({ load: vi.fn(async () => undefined), get: () => undefined, set: () => undefined, remove: () => undefined, clear: () => undefined, sizeKB: () => 0, getSecret: () => '', setSecret: () => undefined }),
}))
vi.mock('@capacitor/app', () => ({
  App: {
    getInfo: async () => ({ version: '1.2.3', build: '149' }),
    getLaunchUrl: async () => (cap.state.launchUrl ? { url: cap.state.launchUrl } : undefined),
    addListener: cap.on('App'),
    exitApp: vi.fn(),
  },
}))
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    canOpenUrl: async ({ url }: { url: string }) => {
      if (url === 'boom://') throw new Error('not allowed to query')
      return { value: cap.state.installed.has(url) }
    },
    openUrl: async ({ url }: { url: string }) => {
      cap.state.opened.push(url)
      return { completed: cap.state.openCompleted }
    },
  },
}))
vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn(async ({ url }: { url: string }) => void cap.state.browsed.push(url)) } }))
const deviceInfo = vi.hoisted(() => vi.fn(async () => ({ osVersion: '14', model: 'Pixel 8', manufacturer: 'Google' })))
vi.mock('@capacitor/device', () => ({ Device: { getInfo: deviceInfo } }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { read: async () => ({ type: 'text/plain', value: '复制的文字' }), write: vi.fn() } }))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Filesystem: {
    writeFile: vi.fn(async (o: { path: string }) => ({ uri: `file:///data/${o.path}` })),
    readFile: vi.fn(),
    checkPermissions: async () => ({ publicStorage: 'prompt' }),
    requestPermissions: async () => ({ publicStorage: 'granted' }),
  },
}))
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: { addListener: cap.on('LocalNotifications'), schedule: vi.fn(async () => undefined) } }))
vi.mock('@capacitor/network', () => ({ Network: { getStatus: async () => cap.network, addListener: cap.on('Network') } }))
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: { ...cap.push, addListener: cap.on('Push') } }))
vi.mock('@capacitor/share', () => ({ Share: { share: vi.fn(async () => undefined) } }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: cap.splashHide } }))
vi.mock('@capacitor/status-bar', () => ({ Style: { Light: 'LIGHT' }, StatusBar: { setOverlaysWebView: vi.fn(async () => undefined), setStyle: vi.fn(async () => undefined) } }))

const { createDevicePlatform, userAgentOSVersion } = await import('./index')

async function started(os: 'android' | 'ios' = 'android', launchUrl = '') {
  cap.state.os = os
  cap.state.launchUrl = launchUrl
  const p = createDevicePlatform()
  await p.init()
  return p
}

beforeEach(() => {
  cap.listeners.clear()
  cap.state.installed = new Set()
  cap.state.opened = []
  cap.state.browsed = []
  cap.state.openCompleted = true
  cap.state.available = new Set(['WeChat', 'LcSystem', 'SecureStorage'])
  vi.clearAllMocks()
  cap.push.checkPermissions.mockImplementation(async () => ({ receive: 'denied' }))
})
afterEach(() => vi.useRealTimers())

describe('device platform: set-up', () => {
  it('tells nothing about the system before init, the web view\'s own account afterwards, and the device\'s only when asked', async () => {
    cap.state.os = 'ios'
    const p = createDevicePlatform()
    expect(() => p.system.info()).toThrow(/init\(\) has not run/)
    await p.init()
    expect(p.system.info()).toMatchObject({ platform: 'ios', osName: 'iOS', model: '', brand: '', appVersion: '1.2.3' })
    expect(deviceInfo).not.toHaveBeenCalled()
    await p.system.readDeviceInfo()
    expect(p.system.info()).toMatchObject({ platform: 'ios', osName: 'iOS', osVersion: '14', model: 'Pixel 8', brand: 'Google', appVersion: '1.2.3' })
  })

  it('takes the status bar and the safe area from the native side, and follows them when they change', async () => {
    const p = await started('android')
    expect(p.system.info()).toMatchObject({ statusBarHeight: 32, safeAreaInsets: { top: 32, bottom: 16, left: 0, right: 0 } })
    const resized = vi.fn()
    window.addEventListener('resize', resized)
    cap.fire('LcSystem.safeAreaChange', { top: 24, bottom: 48, left: 0, right: 0, statusBar: 24 })
    window.removeEventListener('resize', resized)
    expect(p.system.info()).toMatchObject({ statusBarHeight: 24, safeAreaInsets: { bottom: 48 } })
    expect(resized).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a cutout reaching below the status bar', { top: 40, bottom: 0, left: 0, right: 0, statusBar: 28 }, { statusBarHeight: 40, safeAreaInsets: { top: 40, bottom: 0, left: 0, right: 0 } }],
    ['no status bar reported', { top: 30, bottom: 20, left: 0, right: 0, statusBar: 0 }, { statusBarHeight: 30, safeAreaInsets: { top: 30, bottom: 20, left: 0, right: 0 } }],
    ['broken sizes', { top: -5, bottom: Number.NaN, left: 0, right: 0, statusBar: 12 }, { statusBarHeight: 12, safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 } }],
  ])('native safe area with %s', async (_label, answer, expected) => {
    cap.vendor.LcSystem.safeArea.mockResolvedValueOnce(answer)
    expect((await started('android')).system.info()).toMatchObject(expected)
  })

  it('without the native reading, the safe area is what CSS reports: no guessed status bar', async () => {
    cap.vendor.LcSystem.safeArea.mockRejectedValueOnce(Object.assign(new Error('no such method'), { code: 'UNIMPLEMENTED' }))
    expect((await started('android')).system.info()).toMatchObject({ statusBarHeight: 0, safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 } })
  })

  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148', '17.2'],
    ['Mozilla/5.0 (iPad; CPU OS 16_4_1 like Mac OS X) AppleWebKit/605.1.15', '16.4.1'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UD1A; wv) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36', '14'],
    ['Mozilla/5.0 (Linux; Android 9.0.1; wv) AppleWebKit/537.36', '9.0.1'],
    ['Mozilla/5.0 (X11; Linux x86_64)', ''],
  ])('the OS version of the web view "%s" is "%s"', (ua, version) => {
    expect(userAgentOSVersion(ua)).toBe(version)
  })

  it.each([
    // system, what is installed, the check asked, answer
    ['android', ['com.tencent.mm'], { pname: 'com.tencent.mm', action: 'weixin://' }, true],
    ['android', ['weixin://'], { pname: 'com.tencent.mm', action: 'weixin://' }, false],
    ['android', ['imeituan://x'], { action: 'imeituan://x' }, true],
    ['ios', ['com.tencent.mm'], { pname: 'com.tencent.mm', action: 'weixin://' }, false],
    ['ios', ['weixin://'], { pname: 'com.tencent.mm', action: 'weixin://' }, true],
    ['ios', [], { pname: 'com.tencent.mm' }, false],
    ['android', [], { action: 'boom://' }, false],
  ] as const)('%s with %j installed: isInstalled(%j) is %s', async (os, installed, check, expected) => {
    const p = await started(os)
    cap.state.installed = new Set(installed)
    expect(await p.system.isInstalled(check)).toBe(expected)
  })

  it('opens addresses with the system, records the hand-over, and fails when nothing opened it', async () => {
    const p = await started()
    await p.system.openURL('https://m.example.com/a')
    expect(cap.state.opened).toEqual(['https://m.example.com/a'])
    expect(p.handovers.at(-1)).toMatchObject({ kind: 'url', target: 'https://m.example.com/a' })
    cap.state.openCompleted = false
    await expect(p.system.openURL('imeituan://x')).rejects.toThrow('nothing opened imeituan://x')
    expect(p.handovers.at(-1)).toMatchObject({ kind: 'scheme' })
  })

  it('hands a web page to the system browser and records it', async () => {
    const p = await started()
    await p.system.openInBrowser('https://shop.example/item')
    expect(cap.state.browsed).toEqual(['https://shop.example/item'])
    expect(cap.state.opened).toEqual([])
    expect(p.handovers.at(-1)).toMatchObject({ kind: 'browser', target: 'https://shop.example/item' })
  })

  it('lets the start screen go one frame after the first page asks', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] })
    const p = await started()
    p.system.hideStartScreen()
    expect(cap.splashHide).not.toHaveBeenCalled()
    vi.advanceTimersToNextFrame()
    expect(cap.splashHide).toHaveBeenCalledTimes(1)
  })
})

describe('device platform: deep links and app state', () => {
  it('keeps the link that started the app, and does not follow it twice when the system repeats it', async () => {
    const p = await started('ios', 'openlc:///pages/my/fans')
    const states: string[] = []
    p.system.onAppState((s) => states.push(s))
    expect(p.system.launchArgs()).toBe('openlc:///pages/my/fans')
    p.system.clearLaunchArgs()
    cap.fire('App.appUrlOpen', { url: 'openlc:///pages/my/fans' })
    expect(p.system.launchArgs()).toBe('')
    expect(states).toEqual([])
  })

  it('a link while the app is shown plays hide + show so that the show step follows it', async () => {
    const p = await started()
    const states: string[] = []
    p.system.onAppState((s) => states.push(s))
    cap.fire('App.appUrlOpen', { url: 'openlc:///pages/orders/index' })
    expect(p.system.launchArgs()).toBe('openlc:///pages/orders/index')
    expect(states).toEqual(['hide', 'show'])
  })

  it('a link while the app is in the background waits for the return to the foreground', async () => {
    const p = await started()
    const states: string[] = []
    p.system.onAppState((s) => states.push(s))
    cap.fire('App.appStateChange', { isActive: false })
    cap.fire('App.appUrlOpen', { url: 'openlc:///pages/invite/index' })
    cap.fire('App.appStateChange', { isActive: true })
    expect(states).toEqual(['hide', 'show'])
    expect(p.system.launchArgs()).toBe('openlc:///pages/invite/index')
  })

  it('hands the back button and the network state on', async () => {
    const p = await started()
    const got: unknown[] = []
    p.system.onBackButton(() => got.push('back'))
    p.system.onNetworkChange((c) => got.push(c))
    cap.fire('App.backButton', {})
    cap.fire('Network.networkStatusChange', { connected: false })
    expect(got).toEqual(['back', false])
    cap.network.connected = false
    expect(await p.system.networkType()).toBe('none')
    cap.network.connected = true
    expect(await p.system.networkType()).toBe('wifi')
  })
})

describe('device platform: push', () => {
  it('registers for push only where notifications are allowed, and never asks for the permission', async () => {
    const p = await started()
    await expect(p.push.getClientId()).rejects.toEqual({ errMsg: 'getClientInfo:fail notifications not allowed' })
    expect(cap.push.requestPermissions).not.toHaveBeenCalled()
    expect(cap.push.register).not.toHaveBeenCalled()
  })

  it('answers the registration token as client id; a failure is retried at the next ask', async () => {
    cap.push.checkPermissions.mockResolvedValue({ receive: 'granted' })
    const p = await started()
    const first = p.push.getClientId()
    await vi.waitFor(() => expect(cap.push.register).toHaveBeenCalledTimes(1))
    cap.fire('Push.registrationError', { error: 'no network' })
    await expect(first).rejects.toEqual({ errMsg: 'getClientInfo:fail no network' })
    const second = p.push.getClientId()
    await vi.waitFor(() => expect(cap.push.register).toHaveBeenCalledTimes(2))
    cap.fire('Push.registration', { value: 'cid-123' })
    await expect(second).resolves.toBe('cid-123')
  })

  it('asks the native side what the clipboard holds without reading it; a project without the plug-in cannot tell', async () => {
    const p = await started('ios')
    await expect(p.clipboard.detect()).resolves.toEqual({ url: false, text: true })
    cap.state.available = new Set(['WeChat', 'SecureStorage'])
    await expect(p.clipboard.detect()).resolves.toBe(null)
    expect(cap.vendor.LcSystem.detectClipboard).toHaveBeenCalledTimes(1)
  })

  it('delivers tapped and received messages with their payload', async () => {
    const p = await started()
    const taps: unknown[] = []
    const received: unknown[] = []
    p.push.onTap((m) => taps.push(m))
    p.push.onReceive((m) => received.push(m))
    cap.fire('Push.pushNotificationActionPerformed', { notification: { title: 'T', body: 'B', data: { payload: '{"path":"/pages/my/fans"}' } } })
    cap.fire('LocalNotifications.localNotificationActionPerformed', { notification: { extra: { payload: { path: '/pages/orders/index' } } } })
    cap.fire('Push.pushNotificationReceived', { title: 'T2', body: 'B2', data: { aps: { alert: { title: 'A' } } } })
    expect(taps).toEqual([
      { type: 'click', payload: '{"path":"/pages/my/fans"}', title: 'T', content: 'B' },
      { type: 'click', payload: { path: '/pages/orders/index' } },
    ])
    expect(received).toEqual([{ type: 'receive', payload: '', aps: { alert: { title: 'A' } }, title: 'T2', content: 'B2' }])
  })
})

describe('device platform: vendor plug-ins without their SDK', () => {
  it('Baichuan: an unlinked SDK opens the fallback page with the system', async () => {
    const p = await started()
    const answer = await p.plugins.baichuan.openByUrl({ url: 'https://s.click.taobao.com/x', openType: 'native', backUrl: 'tbopen12345678', failModeType: 'h5', degradeUrl: 'https://m.tb.cn/y' })
    expect(cap.state.opened).toEqual(['https://m.tb.cn/y'])
    expect(answer).toMatchObject({ code: 200 })
  })

  it('JD: an unlinked SDK answers a code that makes the jump use the system', async () => {
    const p = await started()
    expect(await p.plugins.jd.openByUrl({ url: 'https://u.jd.com/x' })).toEqual({ code: 501 })
    expect(await p.plugins.jd.openByUrl2({ url: 'https://u.jd.com/x' })).toEqual({ code: 501 })
    expect(cap.state.opened).toEqual([])
  })

  it('an SDK that is linked but fails passes its error on', async () => {
    const p = await started()
    cap.vendor.JdUnion.openByUrl.mockRejectedValueOnce(Object.assign(new Error('JD says no'), { code: 'FAILED' }))
    await expect(p.plugins.jd.openByUrl({ url: 'https://u.jd.com/x' })).rejects.toThrow('JD says no')
  })

  it.each([
    // the plug-in, what its SDK answers, WeChat installed per the system, the services offered
    ['missing', null, true, []],
    ['a stand-in without the SDK', 'unavailable', true, []],
    ['linked', { installed: true }, false, ['weixin']],
    ['linked', { installed: false }, true, []],
    ['linked but failing', 'error', true, ['weixin']],
    ['linked but failing', 'error', false, []],
  ] as const)('WeChat with the plug-in %s (%j), installed %s: offers %j', async (_p, answer, installed, expected) => {
    const p = await started()
    if (answer === null) cap.state.available.delete('WeChat')
    if (installed) cap.state.installed = new Set(['com.tencent.mm'])
    if (answer === 'unavailable') cap.vendor.Wechat.isInstalled.mockRejectedValueOnce(Object.assign(new Error('no SDK'), { code: 'UNAVAILABLE' }))
    else if (answer === 'error') cap.vendor.Wechat.isInstalled.mockRejectedValueOnce(new Error('SDK hiccup'))
    else if (answer) cap.vendor.Wechat.isInstalled.mockResolvedValueOnce(answer)
    expect(await p.wechat.services()).toEqual(expected)
  })
})

describe('device platform: permissions and files', () => {
  it('maps the plug-ins\' permission states', async () => {
    const p = await started()
    expect(await p.permissions.check('notifications')).toBe('denied')
    expect(await p.permissions.request('notifications')).toBe('granted')
    expect(await p.permissions.check('photos')).toBe('prompt')
    expect(await p.permissions.request('photos')).toBe('granted')
  })

  it('writes pictures without their data-URL prefix into the app\'s folder and saves them through LcSystem', async () => {
    const { Filesystem } = await import('@capacitor/filesystem')
    const p = await started()
    const path = await p.files.writeBase64({ name: 'poster.png', data: 'data:image/png;base64,iVBORw0K' })
    expect(Filesystem.writeFile).toHaveBeenCalledWith({ path: 'lc/poster.png', data: 'iVBORw0K', directory: 'DATA', recursive: true })
    expect(path).toBe('file:///data/lc/poster.png')
    await p.files.saveToAlbum(path)
    expect(cap.vendor.LcSystem.saveToAlbum).toHaveBeenCalledWith({ path })
  })
})
