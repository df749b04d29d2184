/*
 * Mounts the rebate mall page over scripted answers and checks which tab it lands on, how
 * favourites and late answers change that, and how a shop's details open. `serve` installs the
 * answers and `open` mounts the page; the tests then read the DOM and the recorded requests.
 * `serve` has to run before `open`, because the page starts loading when it is mounted. The
 * favourites sit in a holder object shared by the test and the responders, so a POST changes what
 * the next GET returns.
 */
import type { HttpRequest } from '@/platform/types'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useStore } from '@/store'
import { freshApp, settle } from '../../../src/components/test-helpers'
import { fire, mountTestPage, resetRuntime } from '../runtime-fake'
import ShopRebate from '@/pages/shopRebate/index.vue'

// Vitest hoists this call above the imports, so the page already gets the fake runtime when it is
// imported. The factory loads the same module as the test's own import, which lets `fire` reach
// the handlers the page registered.
vi.mock('@/platform/runtime', () => import('../runtime-fake'))

type App = ReturnType<typeof freshApp>

/** a condition waited for holds on a loaded machine too */
const WAIT = { timeout: 20_000, interval: 10 }

const shop = (id: number, slug: string, has_detail = false) => ({ id, slug, name: slug, front_image: `/media/store/${slug}.svg`, has_detail })
/**
 * The empty first tab makes "first tab with shops" differ from "first tab". The shop lookups below
 * read `tabs[1]`, so its position matters.
 */
const tabs = [
  { title: '即将上线', data: [] },
  { title: '热门', data: [shop(1, 'jd', true), shop(2, 'meituan')] },
]

/** settings with the tabs above; favourites as given (the answer changes when the test says so) */
function serve(app: App, favourites: { current: number[] }) {
  app.t.respond('GET settings', { statusCode: 200, data: { data: { home_stores: tabs } } })
  // Given as a function so that `favourites.current` is read at the time of the request, not when
  // the answer is installed.
  app.t.respond('GET favorite', () => ({ statusCode: 200, data: { data: favourites.current.map((id) => ({ store: { data: tabs[1].data.find((s) => s.id === id) } })) } }))
  // Toggles the id: with `[2]` stored, posting 2 leaves `[]`, while posting 1 gives `[2, 1]`. The
  // array is replaced but the holder stays, so the GET above sees the change.
  app.t.respond('POST favorite', (req: HttpRequest) => {
    const id = Number((req.data as any).id)
    favourites.current = favourites.current.includes(id) ? favourites.current.filter((f) => f !== id) : [...favourites.current, id]
    return { statusCode: 200, data: { data: 'ok' } }
  })
  app.t.respond('POST affiliate/activity', { statusCode: 200, data: { data: { store: { slug: 'meituan' }, url: 'https://i.meituan.com/x' } } })
}

const active = () => document.querySelector('.mall__strip .m-tabs__tab.is-active')!.textContent!.trim()

async function open(app: App) {
  const w = await mountTestPage(ShopRebate, app.pinia, '/pages/shopRebate/index')
  await settle(8)
  return w
}

describe('rebate mall', () => {
  let app: App
  beforeEach(() => {
    app = freshApp({ installed: ['com.tencent.mm'] })
    resetRuntime()
    // The lookups go through `document`, where a page left by an earlier test would be found
    // first.
    document.body.innerHTML = ''
  })

  it('lands on the first settings tab with shops when the user has no favourites', async () => {
    serve(app, { current: [] })
    await open(app)
    expect(active()).toBe('热门')
    // signed out: the favourites are not asked for
    expect(app.t.requests.some((r) => r.url.includes('favorite'))).toBe(false)
  })

  it('lands on "收藏" with favourites, and leaves it when the last one is removed', async () => {
    useStore().updateToken('tok')
    const favourites = { current: [2] }
    serve(app, favourites)
    const w = await open(app)
    expect(active()).toBe('收藏')
    expect(w.findAll('.shop-logo')).toHaveLength(1)

    await w.find('.shop-logo').trigger('contextmenu')
    // a tap of its own: the click that ends the long press is spent
    await w.find('.shop-logo__favourite').trigger('pointerdown')
    await w.find('.shop-logo__favourite').trigger('click')
    await settle(8)
    expect(app.t.toasts).toContain('操作成功')
    // The scripted answer reads just the id, so a wrong `type` would go unnoticed without this
    // check.
    expect(app.t.requests.find((r) => r.method === 'POST' && r.url.endsWith('/favorite'))!.data).toEqual({ id: 2, type: 'Store' })
    expect(active()).toBe('热门')
  })

  it('on a later showing, keeps the tab the user picks while the favourites load, and takes only the latest answer', async () => {
    useStore().updateToken('tok')
    serve(app, { current: [2] })
    const w = await open(app)
    expect(active()).toBe('收藏')
    // hold the favourites answers of this showing, to give them back in another order
    const held: ((ids: number[]) => void)[] = []
    // Takes over from the answer `serve` installed. Requests push their resolvers in the order
    // they arrive, so `held[0]` belongs to the earlier load.
    app.t.respond('GET favorite', () => new Promise((r) => held.push((ids) => r({ statusCode: 200, data: { data: ids.map((id) => ({ store: { data: tabs[1].data.find((x) => x.id === id) } })) } }))))
    fire.show()
    await settle(8)
    expect(held).toHaveLength(2)
    // Index 2 is "热门": the favourites tab stands before the two from the settings.
    await w.findAll('.mall__strip .m-tabs__tab')[2].trigger('click')
    // the later load answers first (one favourite), the earlier one last (two)
    held[1]([1])
    await settle(8)
    held[0]([1, 2])
    await settle(8)
    expect(active()).toBe('热门')
    await w.findAll('.mall__strip .m-tabs__tab')[0].trigger('click')
    // One logo means the later load's `[1]` stands; two would mean the older answer had
    // overwritten it.
    expect(w.findAll('.shop-logo')).toHaveLength(1)
  })

  it('hides the favourite button again when the page scrolls', async () => {
    serve(app, { current: [] })
    const w = await open(app)
    await w.find('.shop-logo').trigger('contextmenu')
    expect(w.find('.shop-logo__favourite').exists()).toBe(true)
    fire.pageScroll(10)
    await settle()
    expect(w.find('.shop-logo__favourite').exists()).toBe(false)
  })

  it('opens rebate details in the mini program, or like the logo when the shop has none', async () => {
    serve(app, { current: [] })
    const w = await open(app)
    const [jd, meituan] = w.findAll('.shop-logo__detail')
    // the hand-over's module loads with the first hand-over: wait for it, however long that takes
    await jd.trigger('click')
    await vi.waitFor(() => expect(app.t.handovers.at(-1)).toMatchObject({ kind: 'miniProgram' }), WAIT)
    expect(JSON.stringify(app.t.handovers.at(-1))).toContain('/shop/detail/index?slug=jd')

    await meituan.trigger('click')
    // `waitFor` repeats while its callback throws; returning undefined would end the wait too
    // early.
    const link = await vi.waitFor(() => {
      const sent = app.t.requests.find((r) => r.url.includes('affiliate/activity'))
      if (!sent) throw new Error('no link conversion asked for yet')
      return sent
    }, WAIT)
    expect(link.url).toContain('affiliate/activity?ss=meituan')
  })
})
