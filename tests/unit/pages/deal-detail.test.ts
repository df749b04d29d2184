/*
 * Checks the helpers that turn a deal into links and texts, then the mounted deal page: loading,
 * expiry, failed requests, sharing, the poster and the links in the description. Each page test
 * starts from a new app with its own fake platform, puts the server's answers in place, opens the
 * page and clicks through it. The results are read from the document and from what the platform
 * recorded, such as requests, toasts, handovers and the clipboard. Signing in and serving come
 * before opening, because the page loads its deal as it mounts; the retry test serves later on
 * purpose.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useStore } from '@/store'
import { web_url } from '@/config'
import { freshApp, settle } from '../../../src/components/test-helpers'
import { dealStoreLine, dealWebAddress, linkAction } from '@/pages/deals/deal'
import { mountTestPage, navigateTo, resetRuntime } from '../runtime-fake'
import Detail from '@/pages/deals/detail.vue'
import { mPopupShareLinks } from '@/components/m-popup'

// Vitest lifts this above the imports, so the page already gets the fake runtime when it loads. It
// is the same module this file imports, so navigateTo here is the mock the page calls.
vi.mock('@/platform/runtime', () => import('../runtime-fake'))

type App = ReturnType<typeof freshApp>

/** the sandbox serving the app and the service's web pages: every address that leaves the phone is absolute on it */
const SANDBOX = 'http://127.0.0.1:8787'

describe('deal helpers', () => {
  // A picture counts as an image only without a query: b.png opens the picture page, b.png?x=1 the
  // browser. For a transfer link the query is decoded into fields, so %E6%B4%BB%E5%8A%A8 arrives
  // as 活动, while the broken escape in "100%" is kept as it stands and does not throw.
  it.each([
    ['', { kind: 'none' }],
    ['   ', { kind: 'none' }],
    ['https://img.example.com/a/b.png', { kind: 'image', url: 'https://img.example.com/a/b.png' }],
    ['https://img.example.com/a/b.png?x=1', { kind: 'browser', url: 'https://img.example.com/a/b.png?x=1' }],
    ['https://shop.example.com/sale', { kind: 'browser', url: 'https://shop.example.com/sale' }],
    ['https://shop.example.com/affiliate', { kind: 'affiliate' }],
    ['/web/deal/3', { kind: 'none' }],
    ['/web/deal/3?from=description', { kind: 'none' }],
    ['javascript:alert(1)', { kind: 'none' }],
    // hostile forms in server HTML open nothing
    ['JavaScript:alert(1)//?x=1', { kind: 'none' }],
    ['data:text/html,<script>alert(1)</script>', { kind: 'none' }],
    ['//other.host/x', { kind: 'none' }],
    ['https://127.0.0.1@other.host/', { kind: 'none' }],
    ['https:\\\\other.host\\x', { kind: 'none' }],
    ['/pages/orders/../webview?path=https://other.host/', { kind: 'none' }],
    ['/web/transfer?di=7&ss=jd&name=%E6%B4%BB%E5%8A%A8', { kind: 'convert', fields: { di: '7', ss: 'jd', name: '活动' } }],
    ['/web/transfer?di=7&name=100%', { kind: 'convert', fields: { di: '7', name: '100%' } }],
  ])('a link to "%s" gives %o', (href, action) => {
    expect(linkAction(href)).toEqual(action)
  })

  // With an empty seller name the separator goes too, so no loose dot is left before 活动.
  it.each([
    [{ store_name: '京东', seller_name: '数码店' }, '京东 · 数码店活动'],
    [{ store_name: '京东', seller_name: '' }, '京东活动'],
  ])('store line of %o is "%s"', (deal, line) => {
    expect(dealStoreLine(deal)).toBe(line)
  })

  it('the web address names the deal and the sharing user', () => {
    expect(dealWebAddress(12, 100001)).toBe(`${web_url}deals/12?ri=100001`)
    // Without a user the parameter stays but is empty; the word "undefined" must not end up in the
    // address.
    expect(dealWebAddress(12, undefined)).toBe(`${web_url}deals/12?ri=`)
  })
})

/**
 * Overrides are spread last and win. The description holds one link of each kind that the last
 * test clicks, and title, highlight and logo return in the share details, so a change here reaches
 * those tests.
 */
const deal = (o: Record<string, unknown> = {}) => ({
  id: 12,
  title: '京东家电满减',
  highlight: '历史低价',
  logo: '/media/deal/12.svg',
  store_logo: '/media/store/jd.svg',
  store_name: '京东',
  store_slug: 'jd',
  seller_name: '数码店',
  is_expired: false,
  updated_at: '2020-01-02T03:04:05Z',
  long_description:
    '<p>说明</p><p><a href="/web/transfer?di=12&ss=jd&name=%E6%B4%BB%E5%8A%A8">领券</a></p>' +
    '<p><a href="https://img.example.com/big.jpg">大图</a></p><p><a href="https://shop.example.com/s?a=1">活动页</a></p>',
  ...o,
})

describe('deal detail page', () => {
  let app: App
  beforeEach(() => {
    // com.tencent.mm is WeChat's package name, so the fake phone has WeChat installed for the
    // sharing tests.
    app = freshApp({ installed: ['com.tencent.mm'], webOrigin: SANDBOX })
    resetRuntime()
    // click and text search the whole document, so anything an earlier test left in it would be
    // found again.
    document.body.innerHTML = ''
  })

  // share decides what the popup can offer: a text gives the link, a poster gives the poster. The
  // answers are wrapped in data twice, once as the response body and once as the service's own
  // envelope.
  function serve(o: Record<string, unknown> = {}, share: Record<string, unknown> = { text: '专属文案 https://x' }) {
    app.t.respond('GET deals/12', { statusCode: 200, data: { data: deal(o) } })
    app.t.respond('POST affiliate/activity', { statusCode: 200, data: { data: { store: { slug: 'jd' }, url: 'https://u.jd.com/x', attributes: { share } } } })
  }
  // Sets the token and the session together. The id 100001 comes back as ri in the shared
  // addresses.
  function signIn() {
    useStore().updateToken('tok')
    useStore().set_session({ user_id: 100001 })
  }
  const linkRequests = () => app.t.requests.filter((r) => r.url.includes('affiliate/activity'))
  const text = () => document.body.textContent ?? ''
  // Takes the first element whose text contains name, and throws when there is none, so a missing
  // button fails with its selector instead of passing unnoticed. The wait afterwards lets the
  // requests and redraws set off by the click finish.
  const click = async (selector: string, name?: string) => {
    const el = [...document.querySelectorAll<HTMLElement>(selector)].find((e) => !name || e.textContent?.includes(name))
    if (!el) throw new Error(`no ${selector} ${name ?? ''}`)
    el.click()
    await settle(8)
  }

  // The id in the address has to match the deals/12 route of serve.
  async function open() {
    const w = await mountTestPage(Detail, app.pinia, '/pages/deals/detail?id=12')
    await settle(8)
    return w
  }

  it('shows the deal; "活动直达" converts it with di, slug and name', async () => {
    signIn()
    serve()
    const w = await open()
    expect(w.find('.deal-body__name').text()).toBe('京东 · 数码店活动')
    // The time is shown in the zone of the machine, so the pattern leaves day and hour open.
    // 03:04:05Z is still 1 January in zones far enough west, and at +05:30 it reads 08:34:05,
    // hence the free first digit of the minutes.
    expect(w.find('.deal-body__time').text()).toMatch(/^2020-01-0[12] \d\d:\d4:05$/)
    expect(w.find('.deal-body__title').text()).toBe('京东家电满减')
    expect(w.find('.p-foot__buy').text()).toBe('活动直达')
    await w.find('.p-foot__buy').trigger('click')
    await settle(8)
    // The name sent is the store's, 京东, not the longer store line shown on the page.
    expect(linkRequests()[0].data).toEqual({ di: '12', slug: 'jd', name: '京东' })
  })

  it('an expired deal shows "本期活动已结束" at half opacity and its button does nothing', async () => {
    signIn()
    serve({ is_expired: true })
    const w = await open()
    expect(w.find('.p-foot__buy').text()).toBe('本期活动已结束')
    expect(w.find('.deal__foot').classes()).toContain('is-expired')
    await w.find('.p-foot__buy').trigger('click')
    await settle(8)
    expect(linkRequests()).toHaveLength(0)
  })

  // Both answers carry the same message, so the status alone makes the difference: 400 shows the
  // server's message, 404 shows Not Found.
  it.each([
    [404, ['Not Found']],
    [400, ['优惠不存在或已下架']],
  ])('a deal answered %s leaves the page empty, without the loading line; toasts %o', async (statusCode, toasts) => {
    app.t.respond('GET deals/12', { statusCode, data: { error: { message: '优惠不存在或已下架' } } })
    const w = await open()
    expect(w.find('.deal-body').exists()).toBe(false)
    expect(w.find('.m-list-state__loading').exists()).toBe(false)
    expect(app.t.toasts).toEqual(toasts)
  })

  // The ways to retry are functions, because app exists only once beforeEach has run.
  it.each([
    ['a tap on the retry line', async () => click('.m-list-state__error')],
    ['the network coming back', async () => {
      // The connection is dropped first, so that the next call is a real change from offline to
      // online.
      app.t.networkChange(false)
      app.t.networkChange(true)
      await settle(8)
    }],
  ])('a deal that got no answer offers its retry and loads again on %s', async (_way, retry) => {
    app.t.fail(/deals\/12/)
    const w = await open()
    expect(w.find('.m-list-state__error').text()).toBe('加载失败，点击重试')
    // The server answers only from here on. The first load had to fail without it, and the retry
    // needs it.
    serve()
    await retry()
    expect(w.find('.deal-body').exists()).toBe(true)
    expect(w.find('.m-list-state__error').exists()).toBe(false)
  })

  it('a deal refused by the server offers no retry', async () => {
    // A refusal is an answer, unlike the failed request in the test above, so asking again is not
    // offered.
    app.t.respond('GET deals/12', { statusCode: 404 })
    const w = await open()
    expect(w.find('.m-list-state__error').exists()).toBe(false)
  })

  it('signed out, "分享" opens the sign-in page and no share popup', async () => {
    serve()
    const w = await open()
    // The share button is the second footer icon, so this index depends on their order.
    await w.findAll('.p-foot__icon')[1].trigger('click')
    // Waits in real time, so that a delayed navigation or popup would have happened before the
    // checks below say what is absent.
    await new Promise((r) => setTimeout(r, 400))
    expect(navigateTo.mock.calls.at(-1)![0].url).toBe('/pages/login')
    expect(text()).not.toContain('分享栗橙链接给好友')
    expect(linkRequests()).toHaveLength(0)
  })

  it('sharing asks for the share link; material with only a text offers "专属链接" and no "专属海报"', async () => {
    signIn()
    serve()
    const w = await open()
    await w.find('.deal__more').trigger('click')
    await settle(8)
    // ff=share tells this request apart from the one the buy button sends to the same route.
    expect(linkRequests()[0].url).toContain('affiliate/activity?ff=share')
    // The exact history shows that the loading sign came up once and was taken down again.
    expect(app.t.loading.history).toEqual(['show:加载中...', 'hide'])
    expect(text()).toContain('分享专属下单链接')
    expect(text()).toContain('专属链接')
    expect(text()).not.toContain('专属海报')

    await click('.m-share-links__item', '专属链接')
    // The clipboard gets the server's share text unchanged, without title or web address.
    expect(app.t.clipboardText).toBe('专属文案 https://x')
  })

  it.each([
    ['微信好友', 'WXSceneSession'],
    ['朋友圈', 'WXSceneTimeline'],
  ])('"%s" shares the deal web page to %s and closes the popup', async (name, scene) => {
    signIn()
    serve()
    const w = await open()
    await w.find('.deal__more').trigger('click')
    await settle(8)
    await click('.m-share-links__item', name)
    // The link has been made absolute on the sandbox, while the picture address is handed over
    // just as the deal carries it.
    expect(app.t.handovers.at(-1)).toMatchObject({
      kind: 'share',
      detail: { scene, type: 0, title: '京东家电满减', summary: '历史低价', href: `${SANDBOX}/web/deals/12?ri=100001`, imageUrl: '/media/deal/12.svg' },
    })
    expect(w.findComponent(mPopupShareLinks).props('show')).toBe(false)
  })

  // The user id may come from either place, so a share made before the session has loaded still
  // names its user. The functions run inside the test because the store is new for each one.
  it.each([
    ['the session', () => signIn()],
    ['the user record before the session has come', () => {
      useStore().updateToken('tok')
      useStore().updateUser({ user_id: 100001 })
    }],
  ])('"复制链接" copies the title and the web address of the user named by %s', async (_who, signInAs) => {
    signInAs()
    serve()
    const w = await open()
    await w.find('.deal__more').trigger('click')
    await settle(8)
    await click('.m-share-links__item', '复制链接')
    expect(app.t.clipboardText).toBe(`京东家电满减\n${SANDBOX}/web/deals/12?ri=100001`)
  })

  it('"截屏分享" opens the poster with the QR of the web address; saving puts it into the album', async () => {
    signIn()
    serve({}, { poster: '/media/poster.png' })
    const w = await open()
    await w.find('.deal__more').trigger('click')
    await settle(8)
    expect(text()).toContain('专属海报')
    await click('.m-share-links__item', '截屏分享')
    // The content of the QR is read from its alt text, which spares the test from decoding a
    // picture.
    expect(document.querySelector('.deal__strip-qr')?.getAttribute('alt')).toBe(`${SANDBOX}/web/deals/12?ri=100001`)
    expect(text()).toContain('长按识别二维码查看')

    await click('.deal-poster__save')
    // Exactly one album handover, so a single tap does not save twice; after it the poster closes.
    expect(app.t.handovers.filter((h) => h.kind === 'album')).toHaveLength(1)
    expect(app.t.toasts).toContain('海报保存成功')
    expect(document.querySelector('.deal-poster')).toBeNull()
  })

  it('a screenshot that cannot be drawn shows "海报生成失败" and opens nothing', async () => {
    signIn()
    serve()
    // Replaced before the tap on 截屏分享, so that the drawing itself fails.
    app.t.drawing.renderElement = async () => {
      throw new Error('canvas')
    }
    const w = await open()
    await w.find('.deal__more').trigger('click')
    await settle(8)
    await click('.m-share-links__item', '截屏分享')
    expect(app.t.toastOptions.at(-1)).toEqual({ title: '海报生成失败', duration: 2000 })
    expect(document.querySelector('.deal-poster')).toBeNull()
    // The loading sign has to go away on the failing path too, otherwise it would stay over the
    // page.
    expect(app.t.loading.visible).toBe(false)
  })

  it('a refused album permission saves nothing', async () => {
    signIn()
    serve()
    const w = await open()
    await w.find('.deal__more').trigger('click')
    await settle(8)
    await click('.m-share-links__item', '截屏分享')
    // Both are set before saving: the permission is already denied, and the next dialog is
    // answered with no. The poster then stays open, unlike after a successful save.
    app.t.permissionStates.photos = 'denied'
    app.t.nextModal(false)
    await click('.deal-poster__save')
    expect(app.t.handovers.filter((h) => h.kind === 'album')).toHaveLength(0)
    expect(document.querySelector('.deal-poster')).not.toBeNull()
  })

  it('description links: a transfer link sends its decoded fields, a picture opens the picture page, a page with a query the browser', async () => {
    signIn()
    serve()
    await open()
    await click('.m-rich-text a', '领券')
    // The link's fields are split: ss goes into the address and only di into the body.
    expect(linkRequests().at(-1)!.url).toContain('affiliate/activity?ss=jd')
    expect(linkRequests().at(-1)!.data).toEqual({ di: '12' })

    await click('.m-rich-text a', '大图')
    // The picture's address is encoded, so its own colon and slashes cannot be mixed up with the
    // page address around it.
    expect(navigateTo.mock.calls.at(-1)![0].url).toBe(`/pages/image?url=${encodeURIComponent('https://img.example.com/big.jpg')}`)

    await click('.m-rich-text a', '活动页')
    expect(app.t.handovers.at(-1)).toMatchObject({ kind: 'url', target: 'https://shop.example.com/s?a=1' })
  })
})
