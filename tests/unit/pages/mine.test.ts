/*
 * Checks the personal page for signed-out and signed-in users: which taps lead to sign-in, which
 * work without it, and what the header and counts show. signIn() fills the store and registers
 * matching server answers, and has to run before open() so that the page starts with them. Tests
 * that skip it see the signed-out page. Outcomes are read from the navigation spies, the recorded
 * handovers and the rendered text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useStore } from '@/store'
import { freshApp, settle } from '../../../src/components/test-helpers'
import { mountTestPage, navigateTo, reLaunch, resetRuntime } from '../runtime-fake'
import Mine from '@/pages/mine/mine.vue'

vi.mock('@/platform/runtime', () => import('../runtime-fake'))

type App = ReturnType<typeof freshApp>

async function open(app: App) {
  const w = await mountTestPage(Mine, app.pinia, '/pages/mine/mine')
  await settle()
  return w
}

const tap = async (w: Awaited<ReturnType<typeof open>>, name: string) => {
  // endsWith allows for other text in front of the name, such as a count in the same button. An
  // unknown name gives undefined and fails at the click.
  const cell = w.findAll('button').find((b) => b.text().endsWith(name))!
  await cell.trigger('click')
  await settle()
}

/**
 * The session goes both into the store and into the answers, so a refresh from the server returns
 * the same user instead of undoing the setup.
 */
const signIn = (app: App, session: Record<string, unknown>) => {
  const store = useStore()
  store.updateToken('tok-9')
  store.set_session(session)
  app.t.respond('GET session', { statusCode: 200, data: { data: session } })
  app.t.respond('GET summary', { statusCode: 200, data: { point_amount_total: 2680, follower_total: 25, user_id: session.user_id, nickname: session.nickname } })
}

const LOGIN = { url: '/pages/login', animationType: 'slide-in-bottom' }

describe('Mine page', () => {
  let app: App
  beforeEach(() => {
    app = freshApp({ installed: ['com.tencent.mm'] })
    resetRuntime()
    document.body.innerHTML = ''
  })

  it.each(['栗橙币', '我的粉丝', '收藏', '邀请好友', '我的订单', '提交订单'])('sends a signed-out user from "%s" to the sign-in page', async (name) => {
    const w = await open(app)
    expect(w.find('.mine-header__nickname').text()).toBe('未登录')
    await tap(w, name)
    expect(navigateTo).toHaveBeenCalledWith(LOGIN)
    // The redirect must be the sole effect: nothing may be handed to another app before the user
    // has signed in.
    expect(app.t.handovers).toHaveLength(0)
  })

  it.each([
    ['帮助中心', { url: `/pages/webview?path=${encodeURIComponent('/web/subPages/help/index')}&tabbar=off` }],
    ['设置', { url: '/pages/settings/index' }],
  ])('opens "%s" signed out', async (name, nav) => {
    const w = await open(app)
    await tap(w, name)
    expect(navigateTo).toHaveBeenCalledWith(nav)
  })

  it('opens the customer-service chat signed out', async () => {
    const w = await open(app)
    await tap(w, '联系客服')
    expect(app.t.handovers.map((h) => h.kind)).toEqual(['customerService'])
  })

  it('shows the signed-in user with the counts of the summary', async () => {
    // The empty nickname makes the header fall back to "栗橙用户" plus the id. Of the end time only
    // the date is shown, so 2027-01-22T10:00:00+08:00 reads 2027.01.22.
    signIn(app, { user_id: 100001, nickname: '', avatar: '', order_recommend_vip_end_time: '2027-01-22T10:00:00+08:00' })
    const w = await open(app)
    expect(w.find('.mine-header__nickname').text()).toBe('栗橙用户100001')
    expect(w.find('.mine-header__id').text()).toBe('ID: 100001')
    // Points come first and followers second. The points are shown as they arrive, 2680, and not
    // divided by 100 like the money amounts of the invitation page.
    expect(w.findAll('.mine__grid-count').map((c) => c.text())).toEqual(['2680', '25'])
    expect(w.text()).toContain('查看作业推荐权限将于2027.01.22到期')
  })

  it('shows no expiry line without an end time, and relaunches the rebate mall from "收藏"', async () => {
    signIn(app, { user_id: 7, nickname: '小栗' })
    const w = await open(app)
    expect(w.text()).not.toContain('到期')
    await tap(w, '收藏')
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/shopRebate/index' })
  })

  it('opens the check-in page asking for the identity, without the token in the page address', async () => {
    signIn(app, { user_id: 7, nickname: '小栗' })
    const w = await open(app)
    await w.find('.mine-header__checkin').trigger('click')
    const [{ url }] = navigateTo.mock.calls.at(-1)!
    // The address only carries identity=1 as a request for the identity. The token must stay out
    // of it, which the next check confirms with the value set by signIn().
    expect(url).toBe(`/pages/webview?path=${encodeURIComponent('/web/pages/campaign/signIn')}&identity=1`)
    expect(url).not.toContain('tok-9')
  })
})
