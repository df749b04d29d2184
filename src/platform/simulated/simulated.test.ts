/*
 * Checks the simulated phone from the outside: a test writes `sim.*` parameters into the address,
 * creates a platform, then compares its answers, its hand-overs and the globals it leaves on
 * `window`. The address must be set before the platform is created, because the query is read once
 * at that moment. Later changes go through `window.__lcSim`, which belongs to the platform created
 * last. Creating a second platform on the same localStorage plays the part of a page reload.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createSimulatedPlatform } from './index'
import { SIM_KEY, settingsFromQuery } from './settings'

// Both feed a new platform: settings saved by one test, or parameters left in the address, would
// otherwise carry over into the next.
beforeEach(() => {
  localStorage.clear()
  history.replaceState(null, '', '/')
})

describe('settings from the query', () => {
  // Each row gives the whole patch. Values that aren't allowed leave no key: "safeTop=x" is no
  // number, "windows" no known OS. An OS alone brings its version and bar sizes, and a size given
  // beside it wins, even 0.
  it.each([
    ['', {}],
    ['?sim.os=ios', { os: 'ios', osVersion: '17.2', statusBarHeight: 47, safeTop: 47, safeBottom: 34 }],
    ['?sim.os=android&sim.osVersion=10', { os: 'android', osVersion: '10', statusBarHeight: 24, safeTop: 24, safeBottom: 16 }],
    ['?sim.os=android&sim.safeBottom=0', { os: 'android', osVersion: '15', statusBarHeight: 24, safeTop: 24, safeBottom: 0 }],
    ['?sim.installed=jd,wechat,bogus', { installed: ['jd', 'wechat'] }],
    ['?sim.installed=none', { installed: [] }],
    ['?sim.cid=', { pushClientId: '' }],
    ['?sim.wechat=not-installed&sim.apple=cancel&sim.taobaoAuth=denied&sim.jdCode=500', { wechatSignIn: 'not-installed', appleSignIn: 'cancel', taobaoAuth: 'denied', jdCode: 500 }],
    ['?sim.statusBar=44&sim.safeBottom=34&sim.safeTop=x', { statusBarHeight: 44, safeBottom: 34 }],
    ['?sim.os=windows&sim.wechat=maybe', {}],
    ['?sim.notifications=denied&sim.photos=prompt', { notifications: 'denied', photos: 'prompt' }],
    ['?sim.notifications=off', {}],
  ])('%s', (search, patch) => {
    // toEqual also fails on an extra key, so a parameter can't change a setting the row doesn't
    // name.
    expect(settingsFromQuery(search).patch).toEqual(patch)
  })

  it('keeps the settings for later loads', () => {
    history.replaceState(null, '', '/?sim.os=ios&sim.installed=taobao')
    createSimulatedPlatform()
    // The second platform sees no parameters, so iOS can only come from what the first one saved.
    history.replaceState(null, '', '/')
    const p = createSimulatedPlatform()
    expect(p.system.info()).toMatchObject({ platform: 'ios', osName: 'iOS', osVersion: '17.2' })
    expect(JSON.parse(localStorage.getItem(SIM_KEY)!)).toMatchObject({ os: 'ios', installed: ['taobao'] })
  })

  it('answers the system info from what it read last, anew after a settings change or a resize', () => {
    history.replaceState(null, '', '/?sim.os=android')
    const p = createSimulatedPlatform()
    const first = p.system.info()
    // Altering the returned object must not reach the cached answer: the next read still gives
    // Android's 16.
    first.safeAreaInsets.bottom = 99
    expect(p.system.info().safeAreaInsets.bottom).toBe(16)
    window.__lcSim!.update({ os: 'ios', statusBarHeight: 47 })
    expect(p.system.info()).toMatchObject({ platform: 'ios', statusBarHeight: 47 })
    const width = p.system.info().windowWidth
    // The reported width is at most 430, so 55 less stays under the cap and comes back unchanged.
    Object.defineProperty(window, 'innerWidth', { value: width - 55, configurable: true })
    // The size is kept until this event; changing innerWidth alone would not show.
    window.dispatchEvent(new Event('resize'))
    expect(p.system.info().windowWidth).toBe(width - 55)
    delete (window as { innerWidth?: number }).innerWidth
  })

  it('sizes in rpx read the window once, and again after a resize', () => {
    const p = createSimulatedPlatform()
    let width = 375
    let reads = 0
    // The getter counts how often the window is measured and answers with the current `width`.
    Object.defineProperty(window, 'innerWidth', { get: () => (reads++, width), configurable: true })
    // Discards any size read before the getter was in place, so counting starts from a fresh
    // measurement.
    window.dispatchEvent(new Event('resize'))
    // 750 * 375 / 750 = 375 and 88 * 375 / 750 = 44, both from a single read of the window.
    expect([p.system.rpx2px(750), p.system.rpx2px(88)]).toEqual([375, 44])
    expect(reads).toBe(1)
    width = 414
    window.dispatchEvent(new Event('resize'))
    expect(p.system.rpx2px(750)).toBe(414)
    // one more read for the resize, none for the conversion itself
    expect(reads).toBe(2)
    delete (window as { innerWidth?: number }).innerWidth
  })
})

describe('simulated device', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
  ] as const)('reports notifications %s as %s, and follows a change made in the system settings', async (setting, state) => {
    history.replaceState(null, '', `/?sim.notifications=${setting}`)
    const p = createSimulatedPlatform()
    expect(await p.permissions.check('notifications')).toBe(state)
    // Asking changes only "prompt", so a granted or denied state comes back as it was.
    expect(await p.permissions.request('notifications')).toBe(state)
    // Stands for the user flipping the switch outside the app; the same platform must report it
    // without being created again.
    window.__lcSim!.update({ notifications: setting === 'granted' ? 'denied' : 'granted' })
    expect(await p.permissions.check('notifications')).toBe(setting === 'granted' ? 'denied' : 'granted')
  })

  // On Android the package name decides, and the scheme counts only when no name is given. On iOS
  // the name is ignored, so WeChat's package alone gives false although WeChat is installed.
  it.each([
    ['android', { pname: 'com.tencent.mm' }, true],
    ['android', { pname: 'com.sankuai.meituan', action: 'imeituan://x' }, false],
    ['android', { action: 'openapp.jdmobile://' }, true],
    ['ios', { pname: 'com.tencent.mm', action: 'weixin://' }, true],
    ['ios', { pname: 'com.tencent.mm' }, false],
    ['ios', { action: 'ctrip://wireless' }, false],
  ])('on %s, isInstalled(%j) is %s with Taobao, JD and WeChat installed', async (os, query, expected) => {
    history.replaceState(null, '', `/?sim.os=${os}&sim.installed=taobao,jd,wechat`)
    expect(await createSimulatedPlatform().system.isInstalled(query)).toBe(expected)
  })

  it('logs every hand-over for tests and refuses schemes of apps that are missing', async () => {
    history.replaceState(null, '', '/?sim.installed=jd')
    const p = createSimulatedPlatform()
    await p.system.openURL('https://m.example.com/a')
    await p.system.openURL('openapp.jdmobile://virtual?x=1')
    // WeChat is missing: the call rejects, and the list below has no entry for it.
    await expect(p.system.openURL('weixin://dl')).rejects.toThrow()
    // Leaves two entries, the plug-in call and the fallback page, because Taobao is missing and
    // failModeType is "h5".
    await p.plugins.baichuan.openByUrl({ url: 'https://s.click/t', openType: 'native', backUrl: '', failModeType: 'h5', degradeUrl: 'https://s.click/t' })
    await expect(p.wechat.launchMiniProgram({ id: 'gh_1', path: 'p' })).rejects.toMatchObject({ code: 'UNAVAILABLE' })
    // The exact list in order, which also proves that the two refused WeChat calls recorded
    // nothing.
    expect(p.handovers.map((h) => [h.kind, h.target])).toEqual([
      ['url', 'https://m.example.com/a'],
      ['scheme', 'openapp.jdmobile://virtual?x=1'],
      ['plugin', 'HS-aliBC.openByUrl'],
      // Taobao is missing: the SDK opens the web page
      ['url', 'https://s.click/t'],
    ])
    expect(window.__lcHandovers).toEqual(p.handovers)
  })

  it.each([
    ['code', { code: 'wx-code-1' }],
    ['not-installed', { error: { code: -1002 } }],
    ['cancel', { error: { code: -2 } }],
  ])('WeChat sign-in set to %s answers %j', async (answer, expected) => {
    history.replaceState(null, '', `/?sim.wechat=${answer}`)
    const p = createSimulatedPlatform()
    // Turns a rejection into a value, so one table covers both the code and the failures.
    const got = await p.signIn.wechatAuthorize({ scope: 'snsapi_userinfo', onlyAuthorize: true }).then(
      (r) => r,
      (e) => ({ error: e }),
    )
    // Compares only the fields in the row, so the failure's message text is left open. The code
    // ends in 1 because each platform starts its own counter.
    expect(got).toMatchObject(expected)
  })

  it('Apple sign-in exists on iOS only', async () => {
    history.replaceState(null, '', '/?sim.os=android')
    // The default list of installed apps plays no part here; the OS alone decides.
    await expect(createSimulatedPlatform().signIn.appleAuthorize({ scopes: [] })).rejects.toMatchObject({ code: 'UNAVAILABLE' })
    history.replaceState(null, '', '/?sim.os=ios')
    await expect(createSimulatedPlatform().signIn.appleAuthorize({ scopes: [] })).resolves.toMatchObject({ authorizationCode: expect.stringMatching(/^apple-code-/) })
  })

  it('keeps data and secrets apart from its own settings; clearing wipes data and secrets only', () => {
    const p = createSimulatedPlatform()
    p.storage.set('vuex', { token: 'x', list: [1] })
    p.storage.setSecret('token', 't0k')
    // A new platform fills its map from localStorage, so this shows the value was written through
    // and not just kept in memory.
    expect(createSimulatedPlatform().storage.get('vuex')).toEqual({ token: 'x', list: [1] })
    expect(p.storage.getSecret('token')).toBe('t0k')
    expect(p.storage.sizeKB()).toBeGreaterThan(0)
    p.storage.clear()
    expect(p.storage.get('vuex')).toBeUndefined()
    // A missing secret reads as "", not undefined.
    expect(p.storage.getSecret('token')).toBe('')
    // The settings key carries neither storage prefix, so clearing passes it by.
    expect(localStorage.getItem(SIM_KEY)).not.toBeNull()
  })

  it('drives the app state, pushes and deep links through window.__lcSim', async () => {
    const p = createSimulatedPlatform()
    const seen: string[] = []
    p.system.onAppState((s) => seen.push(s))
    p.push.onTap((m) => seen.push(`tap ${JSON.stringify(m.payload)}`))
    // Hides the app, so the next foreground adds only "show". The one after it finds the app in
    // front and adds "hide" and "show", as does the deep link.
    window.__lcSim!.background()
    window.__lcSim!.foreground({ clipboard: '【淘宝】好物' })
    window.__lcSim!.foreground()
    window.__lcSim!.pushTap({ path: '/pages/orders/index' })
    window.__lcSim!.openDeepLink('openlc:///pages/my/fans')
    expect(seen).toEqual(['hide', 'show', 'hide', 'show', 'tap {"path":"/pages/orders/index"}', 'hide', 'show'])
    expect(p.system.launchArgs()).toBe('openlc:///pages/my/fans')
    expect(await p.clipboard.read()).toBe('【淘宝】好物')
  })
})

describe('what the app asks of the simulated phone', () => {
  it('logs every service call by name, leaving out the reads of every request', async () => {
    const p = createSimulatedPlatform()
    p.system.info()
    p.storage.get('x')
    await p.clipboard.write('a')
    await p.permissions.check('photos')
    await p.plugins.jd.init()
    // Order and content must match exactly: the info and storage reads are missing because they
    // are on the unrecorded list.
    expect(window.__lcCalls).toEqual(['clipboard.write', 'permissions.check', 'plugins.jd.init'])
  })

  it.each([
    ['', { url: false, text: false }],
    ['今天天气不错', { url: false, text: true }],
    ['【淘宝】好物 https://m.tb.cn/h.x', { url: true, text: true }],
  ])('tells what the clipboard "%s" holds without a read of the app', async (text, kinds) => {
    const p = createSimulatedPlatform()
    await p.clipboard.write(text)
    await expect(p.clipboard.detect()).resolves.toEqual(kinds)
    // `detect` looks at the text itself, yet the log must show no read by the app.
    expect(window.__lcCalls).not.toContain('clipboard.read')
  })

  it('registers for push only once notifications are allowed; asking allows them', async () => {
    history.replaceState(null, '', '/?sim.notifications=prompt')
    const p = createSimulatedPlatform()
    await expect(p.push.getClientId()).rejects.toMatchObject({ errMsg: expect.stringContaining('not allowed') })
    // Moves the setting from "prompt" to "granted"; the same getClientId call that was refused
    // above then answers with the default id.
    await expect(p.permissions.request('notifications')).resolves.toBe('granted')
    await expect(p.push.getClientId()).resolves.toBe('sim-cid-0001')
  })

  it("describes the device's model only once the app has read it", async () => {
    const p = createSimulatedPlatform()
    expect(p.system.info().model).toBe('')
    // Also discards the cached info; without that the blank model read a line earlier would come
    // back.
    await p.system.readDeviceInfo()
    expect(p.system.info().model).toBe('Android (simulated)')
  })
})
