/*
 * Mounts the share sheet, the modal, the rich-text popup and the export popup on a test platform
 * and a faked page runtime. It checks what the user sees, what reaches the clipboard, the album or
 * the share target, and which events go to the owner. Share-sheet cases run through `sheet` and
 * `tap`: mount, tap an item by its label, then read the requests, loading calls, toasts and
 * handovers recorded on `t`. Answers and refusals have to be set on `t` before the step that uses
 * them. Elements are looked up through `document`, and the wrappers are not unmounted, so each
 * suite empties the body before a case.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as runtime from '../../../tests/unit/runtime-fake'
import { freshApp, settle } from '../test-helpers'
import mPopupModal from './m-popup-modal.vue'
import mPopupRichtext from './m-popup-richtext.vue'
import mPopupShareSheet from './m-popup-share-sheet.vue'
import mPopupExport from './export.vue'

// Vitest hoists this call above the imports, so the popups already load with the fake. It resolves
// to the same module as the `runtime` import, which is why a share message set in a case is seen
// by the mounted sheet.
vi.mock('@/platform/runtime', () => import('../../../tests/unit/runtime-fake'))

/**
 * Passing this as `detailData` makes the QR item draw a poster; cases that leave it out get the
 * server's QR picture as it is.
 */
const product = { id: 9, image: 'https://img.example/p.jpg', title: '冷萃咖啡液', now_price_fmt: '¥29.9', store: { data: { name: '京东' } } }
const QR = 'data:image/png;base64,UVJRUg=='

/**
 * Nests the material under `attributes.share`, where the sheet looks for it. A key left out of
 * `share` means the matching item is not offered.
 */
function linkData(share: Record<string, string>) {
  return { store: { slug: 'jd' }, attributes: { share } }
}

/**
 * The default `app` is built anew on each call, before the mount, so the sheet finds its platform
 * in place. A case that has to prepare an answer or break a platform call builds the app itself
 * and passes it in.
 */
function sheet(props: Record<string, unknown>, app = freshApp()) {
  const w = mount(mPopupShareSheet, { props: { show: true, ...props }, global: { plugins: [app.pinia] }, attachTo: document.body })
  return { w, ...app }
}

/**
 * Queries the document afresh on each call, so it can be used before and after a prop change.
 */
const names = () => Array.from(document.querySelectorAll('.m-share-sheet__item span')).map((s) => s.textContent)
/**
 * Finds the item by part of its text, so a label must not occur inside another one. The `!` turns
 * a missing item into an error at the click. The ten rounds leave time for the chain of download,
 * drawing and toast that a tap can start.
 */
const tap = async (name: string) => {
  const btn = Array.from(document.querySelectorAll<HTMLElement>('.m-share-sheet__item')).find((b) => b.textContent?.includes(name))!
  btn.click()
  await settle(10)
}

describe('mPopupShareSheet', () => {
  beforeEach(() => {
    // A sheet left over from the case before would otherwise be found first by `querySelector` and
    // be counted by `names`.
    document.body.innerHTML = ''
    runtime.resetRuntime()
  })

  // "微信好友" needs no material and so stands in each row; the others depend on `text`, `qr_data` and
  // `poster` in turn. The order is that of the item list, not of the keys in `share`.
  it.each([
    ['only a text offers friend and link', { text: 'T' }, ['微信好友', '链接']],
    ['text and QR code', { text: 'T', qr_data: QR }, ['微信好友', '链接', '二维码']],
    ['everything', { text: 'T', qr_data: QR, poster: 'https://img.example/poster.jpg' }, ['微信好友', '链接', '二维码', '海报']],
  ])('%s', async (_n, share, expected) => {
    sheet({ linkData: linkData(share), detailData: product })
    await settle()
    expect(names()).toEqual(expected)
  })

  it('offers the items once the share link arrives', async () => {
    const { w } = sheet({ linkData: {}, detailData: product })
    await settle()
    // Without `attributes` there is no material at all, which must count as empty rather than
    // throw.
    expect(names()).toEqual(['微信好友'])
    await w.setProps({ linkData: linkData({ text: 'T', qr_data: QR }) })
    expect(names()).toEqual(['微信好友', '链接', '二维码'])
  })

  it('keeps the tapped item marked when the items before it change', async () => {
    const { w } = sheet({ linkData: linkData({ text: 'T', qr_data: QR }) })
    await settle()
    await tap('二维码')
    // Dropping `text` and adding `poster` moves the QR item from index 2 to index 1 and puts "海报"
    // at index 2. A mark kept by index would now sit on "海报", so it has to follow the item itself.
    await w.setProps({ linkData: linkData({ qr_data: QR, poster: 'https://img.example/poster.jpg' }) })
    expect(Array.from(document.querySelectorAll('.m-share-sheet__item.is-active')).map((b) => b.textContent)).toEqual(['二维码'])
  })

  it('copies the share text on every tap of "链接"', async () => {
    const { t } = sheet({ linkData: linkData({ text: '好物分享 https://u.jd.com/x' }) })
    await settle()
    await tap('链接')
    // Emptied between the taps, so the text found below can come from the second tap alone.
    t.clipboardText = ''
    await tap('链接')
    expect(t.clipboardText).toBe('好物分享 https://u.jd.com/x')
    expect(t.toasts).toEqual(['复制成功', '复制成功'])
  })

  it('without a product shows the server QR picture and draws nothing; a tap closes the view only', async () => {
    const { t } = sheet({ linkData: linkData({ text: 'T', qr_data: QR }) })
    await settle()
    await tap('二维码')
    expect(document.querySelector<HTMLImageElement>('.m-share-view__qr')!.getAttribute('src')).toBe(QR)
    // An empty history shows that the indicator was never raised, which a check of its final state
    // could not tell.
    expect(t.loading.history).toEqual([])
    ;(document.querySelector('.m-share-view') as HTMLElement).click()
    await settle()
    // The tap takes away the enlarged view while the sheet below stays open for another choice.
    expect(document.querySelector('.m-share-view')).toBeNull()
    expect(document.querySelector('.m-share-sheet')).not.toBeNull()
  })

  it('draws the QR poster of a product and takes the loading indicator down', async () => {
    const app = freshApp()
    // Has to be registered before the tap, because drawing the poster downloads the product
    // picture through this endpoint.
    app.t.respond('GET tools/download', { statusCode: 200, data: { data: 'data:image/jpeg;base64,SU1H' } })
    sheet({ linkData: linkData({ text: 'T', qr_data: QR }), detailData: product }, app)
    await settle()
    await tap('二维码')
    await settle(10)
    // The whole history is compared, so a second `show` or a missing `hide` fails as well.
    expect(app.t.loading.history).toEqual(['show:生成中...', 'hide'])
    expect(app.t.requests[0].data).toEqual({ url: product.image, base64: 1 })
    // Both pictures are written as files with the `data:` prefix cut off: the first value comes
    // from the download answer, the second from `QR`. `arrayContaining` allows other files and
    // another order.
    expect([...app.t.writtenFiles.values()]).toEqual(expect.arrayContaining(['SU1H', 'UVJRUg==']))
    expect(document.querySelector<HTMLImageElement>('.m-share-view__canvas')!.getAttribute('src')).toMatch(/^data:image\/png/)
  })

  it('a failing poster still takes the loading indicator down', async () => {
    const app = freshApp()
    app.t.respond('GET tools/download', { statusCode: 200, data: { data: 'SU1H' } })
    // The download succeeds here and the drawing step rejects, so the failure comes after the
    // loading indicator has been raised.
    app.t.drawing.loadImage = async () => {
      throw new Error('broken picture')
    }
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    sheet({ linkData: linkData({ text: 'T', qr_data: QR }), detailData: product }, app)
    await settle()
    await tap('二维码')
    await settle(10)
    expect(app.t.loading.visible).toBe(false)
    expect(app.t.toasts).toEqual(['海报生成失败'])

    // the unfinished poster is not saved
    ;(document.querySelector('.m-share-view__save') as HTMLElement).click()
    await settle(10)
    // Tapping save after a failed drawing hands nothing to the album and adds its own failure
    // toast to the earlier one.
    expect(app.t.handovers.filter((h) => h.kind === 'album')).toHaveLength(0)
    expect(app.t.toasts).toEqual(['海报生成失败', '保存失败'])
  })

  it('saves the server QR picture into the album and closes', async () => {
    const { w, t } = sheet({ linkData: linkData({ text: 'T', qr_data: QR }) })
    await settle()
    await tap('二维码')
    ;(document.querySelector('.m-share-view__save') as HTMLElement).click()
    await settle(10)
    // Handovers of different kinds share one list, so the album ones are picked out before
    // counting.
    const album = t.handovers.filter((h) => h.kind === 'album')
    expect(album).toHaveLength(1)
    expect(album[0].target).toMatch(/\d+\.jpg$/)
    expect(t.toasts).toEqual(['保存成功'])
    // Saving closes the view and also asks the owner to close the sheet, unlike a tap on the view,
    // which leaves the sheet open.
    expect(w.emitted('close')).toHaveLength(1)
    expect(document.querySelector('.m-share-view')).toBeNull()
  })

  it('saves the drawn poster through the drawer, and says so when the album is refused', async () => {
    const app = freshApp()
    app.t.respond('GET tools/download', { statusCode: 200, data: { data: 'SU1H' } })
    const { w, t } = sheet({ linkData: linkData({ text: 'T', qr_data: QR }), detailData: product }, app)
    await settle()
    await tap('二维码')
    ;(document.querySelector('.m-share-view__save') as HTMLElement).click()
    await settle(10)
    // The toast differs from the "保存成功" of a server picture, which shows that the drawn poster
    // took its own saving path.
    expect(t.toasts).toEqual(['海报保存成功'])
    expect(w.emitted('close')).toHaveLength(1)

    // `show` is still true because no owner reacts to `close`, so the same sheet can be tapped
    // again. With photos denied and the next modal answered with false, the save must end in a
    // failure toast.
    t.permissionStates.photos = 'denied'
    t.nextModal(false)
    await tap('二维码')
    ;(document.querySelector('.m-share-view__save') as HTMLElement).click()
    await settle(10)
    // Toasts add up over the case, so the first entry belongs to the successful save above.
    expect(t.toasts).toEqual(['海报保存成功', '保存失败'])
    expect(t.loading.visible).toBe(false)
  })

  it('saves the server poster', async () => {
    const app = freshApp()
    app.t.respond('GET tools/download', { statusCode: 200, data: { data: 'data:image/jpeg;base64,UE9TVA==' } })
    const { w, t } = sheet({ linkData: linkData({ text: 'T', poster: 'https://img.example/poster.jpg' }) }, app)
    await settle()
    await tap('海报')
    // The view shows the remote address directly; the download happens on saving.
    expect(document.querySelector<HTMLImageElement>('.m-share-view__poster')!.getAttribute('src')).toBe('https://img.example/poster.jpg')
    ;(document.querySelector('.m-share-view__save') as HTMLElement).click()
    await settle(10)
    // The loading text is the one for saving, not "生成中...", since nothing is drawn for a server
    // poster.
    expect(t.loading.history).toEqual(['show:保存中...', 'hide'])
    expect([...t.writtenFiles.values()]).toContain('UE9TVA==')
    expect(t.toasts).toEqual(['保存成功'])
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('shares the hosting page as a mini-program card', async () => {
    // The card is built from the hosting page's share message, so this has to be set before the
    // tap. The expected `path` occurs nowhere in the sheet's props.
    runtime.setShareMessage({ title: '冷萃咖啡液', path: 'product/detail/affiliate?id=9', imageUrl: product.image })
    const { t } = sheet({ linkData: linkData({ text: 'T' }), detailData: product })
    await settle()
    await tap('微信好友')
    const share = t.handovers.find((h) => h.kind === 'share')!
    expect(share.detail).toMatchObject({ scene: 'WXSceneSession', type: 5, title: '冷萃咖啡液', miniProgram: { path: 'product/detail/affiliate?id=9' } })
  })

  it('the close button raises close', async () => {
    const { w } = sheet({ linkData: linkData({ text: 'T' }) })
    await settle()
    ;(document.querySelector('.m-popup-head__close') as HTMLElement).click()
    expect(w.emitted('close')).toHaveLength(1)
  })
})

describe('mPopupModal', () => {
  beforeEach(() => (document.body.innerHTML = ''))

  // Each row gives `showCancel`, the button to click and the value `success` must carry. Both
  // buttons raise the same event, so the owner has to look at the value.
  it.each([
    ['confirm reports true', true, '.is-confirm', true],
    ['cancel reports false', true, '.is-cancel', false],
    ['without cancel only confirm is there, and reports true', false, '.is-confirm', true],
  ])('%s', async (_n, showCancel, button, result) => {
    const { pinia } = freshApp()
    const w = mount(mPopupModal, {
      props: { show: true, title: '提示', content: '该手机号已绑定<span style="color:#E02121">其他账号</span>', confirmText: '继续绑定', showCancel },
      global: { plugins: [pinia] },
      attachTo: document.body,
    })
    await settle()
    expect(document.querySelectorAll('.m-popup-modal__btn')).toHaveLength(showCancel ? 2 : 1)
    expect(document.querySelector('.is-confirm')!.textContent).toBe('继续绑定')
    expect(document.querySelector('.m-popup-modal__content')!.textContent).toContain('其他账号')
    ;(document.querySelector(button) as HTMLElement).click()
    // The nested array demands exactly one event with exactly one argument.
    expect(w.emitted('success')).toEqual([[result]])
  })
})

describe('mPopupRichtext', () => {
  beforeEach(() => (document.body.innerHTML = ''))

  it('shows the title with "说明" and closes from the icon, the button and outside', async () => {
    const { pinia } = freshApp()
    const w = mount(mPopupRichtext, { props: { title: '邀请规则', popShow: true, nodes: '<p>每邀请一位好友得 5 元</p>' }, global: { plugins: [pinia] }, attachTo: document.body })
    await settle()
    // The popup appends "说明" to the title it is given, so callers pass "邀请规则" without it.
    expect(document.querySelector('.m-popup-head__title')!.textContent).toBe('邀请规则说明')
    expect(document.querySelector('.m-popup-richtext__body')!.textContent).toContain('每邀请一位好友得 5 元')
    ;(document.querySelector('.m-popup-head__close') as HTMLElement).click()
    ;(document.querySelector('.m-popup-richtext__ok') as HTMLElement).click()
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    // `popShow` stays true since the owner does not react, so three clicks in a row reach the same
    // open popup and each raises one `close`.
    expect(w.emitted('close')).toHaveLength(3)
  })

  it('defaults to "积分说明" and stays hidden until asked', async () => {
    const { pinia } = freshApp()
    const w = mount(mPopupRichtext, { global: { plugins: [pinia] }, attachTo: document.body })
    await settle()
    // Before the first opening the head is absent from the DOM, not just invisible.
    expect(document.querySelector('.m-popup-head__title')).toBeNull()
    await w.setProps({ popShow: true })
    await settle()
    expect(document.querySelector('.m-popup-head__title')!.textContent).toBe('积分说明')
  })
})

describe('mPopupExport', () => {
  beforeEach(() => (document.body.innerHTML = ''))

  it('copies the link, closes, then tells the user; a failed copy shows nothing', async () => {
    const app = freshApp()
    const w = mount(mPopupExport, { props: { show: true, exportUrl: 'https://dl.example/orders.xlsx' }, global: { plugins: [app.pinia] }, attachTo: document.body })
    await settle()
    expect(document.querySelector('.m-popup-head__title')!.textContent).toBe('导出文档链接')
    expect(document.querySelector('.m-popup-export__link')!.textContent).toBe('https://dl.example/orders.xlsx')
    ;(document.querySelector('.m-popup-export__copy') as HTMLElement).click()
    await settle()
    expect(app.t.clipboardText).toBe('https://dl.example/orders.xlsx')
    expect(w.emitted('close')).toHaveLength(1)
    // Compares the full options, because the longer text comes with its own duration.
    expect(app.t.toastOptions).toEqual([{ title: '已复制链接，请在浏览器中打开下载', duration: 2200 }])

    // Replaced after the first copy went through, so the counts below must stay at one: a failed
    // copy neither closes the popup nor shows a toast.
    app.t.clipboard.write = async () => {
      throw new Error('denied')
    }
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    ;(document.querySelector('.m-popup-export__copy') as HTMLElement).click()
    await settle()
    expect(w.emitted('close')).toHaveLength(1)
    expect(app.t.toasts).toHaveLength(1)
  })

  it('closes from the corner button and from outside', async () => {
    const { pinia } = freshApp()
    const w = mount(mPopupExport, { props: { show: true, exportUrl: 'x' }, global: { plugins: [pinia] }, attachTo: document.body })
    await settle()
    ;(document.querySelector('.m-popup-head__close') as HTMLElement).click()
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    expect(w.emitted('close')).toHaveLength(2)
  })
})
