/*
 * Checks the state and actions the withdrawal tabs share through useWithdrawTab: loading the
 * balance, saving a payment method and reading a refusal's text. Each test queues a canned answer
 * on the test platform, calls the composable, then compares its refs with the toasts and requests
 * the platform recorded. The answer has to be queued before the call that consumes it.
 */
import { effectScope } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestPlatform } from '@/platform/testing'
import { installPlatform } from '../core/support'
import { resetRuntime } from '../runtime-fake'
import { useStore } from '@/store'
import { refusalText, useWithdrawTab } from '@/pages/withdrawals/useWithdrawTab'

// Vitest hoists this above the imports, so the composable loads with the fake runtime already in
// place.
vi.mock('@/platform/runtime', () => import('../runtime-fake'))

let t: TestPlatform
beforeEach(() => {
  resetRuntime()
  t = installPlatform()
})

/**
 * The composable runs outside a component, so the scope owns its effects. A new scope is active,
 * so run returns the callback's result and the assertion holds.
 */
const tab = () => effectScope().run(() => useWithdrawTab())!

describe('what both withdrawal tabs share', () => {
  // A null balance still counts as known and shows 0.00, while an empty body leaves it unknown.
  // Only the 401 row signs the user out; the 500 row keeps the session.
  it.each([
    // summary answer, balance afterwards, known, still signed in
    [{ statusCode: 200, data: { balance: '1,234.50' } }, '1,234.50', true, true],
    [{ statusCode: 200, data: { balance: null } }, '0.00', true, true],
    [{ statusCode: 200, data: '' }, '0.00', false, true],
    [{ statusCode: 500, data: {} }, '0.00', false, true],
    [{ statusCode: 401, data: {} }, '0.00', false, false],
  ])('summary %j: balance %s, known %s, signed in %s', async (answer, balance, known, signedIn) => {
    const store = useStore()
    store.updateToken('tok')
    store.updateUser({ user_id: 7, nickname: '小橙' })
    t.respond('GET summary', answer)
    const w = tab()
    // The amount reads 0.00 before loading too, so balanceKnown is what separates a real zero from
    // no answer.
    expect([w.balance.value, w.balanceKnown.value, w.errorShow.value]).toEqual(['0.00', false, false])
    await w.get_summary()
    expect([w.balance.value, w.balanceKnown.value]).toEqual([balance, known])
    expect(Boolean((store.userInfo as { id?: unknown })?.id)).toBe(signedIn)
  })

  it.each([
    // answer to the save, saved, toast
    [{ statusCode: 201, data: { data: {} } }, true, []],
    [{ statusCode: 400, data: { error: { message: '请填写账号' } } }, false, ['请填写账号']],
    // a refusal without a text of its own: the save's own message, never an empty toast or none
    [{ statusCode: 400, data: {} }, false, ['保存失败']],
    [{ statusCode: 400, data: { error: { message: '' } } }, false, ['保存失败']],
    [{ statusCode: 500, data: { error: { message: '服务繁忙' } } }, false, ['服务器出小差了', '服务繁忙']],
    [{ statusCode: 500, data: {} }, false, ['服务器出小差了']],
  ])('saving a method answered %j: saved %s, toasts %j', async (answer, saved, toasts) => {
    t.respond('POST payment-methods/mine', answer)
    const w = tab()
    expect(await w.saveMethod({ type: 'Alipay' })).toBe(saved)
    expect(t.toasts).toEqual(toasts)
    expect(w.saving.value).toBe(false)
  })

  it('a second save while one is on its way is ignored', async () => {
    t.respond('POST payment-methods/mine', { statusCode: 201, data: { data: {} } })
    const w = tab()
    // Deliberately not awaited: the first save must still be pending when the second starts.
    const first = w.saveMethod({ type: 'Alipay' })
    expect(await w.saveMethod({ type: 'Alipay' })).toBe(false)
    expect(await first).toBe(true)
    expect(t.requests.filter((r) => r.method === 'POST')).toHaveLength(1)
  })

  // Only a string at error.message counts: the number 40021 and a bare string error both give an
  // empty text.
  it.each([
    [{ statusCode: 400, statusText: '', headers: {}, data: { error: { message: '余额不足' } } }, '余额不足'],
    [{ statusCode: 400, statusText: '', headers: {}, data: { error: { message: 40021 } } }, ''],
    [{ statusCode: 400, statusText: '', headers: {}, data: { error: '余额不足' } }, ''],
    [{ statusCode: 400, statusText: '', headers: {}, data: null }, ''],
    [undefined, ''],
  ])('the refusal text of %j is %j', (res, text) => {
    expect(refusalText(res)).toBe(text)
  })
})
