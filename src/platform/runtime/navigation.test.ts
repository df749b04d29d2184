/*
 * Runs the navigation calls against the in-memory history and the test platform, then compares the
 * page stack, hook events, history entries and exit count. Awaiting a navigation call is enough
 * before reading the stack, because its promise settles after the change. The system back, a typed
 * address and a swipe give no promise for the navigation they queue, so those tests call `flush`
 * first. `events` is shared with the imported shell helpers, and `t` is replaced before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { TestPlatform } from '@/platform/testing'
import { createMemoryHistory } from './history'
import { createRuntime } from './runtime'
import { PAGES, TABS, events, flush, freshPlatform, routes, setup, visible } from '../../../tests/unit/runtime-shell'

let t: TestPlatform
beforeEach(() => {
  t = freshPlatform()
})

describe('navigation stack', () => {
  it('pushes, replaces and goes back by a count, firing the page hooks in order', async () => {
    const { rt, wrapper } = await setup()
    await rt.navigateTo({ url: '/pages/a?id=7&keyword=a b' })
    await flush()
    // The covered page is hidden before the tick in which the new one is drawn, so its hide comes
    // first.
    expect(events).toEqual(['pages/home/index:hide', 'pages/a:load {"id":"7","keyword":"a b"}', 'pages/a:show'])
    expect(rt.getCurrentPages().at(-1)).toEqual({ route: 'pages/a', url: '/pages/a?id=7&keyword=a b', query: { id: '7', keyword: 'a b' } })

    await rt.navigateTo({ url: 'b' }) // relative to pages/a
    await rt.redirectTo({ url: '/pages/c' })
    await flush()
    expect(routes(rt)).toEqual(['pages/home/index', 'pages/a', 'pages/c'])
    // redirectTo takes b off the stack, so b is hidden and unloaded before c loads. pages/a stays
    // covered underneath and gets no event.
    expect(events.slice(-4)).toEqual(['pages/b:hide', 'pages/b:unload', 'pages/c:load', 'pages/c:show'])

    events.length = 0
    await rt.navigateBack({ delta: 2 })
    await flush()
    expect(routes(rt)).toEqual(['pages/home/index'])
    // Pages close from the top down. pages/a was already hidden when b covered it, so it gets only
    // its unload.
    expect(events).toEqual(['pages/c:hide', 'pages/c:unload', 'pages/a:unload', 'pages/home/index:show'])
    expect(visible(wrapper)).toEqual(['pages/home/index'])
  })

  it.each([
    ['navigateTo', '/pages/nowhere?x=1', 'is not found'],
    ['navigateTo', '/pages/shopRebate/index', 'tabbar page'],
    ['redirectTo', '/pages/nowhere', 'is not found'],
    ['switchTab', '/pages/a', 'no-tabBar page'],
    ['reLaunch', '', 'url is required'],
  ] as const)('%s(%s) is refused, the current page stays and the refusal is logged', async (op, url, reason) => {
    const { rt } = await setup()
    await rt.navigateTo({ url: '/pages/a' })
    // Taken after the push, so the comparison also shows that a refusal comes before any change to
    // the stack.
    const before = rt.getCurrentPages()
    await expect(rt[op]({ url })).rejects.toMatchObject({ errMsg: expect.stringContaining(reason) })
    expect(rt.getCurrentPages()).toEqual(before)
    expect(t.logs.at(-1)?.message).toContain(reason)
  })

  it('refuses going back from the first page and a delta that is not a number', async () => {
    const { rt } = await setup()
    await expect(rt.navigateBack()).rejects.toMatchObject({ errMsg: expect.stringContaining('first page') })
    await rt.navigateTo({ url: '/pages/a' })
    await expect(rt.navigateBack({ delta: 'x' as never })).rejects.toBeInstanceOf(Error)
    // A delta beyond the stack is cut to leave one page: with two open, min(9, 1) closes just
    // pages/a.
    await rt.navigateBack({ delta: 9 })
    expect(routes(rt)).toEqual(['pages/home/index'])
  })
})

describe('history and system back', () => {
  it('writes one history entry per page and follows the browser back', async () => {
    const { rt, history } = await setup()
    await rt.navigateTo({ url: '/pages/a' })
    await rt.navigateTo({ url: '/pages/b?x=1' })
    expect(history.entries.slice(0, history.index + 1)).toEqual([
      { url: '/pages/home/index', depth: 1 },
      { url: '/pages/a', depth: 2 },
      { url: '/pages/b?x=1', depth: 3 },
    ])
    // The entry arrived at has depth 2 while three pages are open, so exactly one page is closed
    // and the history is not moved a second time.
    history.userBack()
    await flush()
    expect(routes(rt)).toEqual(['pages/home/index', 'pages/a'])
    await rt.switchTab({ url: '/pages/shopRebate/index' })
    // switchTab first goes back over the one extra entry, from index 1 to 0, and then rewrites
    // that entry with the tab's address.
    expect(history.index).toBe(0)
    expect(history.entries[0]).toEqual({ url: '/pages/shopRebate/index', depth: 1 })
  })

  it('opens an address typed into the location, and drops one that names no page', async () => {
    const { rt, history } = await setup()
    // The opened address already has its own entry, so the runtime rewrites it with depth 2
    // instead of pushing another.
    history.userOpen('/pages/b?x=2')
    await flush()
    expect(routes(rt)).toEqual(['pages/home/index', 'pages/b'])
    expect(history.entries[history.index]).toEqual({ url: '/pages/b?x=2', depth: 2 })
    // This entry lands at index 2. The push is refused, and the history steps back to index 1 to
    // match the two open pages.
    history.userOpen('/pages/nowhere')
    await flush()
    expect(routes(rt)).toEqual(['pages/home/index', 'pages/b'])
    expect(history.index).toBe(1)
    expect(t.logs.at(-1)?.message).toContain('is not found')
  })

  it('the back button closes a page, and on a tab page leaves the app', async () => {
    const { rt } = await setup()
    await rt.navigateTo({ url: '/pages/a' })
    t.backButton()
    await flush()
    expect(routes(rt)).toEqual(['pages/home/index'])
    expect(t.exited).toBe(0)
    t.backButton()
    await flush()
    expect(t.exited).toBe(1)
  })

  it.each([
    // started on, pressed back: where the user ends up, and whether the app left
    ['a tab page', '/pages/shopRebate/index', ['pages/shopRebate/index'], 1],
    ['a lone page that is not a tab page', '/pages/a?from=push', ['pages/home/index'], 0],
  ])('the back button on %s alone on the stack', async (_label, initial, expected, exited) => {
    // The lone page that is not a tab page is replaced by the first tab through a second queued
    // navigation, so the app is not left.
    const { rt } = await setup(initial)
    t.backButton()
    await flush()
    expect(routes(rt)).toEqual(expected)
    expect(t.exited).toBe(exited)
  })

  it('a swipe from the left edge closes the page; tab pages ignore it', async () => {
    const { rt, wrapper } = await setup()
    const swipe = async (route: string, fromX: number, toX: number) => {
      const el = wrapper.find(`.lc-page[data-route="${route}"]`)
      await el.trigger('touchstart', { touches: [{ clientX: fromX, clientY: 300 }] })
      await el.trigger('touchend', { changedTouches: [{ clientX: toX, clientY: 310 }] })
      await flush()
    }
    await rt.navigateTo({ url: '/pages/a' })
    // The page must be drawn before the swipe can find its element by route.
    await flush()
    // This swipe travels 200 px, more than the 195 px of the next one, so only its starting point
    // can make it fail.
    await swipe('pages/a', 100, 300) // not from the edge
    expect(routes(rt)).toEqual(['pages/home/index', 'pages/a'])
    await swipe('pages/a', 5, 200)
    expect(routes(rt)).toEqual(['pages/home/index'])
    await swipe('pages/home/index', 5, 200)
    expect(routes(rt)).toEqual(['pages/home/index'])
    // On a lone tab page the device's back button would have raised this to 1; the swipe must not.
    expect(t.exited).toBe(0)
  })

  it('runs navigations one after another: a slow page first stays first', async () => {
    let release!: () => void
    const slowCode = new Promise<void>((r) => (release = r))
    // The code of this page arrives only after `release()`, and then it is the component of an
    // existing test page.
    const slow = { route: 'pages/slow', load: async () => (await slowCode, PAGES[2].load()) }
    const { rt } = await setup()
    rt.installPages([...PAGES, slow], TABS)
    const first = rt.navigateTo({ url: '/pages/slow' })
    const second = rt.navigateTo({ url: '/pages/b' })
    await flush()
    // pages/b could load at once, but it waits in the queue behind the slow page, so neither is on
    // the stack yet.
    expect(routes(rt)).toEqual(['pages/home/index'])
    release()
    await Promise.all([first, second])
    expect(routes(rt)).toEqual(['pages/home/index', 'pages/slow', 'pages/b'])
  })

  it.each([
    // opened with, closed with (the closing animation asked for, if any), played on closing
    ['slide-in-right', undefined, 'slide-out-right'],
    ['slide-in-bottom', undefined, 'slide-out-bottom'],
    ['fade-in', undefined, 'fade-out'],
    ['pop-in', undefined, 'pop-out'],
    ['none', undefined, 'none'],
    ['slide-in-bottom', 'fade-out', 'fade-out'],
  ] as const)('a page opened with %s and closed (asking %s) leaves with %s', async (open, close, expected) => {
    // No shell is mounted here: the leave animation is noted when the page is taken off the stack,
    // before anything is drawn.
    const rt = createRuntime({ platform: () => t, pages: PAGES, tabBar: TABS, history: createMemoryHistory() })
    await rt.start()
    await rt.navigateTo({ url: '/pages/a', animationType: open, animationDuration: 120 })
    // The id is read before closing, because afterwards `top()` is the page underneath.
    const id = rt.top()!.id
    await rt.navigateBack({ animationType: close })
    // Going back names no duration, so the 120 ms given on opening carries over.
    expect(rt.leaving.get(id)).toEqual({ type: expected, duration: 120 })
  })
})
