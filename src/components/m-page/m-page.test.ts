import { mount } from '@vue/test-utils'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { useBaichuanStore, useClipboardStore, useStore } from '@/store'
import { activity, loginNavigateTo } from '@/utils/common'
import { freshApp, settle } from '../test-helpers'
import mPage from './m-page.vue'

vi.mock('@/platform/runtime', () => import('../../../tests/unit/runtime-fake'))
vi.mock('@/utils/common', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/common')>()),
  activity: vi.fn(async () => {}),
  loginNavigateTo: vi.fn(),
}))

const product = { id: 7, image: 'https://img.example/p.jpg', title: '夏季纯棉T恤', seller_name: '优衣库旗舰店', price: 990, cashback_amount: 550 }

function offer(item: Record<string, unknown>) {
  const clipboard = useClipboardStore()
  clipboard.set_clipboard_item(item)
  clipboard.set_clipboardshow(true)
  return clipboard
}

function mountPage(pinia: ReturnType<typeof freshApp>['pinia']) {
  return mount(mPage, { global: { plugins: [pinia] }, slots: { default: '<p class="content">页面</p>' }, attachTo: document.body })
}

// The page frame loads each popup on its first showing; loaded once here, a
// test's settle() finds it drawn.
beforeAll(async () => {
  await Promise.all([import('./clipboard-popup.vue'), import('./baichuan-popup.vue')])
})

describe('mPage popups', () => {
  let app: ReturnType<typeof freshApp>
  beforeEach(() => {
    app = freshApp()
    document.body.innerHTML = ''
  })

  it.each([
    ['clipboard', '.m-clipboard-popup', () => offer({ store: { name: '淘宝' }, product })],
    ['baichuan', '.m-baichuan-popup', () => useBaichuanStore().set_baichuanshow(true)],
  ])('draws the %s popup when it is shown after the page came', async (_name, selector, show) => {
    const w = mountPage(app.pinia)
    await settle()
    expect(document.querySelector(selector)).toBeNull()
    show()
    await settle()
    expect(document.querySelector(selector)).not.toBeNull()
    w.unmount()
  })
})

describe('mPage clipboard offer', () => {
  let app: ReturnType<typeof freshApp>
  beforeEach(() => {
    app = freshApp()
    vi.mocked(activity).mockReset().mockResolvedValue(undefined)
    vi.mocked(loginNavigateTo).mockReset()
    document.body.innerHTML = ''
  })

  it('shows the product with its price and rebate in yuan and percent', async () => {
    offer({ store: { name: '淘宝' }, product })
    const w = mountPage(app.pinia)
    await settle()
    const popup = document.querySelector('.m-clipboard-popup')!
    expect(popup.textContent).toContain('已为你找到淘宝商品')
    expect(popup.querySelector('.now')!.textContent).toBe('￥9.9')
    expect(popup.querySelector('.rate')!.textContent).toBe('约返5.5%')
    expect(popup.textContent).toContain('优衣库旗舰店')
    expect(w.find('.content').exists()).toBe(true)
  })

  it('hides a zero price and rate, and the card without a product id', async () => {
    offer({ store: { name: '京东' }, product: { ...product, price: 0, cashback_amount: 0 } })
    mountPage(app.pinia)
    await settle()
    expect(document.querySelector('.m-clipboard-popup .now')).toBeNull()
    expect(document.querySelector('.m-clipboard-popup .rate')).toBeNull()
    useClipboardStore().set_clipboard_item({ store: { name: '京东' }, product: { title: 'x' } })
    await settle()
    expect(document.querySelector('.m-clipboard-popup__product')).toBeNull()
  })

  it('shows only the campaign picture, even with a product, and toasts its text on tap', async () => {
    offer({ popup: { image: 'https://img.example/c.png', toast: '活动已开始' }, product })
    mountPage(app.pinia)
    await settle()
    expect(document.querySelector('.m-clipboard-popup__card')).toBeNull()
    ;(document.querySelector('.m-clipboard-popup__image') as HTMLElement).click()
    expect(app.t.nativeToasts).toHaveLength(1)
    expect(app.t.nativeToasts[0]).toMatchObject({ title: '活动已开始', iconWidth: 66, iconHeight: 66, verticalAlign: 'center', duration: 2500 })
    expect(app.t.nativeToasts[0].icon).toContain('hint')
    expect(loginNavigateTo).not.toHaveBeenCalled()
    expect(useClipboardStore().clipboardPopShow).toBe(true)
  })

  it('opens the picture target through the sign-in gate when there is no toast', async () => {
    offer({ popup: { image: 'https://img.example/c.png', target: '/pages/orders/index?tab=1' } })
    mountPage(app.pinia)
    await settle()
    ;(document.querySelector('.m-clipboard-popup__image') as HTMLElement).click()
    expect(loginNavigateTo).toHaveBeenCalledWith('/pages/orders/index?tab=1')
    expect(useClipboardStore().clipboardPopShow).toBe(true)
  })

  it.each([
    ['without a share text leaves the popup open and the clipboard unchanged', {}, 'before', true],
    ['with a share text copies it and closes', { share: { text: '【淘宝】好物 https://s.tb.cn/x' } }, '【淘宝】好物 https://s.tb.cn/x', false],
  ])('"分享赚钱" %s', async (_n, attributes, clipboardAfter, open) => {
    app.t.clipboardText = 'before'
    offer({ store: { name: '淘宝' }, product, attributes })
    mountPage(app.pinia)
    await settle()
    ;(document.querySelector('.btn--ghost') as HTMLElement).click()
    await settle()
    expect(app.t.clipboardText).toBe(clipboardAfter)
    expect(useClipboardStore().clipboardPopShow).toBe(open)
  })

  it('"下单拿返利" hands the whole item to the jump and closes; a failing jump toasts and stays', async () => {
    const item = { store: { name: '淘宝', slug: 'taobao' }, product, url: 'https://s.click.taobao.com/x' }
    const clipboard = offer(item)
    mountPage(app.pinia)
    await settle()
    ;(document.querySelector('.btn--primary') as HTMLElement).click()
    await settle()
    expect(activity).toHaveBeenCalledWith(expect.objectContaining(item))
    expect(clipboard.clipboardPopShow).toBe(false)
    expect(clipboard.clipboardItem).toEqual({})

    vi.mocked(activity).mockRejectedValueOnce(new Error('no app'))
    offer(item)
    await settle()
    ;(document.querySelector('.btn--primary') as HTMLElement).click()
    await settle()
    expect(app.t.toasts).toEqual(['暂不支持跳转'])
    expect(app.t.toastOptions[0].duration).toBe(3000)
    expect(clipboard.clipboardPopShow).toBe(true)
  })

  it('the close icon clears the store', async () => {
    const clipboard = offer({ store: { name: '淘宝' }, product })
    mountPage(app.pinia)
    await settle()
    ;(document.querySelector('.m-clipboard-popup__close') as HTMLElement).click()
    expect(clipboard.clipboardPopShow).toBe(false)
    expect(clipboard.clipboardItem).toEqual({})
  })
})

describe('mPage Taobao authorisation', () => {
  let app: ReturnType<typeof freshApp>
  beforeEach(() => {
    app = freshApp()
    document.body.innerHTML = ''
    const store = useStore()
    store.updateToken('tok')
    store.userInfo = { id: 42, user_id: 42 }
  })

  function raise(record: Record<string, unknown>) {
    const bc = useBaichuanStore()
    bc.set_oauth(record)
    bc.set_baichuanshow(true)
    return bc
  }

  async function tapButton() {
    ;(document.querySelector('.m-baichuan-popup__btn') as HTMLElement).click()
    await settle(10)
  }

  const oauthRecord = { title: '授权淘宝', subtitle: '授权后下单可得返利', btn: '去淘宝授权', type: 'oauth', params: { pi: 5, ss: 'taobao' } }

  it('shows the record with the default title and logo', async () => {
    raise({ btn: '去淘宝授权', type: 'oauth' })
    mountPage(app.pinia)
    await settle()
    const popup = document.querySelector('.m-baichuan-popup')!
    expect(popup.querySelector('.m-baichuan-popup__title')!.textContent).toBe('提示')
    expect(popup.querySelector('.m-baichuan-popup__btn')!.textContent).toBe('去淘宝授权')
    expect(popup.querySelector('img.m-baichuan-popup__logo')!.getAttribute('src')).toContain('logo')
  })

  it('authorises, reports the server, confirms and repeats the link request', async () => {
    app.t.respond('POST connect/alimama', { statusCode: 201, data: { data: 'ok' } })
    app.t.respond('POST affiliate/activity', { statusCode: 200, data: { data: { store: { slug: 'taobao' }, url: 'https://s.click.taobao.com/y' } } })
    const bc = raise(oauthRecord)
    mountPage(app.pinia)
    await settle()
    await tapButton()
    expect(bc.baichuanLoginShow).toBe(false)
    const auth = app.t.handovers.find((h) => h.target === 'HS-aliBC.qdAuthWithLogin')!
    expect(auth.detail).toMatchObject({ appName: '栗橙', appKey: '12345678' })
    const alimama = app.t.requests.find((r) => r.url.includes('connect/alimama'))!
    expect(alimama.data).toEqual({ access_token: 'tb-test-token', state: 42 })
    expect(app.t.modals[0]).toMatchObject({ title: '已授权返利', content: '祝贺，您的返利权益已开启' })
    const link = app.t.requests.find((r) => r.url.includes('affiliate/activity'))!
    expect(link.url).toContain('ss=taobao')
    expect(link.data).toEqual({ pi: 5 })
  })

  it('shows the "already used" variant for error 40003', async () => {
    app.t.respond('POST connect/alimama', { statusCode: 400, data: { error: { code: 40003, message: '该淘宝账号已绑定其他用户' } } })
    const bc = raise(oauthRecord)
    mountPage(app.pinia)
    await settle()
    await tapButton()
    expect(bc.baichuanLoginShow).toBe(true)
    expect(bc.oauth).toEqual({ title: '淘宝渠道关系已被使用', subtitle: '该淘宝账号已绑定其他用户', btn: '知道了', type: 'error' })
    await settle()
    await tapButton()
    expect(bc.baichuanLoginShow).toBe(false)
    expect(app.t.handovers.filter((h) => h.target === 'HS-aliBC.qdAuthWithLogin')).toHaveLength(1)
  })

  it('reports any other refusal in a single-button modal', async () => {
    app.t.respond('POST connect/alimama', { statusCode: 400, data: { error: { code: 50001, message: '授权已过期' } } })
    raise(oauthRecord)
    mountPage(app.pinia)
    await settle()
    await tapButton()
    expect(app.t.modals[0]).toMatchObject({ title: '渠道授权失败', content: '授权已过期', showCancel: false })
  })

  it('falls back to the Taobao sign-in and toasts when that is refused too', async () => {
    app.t.baichuanAuthAnswer = { status: false }
    raise(oauthRecord)
    mountPage(app.pinia)
    await settle()
    await tapButton()
    expect(app.t.handovers.some((h) => h.target === 'HS-aliBC.showLogin')).toBe(true)
    expect(app.t.toasts).toEqual(['未授权，请重试。如需帮助请联系客服'])
    expect(app.t.requests).toHaveLength(0)
  })

  it('a tap outside closes and clears the popup', async () => {
    const bc = raise(oauthRecord)
    mountPage(app.pinia)
    await settle()
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    expect(bc.baichuanLoginShow).toBe(false)
    expect(bc.oauth).toEqual({})
  })
})
