/*
 * Checks the way from the start address to the first mounted page, and what the app's listeners
 * hear on the way. The shell is mounted before `start`, because the start screen, the page's load
 * and the first content all wait for the page to mount. App state changes are played through
 * `t.appState`, and their effects are read without a flush because they run synchronously.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { TestPlatform } from '@/platform/testing'
import { createMemoryHistory } from './history'
import { createRuntime } from './runtime'
import { PAGES, TABS, events, flush, freshPlatform, mountShell, routes, setup } from '../../../tests/unit/runtime-shell'

let t: TestPlatform
beforeEach(() => {
  t = freshPlatform()
})

describe('start and app state', () => {
  it('lets the start screen go once the first page has mounted, and only once', async () => {
    const history = createMemoryHistory('')
    const rt = createRuntime({ platform: () => t, pages: PAGES, tabBar: TABS, history })
    mountShell(rt)
    expect(t.startScreenHidden).toBe(0)
    await rt.start()
    await flush()
    expect(t.startScreenHidden).toBe(1)
    // Both pages mount for the first time, so each reaches `pageMounted` unloaded; the runtime's
    // first-page flag keeps the count at 1.
    await rt.navigateTo({ url: '/pages/a' })
    await rt.switchTab({ url: '/pages/shopRebate/index' })
    await flush()
    expect(t.startScreenHidden).toBe(1)
  })

  // Each row holds the address, the stack it gives and the logged messages. The query plays no
  // part in finding the page, and an unknown route falls back to the start page with one log line.
  it.each([
    ['/pages/a?from=push', ['pages/a'], []],
    ['/pages/shopRebate/index', ['pages/shopRebate/index'], []],
    ['/pages/nowhere', ['pages/home/index'], ['start:fail page "/pages/nowhere" is not found']],
  ])('opens the address of the location at start: %s', async (initial, expected, logs) => {
    const { rt } = await setup(initial)
    expect(routes(rt)).toEqual(expected)
    expect(t.logs.map((l) => l.message)).toEqual(logs)
  })

  it('fires launch and show, then page hide/show with the app going to the background and back', async () => {
    const history = createMemoryHistory()
    const rt = createRuntime({ platform: () => t, pages: PAGES, tabBar: TABS, history })
    const app: string[] = []
    rt.onAppLaunch((o) => app.push(`launch ${o.path}`))
    rt.onAppShow(() => app.push('show'))
    rt.onAppHide(() => app.push('hide'))
    mountShell(rt)
    await rt.start()
    await flush()
    expect(app).toEqual(['launch pages/home/index', 'show'])
    expect(events).toEqual(['pages/home/index:load', 'pages/home/index:show'])
    events.length = 0
    t.appState('hide')
    // A repeated state changes nothing: `setVisible` answers false and the page is no longer
    // `shown`, so neither list gains a second hide.
    t.appState('hide')
    t.appState('show')
    expect(app).toEqual(['launch pages/home/index', 'show', 'hide', 'show'])
    expect(events).toEqual(['pages/home/index:hide', 'pages/home/index:show'])
  })

  it('a page that holds its first content counts only when it reports it, and only the first report', async () => {
    const rt = createRuntime({ platform: () => t, pages: PAGES, tabBar: TABS, history: createMemoryHistory() })
    const heard: string[] = []
    rt.onFirstContent(() => heard.push('content'))
    // The hold has to come before the page mounts, since `pageMounted` reads it once, at that
    // moment.
    rt.holdContent()
    mountShell(rt)
    await rt.start()
    await flush()
    expect(heard).toEqual([])
    rt.reportContent()
    rt.reportContent()
    // Registered after the report, this listener runs in a microtask, so the flush is needed
    // before "late" is heard.
    rt.onFirstContent(() => heard.push('late'))
    await flush()
    expect(heard).toEqual(['content', 'late'])
  })

  it('without a hold, the first page mounting counts as its first content', async () => {
    const rt = createRuntime({ platform: () => t, pages: PAGES, tabBar: TABS, history: createMemoryHistory() })
    const heard: string[] = []
    rt.onFirstContent(() => heard.push('content'))
    mountShell(rt)
    await rt.start()
    await flush()
    expect(heard).toEqual(['content'])
  })

  it('app listeners registered after the launch still hear the launch and show once; hide only when it comes', async () => {
    // The launch is over when `setup` returns, so the listeners below depend on the launch options
    // the app state kept.
    const { rt } = await setup('/pages/a?x=1')
    const app: string[] = []
    rt.onAppLaunch((o) => app.push(`launch ${o.path} ${o.query.x}`))
    rt.onAppShow(() => app.push('show'))
    rt.onAppHide(() => app.push('hide'))
    // The replays are queued as microtasks; before this flush `app` is still empty.
    await flush()
    expect(app).toEqual(['launch pages/a 1', 'show'])
    // Hide has no replay, so only this real change reaches the listener.
    t.appState('hide')
    expect([app.at(-1), rt.appVisible]).toEqual(['hide', false])
  })
})
