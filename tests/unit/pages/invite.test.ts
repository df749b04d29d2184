/*
 * Mounts the invitation page against a fake runtime and checks what it shows, shares, copies and
 * saves, along with its two helpers for the poster ring and the invitation path. A test registers
 * answers with serve(), mounts with open(), then reads the DOM or what the fakes recorded, such as
 * handovers, toasts and written files. The answers must be in place before open(), because the
 * page asks for them as it starts. Each test gets a new app and a cleared document, with a
 * signed-in user whose id 100001 comes back in the shared path.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useStore } from '@/store'
import { freshApp, settle } from '../../../src/components/test-helpers'
import { mountTestPage, navigateTo, resetRuntime } from '../runtime-fake'
import { invitePath, ringOffset } from '@/pages/invite/invite'
import Invite from '@/pages/invite/index.vue'

// Vitest hoists this call above the imports, so the page gets the fake runtime however the imports
// are ordered. The factory loads the same module that the test imports, so the navigateTo checked
// below is the very spy the page calls.
vi.mock('@/platform/runtime', () => import('../runtime-fake'))

type App = ReturnType<typeof freshApp>
type W = Awaited<ReturnType<typeof mountTestPage>>

/**
 * The amount is in hundredths: 12345 is shown as ¥123.45. The order of poster_themes is the order
 * the carousel must keep.
 */
const summaryBody = {
  data: { follower_count_total: 25, follower_count_purchased: 10, referral_amount_total: 12345 },
  meta: { rules: '<p>好友下单你得奖励</p>', poster_themes: ['orange', 'red', 'blue'] },
}

/** posters per theme; the red one has no address */
function serve(app: App, opts: { failTheme?: string } = {}) {
  app.t.respond('GET my/referrals/summary', { statusCode: 200, data: summaryBody })
  // The theme name stands in for the image data, so a picture's src or a saved file tells which
  // poster it came from.
  app.t.respond('GET referral/poster', (req) => {
    const theme = String((req.data as any).theme)
    if (theme === opts.failTheme) return { statusCode: 500, data: {} }
    return { statusCode: 200, data: { data: { image_data: `data:image/png;base64,${theme}`, image_url: theme === 'red' ? '' : `https://x.test/${theme}.png` } } }
  })
}

/**
 * The themes arrive with the summary, so the poster requests can start only after that answer;
 * settle(10) has to cover both rounds.
 */
async function open(app: App) {
  const w = await mountTestPage(Invite, app.pinia, '/pages/invite/index')
  await settle(10)
  return w
}

/**
 * Gives undefined when no cell has exactly this text, which the "链接" test uses to prove that the
 * cell is gone.
 */
const cell = (w: W, name: string) => w.findAll('.share-bar__cell').find((c) => c.text() === name)

describe('invitation helpers', () => {
  // The offset is i - current, taken the short way round the ring. For 2 around 0 of 3 the plain
  // difference 2 becomes -1, so the last poster sits to the left of the first; for 3 around 0 of 5
  // it becomes -2.
  it.each([
    [0, 0, 3, 0],
    [1, 0, 3, 1],
    [2, 0, 3, -1],
    [0, 2, 3, 1],
    [3, 0, 5, -2],
  ])('poster %i around %i of %i sits at %i', (i, current, n, d) => {
    expect(ringOffset(i, current, n)).toBe(d)
  })

  it('invites to the home page with the inviter id', () => {
    expect(invitePath(100001)).toBe('pages/home/index?referrerId=100001')
  })
})

describe('invitation page', () => {
  let app: App
  beforeEach(() => {
    app = freshApp({ installed: ['com.tencent.mm'] })
    resetRuntime()
    document.body.innerHTML = ''
    // Outside a component, useStore() needs an active Pinia, so this must come after freshApp().
    const store = useStore()
    store.updateToken('tok')
    store.userInfo = { id: 100001 }
  })

  it('shows the counts and all posters in theme order, made while "海报创建中..." shows', async () => {
    serve(app)
    const w = await open(app)
    expect(w.find('.invite-head').text()).toContain('25人受邀')
    expect(w.find('.invite-head').text()).toContain('10人下单')
    expect(w.find('.invite-head').text()).toContain('躺赚¥123.45')
    const pictures = w.findAll('.poster-carousel__picture').map((p) => p.attributes('src'))
    expect(pictures).toEqual(['data:image/png;base64,orange', 'data:image/png;base64,red', 'data:image/png;base64,blue'])
    // The exact history matters: three posters are fetched under one message, shown once and
    // hidden once.
    expect(app.t.loading.history).toEqual(['show:海报创建中...', 'hide'])
  })

  // The posters are all or nothing: orange and red succeed here, yet neither is shown because blue
  // failed.
  it('one failed poster leaves the carousel empty and hides the loading message', async () => {
    serve(app, { failTheme: 'blue' })
    const w = await open(app)
    expect(w.findAll('.poster-carousel__picture')).toHaveLength(0)
    expect(app.t.loading.visible).toBe(false)
  })

  it('"链接" follows the current poster; it copies that poster\'s address', async () => {
    serve(app)
    const w = await open(app)
    await cell(w, '链接')!.trigger('click')
    await settle()
    expect(app.t.clipboardText).toBe('https://x.test/orange.png')
    // swipe left onto the red poster, which has no address
    const carousel = w.find('.poster-carousel')
    // The finger moves 100 px left and only 5 px down, so the gesture counts as a horizontal swipe
    // to the next poster.
    await carousel.trigger('touchstart', { touches: [{ clientX: 300, clientY: 100 }] })
    await carousel.trigger('touchend', { changedTouches: [{ clientX: 200, clientY: 105 }] })
    expect(w.find('.poster-carousel__item.is-current img').attributes('src')).toContain('red')
    expect(cell(w, '链接')).toBeUndefined()
    // a tap on the left neighbour turns back
    await w.findAll('.poster-carousel__item')[0].trigger('click')
    expect(cell(w, '链接')).toBeDefined()
  })

  it.each([
    ['微信好友', 'WXSceneSession'],
    ['朋友圈', 'WXSceneTimeline'],
  ])('"%s" shares the mini-program card to %s', async (name, scene) => {
    serve(app)
    const w = await open(app)
    await cell(w, name)!.trigger('click')
    await settle()
    const share = app.t.handovers.find((h) => h.kind === 'share')!
    expect(share.detail).toMatchObject({
      scene,
      type: 5,
      title: '栗橙 | 省出美好生活',
      miniProgram: { path: 'pages/home/index?referrerId=100001', type: 0 },
    })
  })

  it('"保存海报" saves the current poster and says so; a denied album saves nothing', async () => {
    serve(app)
    const w = await open(app)
    await cell(w, '保存海报')!.trigger('click')
    await settle(8)
    expect(app.t.handovers.filter((h) => h.kind === 'album')).toHaveLength(1)
    // The stored content is just "orange", the part after the comma, so the data URL prefix must
    // be cut off before writing.
    expect([...app.t.writtenFiles.values()]).toEqual(['orange'])
    expect(app.t.toastOptions.at(-1)).toMatchObject({ title: '海报已保存至你的相册', duration: 2500 })

    app.t.permissionStates.photos = 'denied'
    // The refusal has to be queued before the tap that opens the permission question. The album
    // count below stays at 1, which is the save from the first half of the test.
    app.t.nextModal(false)
    await cell(w, '保存海报')!.trigger('click')
    await settle(8)
    expect(app.t.modals.at(-1)!.title).toBe('保存图片需要您的相册权限')
    expect(app.t.handovers.filter((h) => h.kind === 'album')).toHaveLength(1)
  })

  it('"保存海报" without posters does nothing; the head cells open fans and fan earnings', async () => {
    // With a failed summary there are no themes and hence no posters; the tap must stop before it
    // even asks for album permission.
    app.t.respond('GET my/referrals/summary', { statusCode: 500, data: {} })
    const w = await open(app)
    await cell(w, '保存海报')!.trigger('click')
    await settle()
    expect(app.t.modals).toHaveLength(0)
    const cells = w.findAll('.invite-head__cell')
    await cells[0].trigger('click')
    await cells[2].trigger('click')
    expect(navigateTo.mock.calls.map(([o]) => o.url)).toEqual(['/pages/my/fans', '/pages/earnings/fans'])
  })

  it('"规则说明" opens the rules with the summary\'s text', async () => {
    serve(app)
    const w = await open(app)
    await w.find('.invite-head__rules').trigger('click')
    await settle()
    // The rules are looked for in the whole body rather than in the wrapper, so the check holds
    // wherever the popup is rendered.
    expect(document.body.textContent).toContain('规则说明')
    expect(document.body.textContent).toContain('好友下单你得奖励')
  })
})
