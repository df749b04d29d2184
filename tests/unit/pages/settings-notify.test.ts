/*
 * Drives the notification settings page through the system permission, the sign-in token and the
 * server's list of switches, which together decide the rows shown. The outer hook sets up a
 * signed-in user and a list answer; a case changes what it needs, calls `open`, taps a switch or
 * fires the page's show event, and then reads rows, requests, toasts and hand-overs. The inner
 * block repeats this for a permission the system has not asked about yet, where the user's consent
 * also counts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useConsentStore, useStore } from '@/store'
import { PUSH_REASONS } from '@/utils/device'
import { freshApp, settle } from '../../../src/components/test-helpers'
import { fire, mountTestPage, resetRuntime } from '../runtime-fake'
import Notify from '@/pages/settings/notify.vue'

// The page and this test must share one fake runtime, otherwise fire.show() would not reach the
// page.
vi.mock('@/platform/runtime', () => import('../runtime-fake'))

type App = ReturnType<typeof freshApp>
type W = Awaited<ReturnType<typeof mountTestPage>>

const LIST = [
  { id: 1, title: '订单消息', value: true },
  { id: 2, title: '收益到账', value: false },
]

const labels = (w: W) => w.findAll('.settings-cell__label').map((c) => c.text())
/**
 * Finds the switch by its row's label, since the number of rows changes with permission and token.
 * A missing row throws here and fails the case.
 */
const switchOf = (w: W, label: string) =>
  w.findAll('.settings-cell').find((c) => c.find('.settings-cell__label').text() === label)!.find('.van-switch')
const updates = (app: App) => app.t.requests.filter((r) => r.method === 'POST' && r.url.endsWith('my/settings/notifications'))

/**
 * Mounts with whatever the case has set so far, so permission, token and first answers have to be
 * arranged before the call.
 */
async function open(app: App) {
  const w = await mountTestPage(Notify, app.pinia, '/pages/settings/notify')
  await settle()
  return w
}

describe('Notification settings page', () => {
  let app: App
  beforeEach(() => {
    app = freshApp()
    resetRuntime()
    document.body.innerHTML = ''
    useStore().updateToken('tok-1')
    app.t.respond('GET my/settings/notifications', { statusCode: 200, data: { data: LIST } })
  })

  it('with system notifications allowed, lists the server switches', async () => {
    const w = await open(app)
    expect(labels(w)).toEqual(['系统通知', '订单消息', '收益到账'])
    expect(switchOf(w, '订单消息').classes()).toContain('van-switch--on')
    expect(switchOf(w, '收益到账').classes()).not.toContain('van-switch--on')
  })

  // Each row takes away one of the two conditions and keeps the other, which shows that both are
  // needed for the server's switches.
  it.each([
    ['system notifications off', 'denied', 'tok-1'],
    ['signed out', 'granted', ''],
  ])('%s: only the 系统通知 row', async (_name, permission, token) => {
    app.t.permissionStates.notifications = permission as 'denied'
    useStore().updateToken(token)
    const w = await open(app)
    expect(labels(w)).toEqual(['系统通知'])
  })

  it('coming back from the system settings with notifications newly allowed shows the server switches', async () => {
    app.t.permissionStates.notifications = 'denied'
    const w = await open(app)
    await switchOf(w, '系统通知').trigger('click')
    await settle()
    expect(app.t.handovers.map((h) => h.target)).toEqual(['app-settings:'])
    app.t.permissionStates.notifications = 'granted'
    // Stands for the return from the system settings. The page has to read the permission again on
    // show, as nothing else tells it about the change.
    fire.show()
    await settle()
    expect(labels(w)).toEqual(['系统通知', '订单消息', '收益到账'])
  })

  it('a settings page that cannot open says so', async () => {
    const w = await open(app)
    app.t.permissions.openSettings = async () => {
      throw new Error('no settings')
    }
    await switchOf(w, '系统通知').trigger('click')
    await settle()
    expect(app.t.toasts).toEqual(['无法跳转，请手动前往系统设置修改权限'])
  })

  it('flipping an on switch sends value false and reloads the list', async () => {
    app.t.respond('POST my/settings/notifications', { statusCode: 200, data: {} })
    const w = await open(app)
    // Registered once the page has loaded LIST, so only the reload after the flip gets this
    // answer.
    app.t.respond('GET my/settings/notifications', { statusCode: 200, data: { data: [{ ...LIST[0], value: false }, LIST[1]] } })
    await switchOf(w, '订单消息').trigger('click')
    await settle()
    // The opposite of the displayed value is sent: the entry with id 1 is true in LIST, so false
    // goes out, and in one request only.
    expect(updates(app).map((r) => r.data)).toEqual([{ id: 1, value: false }])
    expect(switchOf(w, '订单消息').classes()).not.toContain('van-switch--on')
    expect(switchOf(w, '订单消息').classes()).not.toContain('van-switch--loading')
  })

  it.each([
    [{ statusCode: 400, data: { error: { message: '设置失败' } } }, '设置失败'],
    [{ statusCode: 400, data: { message: '稍后再试' } }, '稍后再试'],
    [null, '操作异常'],
  ])('a refused or failed flip %j keeps the old value and shows %s', async (answer, text) => {
    // With null the request itself fails and there is no server text to show, hence the general
    // "操作异常". The other rows show that the text may sit in error.message or directly in message.
    if (answer) app.t.respond('POST my/settings/notifications', answer)
    else app.t.fail('POST my/settings/notifications')
    const w = await open(app)
    await switchOf(w, '收益到账').trigger('click')
    await settle()
    // This switch starts off, so an "on" class would mean that the flip was kept in spite of the
    // failure. The loading state must end as well, or the switch would stay blocked.
    expect(switchOf(w, '收益到账').classes()).not.toContain('van-switch--on')
    expect(switchOf(w, '收益到账').classes()).not.toContain('van-switch--loading')
    // Compares all options, so a changed icon, size or duration fails too.
    expect(app.t.nativeToasts.at(-1)).toEqual({
      title: text,
      icon: '/static/images/common/hint.png',
      iconWidth: 80,
      iconHeight: 80,
      verticalAlign: 'center',
      duration: 2500,
    })
  })

  it('a failed list load leaves the rows as they were', async () => {
    const w = await open(app)
    // The first load has succeeded by now; only the one started by the show event fails.
    app.t.fail('GET my/settings/notifications')
    fire.show()
    await settle()
    expect(labels(w)).toEqual(['系统通知', '订单消息', '收益到账'])
  })

  describe('the first time notifications are turned on', () => {
    beforeEach(() => {
      // Runs after the outer hook, which has just created the app.
      app.t.permissionStates.notifications = 'prompt'
    })

    it('says why in one line, lets the system ask, registers for push and shows the switches', async () => {
      useConsentStore().agree()
      const w = await open(app)
      expect(labels(w)).toEqual(['系统通知'])
      await switchOf(w, '系统通知').trigger('click')
      await settle(8)
      // The modal is confirmed without being told to, as the request recorded next shows; refusing
      // needs nextModal(false).
      expect(app.t.modals.map((m) => [m.title, m.content])).toEqual([['开启消息通知', PUSH_REASONS.settings]])
      expect(app.t.permissionRequests).toEqual(['notifications'])
      expect(useStore().cid).toBe('test-cid')
      expect(labels(w)).toEqual(['系统通知', '订单消息', '收益到账'])
      // nothing went to the system settings
      expect(app.t.handovers).toEqual([])
    })

    it('"暂不开启" asks the system nothing', async () => {
      useConsentStore().agree()
      // Has to be queued before the tap that raises the modal.
      app.t.nextModal(false)
      const w = await open(app)
      await switchOf(w, '系统通知').trigger('click')
      await settle(8)
      expect([app.t.permissionRequests, useStore().cid, labels(w)]).toEqual([[], '', ['系统通知']])
    })

    // agree() is left out on purpose: the permission is still "prompt", yet without consent the
    // tap must lead to neither the explanation nor the system's question.
    it('browsing without consent: the system settings as before, no push', async () => {
      const w = await open(app)
      await switchOf(w, '系统通知').trigger('click')
      await settle(8)
      expect([app.t.modals, app.t.permissionRequests, useStore().cid]).toEqual([[], [], ''])
      expect(app.t.handovers.map((h) => h.target)).toEqual(['app-settings:'])
    })
  })
})
