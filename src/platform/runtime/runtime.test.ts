/*
 * Drives the page runtime through a mounted AppShell, with a memory history in place of the
 * browser's and a test platform in place of the device. The pages log their hooks into the shared
 * `events` array, and the tests compare that log, the stack, the history entries and the rendered
 * pages after each navigation. `t` and `events` are replaced before each test, while the page
 * table and tab list are shared by them all. Most tests go through `setup()`, which starts the
 * runtime and then empties the log; those that check the start itself build their runtime by hand.
 * Rendering and hooks run in later microtasks, so `flush()` usually stands between an action and
 * its check.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { defineComponent, h, nextTick, ref } from 'vue'
import { setPlatform } from '@/platform'
import type { TestPlatform } from '@/platform/testing'
import { createTestPlatform } from '@/platform/testing'
import AppShell from './AppShell.vue'
import { onHide, onLoad, onShow, onTabItemTap, onUnload } from './hooks'
import { createMemoryHistory } from './history'
import type { PageEntry } from './runtime'
import { createRuntime } from './runtime'

/** every hook call, as "route:hook" */
let events: string[]

/** a page with state of its own (a counter) that logs its hooks */
function page(route: string) {
  return defineComponent({
    name: route.replace(/\W/g, '_'),
    setup() {
      // Lives in the component instance, so it falls back to 0 when the page is built anew. That
      // is how the tests tell a page kept alive from one opened again.
      const count = ref(0)
      // The query is appended only when it has keys: "pages/c:load" without one, `pages/a:load
      // {"id":"7"}` with one.
      onLoad((q) => events.push(`${route}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`))
      onShow(() => events.push(`${route}:show`))
      onHide(() => events.push(`${route}:hide`))
      onUnload(() => events.push(`${route}:unload`))
      onTabItemTap((e) => events.push(`${route}:tabtap ${e.index}`))
      // The page's container in the shell carries `data-route` too, so selectors add `.count` to
      // reach the button.
      return () => h('button', { class: 'count', 'data-route': route, onClick: () => count.value++ }, `${route} ${count.value}`)
    },
  })
}

/**
 * The order matters: the first route is the start page, opened when the location names none.
 */
const ROUTES = ['pages/home/index', 'pages/shopRebate/index', 'pages/a', 'pages/b', 'pages/c']
const PAGES: PageEntry[] = ROUTES.map((route) => {
  // Made once per route, outside `load`, so each load yields the same component and only its
  // instances differ.
  const c = page(route)
  return { route, load: async () => ({ default: c }) }
})
/**
 * Home is tab 0 and shopRebate tab 1; the three other routes are ordinary pages that can be
 * pushed.
 */
const TABS = { list: ['pages/home/index', 'pages/shopRebate/index'].map((p) => ({ pagePath: p, text: p, iconPath: '', selectedIconPath: '' })) }

/**
 * The runtimes read this through `() => t` at each use, so it must be set before one starts.
 */
let t: TestPlatform

/**
 * `initial` is the address in the location at start; empty opens the first page of the table.
 */
async function setup(initial = '') {
  const history = createMemoryHistory(initial)
  const rt = createRuntime({ platform: () => t, pages: PAGES, tabBar: TABS, history })
  const wrapper = mount(AppShell, { props: { runtime: rt, manual: true }, global: { stubs: { 'transition-group': false } } })
  await rt.start()
  await flush()
  // Drops the load and show of the first page, so a test sees only what it causes. The hooks read
  // the variable when they fire, so they write to the new array.
  events = []
  return { rt, history, wrapper }
}

async function flush() {
  // One tick is not enough: a navigation renders, the mounted page reports back and fires its
  // hooks, and queued navigations may follow. Only microtasks pass here, so timers such as an
  // animation's do not run out.
  for (let i = 0; i < 5; i++) {
    await nextTick()
    await Promise.resolve()
  }
}

const routes = (rt: ReturnType<typeof createRuntime>) => rt.getCurrentPages().map((p) => p.route)
/** the page people see: the top page that is not hidden */
const visible = (w: ReturnType<typeof mount>) => w.findAll('.lc-page:not(.lc-page--covered)').map((e) => e.attributes('data-route'))

beforeEach(() => {
  t = createTestPlatform()
  setPlatform(t)
  events = []
})

describe('navigation stack', () => {
  it('pushes, replaces and goes back by a count, firing the page hooks in order', async () => {
    const { rt, wrapper } = await setup()
    await rt.navigateTo({ url: '/pages/a?id=7&keyword=a b' })
    await flush()
    // The old page is hidden before the new one renders; load and show follow when the new page
    // has mounted.
    expect(events).toEqual(['pages/home/index:hide', 'pages/a:load {"id":"7","keyword":"a b"}', 'pages/a:show'])
    expect(rt.getCurrentPages().at(-1)).toEqual({ route: 'pages/a', url: '/pages/a?id=7&keyword=a b', query: { id: '7', keyword: 'a b' } })

    await rt.navigateTo({ url: 'b' }) // relative to pages/a
    await rt.redirectTo({ url: '/pages/c' })
    await flush()
    expect(routes(rt)).toEqual(['pages/home/index', 'pages/a', 'pages/c'])
    // Only pages/b is replaced, so pages/a stays beneath. The last four events are taken because
    // the log still holds those of the earlier steps.
    expect(events.slice(-4)).toEqual(['pages/b:hide', 'pages/b:unload', 'pages/c:load', 'pages/c:show'])

    events = []
    await rt.navigateBack({ delta: 2 })
    await flush()
    expect(routes(rt)).toEqual(['pages/home/index'])
    // Pages close from the top down. pages/a was already hidden while covered, so it gets an
    // unload but no second hide.
    expect(events).toEqual(['pages/c:hide', 'pages/c:unload', 'pages/a:unload', 'pages/home/index:show'])
    expect(visible(wrapper)).toEqual(['pages/home/index'])
  })

  it('keeps covered pages mounted with their state, and tab pages alive across tab switches', async () => {
    const { rt, wrapper } = await setup()
    await wrapper.find('[data-route="pages/home/index"] .count').trigger('click')
    await rt.navigateTo({ url: '/pages/a' })
    await flush()
    await wrapper.find('.count[data-route="pages/a"]').trigger('click')
    await wrapper.find('.count[data-route="pages/a"]').trigger('click')
    await rt.navigateTo({ url: '/pages/b' })
    await flush()
    // A push without options slides in for 300 ms; `flush()` does not wait for timers, so real
    // time has to pass before the page beneath is covered.
    await new Promise((r) => setTimeout(r, 450)) // the slide-in
    // covered, hidden, still there
    expect(visible(wrapper)).toEqual(['pages/b'])
    expect(wrapper.find('.count[data-route="pages/a"]').text()).toBe('pages/a 2')
    await rt.navigateBack()
    await flush()
    expect(wrapper.find('.count[data-route="pages/a"]').text()).toBe('pages/a 2')

    await rt.switchTab({ url: '/pages/shopRebate/index' })
    await flush()
    expect(routes(rt)).toEqual(['pages/shopRebate/index'])
    expect(wrapper.find('.count[data-route="pages/a"]').exists()).toBe(false)
    await rt.switchTab({ url: '/pages/home/index' })
    await flush()
    // The click at the beginning made it 1. Home stayed in the runtime's tab map while shopRebate
    // was on the stack, so the same instance comes back.
    expect(wrapper.find('.count[data-route="pages/home/index"]').text()).toBe('pages/home/index 1')
    expect(events.filter((e) => e === 'pages/home/index:load')).toEqual([])
  })

  it('relaunch closes every page, tab pages too, and starts the target afresh', async () => {
    const { rt, wrapper } = await setup()
    await wrapper.find('.count[data-route="pages/home/index"]').trigger('click')
    await rt.navigateTo({ url: '/pages/a' })
    // Home is built anew although an instance of it is alive; the old one is unloaded with
    // pages/a, so the counter goes from 1 to 0.
    await rt.reLaunch({ url: '/pages/home/index' })
    await flush()
    expect(routes(rt)).toEqual(['pages/home/index'])
    expect(events).toContain('pages/home/index:unload')
    expect(wrapper.find('.count[data-route="pages/home/index"]').text()).toBe('pages/home/index 0')
  })

  // The last column is a part of the expected message. Each refusal is thrown before a page is
  // built or the stack is touched.
  it.each([
    ['navigateTo', '/pages/nowhere?x=1', 'is not found'],
    ['navigateTo', '/pages/shopRebate/index', 'tabbar page'],
    ['redirectTo', '/pages/nowhere', 'is not found'],
    ['switchTab', '/pages/a', 'no-tabBar page'],
    ['reLaunch', '', 'url is required'],
  ] as const)('%s(%s) is refused, the current page stays and the refusal is logged', async (op, url, reason) => {
    const { rt } = await setup()
    await rt.navigateTo({ url: '/pages/a' })
    const before = rt.getCurrentPages()
    await expect(rt[op]({ url })).rejects.toMatchObject({ errMsg: expect.stringContaining(reason) })
    // `getCurrentPages()` returns copies, so `before` is a true snapshot and the two are compared
    // by value.
    expect(rt.getCurrentPages()).toEqual(before)
    expect(t.logs.at(-1)?.message).toContain(reason)
  })

  it('refuses going back from the first page and a delta that is not a number', async () => {
    const { rt } = await setup()
    await expect(rt.navigateBack()).rejects.toMatchObject({ errMsg: expect.stringContaining('first page') })
    await rt.navigateTo({ url: '/pages/a' })
    // The cast gets a string past the type check; the runtime tests the type itself before it
    // looks at the stack.
    await expect(rt.navigateBack({ delta: 'x' as never })).rejects.toBeInstanceOf(Error)
    // A delta too large is cut to the pages above the first: with two pages open, 9 becomes 1.
    await rt.navigateBack({ delta: 9 })
    expect(routes(rt)).toEqual(['pages/home/index'])
  })

  it('delivers a tab tap to its page, switching to it first', async () => {
    const { rt } = await setup()
    // `tabTap` returns nothing to await. Another page is on top, so it switches first and delivers
    // the tap when the switch has finished.
    rt.tabTap(1)
    await flush()
    expect(routes(rt)).toEqual(['pages/shopRebate/index'])
    expect(events).toContain('pages/shopRebate/index:tabtap 1')
    events = []
    // The page is now alone on the stack, so the tap is delivered synchronously, with no flush and
    // no hide or show.
    rt.tabTap(1)
    expect(events).toEqual(['pages/shopRebate/index:tabtap 1'])
  })

  it('changes a tab item look', async () => {
    const { rt } = await setup()
    // The runtime copies the tab items when it takes the table, so this change does not reach the
    // shared `TABS`.
    await rt.setTabBarItem({ index: 0, text: '回顶部', iconPath: '/x.png' })
    expect(rt.tabItems[0]).toMatchObject({ text: '回顶部', iconPath: '/x.png' })
    await expect(rt.setTabBarItem({ index: 9 })).rejects.toBeInstanceOf(Error)
  })
})

describe('history and system back', () => {
  it('writes one history entry per page and follows the browser back', async () => {
    const { rt, history } = await setup()
    await rt.navigateTo({ url: '/pages/a' })
    await rt.navigateTo({ url: '/pages/b?x=1' })
    // Depth is the stack's length when the entry was written. The slice ends at the current entry,
    // leaving out any forward ones.
    expect(history.entries.slice(0, history.index + 1)).toEqual([
      { url: '/pages/home/index', depth: 1 },
      { url: '/pages/a', depth: 2 },
      { url: '/pages/b?x=1', depth: 3 },
    ])
    // The popped entry has depth 2 against a stack of 3, so one page closes, and the runtime does
    // not move the history a second time.
    history.userBack()
    await flush()
    expect(routes(rt)).toEqual(['pages/home/index', 'pages/a'])
    await rt.switchTab({ url: '/pages/shopRebate/index' })
    // Before the switch the history goes back by the stack's length less one, here 2 - 1 = 1, and
    // then entry 0 is overwritten.
    expect(history.index).toBe(0)
    expect(history.entries[0]).toEqual({ url: '/pages/shopRebate/index', depth: 1 })
  })

  it('opens an address typed into the location, and drops one that names no page', async () => {
    const { rt, history } = await setup()
    // Such an entry carries no depth. The runtime pushes the page and rewrites the entry with
    // depth 2 instead of adding another.
    history.userOpen('/pages/b?x=2')
    await flush()
    expect(routes(rt)).toEqual(['pages/home/index', 'pages/b'])
    expect(history.entries[history.index]).toEqual({ url: '/pages/b?x=2', depth: 2 })
    history.userOpen('/pages/nowhere')
    await flush()
    expect(routes(rt)).toEqual(['pages/home/index', 'pages/b'])
    // The refused push makes the runtime step back one entry, so history and stack agree again.
    expect(history.index).toBe(1)
    expect(t.logs.at(-1)?.message).toContain('is not found')
  })

  it('lets the start screen go once the first page has mounted, and only once', async () => {
    const history = createMemoryHistory('')
    const rt = createRuntime({ platform: () => t, pages: PAGES, tabBar: TABS, history })
    mount(AppShell, { props: { runtime: rt, manual: true }, global: { stubs: { 'transition-group': false } } })
    // Read before `start()`, which is why this test does not use `setup()`: mounting the shell
    // alone must not hide the start screen.
    expect(t.startScreenHidden).toBe(0)
    await rt.start()
    await flush()
    expect(t.startScreenHidden).toBe(1)
    await rt.navigateTo({ url: '/pages/a' })
    await rt.switchTab({ url: '/pages/shopRebate/index' })
    await flush()
    expect(t.startScreenHidden).toBe(1)
  })

  it('the back button closes a page, and on a tab page leaves the app', async () => {
    const { rt } = await setup()
    await rt.navigateTo({ url: '/pages/a' })
    t.backButton()
    await flush()
    expect(routes(rt)).toEqual(['pages/home/index'])
    expect(t.exited).toBe(0)
    // The runtime never pops the last page; as it is a tab page, it asks the platform to exit
    // instead.
    t.backButton()
    await flush()
    expect(t.exited).toBe(1)
  })

  it.each([
    // started on, pressed back: where the user ends up, and whether the app left
    ['a tab page', '/pages/shopRebate/index', ['pages/shopRebate/index'], 1],
    ['a lone page that is not a tab page', '/pages/a?from=push', ['pages/home/index'], 0],
  ])('the back button on %s alone on the stack', async (_label, initial, expected, exited) => {
    const { rt } = await setup(initial)
    // For the lone ordinary page the runtime queues a switch to the first tab behind the back
    // task, so the flush has to carry both.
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
      // A lifted finger is no longer in `touches`, so the end point comes in `changedTouches`.
      await el.trigger('touchend', { changedTouches: [{ clientX: toX, clientY: 310 }] })
      await flush()
    }
    await rt.navigateTo({ url: '/pages/a' })
    await flush()
    await swipe('pages/a', 100, 300) // not from the edge
    expect(routes(rt)).toEqual(['pages/home/index', 'pages/a'])
    await swipe('pages/a', 5, 200)
    expect(routes(rt)).toEqual(['pages/home/index'])
    // Unlike the back button, a swipe on the last tab page must not leave the app, hence the check
    // of `exited` below.
    await swipe('pages/home/index', 5, 200)
    expect(routes(rt)).toEqual(['pages/home/index'])
    expect(t.exited).toBe(0)
  })

  // The last column is the complete log, so a start that finds its page must log nothing. pages/a
  // opens alone, without home beneath it.
  it.each([
    ['/pages/a?from=push', ['pages/a'], []],
    ['/pages/shopRebate/index', ['pages/shopRebate/index'], []],
    ['/pages/nowhere', ['pages/home/index'], ['start:fail page "/pages/nowhere" is not found']],
  ])('opens the address of the location at start: %s', async (initial, expected, logs) => {
    const { rt } = await setup(initial)
    expect(routes(rt)).toEqual(expected)
    expect(t.logs.map((l) => l.message)).toEqual(logs)
  })
})

describe('app state', () => {
  it('fires launch and show, then page hide/show with the app going to the background and back', async () => {
    // Built by hand because `setup()` would clear the load and show events checked below.
    const history = createMemoryHistory()
    const rt = createRuntime({ platform: () => t, pages: PAGES, tabBar: TABS, history })
    const app: string[] = []
    rt.onAppLaunch((o) => app.push(`launch ${o.path}`))
    rt.onAppShow(() => app.push('show'))
    rt.onAppHide(() => app.push('hide'))
    mount(AppShell, { props: { runtime: rt, manual: true }, global: { stubs: { 'transition-group': false } } })
    await rt.start()
    await flush()
    expect(app).toEqual(['launch pages/home/index', 'show'])
    expect(events).toEqual(['pages/home/index:load', 'pages/home/index:show'])
    events = []
    t.appState('hide')
    // A repeated state is ignored: two hides in a row give one hide for the app and one for the
    // page.
    t.appState('hide')
    t.appState('show')
    expect(app).toEqual(['launch pages/home/index', 'show', 'hide', 'show'])
    expect(events).toEqual(['pages/home/index:hide', 'pages/home/index:show'])
  })
})

describe('page table and hooks', () => {
  it('takes the page table after it was created, and refuses to start without one', async () => {
    const empty = createRuntime({ platform: () => t, pages: [], tabBar: { list: [] }, history: createMemoryHistory('') })
    await expect(empty.start()).rejects.toThrow('no page table')

    const rt = createRuntime({ platform: () => t, pages: [], tabBar: { list: [] }, history: createMemoryHistory('/pages/a') })
    // `start()` reads the table when it is called, so installing it after creation is early
    // enough.
    rt.installPages(PAGES, TABS)
    mount(AppShell, { props: { runtime: rt, manual: true }, global: { stubs: { 'transition-group': false } } })
    await rt.start()
    await flush()
    expect([routes(rt), rt.hasRoute('pages/b'), rt.hasRoute('pages/zz'), rt.isTabRoute('pages/shopRebate/index')]).toEqual([['pages/a'], true, false, true])
  })

  it('reports an async hook that fails, and still runs the hooks after it', async () => {
    const errors: unknown[][] = []
    const original = console.error
    // Collects the reports instead of printing them; the `finally` puts the real function back
    // even when a check fails.
    console.error = (...args: unknown[]) => void errors.push(args)
    try {
      const failing: Component = {
        setup() {
          onLoad(async () => {
            // The await makes the hook reject later rather than throw during the call, so a plain
            // try/catch around the call would miss it.
            await Promise.resolve()
            throw new Error('load failed')
          })
          onShow(() => events.push('shown'))
          return () => h('p', 'failing')
        },
      }
      const pages: PageEntry[] = [...PAGES, { route: 'pages/failing', load: async () => ({ default: failing }) }]
      const rt = createRuntime({ platform: () => t, pages, tabBar: TABS, history: createMemoryHistory('') })
      mount(AppShell, { props: { runtime: rt, manual: true }, global: { stubs: { 'transition-group': false } } })
      await rt.start()
      await rt.navigateTo({ url: '/pages/failing' })
      await flush()
      expect(events).toContain('shown')
      // Found by its tag, so other console errors do not disturb the check; the second argument is
      // the error itself.
      expect(errors.find((e) => e[0] === '[page hook]')?.[1]).toMatchObject({ message: 'load failed' })
    } finally {
      console.error = original
    }
  })
})
