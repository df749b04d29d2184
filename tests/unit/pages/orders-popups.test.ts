/*
 * Mounts the settlement request popup on its own and checks how each server answer turns into
 * toasts and a close event. Every test prepares answers on the app's test transport (app.t), opens
 * the popup signed in, clicks its buttons in the real document and reads back the recorded
 * requests and toasts. The app is replaced before each test, so recorded requests and answers
 * start over, and an answer must be registered before the tap that needs it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { useStore } from '@/store'
import { freshApp, settle } from '../../../src/components/test-helpers'
import settleRequest from '@/pages/orders/components/settleRequest.vue'

type App = ReturnType<typeof freshApp>

/**
 * Props passed in replace the whole default object, so a test that gives its own must name show
 * and orderId again. The popup is attached to the body because the tests find its buttons through
 * document.
 */
function open(app: App, props: Record<string, unknown> = { show: true, orderId: 42, settleRequestTime: '2026-01-01' }) {
  useStore().updateToken('tok')
  return mount(settleRequest, { props, global: { plugins: [app.pinia] }, attachTo: document.body })
}

const urge = async () => {
  ;(document.querySelector('.settle-request__btn.is-urge') as HTMLElement).click()
  await settle()
}

describe('settlement request popup', () => {
  let app: App
  beforeEach(() => {
    app = freshApp()
    // Wrappers are not unmounted here, so without this querySelector could find the button of an
    // earlier test's popup.
    document.body.innerHTML = ''
  })

  it.each([
    [201, { data: { message: 'x' } }, ['我们已经收到您的请求，将尽快处理'], 1],
    [200, {}, ['我们已经收到您的请求，将尽快处理'], 1],
    [400, { error: { message: '已收到您的催结算请求，请勿重复提交', code: 400 } }, ['已收到您的催结算请求，请勿重复提交'], 0],
    [401, { error: { message: '未登录' } }, [], 0],
    [500, {}, ['服务器出小差了'], 0],
  ])('status %i: toasts %j, closes %i time(s)', async (statusCode, data, toasts, closes) => {
    app.t.respond('POST purchases/42/settle_request', { statusCode, data })
    const w = open(app)
    await urge()
    expect(app.t.requests.map((r) => `${r.method} ${r.url}`)).toEqual([expect.stringMatching(/^POST .*purchases\/42\/settle_request$/)])
    expect(app.t.requests[0].data ?? {}).toEqual({})
    expect(app.t.toasts).toEqual(toasts)
    expect(w.emitted('close') ?? []).toHaveLength(closes)
  })

  it('a network failure shows only the request layer\'s message and stays open', async () => {
    app.t.fail('settle_request')
    const w = open(app)
    await urge()
    expect(app.t.toasts).toEqual(['网络错误'])
    expect(w.emitted('close')).toBeUndefined()
  })

  it('a tap after a lost answer sends the same key again; a tap after the answer a new one', async () => {
    app.t.fail('settle_request')
    open(app)
    await urge()
    app.t.respond('POST settle_request', { statusCode: 201, data: {} })
    await urge()
    await urge()
    const keys = app.t.requests.map((r) => r.headers['Idempotency-Key'])
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    expect([keys[1] === keys[0], keys[2] === keys[0]]).toEqual([true, false])
  })

  it('two taps send two requests, each answer with its own message', async () => {
    app.t.respond('POST settle_request', { statusCode: 400, data: { error: { message: '已收到您的催结算请求，请勿重复提交' } } })
    // The answer registered last is used first: the 201 serves one request, then the 400 takes
    // over, which gives the toast order expected below.
    app.t.respond('POST settle_request', { statusCode: 201, data: {} }, { times: 1 })
    open(app)
    await urge()
    await urge()
    expect(app.t.requests).toHaveLength(2)
    expect(app.t.toasts).toEqual(['我们已经收到您的请求，将尽快处理', '已收到您的催结算请求，请勿重复提交'])
  })

  it('"取消" reports close and follows the show it is given', async () => {
    const w = open(app, { show: false, orderId: 1 })
    expect(document.querySelector('.settle-request__box')).toBeNull()
    await w.setProps({ show: true })
    await settle()
    expect(document.body.textContent).toContain('该笔订单已过订单预估结算时间，您可以点击下方 “催一催” 按钮，系统会优先为您处理结算。')
    ;(document.querySelector('.settle-request__btn.is-cancel') as HTMLElement).click()
    expect(w.emitted('close')).toHaveLength(1)
    expect(app.t.requests).toHaveLength(0)
  })
})
