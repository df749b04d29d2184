/*
 * Drives the phone binding page through its code and phone steps against recorded requests. With
 * type=verify the bound number is confirmed by a code first and a new one is bound afterwards;
 * type=phone starts directly at the new number. A GET to connect/phone sends a code, a POST there
 * checks it, and bind/phone does the binding. Timers are faked, since both the 60 s resend
 * countdown and the delayed return to the previous page are part of what is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useStore } from '@/store'
import { freshApp, settle } from '../../../src/components/test-helpers'
import { mountTestPage, navigateBack, resetRuntime } from '../runtime-fake'
import Binding from '@/pages/settings/binding.vue'

vi.mock('@/platform/runtime', () => import('../runtime-fake'))

type App = ReturnType<typeof freshApp>
type W = Awaited<ReturnType<typeof mountTestPage>>

/**
 * Compares the whole trimmed label, because "验证" is also contained in "获取验证码" and a partial match
 * could tap the wrong button. A label that is not on the page makes the test throw.
 */
const tapText = async (w: W, text: string) => {
  await w.findAll('button').find((b) => b.text().trim() === text)!.trigger('click')
  await settle()
}
const typeInto = async (w: W, placeholder: string, value: string) => {
  await w.find(`input[placeholder="${placeholder}"]`).setValue(value)
}
/**
 * Removes the query before comparing the end of the path. The method is not compared, so for
 * connect/phone both the sending and the checking of codes are counted.
 */
const sent = (app: App, path: string) => app.t.requests.filter((r) => r.url.replace(/\?.*$/, '').endsWith(path))

describe('Phone binding page', () => {
  let app: App
  beforeEach(() => {
    app = freshApp()
    resetRuntime()
    document.body.innerHTML = ''
    const store = useStore()
    store.updateToken('tok-1')
    // The session supplies the number that type=verify shows as currently bound.
    store.set_session({ user_id: 1, phone: '13800000001' })
    app.t.respond('GET connect/phone', { statusCode: 200, data: {} })
    // Just the timeout and interval functions are faked, so Date stays real. The clock also
    // follows real time, which keeps awaited timers from hanging.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'], shouldAdvanceTime: true })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('a bound phone is checked by code before the phone step shows; then the new number binds', async () => {
    app.t.respond('POST connect/phone', { statusCode: 200, data: {} })
    app.t.respond('POST bind/phone', { statusCode: 200, data: {} })
    const w = await mountTestPage(Binding, app.pinia, '/pages/settings/binding?type=verify')
    expect(w.text()).toContain('当前绑定的手机号为')
    expect(w.text()).toContain('13800000001')
    await tapText(w, '获取验证码，完成手机验证')
    expect(sent(app, 'connect/phone')[0].data).toEqual({ phone: '13800000001' })
    expect(app.t.toasts).toEqual(['验证码已发送'])
    expect(w.text()).toContain('验证码已发送至+86 13800000001')
    await vi.advanceTimersByTimeAsync(1000)
    // The countdown starts at 60, so it reads 59 after one second.
    expect(w.find('.binding__resend').text()).toBe('重新获取 (59)')

    await typeInto(w, '请输入验证码', '246810')
    await tapText(w, '验证')
    // verify_only is true here because the code proves ownership of the old number without binding
    // anything.
    expect(sent(app, 'connect/phone').at(-1)!.data).toEqual({ phone: '13800000001', code: '246810', verify_only: true })
    expect(w.text()).toContain('绑定您的手机号')
    // The phone step must start empty, not with the old number carried over.
    expect((w.find('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe('')

    // the old number's countdown still runs: 获取验证码 restarts it for the new number
    await vi.advanceTimersByTimeAsync(3000)
    await typeInto(w, '请输入手机号', '13900000009')
    await tapText(w, '获取验证码')
    // Filtered to GET because the check of the old code went to the same path as a POST.
    expect(sent(app, 'connect/phone').filter((r) => r.method === 'GET').map((r) => r.data)).toEqual([{ phone: '13800000001' }, { phone: '13900000009' }])
    await vi.advanceTimersByTimeAsync(1000)
    // Without a restart the first countdown would stand near 55 by now (1 + 3 + 1 seconds gone);
    // 59 proves that it began again for the new number.
    expect(w.find('.binding__resend').text()).toBe('重新获取 (59)')

    await typeInto(w, '请输入验证码', '135790')
    await tapText(w, '验证')
    expect(sent(app, 'bind/phone')[0].data).toEqual({ phone: '13900000009', code: '135790', verify_only: false })
    expect(app.t.toasts.at(-1)).toBe('绑定成功')
    // The return waits so that the toast can be read: it has not happened right after the success,
    // and has happened once after 1500 ms.
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1500)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('the resend text counts down, sends nothing while counting, and is idle again after 60 s', async () => {
    const w = await mountTestPage(Binding, app.pinia, '/pages/settings/binding?type=phone')
    await typeInto(w, '请输入手机号', '13900000009')
    await tapText(w, '获取验证码')
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.find('.binding__resend').text()).toBe('重新获取 (55)')
    expect(w.find('.binding__resend').attributes('style')).toContain('rgba(34, 34, 17, 0.3)')
    await w.find('.binding__resend').trigger('click')
    // Still the one request from the first tap: a tap during the countdown sends nothing.
    expect(sent(app, 'connect/phone')).toHaveLength(1)
    // 5 s + 55 s make the full 60 s, after which the text loses its number and a tap sends a code
    // again.
    await vi.advanceTimersByTimeAsync(55000)
    expect(w.find('.binding__resend').text()).toBe('重新获取')
    await w.find('.binding__resend').trigger('click')
    await settle()
    expect(sent(app, 'connect/phone')).toHaveLength(2)
  })

  // The toast text comes from error.message or from message at the top level; with neither in the
  // answer, the page shows its general text.
  it.each([
    [{ statusCode: 400, data: { error: { message: '验证码错误' } } }, '验证码错误'],
    [{ statusCode: 400, data: { message: '手机号格式不正确' } }, '手机号格式不正确'],
    [{ statusCode: 400, data: {} }, '操作异常'],
  ])('a refused binding %j toasts %s and stays', async (answer, toast) => {
    app.t.respond('POST bind/phone', answer)
    const w = await mountTestPage(Binding, app.pinia, '/pages/settings/binding?type=phone')
    await tapText(w, '获取验证码')
    await tapText(w, '验证')
    expect(app.t.toasts.at(-1)).toBe('验证码不能为空')
    // An empty code is refused on the page itself, so no binding request has gone out yet.
    expect(sent(app, 'bind/phone')).toHaveLength(0)
    await typeInto(w, '请输入验证码', '111111')
    await tapText(w, '验证')
    expect(app.t.toasts.at(-1)).toBe(toast)
    // The button must be usable again after a refusal, so that the user can correct the code and
    // retry.
    expect(w.find('.binding__btn').attributes('disabled')).toBeUndefined()
    // Longer than the 1500 ms after which a successful binding goes back, so a return started by
    // mistake would have shown.
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('a failed check ends the busy state and stays on the code step', async () => {
    // Just the POST fails; the GET still succeeds, which is what brings the page to the code step.
    app.t.fail('POST connect/phone')
    const w = await mountTestPage(Binding, app.pinia, '/pages/settings/binding?type=verify')
    await tapText(w, '获取验证码，完成手机验证')
    await typeInto(w, '请输入验证码', '111111')
    await tapText(w, '验证')
    expect(w.find('.binding__btn').attributes('disabled')).toBeUndefined()
    expect(w.text()).toContain('输入验证码')
  })

  it('40001 opens the warning; 继续 binds with verify_only and the success modal returns to the hub', async () => {
    // The first attempt is refused with code 40001 and the repeat with verify_only succeeds, so
    // the outcome depends on the flag the page sends.
    app.t.respond('POST bind/phone', (req) =>
      req.data?.verify_only ? { statusCode: 200, data: {} } : { statusCode: 400, data: { error: { message: '已绑定', code: 40001 } } },
    )
    const w = await mountTestPage(Binding, app.pinia, '/pages/settings/binding?type=phone')
    await typeInto(w, '请输入手机号', '13800000003')
    await tapText(w, '获取验证码')
    await typeInto(w, '请输入验证码', '246810')
    await tapText(w, '验证')
    expect(document.body.textContent).toContain('这样可能会造成原账号再也无法登录。')
    await tapText(w, '继续')
    // The repeat must reuse the same phone and code; verify_only is the sole difference. On
    // bind/phone the flag confirms the binding despite the warning, unlike its use on
    // connect/phone.
    expect(sent(app, 'bind/phone').map((r) => r.data)).toEqual([
      { phone: '13800000003', code: '246810', verify_only: false },
      { phone: '13800000003', code: '246810', verify_only: true },
    ])
    expect(document.body.textContent).toContain('手机号绑定成功')
    // This path does not go back by itself after the success; it waits for the modal's button.
    expect(navigateBack).not.toHaveBeenCalled()
    await tapText(w, '好了我知道了')
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('cancelling the warning binds nothing more', async () => {
    app.t.respond('POST bind/phone', { statusCode: 400, data: { error: { message: '已绑定', code: 40001 } } })
    const w = await mountTestPage(Binding, app.pinia, '/pages/settings/binding?type=phone')
    await tapText(w, '获取验证码')
    await typeInto(w, '请输入验证码', '246810')
    await tapText(w, '验证')
    await tapText(w, '取消')
    // Just the refused first attempt: cancelling must not send the repeat with verify_only.
    expect(sent(app, 'bind/phone')).toHaveLength(1)
    expect(document.body.textContent).not.toContain('手机号绑定成功')
  })
})
