/*
 * Covers group buys in three layers: the list block, the popups for sharing and joining, and the
 * detail page that hosts them. Block and popups are first mounted alone with props, and their
 * outcome is read from emitted events, toasts, dialogs, the clipboard and navigation; the page
 * tests load product and list through fake requests. In the popups success emits `close` with
 * 'refresh', while a failure emits nothing. `app` is module state and must be replaced before
 * anything is mounted.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useStore } from '@/store'
import { freshApp, settle } from '../../../src/components/test-helpers'
import { mountTestPage, navigateTo, resetRuntime } from '../runtime-fake'
import { mProductGroupbuy, mProductPopupAddGroupbuy, mProductPopupShareGroupbuy } from '@/product/components'
import Detail from '@/product/detail/index.vue'

vi.mock('@/platform/runtime', () => import('../runtime-fake'))

type App = ReturnType<typeof freshApp>
let app: App

/**
 * The time is computed on each call as two hours before now, so the "2 小时前" text holds whenever
 * the test runs.
 */
const row = (i: number, extra: Record<string, unknown> = {}) => ({ instance_id: `GB${i}`, username: `用户${i}`, avatar: '', created_at: new Date(Date.now() - 2 * 3600_000).toISOString(), ...extra })

describe('group-buy block', () => {
  beforeEach(() => {
    app = freshApp()
    document.body.innerHTML = ''
  })

  // Five rows still fit without a toggle; the sixth brings it.
  it.each([
    [5, false],
    [6, true],
  ])('%s shared group buys: toggle %s', (n, toggle) => {
    const w = mount(mProductGroupbuy, { props: { list: Array.from({ length: n }, (_v, i) => row(i)) }, global: { plugins: [app.pinia] } })
    expect(w.find('.fold-toggle').exists()).toBe(toggle)
  })

  // is_owner adds "（我分享的）" to the time text, and is_joined only changes the class of the button.
  it('a row tells when it was shared, whose it is, and whether the user joined', () => {
    const w = mount(mProductGroupbuy, { props: { list: [row(1, { is_owner: true, is_joined: true })] }, global: { plugins: [app.pinia] } })
    expect(w.find('.groupbuy__when').text()).toBe('2 小时前分享了拼团（我分享的）')
    expect(w.find('.groupbuy__join').classes()).toContain('is-joined')
  })
})

describe('group-buy popups', () => {
  beforeEach(() => {
    app = freshApp()
    resetRuntime()
    document.body.innerHTML = ''
    useStore().updateToken('tok')
  })

  // A function, so that mounting happens after beforeEach has replaced `app` and emptied the body
  // it attaches to.
  const mountShare = () => mount(mProductPopupShareGroupbuy, { props: { popShow: true, productId: '1' }, global: { plugins: [app.pinia] }, attachTo: document.body })

  it('an empty code asks for one and calls nothing', async () => {
    const w = mountShare()
    await w.find('.gb-share__btn').trigger('click')
    expect(app.t.toasts).toEqual(['请输入拼团口令'])
    // The empty code is caught before any request, so no answer needs to be registered.
    expect(app.t.requests).toHaveLength(0)
  })

  it('a code of another product reloads this list and opens that product', async () => {
    // The code is posted under product 1, but the answer names product 2, and that id decides
    // where the user is taken.
    app.t.respond('POST products/1/groupbuys', { statusCode: 201, data: { product_id: '2', data: {} } })
    const w = mountShare()
    await w.find('textarea').setValue('#P2# 快来拼')
    await w.find('.gb-share__btn').trigger('click')
    await settle()
    expect(app.t.toasts).toEqual(['操作成功'])
    expect(w.emitted('close')).toEqual([['refresh']])
    expect(navigateTo.mock.calls.at(-1)![0].url).toBe('/product/detail/index?id=2')
    // The test never changes popShow, so the field is still mounted and can be seen to be cleared
    // for the next code.
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it('a refused code shows the server message in a dialog', async () => {
    app.t.respond('POST products/1/groupbuys', { statusCode: 400, data: { error: { message: '未识别到栗橙拼团口令' } } })
    const w = mountShare()
    await w.find('textarea').setValue('随便')
    await w.find('.gb-share__btn').trigger('click')
    await settle()
    expect(app.t.modals.at(-1)).toMatchObject({ title: '提示', content: '未识别到栗橙拼团口令', showCancel: false })
    // Without a close event the popup stays open and the user can correct the code.
    expect(w.emitted('close')).toBeUndefined()
  })

  // On success the text from the answer goes to the clipboard and the host is told to refresh. On
  // 404 nothing is copied or closed, and the toast is a fixed text instead of the server's 'x'.
  it.each([
    [{ statusCode: 200, data: { data: '拼团口令文本' } }, '拼团口令文本', [['refresh']]],
    [{ statusCode: 404, data: { error: { message: 'x' } } }, '', undefined],
  ])('joining answers %j', async (answer, clip, closed) => {
    app.t.respond('POST products/1/groupbuys/join', answer)
    const w = mount(mProductPopupAddGroupbuy, { props: { popShow: true, productId: '1', instanceId: 'GB1' }, global: { plugins: [app.pinia] }, attachTo: document.body })
    await w.find('.gb-join__btn').trigger('click')
    await settle()
    expect(app.t.clipboardText).toBe(clip)
    expect(w.emitted('close')).toEqual(closed)
    if (!closed) expect(app.t.toasts.at(-1)).toBe('操作失败')
  })

  it('the detail page shows the block only for group-buy products and loads its list', async () => {
    // group_buy_enabled arrives with the product, so the block can appear only after this answer;
    // its rows come from the separate groupbuys request.
    app.t.respond('GET v2/products/', { statusCode: 200, data: { data: { id: 1, title: 't', group_buy_enabled: true } } })
    app.t.respond('GET products/1/groupbuys', { statusCode: 200, data: { data: [row(1)] } })
    const w = await mountTestPage(Detail, app.pinia, '/product/detail/index?id=1')
    await settle(10)
    expect(w.findAll('.groupbuy__row')).toHaveLength(1)
  })
})

describe('group-buy popups on the page', () => {
  // This suite has no beforeEach, so the test does the full setup itself. It sets no token, so the
  // lead popup has to open for a signed-out user.
  it('the close icon closes the lead popup', async () => {
    app = freshApp()
    resetRuntime()
    document.body.innerHTML = ''
    app.t.respond('GET v2/products/', { statusCode: 200, data: { data: { id: 1, title: 't', group_buy_enabled: true } } })
    app.t.respond('GET products/1/groupbuys', { statusCode: 200, data: { data: [] } })
    const w = await mountTestPage(Detail, app.pinia, '/product/detail/index?id=1')
    await settle(10)
    await w.find('.groupbuy__head').trigger('click')
    await settle()
    // popShow is a prop owned by the page, so the icon can close the popup only by having the page
    // change it; the lookup is repeated to read the current value.
    const popup = () => w.findComponent(mProductPopupShareGroupbuy)
    expect(popup().props('popShow')).toBe(true)
    await popup().find('.m-popup-head__close').trigger('click')
    await settle()
    expect(popup().props('popShow')).toBe(false)
  })
})
