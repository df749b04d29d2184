/*
 * Follows web addresses from the place they are built to the clipboard, the share card or the QR
 * code, and checks that each has its origin in front. The first block loads the config anew under
 * different environment variables and compares the resulting addresses. The second mounts pages
 * and popups on an app whose web origin is the sandbox, has the server answer with relative links,
 * and reads what the fake platform recorded. Server answers must be registered before the page
 * that requests them is mounted.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useStore } from '@/store'
import { freshApp, settle } from '../../../src/components/test-helpers'
import { mountTestPage, resetRuntime } from '../runtime-fake'
import Detail from '@/product/detail/index.vue'
import Invite from '@/pages/invite/index.vue'
import mPopupExport from '@/components/m-popup/export.vue'
import mProductPopupSharePoster from '@/product/components/m-product-popup-share-poster.vue'

// Vitest hoists this call above the imports, so the pages below get the same fake runtime module
// that mountTestPage and resetRuntime come from.
vi.mock('@/platform/runtime', () => import('../runtime-fake'))

// Every address that leaves the phone (copied, shared, in a QR code or a
// poster) must open on a friend's phone: absolute, never "/web/…".

/** the sandbox serving the app and the service's web pages */
const SANDBOX = 'http://127.0.0.1:8787'

describe('the web site that relative addresses resolve against', () => {
  // Neither the stubbed variables nor modules loaded under them may carry over into the next row.
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  // A web site of its own replaces the "/web/" prefix, so the deal's path turns from
  // "/web/deals/12" into "/h5/deals/12". A relative "/site/" resolves from the root of the API's
  // host, which is why "/v1/" is gone from the last result.
  it.each([
    ['the sandbox serving the app (npm start, the built app)', {}, SANDBOX, `${SANDBOX}/web/deals/12?ri=100001`],
    ['a release build: the web pages beside the https API', { LC_API_URL: 'https://api.lcyx.example/' }, '', 'https://api.lcyx.example/web/deals/12?ri=100001'],
    ['a release build with its own web site', { LC_API_URL: 'https://api.lcyx.example/', LC_WEB_URL: 'https://m.lcyx.example/h5/' }, '', 'https://m.lcyx.example/h5/deals/12?ri=100001'],
    ['a relative web site on the https API', { LC_API_URL: 'https://api.lcyx.example/v1/', LC_WEB_URL: '/site/' }, '', 'https://api.lcyx.example/site/deals/12?ri=100001'],
  ])('%s', async (_what, env, webOrigin, deal) => {
    for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v)
    // Empties the module cache, so that the imports below evaluate the config again with the
    // variables just stubbed. The imports therefore have to stay dynamic and come after this line.
    vi.resetModules()
    const { setPlatform } = await import('@/platform')
    const { createTestPlatform } = await import('@/platform/testing')
    // The platform is set through the newly imported module; a setPlatform loaded before the reset
    // would belong to another module instance than the one the new config sees.
    setPlatform(createTestPlatform({ webOrigin }))
    const { publicUrl } = await import('@/config')
    const { dealWebAddress } = await import('@/pages/deals/deal')
    expect(dealWebAddress(12, 100001)).toBe(deal)
    // A path written by the server keeps its "/web/" in all four rows, even where deals move to
    // "/h5/" or "/site/".
    const transfer = publicUrl('/web/t/abc?ri=1')
    expect(new URL(transfer).pathname).toBe('/web/t/abc')
    // The sandbox speaks plain http, so https is demanded of the release rows only.
    if (!webOrigin) expect(transfer).toMatch(/^https:\/\//)
    // an absolute address stays as the server wrote it
    expect(publicUrl('https://u.jd.com/x?a=1')).toBe('https://u.jd.com/x?a=1')
  })
})

type App = ReturnType<typeof freshApp>
let app: App
// Being at file level, this hook also runs before the origin cases above, which then set a
// platform of their own.
beforeEach(() => {
  app = freshApp({ installed: ['com.tencent.mm'], webOrigin: SANDBOX })
  resetRuntime()
  document.body.innerHTML = ''
})

describe('addresses that leave the phone are absolute', () => {
  it('product share: "复制链接" and the WeChat card carry the transfer link on the web site', async () => {
    useStore().updateToken('tok')
    app.t.respond('GET v2/products/', { statusCode: 200, data: { data: { id: 5, title: '好物', image: '/p.png', now_price: 100, store: { data: { slug: 'jd', name: '京东' } } } } })
    app.t.respond('POST affiliate/activity', { statusCode: 200, data: { data: { account_id: 'gh', transfer_url: '/web/t/9?ri=1', attributes: {} } } })
    const w = await mountTestPage(Detail, app.pinia, '/product/detail/index?id=5')
    await settle(8)
    await w.find('.p-nav__more').trigger('click')
    await settle(8)
    // Looks in the document instead of the page wrapper, and anew on each call, since the sheet is
    // opened twice: once for the card and once for the copy.
    const item = (name: string) => Array.from(document.querySelectorAll<HTMLButtonElement>('.m-share-links__item')).find((b) => b.textContent!.includes(name))!
    item('微信好友').click()
    await settle()
    const card = app.t.handovers.find((h) => h.kind === 'share')?.detail as { miniProgram: { webUrl: string } }
    expect(card.miniProgram.webUrl).toBe(`${SANDBOX}/web/t/9?ri=1`)
    await w.find('.p-nav__more').trigger('click')
    await settle(8)
    item('复制链接').click()
    await settle()
    expect(app.t.clipboardText).toBe(`${SANDBOX}/web/t/9?ri=1`)
  })

  it('product poster: its QR code carries the transfer link on the web site', async () => {
    // The spy lets the real drawing run. It has to be in place before the mount, because the
    // poster draws its code without a tap; comparing the whole list of calls also proves that it
    // is drawn just once.
    const qr = vi.spyOn(app.t.drawing, 'qrDataURL')
    mount(mProductPopupSharePoster, {
      props: { detailData: { id: 5, title: '好物', image: '', now_price_fmt: '¥1' }, linkData: { transfer_url: '/web/t/9?ri=1' } },
      global: { plugins: [app.pinia] },
    })
    await settle(10)
    expect(qr.mock.calls.map((c) => c[0])).toEqual([`${SANDBOX}/web/t/9?ri=1`])
  })

  it('invitation: the WeChat card falls back to the web site with an absolute cover, "链接" copies the poster on it', async () => {
    useStore().updateToken('tok')
    useStore().updateUser({ id: 7 })
    app.t.respond('GET my/referrals/summary', { statusCode: 200, data: { data: {}, meta: { rules: '', poster_themes: ['orange'] } } })
    // The answer holds the poster both as inline data and as a relative address. The copy at the
    // end must take the address and complete it.
    app.t.respond('GET referral/poster', { statusCode: 200, data: { data: { image_data: 'data:image/png;base64,b3Jhbmdl', image_url: '/media/poster/referral-7.png' } } })
    const w = await mountTestPage(Invite, app.pinia, '/pages/invite/index')
    await settle(10)
    const cell = (name: string) => w.findAll('.share-bar__cell').find((c) => c.text() === name)!
    await cell('微信好友').trigger('click')
    await settle()
    const card = app.t.handovers.find((h) => h.kind === 'share')?.detail as { imageUrl: string; miniProgram: { webUrl: string } }
    expect(card.miniProgram.webUrl).toBe(`${SANDBOX}/web/`)
    // the bundled cover picture, on an origin a friend's phone can load
    expect(card.imageUrl).toMatch(new RegExp(`^${SANDBOX}/.*invite-cover.*\\.png$`))
    await cell('链接').trigger('click')
    await settle()
    expect(app.t.clipboardText).toBe(`${SANDBOX}/media/poster/referral-7.png`)
  })

  it('orders export: the copied document link is on the web site', async () => {
    // Attached to the body because the copy button is looked up through the document; the unmount
    // at the end takes the popup down again.
    const w = mount(mPopupExport, { props: { show: true, exportUrl: '/web/export/abc.csv' }, global: { plugins: [app.pinia] }, attachTo: document.body })
    await settle()
    ;(document.querySelector('.m-popup-export__copy') as HTMLButtonElement).click()
    await settle()
    expect(app.t.clipboardText).toBe(`${SANDBOX}/web/export/abc.csv`)
    w.unmount()
  })
})
