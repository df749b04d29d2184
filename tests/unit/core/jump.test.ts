/*
 * Drives `activity`, `toMiniProgram` and `LaunchMiniProgram` on a fake platform and checks where
 * the user is handed over to and which toasts appear. `setup` installs the platform and puts it in
 * the shared `t`; a test that needs another system or other installed apps calls it again, before
 * it scripts answers or replaces services on `t`. The `activity` tests go by store: Taobao and
 * Fliggy through Baichuan, JD through its own plug-in, and other records through an app scheme, a
 * mini program or the web page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestPlatform, TestPlatformOptions } from '@/platform/testing'
import { installPlatform } from './support'
import { useBaichuanStore } from '@/store'
import { LaunchMiniProgram, activity, toMiniProgram } from '@/utils/jump'
import { taobao_back_url } from '@/config'

vi.mock('@/platform/runtime', () => import('../runtime-fake'))

let t: TestPlatform
/**
 * Returns the new platform and also replaces `t`, so anything set on the earlier `t` no longer
 * counts.
 */
const setup = (opts: TestPlatformOptions = {}) => (t = installPlatform(opts))
beforeEach(() => {
  setup()
  // Spies keep expected failures out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

/** the hand-overs as "kind target" texts */
const handed = () => t.handovers.map((h) => `${h.kind} ${h.target}`)

describe('activity', () => {
  it.each([
    ['android', taobao_back_url],
    ['ios', ''],
  ] as const)('Taobao with a url on %s opens it through Baichuan, natively, falling back to the web page', async (os, backUrl) => {
    setup({ os })
    await activity({ store: { slug: 'taobao' }, url: 'https://s.click.taobao.com/x' })
    // `toMatchObject` allows further fields in the detail but not further array entries, so this
    // also proves that there is a single hand-over.
    expect(t.handovers).toMatchObject([
      {
        kind: 'plugin',
        target: 'HS-aliBC.openByUrl',
        detail: { url: 'https://s.click.taobao.com/x', openType: 'native', backUrl, failModeType: 'h5', degradeUrl: 'https://s.click.taobao.com/x' },
      },
    ])
  })

  it('Fliggy takes the Baichuan branch too', async () => {
    await activity({ store: { slug: 'fliggy' }, url: 'https://f/x' })
    expect(handed()).toEqual(['plugin HS-aliBC.openByUrl'])
  })

  it('Taobao with an oauth request shows the authorisation popup and never opens Taobao', async () => {
    // The record has a url as well, which shows that the oauth request is looked at first.
    await activity({ store: { slug: 'taobao' }, url: 'https://u', attributes: { oauth: { title: '授权', params: { pi: 1 } } } })
    const b = useBaichuanStore()
    expect(b.baichuanLoginShow).toBe(true)
    // `btn` and `type` are not in the record; they are added on the way to the store.
    expect(b.oauth).toEqual({ title: '授权', params: { pi: 1 }, btn: '去淘宝授权', type: 'oauth' })
    expect(t.handovers).toEqual([])
  })

  it('Taobao without oauth and without url does nothing and shows nothing', async () => {
    await activity({ store: { slug: 'taobao' } })
    expect([t.handovers, t.toasts, useBaichuanStore().baichuanshow]).toEqual([[], [], false])
  })

  it('a Baichuan plug-in that is missing is logged, nothing else', async () => {
    // Replaced after `setup`, on the platform in use. The awaited call below must still resolve,
    // or the test fails with this error.
    t.plugins.baichuan.openByUrl = async () => {
      throw new Error('HS-aliBC is not available')
    }
    await activity({ store: { slug: 'taobao' }, url: 'https://u' })
    expect(t.toasts).toEqual([])
  })

  // Installed apps are named by package on Android and by URL scheme on iOS. In the first row the
  // plug-in would answer 200, but it is not asked because the app is missing.
  it.each([
    ['JD missing opens the web page in the browser', 'android', [], { code: 200 }, ['url https://jd/x']],
    ['JD present answering 500 opens the browser too', 'android', ['com.jingdong.app.mall'], { code: 500 },
      ['plugin LYKJ-JDLMSDK.openByUrl', 'url https://jd/x']],
    ['JD present answering 200 on Android', 'android', ['com.jingdong.app.mall'], { code: 200 }, ['plugin LYKJ-JDLMSDK.openByUrl']],
    ['JD present on iOS uses openByUrl2', 'ios', ['openapp.jdmobile://'], { code: 200 }, ['plugin LYKJ-JDLMSDK.openByUrl2']],
  ] as const)('%s', async (_label, os, installed, jdAnswer, expected) => {
    setup({ os, installed: [...installed] })
    // Has to follow `setup`, which would otherwise replace the platform that holds the answer.
    t.jdAnswer = { ...jdAnswer }
    await activity({ store: { slug: 'jd' }, url: 'https://jd/x' })
    // Gives pending follow-up work one more microtask before the hand-overs are read.
    await Promise.resolve()
    expect(handed()).toEqual(expected)
  })

  it('JD: a browser that cannot open shows "打开失败"', async () => {
    // JD is not installed here, so the url goes straight to the browser, and this rejection is the
    // last resort failing.
    t.system.openURL = async () => {
      throw new Error('no browser')
    }
    await activity({ store: { slug: 'jd' }, url: 'https://jd/x' })
    expect(t.toasts).toEqual(['打开失败'])
  })

  it.each([
    ['an installed app opens by its scheme (Android: package and scheme)', 'android', ['com.sankuai.meituan'],
      { app_id_android: 'com.sankuai.meituan', app_url: 'imeituan://x', url: 'https://m/x' }, ['scheme imeituan://x']],
    ['on iOS the scheme alone decides, even with app_id_ios empty', 'ios', ['imeituan://'],
      { app_id_ios: '', app_url: 'imeituan://x', url: 'https://m/x' }, ['scheme imeituan://x']],
    ['an app that is missing falls to the web page', 'android', [], { app_id_android: 'com.sankuai.meituan', app_url: 'imeituan://x', url: 'https://m/x' },
      ['url https://m/x']],
    ['a mini program opens when WeChat is installed', 'android', ['com.tencent.mm'], { account_id: 'gh_1', path: 'p/index' },
      ['miniProgram gh_1']],
    ['a mini program with WeChat on iOS', 'ios', ['weixin://'], { account_id: 'gh_1', path: 'p/index' }, ['miniProgram gh_1']],
    ['without WeChat a mini-program record falls to the url', 'android', [], { account_id: 'gh_1', url: 'https://w/x' }, ['url https://w/x']],
  ] as const)('other platforms: %s', async (_label, os, installed, record, expected) => {
    setup({ os, installed: [...installed] })
    await activity({ store: { slug: 'meituan' }, ...record })
    expect(handed()).toEqual(expected)
    // A record that found a target must not also show the "cannot jump" toast.
    expect(t.toasts).toEqual([])
  })

  it('the mini program launches the release version with the record\u2019s path', async () => {
    setup({ installed: ['com.tencent.mm'] })
    await activity({ account_id: 'gh_1', path: 'p/index' })
    // The match is exact: the record's `account_id` arrives as `id`, and `type` 0 selects the
    // release version.
    expect(t.handovers[0].detail).toEqual({ id: 'gh_1', path: 'p/index', type: 0 })
  })

  // The call must cope with a missing store and even a missing record: all three rows end in the
  // same toast instead of throwing.
  it.each([
    ['a mini-program record without WeChat and without url', { store: { slug: 'xcx' }, account_id: 'gh_1', path: 'p' }],
    ['a record without store', {}],
    ['no record at all', undefined],
  ])('%s ends in "暂不支持跳转" for 3000 ms', async (_label, record) => {
    await activity(record)
    expect(t.toastOptions).toEqual([{ title: '暂不支持跳转', duration: 3000 }])
    expect(t.handovers).toEqual([])
  })

  // The oauth popup shows extra `btn` and `type` fields, so they have to go on a copy; written
  // into the caller's record, they would make this comparison fail.
  it('never changes the record it is given', async () => {
    const record = { store: { slug: 'taobao' }, attributes: { oauth: { a: 1 } } }
    await activity(record)
    expect(record).toEqual({ store: { slug: 'taobao' }, attributes: { oauth: { a: 1 } } })
  })
})

describe('mini programs', () => {
  // Silence is the rule here, unlike `LaunchMiniProgram` below, which shows a toast when WeChat is
  // missing.
  it('toMiniProgram without WeChat does nothing and shows nothing', async () => {
    await toMiniProgram({ type: 'weixin', params: { id: 'gh_1', path: 'p' } })
    expect([t.handovers, t.toasts]).toEqual([[], []])
  })

  it('toMiniProgram passes the params with type 0; other kinds do nothing', async () => {
    setup({ installed: ['com.tencent.mm'] })
    // WeChat is installed, so it is the kind alone that stops this call. The list below therefore
    // holds one entry, from the second call.
    await toMiniProgram({ type: 'alipay', params: { id: 'x' } })
    await toMiniProgram({ type: 'weixin', params: { id: 'gh_1', path: 'p', extra: 1 } })
    expect(t.handovers.map((h) => h.detail)).toEqual([{ id: 'gh_1', path: 'p', extra: 1, type: 0 }])
  })

  it.each([
    ['WeChat present launches', ['com.tencent.mm'], ['miniProgram gh_1'], []],
    ['no WeChat service: a toast for 3000 ms', [], [], ['微信唤起失败，请检查是否有微信应用']],
  ])('LaunchMiniProgram: %s', async (_label, installed, handovers, toasts) => {
    setup({ installed })
    await LaunchMiniProgram('gh_1', 'p')
    expect(handed()).toEqual(handovers)
    expect(t.toasts).toEqual(toasts)
  })

  it('LaunchMiniProgram: services that cannot be listed', async () => {
    // A failed lookup differs from an empty list: it asks the user to try again rather than to
    // check that WeChat is installed.
    t.wechat.services = async () => {
      throw new Error('x')
    }
    await LaunchMiniProgram('gh_1', 'p')
    expect(t.toastOptions).toEqual([{ title: '微信唤起失败，请重试', duration: 3000 }])
  })
})
